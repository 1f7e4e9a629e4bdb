/** The command's time zone: Western Indonesian Time, UTC+7 all year. */
const WIB_OFFSET_MS = 7 * 60 * 60 * 1000;

/** A date and a time typed in WIB, as the moment the server takes (ISO 8601 with its offset). */
export function wibMoment(day: string, time: string): string | null {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(day) || !/^\d{2}:\d{2}$/.test(time)) return null;
  return `${day}T${time}:00+07:00`;
}

/** A stored moment as the day and time to show in WIB fields. */
export function wibFields(iso: string | null): { day: string; time: string } {
  if (iso === null) return { day: '', time: '' };
  const shifted = new Date(new Date(iso).getTime() + WIB_OFFSET_MS).toISOString();
  return { day: shifted.slice(0, 10), time: shifted.slice(11, 16) };
}

/** How a moment reads on the resident's card: "31-12-2026 18:00 WIB". */
export function shownWib(iso: string): string {
  const { day, time } = wibFields(iso);
  const [year, month, date] = day.split('-');
  return `${date}-${month}-${year} ${time} WIB`;
}
