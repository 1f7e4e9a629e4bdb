import { commandDateTime } from '../clock/command-clock.ts';

/** The date an item shows residents: "31-12-2026 18:00 WIB", the command's own time. */
export function shownDate(moment: Date): string {
  return `${commandDateTime(moment)} WIB`;
}
