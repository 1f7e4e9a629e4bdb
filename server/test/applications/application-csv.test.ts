/*
 * Tests the CSV export of applications: the guard against spreadsheet formulas, the choice of
 * columns, and the finished text. The last test files applications at and around the edges of a
 * range of local days, reads them back through applicationsFiledBetween, streams them into
 * applicationsCsv and checks the collected text. It runs once per engine on a fresh store, so
 * order and paging must come out the same on both sides of the database layer.
 */
import assert from 'node:assert/strict';
import { buffer } from 'node:stream/consumers';
import { describe, test } from 'node:test';
import { applicationsCsv } from '../../src/applications/export/application-csv.ts';
import { neutraliseCell } from '../../src/staff/csv-cells.ts';
import { EXPORT_FIELDS, chosenFields } from '../../src/applications/export/export-fields.ts';
import { applicationsFiledBetween } from '../../src/db/application-export-repo.ts';
import { endOfLocalDay, startOfLocalDay } from '../../src/clock/local-days.ts';
import { ENGINES, freshStore } from '../../../testkit/stores.ts';
import { fileApplications } from './filed-applications.ts';

describe('exporting applications as CSV', () => {
  test('a cell that a spreadsheet would run as a formula is kept as text', () => {
    // The first character decides: a leading =, +, -, @, tab or carriage return gets an
    // apostrophe, while the = inside 'Budi = 1' changes nothing.
    const cases = [
      ['=1+1', "'=1+1"],
      ['+62 812', "'+62 812"],
      ['-5', "'-5"],
      ['@SUM(A1)', "'@SUM(A1)"],
      ['\tx', "'\tx"],
      ['\r=1', "'\r=1"],
      ['Budi = 1', 'Budi = 1'],
      ['', ''],
    ];
    for (const [cell, shown] of cases) assert.equal(neutraliseCell(cell!), shown);
  });

  test('every export column has a heading of its own', () => {
    const labels = EXPORT_FIELDS.map((field) => field.label);
    assert.equal(new Set(labels).size, labels.length);
    // Columns follow the order of the export's own list, not of the request, and an unknown key is
    // dropped: y, kode, unknown, h comes out as kode, h, y.
    assert.deepEqual(
      chosenFields(['y', 'kode', 'unknown', 'h']).map((field) => field.label),
      ['Nomor Registrasi', 'Nama Depan', 'No. Telepon'],
    );
  });

  for (const engine of ENGINES)
    test(`the chosen fields of the range's applications, oldest first, across pages (${engine})`, async (t) => {
      const { db } = await freshStore(engine);
      t.after(() => db.close());
      const many = Array.from({ length: 1203 }, (_, n) => ({
        code: `SIM-${String(n).padStart(5, '0')}`,
        // Several at the same moment, so pages must not lose or repeat one.
        createdAt: new Date(
          Date.parse('2026-03-02T00:00:00Z') + Math.floor(n / 7) * 1000,
        ).toISOString(),
      }));
      // The local day starts at 17:00 UTC: SIM-BEFORE is 1 ms short of 2 March and SIM-AFTER is
      // the first instant of 1 April, so both must stay out.
      await fileApplications(db, [
        { code: 'SIM-BEFORE', createdAt: '2026-03-01T16:59:59.999Z' },
        {
          code: 'SIM-FORMULA',
          createdAt: '2026-03-01T17:00:00.000Z',
          fields: { h: '=1+1', i: 'Koma, "kutip"' },
        },
        ...many,
        { code: 'SIM-AFTER', createdAt: '2026-03-31T17:00:00.000Z' },
      ]);
      const csv = (
        await buffer(
          applicationsCsv(
            chosenFields(['kode', 'tanggal', 'h', 'i', 'status']),
            applicationsFiledBetween(
              db,
              startOfLocalDay('2026-03-02')!,
              endOfLocalDay('2026-03-31')!,
            ),
          ),
        )
      ).toString('utf8');
      assert.ok(csv.startsWith('\uFEFF'));
      const lines = csv.slice(1).split('\r\n');
      assert.equal(lines[0], 'Nomor Registrasi,Tanggal Permohonan,Status,Nama Depan,Nama Belakang');
      assert.equal(lines[1], `SIM-FORMULA,2026-03-02,Diterima,'=1+1,"Koma, ""kutip"""`);
      // Leaves out the heading, SIM-FORMULA and the empty piece behind the last line break.
      // Splitting at commas is enough, as the code comes first and holds none.
      const codes = lines.slice(2, -1).map((line) => line.split(',')[0]);
      assert.deepEqual(
        codes,
        many.map((filing) => filing.code),
      );
      assert.equal(lines.at(-1), '');
    });
});
