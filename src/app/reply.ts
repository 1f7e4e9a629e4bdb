/** One record of a list reply; anything that is not an object reads as an empty record. */
export type ReplyRecord = Readonly<Record<string, unknown>>;

const EMPTY: ReplyRecord = Object.freeze({});

function isRecord(value: unknown): value is ReplyRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A list reply as records; a reply that is JSON but not an array shows as an empty list. */
export function asRecords(reply: unknown): readonly ReplyRecord[] {
  return Array.isArray(reply) ? reply.map((item) => (isRecord(item) ? item : EMPTY)) : [];
}

/** A reply object, or null when the reply is not one. */
export function asObject(reply: unknown): ReplyRecord | null {
  return isRecord(reply) ? reply : null;
}

/** A field shown as text: strings as they are, numbers in decimal, anything else as empty text. */
export function text(record: ReplyRecord | null | undefined, key: string): string {
  const value = record?.[key];
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return '';
}

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/**
 * A list row's id as a number: a JSON number as it is, a text when it reads as a
 * whole (blanks around it ignored) as a decimal number. Anything else has no id.
 */
export function numericId(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string') {
    const trimmed = value.trim();
    return DECIMAL.test(trimmed) ? Number(trimmed) : undefined;
  }
  return undefined;
}
