/*
 * Runs the new-licence and renewal screens against a fake backend and fake alerts, and checks what
 * they show, send and answer. A test mounts a page with `setUpForm`, plays the user through `act`,
 * which fires the events the form listens to, and then either compares the query sent with
 * `expectedQuery` or flushes a reply and reads the alerts and the screen stack. `kirim` has to be
 * awaited before its request is looked up, and `settle` has to follow a flush before the effects
 * are read.
 */
import { Type } from '@angular/core';
import { AlertController, AlertOptions } from '@ionic/angular';
import { TEST_DEVICE_ID } from '../../../testing/fakes';
import { FakeOverlays } from '../../../testing/overlays';
import {
  ScreenUnderTest,
  expectScript,
  queryOf,
  settle,
  setUpScreen,
  textOf,
  textsOf,
} from '../../../testing/screen';
import { FormpanjangPage } from '../formpanjang/formpanjang';
import { AGENDA_KEYS, AgendaKey, emptyAgenda } from '../application-form/agenda';
import { ApplicationFormScreen } from '../application-form/application-form-screen';
import { FormPage } from './form';

interface FormUnderTest extends ScreenUnderTest<ApplicationFormScreen> {
  /** Every alert the screen presents, so a test can read it and press its button. */
  readonly alerts: FakeOverlays<AlertOptions>;
}

function setUpForm(page: Type<ApplicationFormScreen>): FormUnderTest {
  // The screen injects this very object as its `AlertController`, so what it presents can be read
  // from the returned `alerts`.
  const alerts = new FakeOverlays<AlertOptions>();
  const t = setUpScreen(page, [{ provide: AlertController, useValue: alerts }]);
  return { ...t, alerts };
}

/**
 * One action of the user on one field; `act` tells the three apart by which key is present.
 * `option` is the text on screen, not the value stored, and `emitted` is the picker's raw value,
 * which may carry a time.
 */
type Step =
  | { readonly type: AgendaKey; readonly text: string }
  | { readonly choose: AgendaKey; readonly option: string }
  | { readonly pick: AgendaKey; readonly emitted: string };

/**
 * The toolkit's elements hold these as properties that `HTMLElement` does not declare.
 */
type Control = HTMLElement & { value?: unknown; label?: string; placeholder?: string };

/**
 * Finds text, date and choice fields alike, because a date field passes its name on to the
 * `ion-input` inside it. A row that is hidden for the current citizenship is not in the DOM, so
 * asking for it throws.
 */
function control(root: HTMLElement, key: string): Control {
  const found = root.querySelector<Control>(`ion-input[name="${key}"], ion-select[name="${key}"]`);
  if (!found) throw new Error(`no input for ${key} on screen`);
  return found;
}

/** Does what a person does with the input of one field, as the toolkit reports it. */
function act(t: FormUnderTest, step: Step): void {
  const root = t.element();
  if ('type' in step) {
    const input = control(root, step.type);
    input.value = step.text;
    // The form takes the text from the event's detail; setting `value` alone would leave the
    // record unchanged.
    input.dispatchEvent(new CustomEvent('ionInput', { detail: { value: step.text } }));
  } else if ('choose' in step) {
    const select = control(root, step.choose);
    const option = [...select.querySelectorAll<Control>('ion-select-option')].find(
      (candidate) => textOf(candidate) === step.option,
    );
    if (!option) throw new Error(`no option ${step.option} for ${step.choose}`);
    // The option is found by its text but reported by its value: choosing "Wanita" for `j` reports
    // "P".
    select.dispatchEvent(new CustomEvent('ionChange', { detail: { value: option.value } }));
  } else {
    // The picker stands outside the input's row, so the search climbs to the date field and goes
    // down again. It is found although the modal is closed, because its contents stay mounted.
    const field = control(root, step.pick).closest('tirandu-date-field');
    const picker = field?.querySelector('ion-datetime');
    if (!picker) throw new Error(`no date picker for ${step.pick}`);
    // The field listens to the picker's change, not to its buttons, so this event alone amounts to
    // a confirmed date.
    picker.dispatchEvent(new CustomEvent('ionChange', { detail: { value: step.emitted } }));
  }
}

