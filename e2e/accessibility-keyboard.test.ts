/*
 * Works the app with key presses and checks which control has the focus, what opens and where the
 * focus goes when an overlay closes. A test brings a screen up with go, puts the focus at the top,
 * then either compares a run of Tab stops with a list or tabs on to a named control and presses a
 * key. The tests share one page, and each begins by opening its own screen, so none relies on
 * where the last one stopped. Within a test the order counts, because many steps go on from the
 * control the step before left focused.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { focusedName, tabTo, tabWalk } from './a11y-checks.ts';
import { useA11yRun } from './a11y-run.ts';
import { Openers, on, settled } from './a11y-screens.ts';
import { eventually, screen, waitForTitle } from './app.ts';

describe('accessibility from the keyboard alone', () => {
  const run = useA11yRun();
  let page: Page;
  let go: Openers;
  // Copied here because the getters of run throw while the describe body is still being read.
  before(() => {
    page = run.page;
    go = run.go;
  });

  /** Starts the Tab order from the top of the page. */
  const fromTop = (page: Page) =>
    page.evaluate(() => {
      // The body takes focus from a script only if it has a tabindex. The attribute goes again at
      // once, so the page keeps the markup the app gave it.
      document.body.tabIndex = -1;
      document.body.focus();
      document.body.removeAttribute('tabindex');
    });

  it('signs in or goes on to registration', async () => {
    await go.segment('loguser', on('page-loguser', 'ion-button'))(page);
    await fromTop(page);
    // The comparison covers the order as well as the names, so a control that moves, vanishes or
    // is added among these stops fails it.
    assert.deepEqual(await tabWalk(page, 5), [
      'Username',
      'Password',
      'Tampilkan kata sandi',
      'Login',
      'Registrasi',
    ]);
    // The walk ended on its fifth stop, Registrasi, so Enter presses that button.
    await page.keyboard.press('Enter');
    await page.locator(on('page-regis', 'ion-input')).first().waitFor();
    await fromTop(page);
    assert.deepEqual(await tabWalk(page, 7), [
      'Nama',
      'No. Telp',
      'Username',
      'Password',
      'Tampilkan kata sandi',
      'Registrasi',
      'Login',
    ]);
  });

  it('walks the menu button and the list rows, opens a procedure, its form and the form overlays', async () => {
    await go.menu('SIM TAVU', on('page-yansim', 'ion-item'))(page);
    await fromTop(page);
    assert.deepEqual(await tabWalk(page, 7), [
      'Menu',
      'Golongan SIM',
      'Pembuatan SIM Baru',
      'Perpanjangan SIM',
      'SIM Internasional',
      'Biaya Penerbitan SIM',
      'Jadwal SIM Keliling',
    ]);

    // The walk above ended on the last row, so start again from the top to reach a row further up.
    await fromTop(page);
    await tabTo(page, 'Pembuatan SIM Baru');
    await page.keyboard.press('Enter');
    await waitForTitle(page, 'Prosedur Layanan');
    await page.locator(on('page-detailsim2', 'h1')).waitFor();
    await settled(page);
    await fromTop(page);
    await tabTo(page, 'Buat SIM');
    await page.keyboard.press('Space');
    await waitForTitle(page, 'Form SIM Baru');
    await settled(page);

    const form = screen(page, 'page-form');
    await fromTop(page);
    // The back button is asked for before the first field, so both must be reached in that order.
    await tabTo(page, 'Kembali ke halaman sebelumnya');
    await tabTo(page, 'Golongan SIM : **');
    await page.keyboard.press('Enter');
    // The list may come up as any of three kinds of overlay. The locator is looked up anew on each
    // use, so the count below turns 0 only when none of them is left.
    const choices = page.locator('ion-popover, ion-action-sheet, ion-alert').last();
    await choices.getByText('C', { exact: true }).waitFor();
    await page.keyboard.press('Escape');
    await eventually(async () => (await choices.count()) === 0);

    // No fromTop here: tabbing goes on from wherever closing the list left the focus.
    await tabTo(page, 'Tanggal :');
    await page.keyboard.press('Enter');
    const picker = page.locator('ion-modal.date-picker');
    await picker.locator('ion-datetime.datetime-ready').waitFor();
    await page.keyboard.press('Escape');
    // Closed once the field has heard of it, not only once it is out of sight.
    const shut = () =>
      picker.evaluate((modal) => !(modal as HTMLElement & { isOpen: boolean }).isOpen);
    // The modal element has to remain in the document for evaluate to read it, so this waits on
    // visibility and isOpen, not on a count of 0 as for the list.
    await eventually(async () => !(await picker.isVisible()) && (await shut()));
    // Opened again, a day and then "Pilih" are picked with the keys.
    await page.keyboard.press('Space');
    // Space was pressed without tabbing first, so the picker opens again only if closing it gave
    // the focus back to the field.
    await picker.locator('ion-datetime.datetime-ready').waitFor();
    // Until the focus is inside the modal, Tab would move on through the form behind it.
    await eventually(() => picker.evaluate((modal) => modal.contains(document.activeElement)));
    // Matches a name that ends in a comma, a day number and one word, such as "Jumat, 17 Mei".
    await tabTo(page, /, \d+ \w+$/, 10);
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    await tabTo(page, 'Pilih', 10);
    await page.keyboard.press('Enter');
    await eventually(async () => !(await picker.isVisible()));
    // Which day gets picked depends on where the calendar starts, so only the form is checked:
    // 1990-05-17 passes, 17-05-1990 does not.
    assert.match(await form.locator('ion-input[name=g] input').inputValue(), /^\d{4}-\d{2}-\d{2}$/);

    await tabTo(page, 'Nama Depan : **');
    await page.keyboard.type('Budi');
    assert.equal(await form.locator('ion-input[name=h] input').inputValue(), 'Budi');
    await tabTo(page, 'Simpan');
    await page.keyboard.press('Enter');
    const alert = page.locator('ion-alert');
    await alert.getByText('Kode Registrasi').waitFor();
    // The alert's text can show while the focus is still on Simpan, and a Tab pressed then would
    // move on in the form behind.
    await eventually(async () => (await focusedName(page)) !== 'Simpan');
    await tabTo(page, 'OK', 5);
    await page.keyboard.press('Enter');
    await eventually(async () => (await alert.count()) === 0);
  });

  it('opens a feed item by its picture, enlarges the picture and closes the viewer', async () => {
    await go.menu('Info Lantas', on('page-home', 'tirandu-feed-card'))(page);
    // The button that opens an item is named after its picture, so the expected name is built from
    // the alt text of the first card rather than fixed here.
    const title = await screen(page, 'page-home')
      .locator('.card-picture img')
      .first()
      .getAttribute('alt');
    await fromTop(page);
    await tabTo(page, 'Menu');
    await tabTo(page, `Buka detail: ${title}`);
    await page.keyboard.press('Enter');
    await page.locator(on('page-data', 'tirandu-feed-card')).waitFor();
    await settled(page);

    await fromTop(page);
    await tabTo(page, 'Perbesar: Gambar info lalu lintas');
    await page.keyboard.press('Space');
    const viewer = page.locator('ion-modal.image-viewer-modal');
    await viewer.locator('img').waitFor();
    // Wait for the viewer to take the focus, or the zoom keys would go to the screen below.
    await eventually(() => viewer.evaluate((modal) => modal.contains(document.activeElement)));
    // The keys zoom and pan the picture as fingers do.
    const transform = () => viewer.locator('img').evaluate((img) => img.style.transform);
    await page.keyboard.press('+');
    await page.keyboard.press('+');
    // Checks only the start of the number: scale(1.5625), which two steps of 1.25 would give,
    // passes, while scale(1.25) after one step does not.
    await eventually(async () => /scale\(1\.56/.test(await transform()));
    await page.keyboard.press('ArrowRight');
    // Moving right has to shift the picture left: translate(-40px, 0px) passes, translate(0px,
    // 0px) does not.
    await eventually(async () => /^translate\(-\d/.test(await transform()));
    await page.keyboard.press('0');
    await eventually(async () => (await transform()) === 'translate(0px, 0px) scale(1)');
    await tabTo(page, 'Tutup', 5);
    await page.keyboard.press('Enter');
    await eventually(async () => (await viewer.count()) === 0);
    // The focus must return to the button that opened the viewer. It is polled because that can
    // happen after the viewer has left the document.
    await eventually(async () => (await focusedName(page)) === 'Perbesar: Gambar info lalu lintas');

    await tabTo(page, 'Kembali');
    await page.keyboard.press('Enter');
    await page.locator(on('page-home', 'tirandu-feed-card')).first().waitFor();
  });

  it('opens the menu, picks destinations, the hub tabs and the complaint and profile screens', async () => {
    await go.segment('samsat1', on('page-samsat1', 'h1'))(page);
    // The menu button shows once the menu has registered, which can come after the screen.
    await page.locator('ion-menu-button:visible').first().waitFor();
    await fromTop(page);
    // The procedure text itself takes the focus, so the keys can scroll it.
    assert.deepEqual(await tabWalk(page, 2), ['Menu', 'PENDAFTARAN BARU']);
    // The walk stopped on the text, one stop past the menu button, so one step back is enough.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');
    // Opening the menu takes the focus into it.
    await eventually(() =>
      page.evaluate(() => document.activeElement?.closest('ion-menu') !== null),
    );
    assert.deepEqual(await tabWalk(page, 6), [
      'SIM TAVU',
      'Info Lantas',
      'Berita & Pengumuman',
      'Layanan Masyarakat',
      'Pengaduan Masyarakat',
      'Profil',
    ]);
    // The walk ended on Profil, the last of six. Two steps back pass Pengaduan Masyarakat and land
    // on Layanan Masyarakat, which Enter opens.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');
    // Wait for the menu to close before the focus is reset, so that tabbing starts in the screen
    // and not in the menu.
    await page.waitForFunction(() => !document.querySelector('ion-menu.show-menu'));
    await page.locator(on('page-yansamsat', 'ion-item')).first().waitFor();
    await settled(page);

    await fromTop(page);
    await tabTo(page, 'YAN BPKB');
    await page.keyboard.press('Enter');
    await page.locator(on('page-yanbpkb', 'ion-item')).first().waitFor();
    await settled(page);
    await fromTop(page);
    await tabTo(page, 'Mutasi BPKB');
    await page.keyboard.press('Enter');
    await page.locator(on('page-bpkb2', 'h1')).waitFor();
    await settled(page);

    await go.menu('Pengaduan Masyarakat', on('page-dumas', 'tirandu-feed-card'))(page);
    await fromTop(page);
    await tabTo(page, 'Buat pengaduan');
    await page.keyboard.press('Enter');
    await page.locator(on('page-formdumas', 'ion-textarea')).waitFor();
    await settled(page);
    await fromTop(page);
    await tabTo(page, 'Keterangan :');
    await page.keyboard.type('Lampu mati');
    await tabTo(page, 'Pilih Foto');
    await page.keyboard.press('Enter');
    const sheet = page.locator('ion-action-sheet');
    await sheet.getByText('Select Image Source').waitFor();
    await page.keyboard.press('Escape');
    await eventually(async () => (await sheet.count()) === 0);

    await go.menu('Profil', on('page-profil', 'ion-list ion-item'))(page);
    // A row is named by the application's code and date.
    const row = await screen(page, 'page-profil').locator('ion-list ion-item').first().innerText();
    await fromTop(page);
    // innerText can hold line breaks between the parts of a row, while the name is matched with
    // single spaces: "A", a line break and "B" become "A B".
    await tabTo(page, row.replace(/\s+/g, ' ').trim());
    await page.keyboard.press('Enter');
    await page.locator(on('page-dataprofil', 'table')).waitFor();
  });
});
