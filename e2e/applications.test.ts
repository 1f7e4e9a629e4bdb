/*
 * Runs the app in a browser against a running backend and follows a licence application from
 * sign-up to the profile, then a renewal form up to its cancel button. The helpers find fields by
 * their visible label within the form they are given, and `choose` and `pressOk` return only once
 * their overlay has left the document, so steps can follow one another directly. Results are
 * checked from two sides: on the screens, and in the `scripts` list, which `openApp` keeps filling
 * while the page runs. Both tests share the backend and the browser, but each opens fresh devices
 * with accounts of their own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Locator, Page } from 'playwright-core';
import {
  eventually,
  openApp,
  openMenuEntry,
  passDeviceCheck,
  screen,
  waitForTitle,
} from './app.ts';
import { launchChromium } from '../testkit/chromium.ts';
import { pickDateIn } from './date-picker.ts';
import { deviceIdOf } from './filed-application.ts';
import { type RunningBackend, startBackend } from './system.ts';

/**
 * The full query of a form in the order sent: `a` to `z`, `aa` to `al`, then `emai`, 26 + 12 + 1 =
 * 39 keys. It is compared as an ordered list, so a key that is missing, repeated or moved fails
 * the test.
 */
const KEYS_IN_ORDER = [
  'a',
  ...'bcdefghijklmnopqrstuvwxyz'.split(''),
  ...'abcdefghijkl'.split('').map((letter) => 'a' + letter),
  'emai',
];

/**
 * What a second phone needs to sign in to an account that another one registered.
 */
interface Credentials {
  readonly userName: string;
  readonly password: string;
}

/** A new device signs up through the app and lands on the licence services. */
async function registerNewDevice(page: Page): Promise<Credentials> {
  // The time in the user name keeps accounts apart, as several devices register with the same
  // backend during one run.
  const account = { userName: `budi${Date.now()}`, password: 'rahasia-budi-123' };
  await passDeviceCheck(page);
  await screen(page, 'page-loguser').getByRole('button', { name: 'Registrasi' }).click();
  const regis = screen(page, 'page-regis');
  await regis.getByLabel('Nama').fill('Budi Santoso');
  await regis.getByLabel('No. Telp').fill('0812 3456 7890');
  await regis.getByLabel('Username').fill(account.userName);
  await regis.getByLabel('Password').fill(account.password);
  await regis.getByRole('button', { name: 'Registrasi' }).click();
  // The services list comes up only after the sign-up went through, so the caller may rely on the
  // account from here on.
  await waitForTitle(page, 'Layanan SIM TAVU');
  return account;
}

/** Another new device signs in to an existing account through the app. */
async function signInNewDevice(page: Page, account: Credentials): Promise<void> {
  // A fresh browser profile is a device the backend does not know yet, so the check ends on the
  // sign-in screen and not on the services.
  await passDeviceCheck(page);
  const login = screen(page, 'page-loguser');
  await login.getByLabel('Username').fill(account.userName);
  await login.getByLabel('Password').fill(account.password);
  await login.getByRole('button', { name: 'Login' }).click();
  await waitForTitle(page, 'Layanan SIM TAVU');
}

/**
 * The registration codes the profile shows, once it shows as many as the backend holds
 * for the device (asked here directly: a reply the service worker handled has no body
 * to read from the page).
 */
async function profileCodes(
  backend: RunningBackend,
  app: { page: Page; scripts: string[] },
): Promise<string[]> {
  const deviceId = deviceIdOf(app.scripts);
  const held = (await (
    await fetch(`${backend.baseUrl}ionic/profil.php?id=${encodeURIComponent(deviceId)}`)
  ).json()) as unknown[];
  // Counted before the menu is opened. Taken afterwards, the number could already include the new
  // request, and the wait below would never end.
  const asked = app.scripts.filter((s) => s.startsWith('profil.php?')).length;
  await openMenuEntry(app.page, 'Profil');
  await eventually(() => app.scripts.filter((s) => s.startsWith('profil.php?')).length > asked);
  const headings = screen(app.page, 'page-profil').locator('ion-item h2');
  // For a device with nothing stored, 0 headings match 0 records at once, which is why the request
  // itself is waited for first.
  await eventually(async () => (await headings.count()) === held.length);
  return headings.allInnerTexts();
}