async function sent(t: FormUnderTest): Promise<[string, string][]> {
  // Resolves while the reply is still outstanding; otherwise this line would wait for the flush
  // below and never end.
  await t.screen.kirim();
  const request = expectScript(t.http, 'sim.php');
  // A refusal without `msg` raises no alert and moves no screen, so the reply adds nothing to what
  // is being tested.
  request.flush('{"result":false}');
  await settle();
  return queryOf(request);
}

/**
 * The whole query as ordered pairs: the kind, the 37 entries and the device id, 39 in all. An
 * entry not listed is expected as an empty text, not as a missing key, so `{ h: 'Budi' }` still
 * yields a pair for `i`.
 */
function expectedQuery(kind: string, entries: Partial<Record<AgendaKey, string>>) {
  return [
    ['a', kind],
    ...AGENDA_KEYS.map((key) => [key, entries[key] ?? '']),
    ['emai', TEST_DEVICE_ID],
  ];
}

/**
 * Name, steps, and the entries that must end up non-empty. Where a field is set twice the last
 * step wins: "Wanita" then "Pria" leaves `j` at "L". The date with +07:00 must stay 2024-05-09 as
 * written, although at UTC+9 that instant already falls on 10 May.
 */
const FILLS: [string, Step[], Partial<Record<AgendaKey, string>>][] = [
  ['a fresh form', [], {}],
  [
    'WNA rows, then WNI rows: the hidden ones are kept and sent',
    [
      { choose: 'k', option: 'WNA' },
      { type: 'l', text: 'Malaysia' },
      { type: 'm', text: 'A1234567' },
      { pick: 'n', emitted: '2020-05-04T08:15:00' },
      { type: 'o', text: 'KITAS-9' },
      { pick: 'p', emitted: '2021-11-30' },
      { choose: 'k', option: 'WNI' },
      { type: 'q', text: '170' },
      { type: 'r', text: 'Medan' },
      { pick: 's', emitted: '1999-05-07' },
      { choose: 't', option: 'TNI/POLRI' },
    ],
    {
      k: 'WNI',
      l: 'Malaysia',
      m: 'A1234567',
      n: '2020-05-04',
      o: 'KITAS-9',
      p: '2021-11-30',
      q: '170',
      r: 'Medan',
      s: '1999-05-07',
      t: 'TNI/POLRI',
    },
  ],
  [
    'coded choices and choices sent as shown',
    [
      { choose: 'd', option: 'C' },
      { choose: 'j', option: 'Wanita' },
      { choose: 'j', option: 'Pria' },
      { choose: 'ae', option: 'YA' },
      { choose: 'ae', option: 'TIDAK' },
      { choose: 'ad', option: 'PERGURUAN TINGGI/SEDERAJAT' },
      { choose: 'af', option: 'TIDAK ADA' },
      { choose: 'ag', option: 'ADA' },
    ],
    { d: 'C', j: 'L', ae: 'T', ad: 'PERGURUAN TINGGI/SEDERAJAT', af: 'TIDAK ADA', ag: 'ADA' },
  ],
  [
    'dates in the local calendar, whatever time or offset the picker adds',
    [
      { pick: 'g', emitted: '2024-05-03T00:10:00' },
      { pick: 'g', emitted: '2024-05-09T23:59:00+07:00' },
      { choose: 'k', option: 'WNI' },
      { pick: 's', emitted: '2001-01-01' },
    ],
    { g: '2024-05-09', k: 'WNI', s: '2001-01-01' },
  ],
  [
    'text exactly as typed, own and emergency telephone apart',
    [
      { type: 'h', text: '  Budi ' },
      { type: 'i', text: 'Sūrya & Putra' },
      { type: 'x', text: 'kode pos?' },
      { type: 'y', text: '+62 812=3#4' },
      { type: 'al', text: '0812 999' },
      { type: 'ak', text: '40 115' },
      { type: 'ab', text: '3273/01' },
    ],
    {
      h: '  Budi ',
      i: 'Sūrya & Putra',
      x: 'kode pos?',
      y: '+62 812=3#4',
      al: '0812 999',
      ak: '40 115',
      ab: '3273/01',
    },
  ],
];

