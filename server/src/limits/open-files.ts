import { readFileSync } from 'node:fs';

// What a system without a readable limit usually gives a process.
const USUAL_LIMIT = 1024;

/** The process's limit on open files (its soft limit), as the system tells it; undefined where it does not. */
export function openFileLimit(
  readLimits: () => string = () => readFileSync('/proc/self/limits', 'utf8'),
): number | undefined {
  try {
    const line = /^Max open files\s+(\d+)/m.exec(readLimits());
    return line ? Number(line[1]) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * How many connections the service keeps open in all: what the open-file limit leaves
 * once the database, the photos being written and served and the logs have theirs (a
 * tenth of the limit, at least 128), so that a crowd of connections cannot take them.
 */
export function connectionsInAll(limit: number = openFileLimit() ?? USUAL_LIMIT): number {
  return Math.max(16, limit - Math.max(128, Math.ceil(limit / 10)));
}
