import { Readable } from 'node:stream';
import { stringify } from 'csv-stringify';
import type { ExportedApplication } from '../../db/application-export-repo.ts';
import { neutraliseCell } from '../../staff/csv-cells.ts';
import type { ExportField } from './export-fields.ts';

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
    columns: fields.map((field) => ({ key: field.key, header: neutraliseCell(field.label) })),
    record_delimiter: 'windows',
  });
  const rows = Readable.from(
    (async function* () {
      for await (const application of applications) {
        yield Object.fromEntries(
          fields.map((field) => [field.key, neutraliseCell(field.value(application))]),
        );
      }
    })(),
  );
  rows.on('error', (error) => csv.destroy(error));
  return rows.pipe(csv);
}
