/*
 * Sets out what the application detail screen must show: one request by code at each activation,
 * and one table of ten rows for each record in the reply. The open helper sets the input, renders
 * and activates the screen, and the tests expect the request to be waiting when it returns. They
 * answer it with JSON text and read the cells back from the page.
 */
import { expectScript, queryOf, setUpScreen, textOf, textsOf } from '../../testing/screen';
import { DataprofilPage } from './dataprofil';

/**
 * The last name's key has a capital N, and the address carries markup so that a test can see
 * whether it is shown as plain text.
 */
const RECORD = {
  kode: 'SIM-7K2M-9QXR-4TDVW',
  jenis: 'SIM BARU',
  gol_sim: 'C',
  tanggal_buat: '2024-05-09',
  jam_buat: '08:05:00',
  nama_depan: 'Budi',
  Nama_belakang: 'Santoso',
  alamat: 'Jl. <b>Merdeka</b> 1',
  no_telp: '0812',
  tempat_lahir: 'Medan',
  tgl_lahir: '1999-05-07',
  pekerjaan: 'SWASTA',
  pendidikan: 'SLTA/SEDERAJAT',
};

/**
 * Without a value the input is left unset. A number is accepted too: 5 is expected in the query as
 * '5'.
 */
function open(value?: string | number) {
  const t = setUpScreen(DataprofilPage);
  if (value !== undefined) t.fixture.componentRef.setInput('value', value);
  t.element();
  // Ionic calls this hook during navigation; no navigation takes place here, so it is called by
  // hand.
  t.screen.ionViewWillEnter();
  return t;
}

/** Each table as [label, colon, value] rows. */
function tables(root: HTMLElement): string[][][] {
  return [...root.querySelectorAll('table')].map((table) =>
    [...table.querySelectorAll('tr')].map((row) => textsOf(row, 'th, td')),
  );
}

describe('DataprofilPage', () => {
  it('asks for the application by its code, as given', () => {
    // The characters "/", "&", "?" and the blank would damage the query if the code were not
    // encoded.
    const t = open('SIM-1/&2 ?');
    expect(textOf(t.element().querySelector('ion-title'))).toBe('Info Detail');
    expect(queryOf(expectScript(t.http, 'detai-pemohon.php'))).toEqual([['id', 'SIM-1/&2 ?']]);
    // Nothing has been answered yet, so no table may be there.
    expect(t.element().querySelector('table')).toBeNull();
  });

  it('shows the ten rows, joining date and time, the two names, place and date of birth', () => {
    const t = open('SIM-7K2M-9QXR-4TDVW');
    expectScript(t.http, 'detai-pemohon.php').flush(JSON.stringify([RECORD]));
    expect(tables(t.element())).toEqual([
      [
        ['Kode registrasi', ':', 'SIM-7K2M-9QXR-4TDVW'],
        ['Jenis', ':', 'SIM BARU'],
        ['SIM', ':', 'C'],
        ['Tanggal Permohonan', ':', '2024-05-09 08:05:00 WIB'],
        ['Nama', ':', 'Budi Santoso'],
        ['Alamat', ':', 'Jl. <b>Merdeka</b> 1'],
        ['No. Telpon', ':', '0812'],
        ['T. Tgl Lahir', ':', 'Medan 1999-05-07'],
        ['Pekerjaan', ':', 'SWASTA'],
        ['Pendidikan', ':', 'SLTA/SEDERAJAT'],
      ],
    ]);
    // A `b` element inside a cell would mean the address had been inserted as HTML.
    expect(t.element().querySelector('td b')).toBeNull();
  });

  it('shows missing fields empty, and no last name under a lower-case key', () => {
    const t = open(5);
    const request = expectScript(t.http, 'detai-pemohon.php');
    expect(queryOf(request)).toEqual([['id', '5']]);
    request.flush(JSON.stringify([{ kode: 5, nama_depan: 'Ani', nama_belakang: 'Lestari' }]));
    const [rows] = tables(t.element());
    // The cell text itself keeps the joining blanks; the helper only trims for reading.
    const cells = [...t.element().querySelectorAll('tr td:last-child')].map((td) => td.textContent);
    expect(rows.map(([, , value]) => value)).toEqual([
      '5',
      '',
      '',
      'WIB',
      'Ani',
      '',
      '',
      '',
      '',
      '',
    ]);
    // With date and time both empty, the two joining blanks remain in front of "WIB".
    expect(cells[3]).toBe('  WIB');
    expect(cells[4]).toBe('Ani ');
    expect(cells[7]).toBe(' ');
  });

  it('shows one table per record, and asks again each time it becomes active', () => {
    const t = open('X');
    expectScript(t.http, 'detai-pemohon.php').flush(
      JSON.stringify([RECORD, { ...RECORD, kode: 'SIM-2' }]),
    );
    expect(tables(t.element()).map((table) => table[0][2])).toEqual([
      'SIM-7K2M-9QXR-4TDVW',
      'SIM-2',
    ]);
    t.screen.ionViewWillEnter();
    // A failed request must leave the two tables already shown in place.
    expectScript(t.http, 'detai-pemohon.php').flush('', { status: 500, statusText: 'E' });
    expect(tables(t.element())).toHaveLength(2);
    t.screen.ionViewWillEnter();
    // A single object instead of a list counts as no records, so the earlier tables must go.
    expectScript(t.http, 'detai-pemohon.php').flush('{"kode":"X"}');
    expect(tables(t.element())).toEqual([]);
  });
});
