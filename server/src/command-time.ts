// The command works in Western Indonesian Time (UTC+7, no daylight saving); dates are
// shown as its staff write them. Fixed-offset arithmetic keeps long lists cheap.
const OFFSET_MS = 7 * 60 * 60 * 1000;

const two = (value: number): string => String(value).padStart(2, '0');

function local(moment: Date): Date {
  return new Date(moment.getTime() + OFFSET_MS);
}

/** "23-12-2026" in the command's local time. */
export function commandDate(moment: Date): string {
  const at = local(moment);
  return `${two(at.getUTCDate())}-${two(at.getUTCMonth() + 1)}-${at.getUTCFullYear()}`;
}

/** "23-12-2026 10:15" in the command's local time. */
export function commandDateTime(moment: Date): string {
  const at = local(moment);
  return `${commandDate(moment)} ${two(at.getUTCHours())}:${two(at.getUTCMinutes())}`;
}
