import { Readable } from 'node:stream';
import { stringify } from 'csv-stringify';
import type { ExportedApplication } from '../../db/application-export-repo.ts';
import type { ExportField } from './export-fields.ts';

// A spreadsheet takes a cell that starts with one of these for a formula.
const FORMULA_START = /^[=+\-@\t\r]/;

/** The cell as a spreadsheet shows it, never as a formula it would run. */
export function neutralised(cell: string): string {
  return FORMULA_START.test(cell) ? `'${cell}` : cell;
}

/**
 * The applications as CSV, a heading row and then one row each, written as they are
 * read. The byte order mark lets a spreadsheet read the names as UTF-8.
 */
export function applicationsCsv(
  fields: readonly ExportField[],
  applications: AsyncIterable<ExportedApplication>,
): Readable {
  const csv = stringify({
    bom: true,
    header: true,
    columns: fields.map((field) => ({ key: field.key, header: neutralised(field.label) })),
    record_delimiter: 'windows',
  });
  const rows = Readable.from(
    (async function* () {
      for await (const application of applications) {
        yield Object.fromEntries(
          fields.map((field) => [field.key, neutralised(field.value(application))]),
        );
      }
    })(),
  );
  rows.on('error', (error) => csv.destroy(error));
  return rows.pipe(csv);
}