/**
 * Class name, page, kind sent as `a`, title, the two labels that differ, and the end of the
 * notice. The "**" changes places: a new licence must fill the KTP number, a renewal the
 * certificate.
 */
const VARIANTS: [string, Type<ApplicationFormScreen>, string, string, string, string, string][] = [
  [
    'FormPage',
    FormPage,
    'BARU',
    'Form SIM Baru',
    'No. KTP : **',
    'Sertifikat :',
    'POLIKLINIK POLRES SELVARA)',
  ],
  [
    'FormpanjangPage',
    FormpanjangPage,
    'PERPANJANGAN',
    'Form Perpanjangan SIM',
    'No. KTP :',
    'Sertifikat : **',
    'POLIKLINIK POLRES SELVARA, SIM LAMA)',
  ],
];

/**
 * Headings and field labels in one list, the way `rowTexts` reads them. `b` and `c` have no row
 * here, as they have no input.
 */
const ROWS_BEFORE_BLOCKS = [
  'Golongan SIM yang diminta',
  'Golongan SIM : **',
  'Nomor Resi (Kosongkan)',
  'KODE BANK : (Kosongkan)',
  'NOMOR RESI : (Kosongkan)',
  'Tanggal :',
  'Nama Depan : **',
  'Nama Belakang : **',
  'Jenis Kelamin : **',
  'Kewarganegaraan : **',
];
/**
 * "Nomor :" and "Tgl. Dikeluarkan :" occur twice, for `m` and `n` under the passport heading and
 * for `o` and `p` under the next; only their position tells them apart.
 */
const WNA_ROWS = [
  'Jika WNA',
  'Negara Asal :',
  'Passport',
  'Nomor :',
  'Tgl. Dikeluarkan :',
  '9. KITAP/KITAS/Dokumen Keimigrasian Lainnya',
  'Nomor :',
  'Tgl. Dikeluarkan :',
];
/**
 * The fields `q` to `t`; unlike the other block, this one has no heading of its own.
 */
const WNI_ROWS = ['Tinggi Badan :', 'Tempat Lahir :', 'Tgl. Lahir :', 'Pekerjaan :'];

/**
 * Only the marks on these two labels depend on the kind of application; the rest is the same on
 * both screens.
 */
function rowsAfterBlocks(ktp: string, certificate: string): string[] {
  return [
    'Alamat/ Nama Jalan : **',
    'RT/RW, Kelurahan, Dukuh, Desa : **',
    'Kota/Kabupaten : **',
    'Kode Pos :',
    'No. Telepon : **',
    'Nama Ayah : **',
    'Nama Ibu : **',
    ktp,
    'Dikeluarkan :',
    'Pendidikan : **',
    'Berkacamata : **',
    'Cacat Fisik Lain : **',
    certificate,
    'Dikeluarkan :',
    'Jika Dalam Keadaan Darurat',
    'Alamat Lengkap :',
    'RT/RW, Kelurahan, Dukuh, Desa :',
    'Kode Pos :',
    'Nomor Telepon :',
  ];
}

/** Headings and labels from top to bottom, as they stand on screen. */
function rowTexts(root: HTMLElement): string[] {
  // A combined selector yields elements in document order, which keeps headings and fields
  // interleaved as shown. A field's label is a property, not text content; a missing one becomes
  // an empty text and fails the comparison instead of being dropped.
  return [...root.querySelectorAll<Control>('.form-heading, ion-input, ion-select')].map((row) =>
    row.classList.contains('form-heading') ? textOf(row) : (row.label ?? ''),
  );
}