/**
 * The match is exact because labels differ only in their ending, as "No. KTP :" and "No. KTP : **"
 * do. Where a label occurs twice, `nth` picks one, counted from 0 in document order.
 */
function textbox(form: Locator, label: string, nth = 0): Locator {
  return form.getByRole('textbox', { name: label, exact: true }).nth(nth);
}

/**
 * `fill` replaces what the field held, so calling this twice on one field leaves the second text
 * only.
 */
async function type(form: Locator, label: string, text: string, nth = 0): Promise<void> {
  await textbox(form, label, nth).fill(text);
}

/** Opens the choice list under its label and taps the option. */
async function choose(page: Page, form: Locator, label: string, option: string): Promise<void> {
  // The select is found by the label text inside it, so options with the same wording elsewhere in
  // the form cannot be mistaken for it.
  const select = form.locator('ion-select', { has: page.getByText(label, { exact: true }) });
  await select.click();
  const list = page.locator('ion-popover.select-popover');
  await list.getByText(option, { exact: true }).click();
  // A list still fading out could catch the next tap, and a second one opened meanwhile would make
  // the locator ambiguous.
  await list.waitFor({ state: 'detached' });
}

/** Opens the date picker of the input and picks the date. */
async function pickDate(
  page: Page,
  form: Locator,
  label: string,
  date: string,
  nth = 0,
): Promise<void> {
  // `nth` counts as in `textbox`, among the inputs that share the label.
  await pickDateIn(page, textbox(form, label, nth), date);
}

/** The one alert on screen: its header and message as written, and its buttons. */
async function alertShown(
  page: Page,
): Promise<{ header: string; message: string; buttons: string[] }> {
  const alert = page.locator('ion-alert');
  await alert.locator('.alert-message').waitFor({ state: 'visible' });
  // Header and message are read with `textContent`, which keeps blanks as written; rendered text
  // would fold the two blanks before a registration code into one.
  return {
    header: (await alert.locator('.alert-title').textContent()) ?? '',
    message: (await alert.locator('.alert-message').textContent()) ?? '',
    buttons: await alert.locator('button.alert-button').allInnerTexts(),
  };
}

async function pressOk(page: Page): Promise<void> {
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  // The next `alertShown` would otherwise read the alert that is just closing.
  await page.locator('ion-alert').waitFor({ state: 'detached' });
}

/** The screens on the main stack, bottom to top. */
function mainStack(page: Page): Promise<string[]> {
  // Reads the direct children of the outermost `ion-nav`, including screens hidden beneath the top
  // one, which a check of visible elements would miss.
  return page
    .locator('ion-app ion-nav')
    .first()
    .evaluate((nav) => Array.from(nav.children).map((child) => child.tagName.toLowerCase()));
}

function jakartaToday(): string {
  // The en-CA locale writes dates as YYYY-MM-DD. The fixed zone makes the result independent of
  // the machine's own: at 18:30 UTC on 1 May it is already 01:30 on 2 May in Jakarta, so the
  // answer ends in 05-02.
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Jakarta' }).format(new Date());
}

