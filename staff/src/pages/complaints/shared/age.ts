const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** How long ago, as the desk reads it: "3 hari", "5 jam", "12 menit". */
export function ageOf(createdAt: string, now: number): string {
  const elapsed = Math.max(0, now - Date.parse(createdAt));
  if (elapsed >= DAY_MS) return `${Math.floor(elapsed / DAY_MS)} hari`;
  if (elapsed >= HOUR_MS) return `${Math.floor(elapsed / HOUR_MS)} jam`;
  return `${Math.max(1, Math.floor(elapsed / MINUTE_MS))} menit`;
}
