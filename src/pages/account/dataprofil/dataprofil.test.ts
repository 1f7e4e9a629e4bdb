/*
 * Checks the detail screen of a licence application against a faked backend: a request by code,
 * then a table per record with an optional status and the counter card. `open` builds the screen
 * and enters it, which sends the request; a test then answers it through `expectScript`, waits
 * with `settle` and reads the page. Toast messages land in a list and the clipboard double can be
 * made to fail, so both outcomes of copying can be read. The expected papers come from the
 * procedure outlines, which ties the card to the procedure's own text.
 */
import { ToastController } from '@ionic/angular';
import {
  expectScript,
  queryOf,
  settle,
  setUpScreen,
  textOf,
  textsOf,
} from '../../../testing/screen';
import { detailsim2Outline } from '../../procedures/outlines/detailsim2';
import { detailsim3Outline } from '../../procedures/outlines/detailsim3';
import { DataprofilPage } from './dataprofil';

/**
 * The capital in `Nama_belakang` matters: the last name is read under that key alone. `status` and
 * `alasan` are absent, so a test that needs them spreads them in.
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
 * The returned `toasts` is the live list, so messages that come after `open` show up in it too.
 */
function open(value?: string | number) {
  const toasts: string[] = [];
  const toastController = {
    create: (options: { message: string }) => {
      toasts.push(options.message);
      return Promise.resolve({ present: () => Promise.resolve() });
    },
  };
  const t = setUpScreen(DataprofilPage, [{ provide: ToastController, useValue: toastController }]);
  // Set before the screen is entered, because the request sent on entering carries this value as
  // its id.
  if (value !== undefined) t.fixture.componentRef.setInput('value', value);
  t.element();
  t.screen.ionViewWillEnter();
  return { ...t, toasts };
}

/** Every item of the procedure's numbered lists, as its screen shows them. */
function procedureItems(outline: typeof detailsim2Outline): string[] {
  // The items of all numbered blocks form one flat list, so the slices used for the papers count
  // across blocks.
  return outline.blocks.flatMap((block) =>
    block.kind === 'numbered' ? block.items.map((item) => item.text) : [],
  );
}

/** Each table as [label, colon, value] rows. */
function tables(root: HTMLElement): string[][][] {
  return [...root.querySelectorAll('table')].map((table) =>
    [...table.querySelectorAll('tr')].map((row) => textsOf(row, 'th, td')),
  );
}

