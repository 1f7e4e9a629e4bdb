// The command works in Western Indonesian Time; dates are shown as its staff write them.
const COMMAND_TIME_ZONE = 'Asia/Jakarta';

const parts = new Intl.DateTimeFormat('en-GB', {
  timeZone: COMMAND_TIME_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

function fields(moment: Date): Record<string, string> {
  return Object.fromEntries(parts.formatToParts(moment).map((part) => [part.type, part.value]));
}

/** "23-12-2026" in the command's local time. */
export function commandDate(moment: Date): string {
  const { day, month, year } = fields(moment);
  return `${day}-${month}-${year}`;
}

/** "23-12-2026 10:15" in the command's local time. */
export function commandDateTime(moment: Date): string {
  const { hour, minute } = fields(moment);
  return `${commandDate(moment)} ${hour}:${minute}`;
}