describe('Agenda', () => {
  it('has the 37 fields b … z, aa … al in order, all empty', () => {
    // Starts at `b` because `a` carries the kind of application: 25 single letters and 12 doubled
    // ones make 37.
    const letters = 'bcdefghijklmnopqrstuvwxyz'.split('');
    const doubled = 'abcdefghijkl'.split('').map((letter) => 'a' + letter);
    expect(AGENDA_KEYS).toEqual([...letters, ...doubled]);
    // Text keys keep the order in which they were added, so the values line up with `AGENDA_KEYS`.
    expect(Object.values(emptyAgenda())).toEqual(AGENDA_KEYS.map(() => ''));
  });
});

// The fills run inside each variant, so five fills on two pages make ten tests, all expecting the
// same entries and differing only in the kind.
describe.each(VARIANTS)('%s', (_, page, kind, title, ktp, certificate, papersEnd) => {
  it.each(FILLS)('sends %s under the keys a, b … al, emai in order', async (_, steps, entries) => {
    const t = setUpForm(page);
    for (const step of steps) act(t, step);
    // Comparing arrays of pairs checks the order of the keys too, which an object would not.
    expect(await sent(t)).toEqual(expectedQuery(kind, entries));
  });

  it('shows its title, every row in order for the citizenship chosen, and its notice', () => {
    const t = setUpForm(page);
    const root = t.element();
    expect(textOf(root.querySelector('ion-title'))).toBe(title);
    expect(root.querySelector('ion-menu-button')).toBeNull();
    const after = rowsAfterBlocks(ktp, certificate);
    // With the citizenship still empty, neither block matches, and the rows around them follow
    // each other directly.
    expect(rowTexts(root)).toEqual([...ROWS_BEFORE_BLOCKS, ...after]);

    act(t, { choose: 'k', option: 'WNA' });
    expect(rowTexts(t.element())).toEqual([...ROWS_BEFORE_BLOCKS, ...WNA_ROWS, ...after]);
    act(t, { choose: 'k', option: 'WNI' });
    // The second choice replaces the first block; it does not add to it.
    expect(rowTexts(t.element())).toEqual([...ROWS_BEFORE_BLOCKS, ...WNI_ROWS, ...after]);

    const notice = textOf(root.querySelector('.closing-notice'));
    // The closing bracket belongs to `papersEnd`, so the shorter list for a new licence cannot
    // match a renewal's, which goes on with ", SIM LAMA)".
    expect(notice).toBe(
      'PASTIKAN SAAT MELAKUKAN KONFIRMASI KE SATPAS POLRES SELVARA ANDA MELENGKAPI PERSYARATAN ' +
        'DIATAS (MELAMPIRKAN KTP,SURAT KETERANGAN BERBADAN SEHAT DARI DOKTER YANG TELAH DITUNJUK / ' +
        papersEnd,
    );
    expect(textOf(root.querySelector('.legend'))).toBe('** (Harap Diisi)');
    expect(root.querySelector('.closing-notice + br')).not.toBeNull();
    expect(textsOf(root, 'ion-button')).toEqual(['Simpan', 'Batal']);
  });

  it('"Batal" replaces the root with the services list and sends nothing', () => {
    const t = setUpForm(page);
    act(t, { type: 'h', text: 'Budi' });
    // The second button is "Batal", in the order the test above establishes.
    (t.element().querySelectorAll('ion-button')[1] as HTMLElement).click();
    expect(t.stack.calls).toEqual([{ op: 'setRoot', screen: 'YansimPage' }]);
    // The predicate accepts every request, so one to any address would fail here.
    t.http.expectNone(() => true);
  });
});

