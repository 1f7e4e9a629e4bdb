/** One line of a check's table: what was tried, how often, and what held. */
export interface Figure {
  readonly area: string;
  readonly tried: string;
  readonly count: number;
  readonly held: string;
  readonly ok: boolean;
  /** Wall time of the probe, shown when known. */
  readonly seconds?: number;
}

/** A probe that could not run here; shown in the table and counted as not held. */
export function notTried(area: string, tried: string, why: string): Figure {
  return { area, tried, count: 0, held: `not tried: ${why}`, ok: false };
}

/** Runs a probe and times it; a probe that throws becomes a failed line, not a crash. */
export async function timed(
  area: string,
  tried: string,
  probe: () => Promise<Omit<Figure, 'area' | 'tried' | 'seconds'>>,
): Promise<Figure> {
  const started = performance.now();
  try {
    const result = await probe();
    return { area, tried, ...result, seconds: (performance.now() - started) / 1000 };
  } catch (error) {
    const why = error instanceof Error ? error.message : String(error);
    return {
      area,
      tried,
      count: 0,
      held: `probe failed: ${why.split('\n')[0]}`,
      ok: false,
      seconds: (performance.now() - started) / 1000,
    };
  }
}

/** Text columns padded to their widest cell, a rule under the header. */
export function formatTable(
  header: readonly string[],
  rows: readonly (readonly string[])[],
): string[] {
  const widths = header.map((title, column) =>
    Math.max(title.length, ...rows.map((row) => (row[column] ?? '').length)),
  );
  const line = (cells: readonly string[]): string =>
    widths
      .map((width, column) => (cells[column] ?? '').padEnd(width))
      .join(' | ')
      .trimEnd();
  const rule = widths.map((width) => '-'.repeat(width)).join('-|-');
  return [line(header), rule, ...rows.map(line)];
}

export function renderFigures(title: string, figures: readonly Figure[]): string {
  const header = ['area', 'what was tried', 'how many', 'what held', 'result', 's'];
  const rows = figures.map((figure) => [
    figure.area,
    figure.tried,
    figure.count.toLocaleString('en-US'),
    figure.held,
    figure.ok ? 'held' : 'FAILED',
    figure.seconds === undefined ? '' : figure.seconds.toFixed(1),
  ]);
  const held = figures.filter((figure) => figure.ok).length;
  return [title, ...formatTable(header, rows), '', `${held} of ${figures.length} held.`].join('\n');
}
