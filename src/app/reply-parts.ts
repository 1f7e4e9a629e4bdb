/** What the reply worker is sent: one body to decode, by its number. */
export interface ReplyJob {
  readonly id: number;
  readonly body: string;
}

/**
 * What it answers, in one or more messages per job: a body that is not JSON; a decoded
 * value that is not a list, whole; or a list in parts of a few hundred elements, in
 * order, the last one marked.
 */
export type ReplyPart =
  | { readonly id: number; readonly kind: 'invalid' }
  | { readonly id: number; readonly kind: 'whole'; readonly value: unknown }
  | {
      readonly id: number;
      readonly kind: 'part';
      readonly items: readonly unknown[];
      readonly last: boolean;
    };

/** Elements of a list in one message: taking in one part stays a short task. */
export const PART_SIZE = 500;

/** Splits a decoded value into the messages that carry it. */
export function partsOf(id: number, value: unknown): ReplyPart[] {
  if (!Array.isArray(value)) return [{ id, kind: 'whole', value }];
  const parts: ReplyPart[] = [];
  for (let start = 0; start === 0 || start < value.length; start += PART_SIZE) {
    const items = value.slice(start, start + PART_SIZE) as unknown[];
    parts.push({ id, kind: 'part', items, last: start + PART_SIZE >= value.length });
  }
  return parts;
}