describe('the application form body', () => {
  it('starts with placeholders, empty choices and no citizenship block', () => {
    const t = setUpForm(FormPage);
    const root = t.element();
    // Date fields appear in this list through their inner input, as `g` does; the inputs of both
    // citizenship blocks are absent because `k` is empty. Blanks count: the placeholder of `ak`
    // ends in one.
    const placeholders = [...root.querySelectorAll<Control>('ion-input')].map((input) => [
      input.getAttribute('name'),
      input.placeholder,
      input.value,
    ]);
    expect(placeholders).toEqual([
      ['e', 'Kode Bank', ''],
      ['f', 'No. Resi', ''],
      ['g', 'Tanggal', ''],
      ['h', 'Nama Depan', ''],
      ['i', 'Nama Belakang', ''],
      ['u', 'Alamat', ''],
      ['v', 'RT/RW, Kel, Kec', ''],
      ['w', 'Kota/ Kabupaten', ''],
      ['x', 'Kode Pos', ''],
      ['y', 'No. Telp', ''],
      ['z', 'Nama Ayah', ''],
      ['aa', 'Nama Ibu', ''],
      ['ab', 'No. KTP', ''],
      ['ac', 'Dikeluarkan di', ''],
      ['ah', 'Dikeluarkan di', ''],
      ['ai', 'Alamat Lainnya', ''],
      ['aj', 'RT/RW,KEL,KEC', ''],
      ['ak', 'Kode Pos ', ''],
      ['al', 'No. Tlp', ''],
    ]);
    for (const select of root.querySelectorAll<Control>('ion-select')) {
      expect(select.value).toBe('');
    }
    for (const input of root.querySelectorAll('ion-input')) {
      // Telephone numbers and postal codes are plain text too, without a special keyboard, in
      // keeping with entries such as "+62 812=3#4" being sent as typed.
      expect(input.getAttribute('type')).toBe('text');
      expect(input.getAttribute('inputmode')).toBeNull();
    }
  });

  it('opens an empty date-of-birth picker 25 years back and the other pickers at today', () => {
    // Set before the form is mounted, because the form works out its date-of-birth view once, when
    // it is created. Only `Date` is faked, so timers go on running normally.
    vi.useFakeTimers({ now: new Date(2026, 11, 23, 10, 0), toFake: ['Date'] });
    try {
      const t = setUpForm(FormPage);
      act(t, { choose: 'k', option: 'WNA' });
      // `s` belongs to this block and has no picker to look at until WNI is chosen.
      act(t, { choose: 'k', option: 'WNI' });
      const shownBy = (key: string) =>
        (
          control(t.element(), key)
            .closest('tirandu-date-field')
            ?.querySelector('ion-datetime') as Control
        ).value;
      // 2026 less 25 is 2001, with month and day unchanged.
      expect(shownBy('s')).toBe('2001-12-23');
      // With neither a value nor a date to open on, the picker is given null and falls back to
      // today.
      expect(shownBy('g')).toBeNull();
      // Only "Pilih" fills the field; until then it stays empty.
      expect(control(t.element(), 's').value).toBe('');
      act(t, { pick: 's', emitted: '1998-03-09' });
      // A date held by the field takes precedence over the 25-year view.
      expect(shownBy('s')).toBe('1998-03-09');
      expect(t.screen.agenda.s).toBe('1998-03-09');
    } finally {
      // Runs even when an expectation fails, so the faked date cannot leak into later tests.
      vi.useRealTimers();
    }
  });

  it('offers the choices in order, without an empty one', () => {
    const t = setUpForm(FormPage);
    act(t, { choose: 'k', option: 'WNI' });
    // Pairs the text on screen with the value sent, since the two differ for coded choices: "Pria"
    // goes out as "L", "YA" as "Y". Where only the text is compared, the order of the options is
    // what matters.
    const options = (key: string) =>
      [...control(t.element(), key).querySelectorAll<Control>('ion-select-option')].map(
        (option) => [textOf(option), option.value],
      );
    expect(options('d')).toEqual([
      ['A', 'A'],
      ['C', 'C'],
      ['D', 'D'],
    ]);
    expect(options('j')).toEqual([
      ['Pria', 'L'],
      ['Wanita', 'P'],
    ]);
    expect(options('k').map(([text]) => text)).toEqual(['WNI', 'WNA']);
    expect(options('t').map(([text]) => text)).toEqual([
      'PELAJAR/MAHASISWA',
      'PEGAWAI NEGERI',
      'TNI/POLRI',
      'SWASTA',
      'PENGEMUDI',
      'LAIN-LAIN',
    ]);
    expect(options('ad').map(([text]) => text)).toEqual([
      'TIDAK BERSEKOLAH',
      'SD/SEDERAJAT',
      'SLTP/SEDERAJAT',
      'SLTA/SEDERAJAT',
      'PERGURUAN TINGGI/SEDERAJAT',
    ]);
    expect(options('ae')).toEqual([
      ['YA', 'Y'],
      ['TIDAK', 'T'],
    ]);
    expect(options('af').map(([text]) => text)).toEqual([
      'TANGAN',
      'KAKI',
      'PENDENGARAN',
      'BADAN',
      'TIDAK ADA',
    ]);
    expect(options('ag').map(([text]) => text)).toEqual(['ADA', 'TIDAK ADA']);
  });

  it('shows the entries of a block again when its citizenship is chosen again', () => {
    const t = setUpForm(FormPage);
    act(t, { choose: 'k', option: 'WNA' });
    act(t, { type: 'm', text: 'X 99' });
    act(t, { pick: 'n', emitted: '2019-05-06T12:00:00' });
    act(t, { choose: 'k', option: 'WNI' });
    // The input is really gone from the DOM, so what shows up again below can only come from the
    // record.
    expect(t.element().querySelector('ion-input[name="m"]')).toBeNull();
    act(t, { choose: 'k', option: 'WNA' });
    expect(control(t.element(), 'm').value).toBe('X 99');
    // Only the date part of the emitted 2019-05-06T12:00:00 was kept.
    expect(control(t.element(), 'n').value).toBe('2019-05-06');
  });
});