describe('DataprofilPage', () => {
  it('asks for the application by its code, as given', () => {
    const t = open('SIM-1/&2 ?');
    expect(textOf(t.element().querySelector('ion-title'))).toBe('Info Detail');
    // An unescaped & would split the code into two pairs; a single pair shows that it went out
    // whole.
    expect(queryOf(expectScript(t.http, 'detai-pemohon.php'))).toEqual([['id', 'SIM-1/&2 ?']]);
    expect(t.element().querySelector('table')).toBeNull();
  });

  it('shows the ten rows, joining date and time, the two names, place and date of birth', async () => {
    const t = open('SIM-7K2M-9QXR-4TDVW');
    expectScript(t.http, 'detai-pemohon.php').flush(JSON.stringify([RECORD]));
    await settle();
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
    // The address holds literal tags; no b element may come of them, as backend text is shown as
    // text and not as markup.
    expect(t.element().querySelector('td b')).toBeNull();
  });

  it('shows missing fields empty, and no last name under a lower-case key', async () => {
    const t = open(5);
    const request = expectScript(t.http, 'detai-pemohon.php');
    expect(queryOf(request)).toEqual([['id', '5']]);
    request.flush(JSON.stringify([{ kode: 5, nama_depan: 'Ani', nama_belakang: 'Lestari' }]));
    await settle();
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
    // Absent date and time leave both joining blanks in front of WIB: '' + ' ' + '' + ' WIB'.
    expect(cells[3]).toBe('  WIB');
    expect(cells[4]).toBe('Ani ');
    expect(cells[7]).toBe(' ');
  });

  it.each([
    ['Diproses', '', 'Status permohonan: Diproses', undefined],
    [
      'Ditolak',
      'Foto <i>KTP</i> buram',
      'Status permohonan: Ditolak',
      'Alasan: Foto <i>KTP</i> buram',
    ],
  ])(
    'shows the status %s, and a reason when there is one, below the table and on the card',
    async (status, alasan, line, reason) => {
      const t = open('X');
      expectScript(t.http, 'detai-pemohon.php').flush(
        JSON.stringify([{ ...RECORD, status, alasan }]),
      );
      await settle();
      const section = t.element().querySelector('table + .status') as HTMLElement;
      expect(textOf(section.querySelector('p'))).toBe(line);
      // An empty text becomes undefined, which is what the row without a reason expects.
      expect(textOf(section.querySelector('.status-reason')) || undefined).toBe(reason);
      const card = t.element().querySelector('tirandu-counter-card') as HTMLElement;
      expect(textOf(card.querySelector('.status strong'))).toBe(status);
      expect(textOf(card.querySelector('.status .reason')) || undefined).toBe(reason);
      // Searched from the root, so it covers the section below the table and the card alike.
      expect(t.element().querySelector('.status i')).toBeNull();
    },
  );

  it('shows no status where the backend sends none', async () => {
    const t = open('X');
    expectScript(t.http, 'detai-pemohon.php').flush(JSON.stringify([RECORD]));
    await settle();
    // The section and the card's paragraph share this class, so one lookup rules out both.
    expect(t.element().querySelector('.status')).toBeNull();
  });

  it('shows one table per record, and asks again each time it becomes active', async () => {
    const t = open('X');
    expectScript(t.http, 'detai-pemohon.php').flush(
      JSON.stringify([RECORD, { ...RECORD, kode: 'SIM-2' }]),
    );
    await settle();
    expect(tables(t.element()).map((table) => table[0][2])).toEqual([
      'SIM-7K2M-9QXR-4TDVW',
      'SIM-2',
    ]);
    t.screen.ionViewWillEnter();
    // A failed reload keeps what was loaded before: both tables stay.
    expectScript(t.http, 'detai-pemohon.php').flush('', { status: 500, statusText: 'E' });
    await settle();
    expect(tables(t.element())).toHaveLength(2);
    t.screen.ionViewWillEnter();
    // A reply that is valid JSON but no array counts as no records, so unlike the failure above it
    // clears the tables.
    expectScript(t.http, 'detai-pemohon.php').flush('{"kode":"X"}');
    await settle();
    expect(tables(t.element())).toEqual([]);
  });

  describe('the counter card', () => {
    async function shown(record: Record<string, unknown>) {
      const t = open('X');
      expectScript(t.http, 'detai-pemohon.php').flush(JSON.stringify([record]));
      await settle();
      t.element();
      await settle();
      const card = t.element().querySelector('tirandu-counter-card');
      // Looks the button up at each call by its exact text, within the card only; a missing card
      // gives undefined as well.
      const button = (name: string) =>
        [...(card?.querySelectorAll('ion-button') ?? [])].find((b) => textOf(b) === name) as
          HTMLElement | undefined;
      return { ...t, card, button };
    }

    it('stands below the table with the number, its QR code, and "Salin" copying the number', async () => {
      const t = await shown(RECORD);
      const card = t.card as HTMLElement;
      // Directly after the table only because this record has no status; otherwise the status
      // section stands between them.
      expect(t.element().querySelector('table + tirandu-counter-card')).toBe(card);
      expect(textOf(card.querySelector('ion-card-title'))).toBe('Nomor Registrasi');
      expect(textOf(card.querySelector('.code'))).toBe('SIM-7K2M-9QXR-4TDVW');
      const qr = card.querySelector('tirandu-qr-code svg');
      expect(qr?.getAttribute('aria-label')).toBe('Kode QR nomor registrasi SIM-7K2M-9QXR-4TDVW');
      // The path is a row of closed strips one unit high: M4 4h7v1h-7z would start at 4,4, run 7
      // right, 1 down and 7 back. Only this form is checked, not what the code reads as.
      expect(qr?.querySelector('path')?.getAttribute('d')).toMatch(/^(M\d+ \d+h\d+v1h-\d+z)+$/);

      t.button('Salin')?.click();
      await settle();
      expect(t.clipboard.copied).toEqual(['SIM-7K2M-9QXR-4TDVW']);
      expect(t.toasts).toEqual(['Nomor registrasi disalin.']);
      t.clipboard.fails = true;
      t.button('Salin')?.click();
      await settle();
      expect(t.toasts.at(-1)).toBe(
        'Nomor registrasi tidak dapat disalin. Tekan lama nomornya untuk memilih.',
      );
    });

    it('offers no way to send the number on, and says it is for the counter alone', async () => {
      const t = await shown(RECORD);
      // Shows that the card is there; without it the next lookup would be undefined for the wrong
      // reason.
      expect(t.button('Salin')).toBeDefined();
      expect(t.button('Bagikan')).toBeUndefined();
      expect(textOf(t.card?.querySelector('.private-note'))).toBe(
        'Nomor ini membuka data pribadi permohonan Anda dan hanya untuk petugas loket.',
      );
    });

    // New: identity card, immigration papers, health certificate, fee receipt; renewal: the
    // same without the receipt, with the old licence. Never the form or the age rule.
    it.each([
      ['SIM BARU', procedureItems(detailsim2Outline).slice(2, 6)],
      ['PERPANJANGAN SIM', procedureItems(detailsim3Outline).slice(1, 5)],
      ['Perpanjangan', procedureItems(detailsim3Outline).slice(1, 5)],
      ['SIM INTERNASIONAL', []],
      ['', []],
    ])('for the kind "%s" lists the papers the procedure screen names', async (jenis, papers) => {
      // "Perpanjangan" finds the renewal list because the kind is upper-cased before matching.
      // "SIM INTERNASIONAL" holds neither PERPANJANG nor BARU, so it gets no list and no heading.
      const t = await shown({ ...RECORD, jenis });
      const card = t.card as HTMLElement;
      expect(textsOf(card, '.papers li')).toEqual(papers);
      expect(card.querySelector('.papers-heading') !== null).toBe(papers.length > 0);
      if (papers.length > 0)
        expect(textOf(card.querySelector('.papers-heading'))).toBe('Yang perlu dibawa');
    });

    it('a record without a code has no card', async () => {
      const t = await shown({ ...RECORD, kode: '' });
      // The table proves that the record was shown, so the missing card is down to the empty code.
      expect(t.element().querySelector('table')).not.toBeNull();
      expect(t.card).toBeNull();
    });
  });
});