describe('licence applications', () => {
  let backend: RunningBackend;
  let browser: Browser;

  before(async () => {
    backend = await startBackend();
    browser = await launchChromium();
  });

  after(async () => {
    // If the start failed, one or both are still undefined and are skipped, so the original error
    // stays the one reported.
    await browser?.close();
    await backend?.stop();
  });

  it('a filled new-licence form is stored, its code shown, and found again on the profile', async () => {
    const { page, scripts } = await openApp(browser, backend);
    const account = await registerNewDevice(page);

    await screen(page, 'page-yansim').getByText('Pembuatan SIM Baru', { exact: true }).click();
    await screen(page, 'page-detailsim2').getByRole('button', { name: 'Buat SIM' }).click();
    await waitForTitle(page, 'Form SIM Baru');
    const form = screen(page, 'page-form');

    // Sent half done, the backend's refusal is shown and every entry stays.
    await type(form, 'Nama Depan : **', 'Budi');
    await type(form, 'Nama Belakang : **', 'Santoso');
    await form.getByRole('button', { name: 'Simpan' }).click();
    const refusal = await alertShown(page);
    assert.equal(refusal.header, 'Kode Registrasi');
    assert.match(refusal.message, /^Data belum lengkap, mohon isi: Golongan SIM; /);
    // Every field needed is named at once: the date of birth a citizen needs too, so
    // choosing WNI afterwards brings no second refusal.
    assert.match(refusal.message, /; Kewarganegaraan; Tgl\. Lahir \(bagi WNI\);/);
    assert.deepEqual(refusal.buttons, ['OK']);
    await pressOk(page);
    assert.equal(await textbox(form, 'Nama Depan : **').inputValue(), 'Budi');
    // A refusal must not leave the form: the stack still holds the services, the procedure and the
    // form itself.
    assert.deepEqual(await mainStack(page), ['page-yansim', 'page-detailsim2', 'page-form']);

    await choose(page, form, 'Golongan SIM : **', 'C');
    await pickDate(page, form, 'Tanggal :', '2024-05-03');
    await choose(page, form, 'Jenis Kelamin : **', 'Pria');
    // A passport typed under WNA stays in the record after switching to WNI.
    await choose(page, form, 'Kewarganegaraan : **', 'WNA');
    await type(form, 'Negara Asal :', 'Malaysia');
    await type(form, 'Nomor :', 'A1234567');
    await pickDate(page, form, 'Tgl. Dikeluarkan :', '2020-11-30');
    await choose(page, form, 'Kewarganegaraan : **', 'WNI');
    // The field is gone from the form, so whatever is sent for it later can come only from the
    // record kept behind the form.
    assert.equal(await textbox(form, 'Negara Asal :').count(), 0);
    await type(form, 'Tinggi Badan :', '170');
    await type(form, 'Tempat Lahir :', 'Medan');
    await pickDate(page, form, 'Tgl. Lahir :', '1990-05-07');
    await choose(page, form, 'Pekerjaan :', 'SWASTA');
    await type(form, 'Alamat/ Nama Jalan : **', 'Jl. Merdeka No. 1');
    await type(form, 'RT/RW, Kelurahan, Dukuh, Desa : **', 'RT 01/RW 02, Sukamaju');
    await type(form, 'Kota/Kabupaten : **', 'Selvara');
    await type(form, 'Kode Pos :', '40115');
    await type(form, 'No. Telepon : **', '0812 3456 7890');
    await type(form, 'Nama Ayah : **', 'Ahmad');
    await type(form, 'Nama Ibu : **', 'Siti');
    await type(form, 'No. KTP : **', '3273010101900001');
    await type(form, 'Dikeluarkan :', 'Selvara');
    await choose(page, form, 'Pendidikan : **', 'SLTA/SEDERAJAT');
    await choose(page, form, 'Berkacamata : **', 'TIDAK');
    await choose(page, form, 'Cacat Fisik Lain : **', 'TIDAK ADA');
    await choose(page, form, 'Sertifikat :', 'ADA');
    // The certificate's own fields start here. "Dikeluarkan :" and "Kode Pos :" also occur further
    // up the form, so index 1 addresses the second of each.
    await type(form, 'Dikeluarkan :', 'Bandung', 1);
    await type(form, 'Alamat Lengkap :', 'Jl. Melati 2');
    // Differs from the applicant's field only by the missing "**"; the exact match keeps the two
    // apart without an index.
    await type(form, 'RT/RW, Kelurahan, Dukuh, Desa :', 'RT 03/RW 04');
    await type(form, 'Kode Pos :', '40116', 1);
    await type(form, 'Nomor Telepon :', '0813 1111 2222');

    await form.getByRole('button', { name: 'Simpan' }).click();
    const stored = await alertShown(page);
    assert.equal(stored.header, 'Kode Registrasi');
    // Two blanks stand before the code and nothing may follow it. The group captures a code such
    // as SIM-7K2M-9QXA-41BCD: four, four and five characters after the prefix.
    const shown =
      /^Mohon Simpan Nomor Registrasi Berikut {2}(SIM-[0-9A-Z]{4}-[0-9A-Z]{4}-[0-9A-Z]{5})$/.exec(
        stored.message,
      );
    assert.ok(shown, stored.message);
    const code = shown[1]!;
    assert.deepEqual(stored.buttons, ['OK']);

    // The refused attempt may have sent a request as well, so the last one is taken. If there were
    // none, the empty string would give no keys and the comparison below would fail.
    const sent = scripts.filter((s) => s.startsWith('sim.php?')).at(-1) ?? '';
    // A list of pairs keeps order and repeated keys; the object built from it further down would
    // hide both.
    const query = [...new URLSearchParams(sent.slice('sim.php?'.length))];
    assert.deepEqual(
      query.map(([key]) => key),
      KEYS_IN_ORDER,
    );
    const values = Object.fromEntries(query);
    assert.equal(values['a'], 'BARU');
    // Fields without an entry are still sent, with an empty value, and not left out of the query.
    assert.deepEqual([values['b'], values['c'], values['e']], ['', '', '']);
    // Some choices travel as codes: "Pria" is sent as L and "TIDAK" for glasses as T, while "C",
    // "WNI" and "ADA" go as they are shown.
    assert.deepEqual(
      [values['d'], values['g'], values['j'], values['k'], values['ae'], values['ag']],
      ['C', '2024-05-03', 'L', 'WNI', 'T', 'ADA'],
    );
    // `m` and `n` belong to the passport fields filled in under WNA; `s` is the date of birth
    // picked after the switch.
    assert.deepEqual(
      [values['m'], values['n'], values['s']],
      ['A1234567', '2020-11-30', '1990-05-07'],
    );
    // Telephone numbers keep their blanks as typed, and `ah` holds the second "Dikeluarkan :", the
    // certificate's place.
    assert.deepEqual(
      [values['y'], values['al'], values['ah']],
      ['0812 3456 7890', '0813 1111 2222', 'Bandung'],
    );
    assert.ok((values['emai'] ?? '').length > 0);

    // "OK" leaves the services list as the only screen.
    await pressOk(page);
    await waitForTitle(page, 'Layanan SIM TAVU');
    // The title can show before the screens beneath have been removed, so the stack is asked
    // repeatedly until only the services list is left.
    await eventually(async () => (await mainStack(page)).join() === 'page-yansim');
    assert.equal(await screen(page, 'page-yansim').locator('ion-back-button:visible').count(), 0);

    await openMenuEntry(page, 'Profil');
    await waitForTitle(page, 'Profil');
    const profil = screen(page, 'page-profil');
    const row = profil.locator('ion-item', { hasText: code });
    await row.waitFor();
    assert.equal(await row.locator('p').textContent(), jakartaToday());
    // Exactly one row: the refused attempt must not have left a record of its own.
    assert.equal(await profil.locator('ion-list ion-item').count(), 1);
    const profileLoads = () => scripts.filter((s) => s.startsWith('profil.php?')).length;
    // Taken while the list is on screen, so that only a request made after coming back from the
    // detail screen can raise the count.
    const loadsBefore = profileLoads();

    await row.click();
    await waitForTitle(page, 'Info Detail');
    const detail = screen(page, 'page-dataprofil');
    await detail.locator('table tr').first().waitFor();
    // Turns each table row into its cell texts: label, colon, value.
    const rows = await detail
      .locator('table tr')
      .evaluateAll((trs) =>
        trs.map((tr) => Array.from(tr.children).map((cell) => cell.textContent ?? '')),
      );
    assert.deepEqual(rows.slice(0, 3), [
      ['Kode registrasi', ':', code],
      ['Jenis', ':', 'SIM BARU'],
      ['SIM', ':', 'C'],
    ]);
    // The time of filing cannot be known in advance, so this row is matched by pattern: today's
    // date in Jakarta, then hours, minutes and seconds with WIB.
    assert.match(rows[3]?.[2] ?? '', new RegExp(`^${jakartaToday()} \\d{2}:\\d{2}:\\d{2} WIB$`));
    // Several form fields are joined here: first and last name into one, street, district and town
    // with commas, and place and date of birth with a blank.
    assert.deepEqual(rows.slice(4), [
      ['Nama', ':', 'Budi Santoso'],
      ['Alamat', ':', 'Jl. Merdeka No. 1, RT 01/RW 02, Sukamaju, Selvara'],
      ['No. Telpon', ':', '0812 3456 7890'],
      ['T. Tgl Lahir', ':', 'Medan 1990-05-07'],
      ['Pekerjaan', ':', 'SWASTA'],
      ['Pendidikan', ':', 'SLTA/SEDERAJAT'],
    ]);

    // Back on the profile, the list is asked for again.
    await detail.locator('ion-back-button').click();
    await waitForTitle(page, 'Profil');
    await eventually(() => profileLoads() > loadsBefore);
    await page.close();

    // A second phone signed in to the same account lists it; a phone of another account does not.
    const second = await openApp(browser, backend);
    await signInNewDevice(second.page, account);
    // The second phone filed nothing itself, so the code can reach its profile only through the
    // shared account.
    assert.deepEqual(await profileCodes(backend, second), [code]);
    const stranger = await openApp(browser, backend);
    await registerNewDevice(stranger.page);
    // The stranger's empty list shows that records are kept apart by account, although all three
    // devices use the same backend.
    assert.deepEqual(await profileCodes(backend, stranger), []);
    await second.context.close();
    await stranger.context.close();
  });

  it('the renewal form differs in its title, two labels and the papers to bring; "Batal" leads back', async () => {
    const { page, scripts } = await openApp(browser, backend);
    await registerNewDevice(page);
    await screen(page, 'page-yansim').getByText('Perpanjangan SIM', { exact: true }).click();
    await screen(page, 'page-detailsim3').getByRole('button', { name: 'Perpajangan SIM' }).click();
    await waitForTitle(page, 'Form Perpanjangan SIM');
    const form = screen(page, 'page-formpanjang');

    // Both counts are needed: the first finds the label without stars, the second makes sure that
    // the starred one of the new-licence form is not there too.
    assert.equal(await textbox(form, 'No. KTP :').count(), 1);
    assert.equal(await textbox(form, 'No. KTP : **').count(), 0);
    // Looked up by label alone, because this is a choice list and not a text box.
    assert.equal(await form.getByLabel('Sertifikat : **', { exact: true }).count(), 1);
    const notice = (await form.locator('.closing-notice').textContent()) ?? '';
    assert.ok(notice.endsWith('POLIKLINIK POLRES SELVARA, SIM LAMA)'), notice);
    assert.equal(await form.locator('.legend').textContent(), '** (Harap Diisi)');

    // The date picker opens from the keyboard too, and closing it picks nothing.
    await textbox(form, 'Tanggal :').focus();
    await page.keyboard.press('Enter');
    // The class is part of the locator, so the wait for "detached" below ends as soon as the modal
    // is no longer shown, even if its element stays in the document.
    const dialog = page.locator('ion-modal.date-picker.show-modal');
    await dialog.locator('ion-datetime').waitFor({ state: 'visible' });
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    assert.equal(await textbox(form, 'Tanggal :').inputValue(), '');

    await type(form, 'Nama Depan : **', 'Ani');
    await form.getByRole('button', { name: 'Batal' }).click();
    await waitForTitle(page, 'Layanan SIM TAVU');
    // "Batal" goes back past the procedure screen too, so neither it nor the form may remain on
    // the stack.
    await eventually(async () => (await mainStack(page)).join() === 'page-yansim');
    // Looks through the requests since the app was opened: a cancelled form must not have sent
    // anything to be stored.
    assert.ok(!scripts.some((s) => s.startsWith('sim.php')));
    await page.close();
  });
});