describe('sending an application', () => {
  // Sends the form as it stands and answers with the given body; the screen's reaction is complete
  // when this resolves.
  async function reply(t: FormUnderTest, body: string): Promise<void> {
    await t.screen.kirim();
    expectScript(t.http, 'sim.php').flush(body);
    await settle();
  }

  // Any truthy `result` counts as stored, be it true, 1 or a text. A numeric id is turned into
  // text, and an empty id still raises the alert, because only an undefined one is held back.
  it.each([
    ['{"result":true,"dados":{"id":"SIM-7K2M-9QXR-4TDVW"}}', 'SIM-7K2M-9QXR-4TDVW'],
    ['{"result":1,"dados":{"id":123}}', '123'],
    ['{"result":"ya","dados":{"id":""}}', ''],
  ])(
    'a stored reply %s shows the registration number, and "OK" opens the services',
    async (body, id) => {
      const t = setUpForm(FormPage);
      await reply(t, body);
      expect(t.alerts.shown).toHaveLength(1);
      const [alert] = t.alerts.shown;
      expect(alert.header).toBe('Kode Registrasi');
      expect(alert.message).toBe('Mohon Simpan Nomor Registrasi Berikut  ' + id);
      expect(alert.buttons).toHaveLength(1);
      const ok = alert.buttons?.[0];
      // The toolkit's type also allows a button to be a bare text; this narrows it to the object
      // form.
      if (typeof ok !== 'object') throw new Error('the button has no handler');
      expect(ok.text).toBe('OK');
      // Showing the alert must not move the screen yet, so that the number stays readable until
      // "OK".
      expect(t.stack.calls).toEqual([]);
      // The fake presses nothing itself; calling the handler stands for the tap.
      void ok.handler?.(undefined);
      expect(t.stack.calls).toEqual([{ op: 'setRoot', screen: 'YansimPage' }]);
    },
  );

  // False, 0 and a missing `result` are all refusals. The text must come through unaltered, with
  // its tags and its two closing blanks.
  it.each([
    '{"result":false,"msg":{"error":"Nama Depan <b>wajib</b> diisi  "}}',
    '{"result":0,"msg":{"error":"Nama Depan <b>wajib</b> diisi  "}}',
    '{"msg":{"error":"Nama Depan <b>wajib</b> diisi  "}}',
  ])('a refused reply %s shows the backend text as it came, and "OK" only closes', async (body) => {
    const t = setUpForm(FormpanjangPage);
    act(t, { type: 'h', text: 'Budi' });
    await reply(t, body);
    expect(t.alerts.shown).toHaveLength(1);
    const [alert] = t.alerts.shown;
    expect(alert.header).toBe('Kode Registrasi');
    expect(alert.message).toBe('Nama Depan <b>wajib</b> diisi  ');
    const ok = alert.buttons?.[0];
    if (typeof ok !== 'object') throw new Error('the button is not described');
    expect(ok.text).toBe('OK');
    // A refusal's button is created without a handler, so there may be nothing to call.
    void ok.handler?.(undefined);
    expect(t.stack.calls).toEqual([]);
    // The entry survives the refusal, so the user can correct the form and send it again.
    expect(t.screen.agenda.h).toBe('Budi');
  });

  // Each body lacks a usable registration number or reason, and then no alert is shown at all,
  // rather than one with a gap in its text.
  it.each([
    ['stored without dados', '{"result":true}'],
    ['stored with dados not an object', '{"result":true,"dados":"X1"}'],
    ['stored without an id', '{"result":true,"dados":{"kode":"X1"}}'],
    ['refused without msg', '{"result":false,"dados":{"id":"X1"}}'],
    ['refused with msg not an object', '{"result":"","msg":"salah"}'],
    ['not an object', '["SIM-1"]'],
  ])('a reply %s shows no alert and keeps the screen', async (_, body) => {
    const t = setUpForm(FormPage);
    act(t, { type: 'y', text: '0812' });
    await reply(t, body);
    expect(t.alerts.shown).toEqual([]);
    expect(t.stack.calls).toEqual([]);
    expect(t.screen.agenda.y).toBe('0812');
  });

  it('a failed request shows nothing and can be sent again', async () => {
    const t = setUpForm(FormPage);
    await t.screen.kirim();
    // Fails by its body, which is not JSON, while the second request fails by its status; both are
    // reported as errors and not as refusals.
    expectScript(t.http, 'sim.php').flush('<html>Error</html>');
    await settle();
    await t.screen.kirim();
    expectScript(t.http, 'sim.php').flush('', { status: 500, statusText: 'E' });
    await settle();
    expect(t.alerts.shown).toEqual([]);
    expect(t.errors.errors).toHaveLength(2);
    await t.screen.kirim();
    // Finding a third request shows that neither failure blocks further sending.
    expectScript(t.http, 'sim.php');
  });

  it('each tap sends the entries of its moment and gets its own alert', async () => {
    const t = setUpForm(FormPage);
    act(t, { type: 'h', text: 'Satu' });
    await t.screen.kirim();
    act(t, { type: 'h', text: 'Dua' });
    await t.screen.kirim();
    // Both requests are open at once, in the order of the taps; the first keeps "Satu" because
    // `kirim` copies the entries before anything is awaited.
    const [first, second] = t.http.match((request) => request.url.includes('sim.php'));
    expect(queryOf(first).find(([key]) => key === 'h')).toEqual(['h', 'Satu']);
    expect(queryOf(second).find(([key]) => key === 'h')).toEqual(['h', 'Dua']);
    // Answered in reverse on purpose: the alerts follow the order of the replies, and the later
    // tap does not cancel the earlier request.
    second.flush('{"result":false,"msg":{"error":"kedua"}}');
    await settle();
    first.flush('{"result":true,"dados":{"id":"A1"}}');
    await settle();
    expect(t.alerts.shown.map((alert) => alert.message)).toEqual([
      'kedua',
      'Mohon Simpan Nomor Registrasi Berikut  A1',
    ]);
  });

  it('a reply that comes after the screen was left still shows its alert', async () => {
    const t = setUpForm(FormPage);
    await t.screen.kirim();
    // The request has to outlive the component; were it cancelled here, the user would never see
    // the number of an application already stored.
    t.fixture.destroy();
    expectScript(t.http, 'sim.php').flush('{"result":true,"dados":{"id":"LATE"}}');
    await settle();
    expect(t.alerts.shown.map((alert) => alert.message)).toEqual([
      'Mohon Simpan Nomor Registrasi Berikut  LATE',
    ]);
  });
});
