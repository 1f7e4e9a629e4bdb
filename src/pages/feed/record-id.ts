import { ReplyRecord } from '../../app/reply';

/** A record's id as the detail screen receives it; anything else is no id at all. */
export function recordId(record: ReplyRecord, key: string): string | number | undefined {
  const id = record[key];
  return typeof id === 'string' || typeof id === 'number' ? id : undefined;
}

/** A navigation value as it is sent to the backend: its text, or empty when none was given. */
export function idText(value: string | number | undefined): string {
  return value === undefined ? '' : String(value);
}
