/*
 * Lays a table out on an 800-wide page and returns it as one SVG string. Vertical positions come
 * first, from the number of rows and notes, then the left edge of each column, and the cells,
 * shading and grid lines are placed from those two sets of numbers. Callers must choose column
 * widths that fit the page, since nothing here shrinks or wraps a cell.
 */
import { EMBLEM_SIZE, emblem } from './emblem.ts';
import { fitText } from './fit-text.ts';
import { palette } from './palette.ts';
import { placed, svgDocument, text } from './svg.ts';

export interface Column {
  heading: string;
  width: number;
  align: 'start' | 'middle';
}

export interface TablePicture {
  title: string;
  subtitle: string;
  columns: readonly Column[];
  rows: readonly (readonly string[])[];
  notes: readonly string[];
}

const WIDTH = 800;
const MARGIN = 40;
const HEADER_HEIGHT = 116;
const HEADING_ROW = 46;
const BODY_ROW = 42;
const NOTE_LINE = 24;
const CELL_PADDING = 14;

/** A published table (fees, a schedule) laid out to stay legible on a phone screen. */
export function tablePicture(table: TablePicture): string {
  const tableTop = HEADER_HEIGHT + 28;
  const bodyTop = tableTop + HEADING_ROW;
  const tableBottom = bodyTop + table.rows.length * BODY_ROW;
  // With 5 rows and 2 notes the body starts at 190, the table ends at 400 and the picture is 496
  // high: 24 above the notes, 48 for them, 24 below.
  const height = tableBottom + 24 + table.notes.length * NOTE_LINE + 24;
  // Holds one entry more than there are columns, the last being the table's right edge. Widths of
  // 200 and 520 give 40, 240, 760, so the table is 720 wide and ends at the right margin.
  const columnLefts = table.columns.reduce<number[]>(
    (lefts, column, i) => [...lefts, (lefts[i] ?? MARGIN) + column.width],
    [MARGIN],
  );
  // The 100 taken off is the room of the emblem, so the title may run from 140 to 760.
  const title = fitText(table.title, WIDTH - MARGIN * 2 - 100, { max: 32, min: 24 }, 1, true);
  if (title.lines.length > 1) throw new Error(`Title does not fit the header: ${table.title}`);
  const tableWidth = (columnLefts[columnLefts.length - 1] ?? WIDTH - MARGIN) - MARGIN;

  const cell = (content: string, column: number, baseline: number, heading: boolean): string => {
    const layout = table.columns[column];
    const left = columnLefts[column] ?? MARGIN;
    // A row with more cells than columns loses the surplus ones silently.
    if (!layout) return '';
    const x = layout.align === 'middle' ? left + layout.width / 2 : left + CELL_PADDING;
    return text(x, baseline, content, {
      size: heading ? 18 : 19,
      bold: heading || column === 0,
      fill: heading ? palette.white : palette.ink,
      anchor: layout.align,
    });
  };

  const bodyRows = table.rows.map((row, r) => {
    const top = bodyTop + r * BODY_ROW;
    const shade = r % 2 === 0 ? '#ffffff' : '#e9eef6';
    return (
      `<rect x="${MARGIN}" y="${top}" width="${tableWidth}" height="${BODY_ROW}" fill="${shade}"/>` +
      row.map((content, c) => cell(content, c, top + 28, false)).join('')
    );
  });
  // A line at each row's top also parts the headings from the body. The outer edges are left out
  // because the frame draws them.
  const gridLines = [
    ...table.rows.map(
      (_, r) =>
        `<line x1="${MARGIN}" y1="${bodyTop + r * BODY_ROW}" x2="${MARGIN + tableWidth}" y2="${bodyTop + r * BODY_ROW}"/>`,
    ),
    ...columnLefts
      .slice(1, -1)
      .map((x) => `<line x1="${x}" y1="${tableTop}" x2="${x}" y2="${tableBottom}"/>`),
  ];

  // SVG paints in order, so the grid must follow the row shading and the frame must follow the
  // grid, or they would be covered.
  return svgDocument(
    WIDTH,
    height,
    [
      `<rect width="${WIDTH}" height="${height}" fill="${palette.paper}"/>`,
      `<rect width="${WIDTH}" height="${HEADER_HEIGHT}" fill="${palette.navy}"/>`,
      `<rect y="${HEADER_HEIGHT}" width="${WIDTH}" height="6" fill="${palette.gold}"/>`,
      placed(emblem({ withName: false }), EMBLEM_SIZE, MARGIN - 8, 14, 88),
      text(MARGIN + 100, 58, table.title, { size: title.size, bold: true, fill: palette.white }),
      text(MARGIN + 102, 90, table.subtitle, { size: 17, bold: true, fill: palette.goldLight }),
      `<rect x="${MARGIN}" y="${tableTop}" width="${tableWidth}" height="${HEADING_ROW}" fill="${palette.navyLight}"/>`,
      ...table.columns.map((column, c) => cell(column.heading, c, tableTop + 30, true)),
      ...bodyRows,
      `<g stroke="#b7c3d6" stroke-width="1.5">${gridLines.join('')}</g>`,
      `<rect x="${MARGIN}" y="${tableTop}" width="${tableWidth}" height="${tableBottom - tableTop}" fill="none" stroke="${palette.navy}" stroke-width="2"/>`,
      ...table.notes.map((note, i) =>
        text(MARGIN, tableBottom + 34 + i * NOTE_LINE, `• ${note}`, { size: 16, fill: '#3d4656' }),
      ),
    ].join(''),
  );
}
