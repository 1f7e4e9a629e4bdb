const MINUTE_MS = 60_000;

/** A wait in words: "2 hari 3 jam", "5 jam 10 menit", "12 menit"; a dash without one. */
export function waitText(ms: number | null | undefined): string {
  if (ms === null || ms === undefined) return '—';
  const minutes = Math.round(ms / MINUTE_MS);
  if (minutes < 60) return `${minutes} menit`;
  const days = Math.floor(minutes / (24 * 60));
  const hours = Math.floor((minutes % (24 * 60)) / 60);
  const rest = minutes % 60;
  if (days > 0) return hours > 0 ? `${days} hari ${hours} jam` : `${days} hari`;
  return rest > 0 ? `${hours} jam ${rest} menit` : `${hours} jam`;
}
