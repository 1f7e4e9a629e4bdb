/*
 * Starts one backend and one browser, registers a device with a stored licence application, and
 * then checks that single page for accessibility: audits, target sizes, picture names, keyboard
 * walks, contrast over the background picture and enlarged text. The steps that open a screen come
 * from `Openers`, directly or through the lists `screens` and `overlays`, so the light, dark and
 * larger-text runs share them. The audit, contrast and text-size tests gather their findings as
 * strings and compare them with an empty list at the end, so a run names the faults together
 * instead of stopping at the first. As the page is shared, a test that changes the colour scheme
 * or adds a style has to undo it before the next one.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it, type TestContext } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import {
  focusedName,
  sidewaysOverflow,
  smallTargets,
  tabTo,
  tabWalk,
  textSizes,
  unnamedPictures,
} from './a11y-checks.ts';
import {
  type DemoIds,
  Openers,
  type Shown,
  on,
  overlays,
  screens,
  settled,
} from './a11y-screens.ts';
import { eventually, openApp, pageCaughtUp, passDeviceCheck, screen, waitForTitle } from './app.ts';
import { textLayoutFaults } from './text-layout.ts';
import { audit, describeFinding, type Finding, summarise } from './axe.ts';
import { launchChromium } from '../testkit/chromium.ts';
import { contrastOverBackdrop, pictureBehind } from './contrast.ts';
import { type RunningBackend, startBackend } from './system.ts';
import { itemAt } from '../testkit/item-at.ts';
import { deviceIdOf } from './filed-application.ts';

/**
 * Checks each screen or overlay in turn; returns what must not be there and notes
 * the lesser findings in the test's report.
 */
async function checkAll(page: Page, shown: readonly Shown[], t: TestContext): Promise<string[]> {
  const faults: string[] = [];
  const advisory: Finding[] = [];
  // One after the other, never side by side: the entries share one page, and each `open` replaces
  // what the one before it showed.
  for (const { name, open, scope } of shown) {
    await open(page);
    const report = await audit(page, name);
    // Advisory findings are pooled over the whole list and summarised once at the end; only the
    // blocking ones join the faults that fail a test.
    advisory.push(...report.advisory);
    faults.push(...report.blocking.map(describeFinding));
    const small = await smallTargets(page, scope);
    faults.push(...small.map((target) => `${name}: target smaller than 44x44 px: ${target}`));
    const unnamed = await unnamedPictures(page, scope);
    faults.push(...unnamed.map((picture) => `${name}: picture without a name: ${picture}`));
  }
  // Written before the faults are returned, so the advisory summary is in the report even when the
  // caller's assertion then fails.
  for (const line of summarise(advisory)) t.diagnostic(line);
  return faults;
}

describe('accessibility', () => {
  // Filled by the `before` hook, so the lists built from `go` and `ids` have to be made inside the
  // tests, not while the suite is being declared.
  let backend: RunningBackend;
  let browser: Browser;
  let page: Page;
  let ids: DemoIds;
  let go: Openers;

  before(async () => {
    backend = await startBackend();
    go = new Openers(backend.baseUrl);
    browser = await launchChromium();

    // A registered device with one licence application, so every list has rows.
    const first = await openApp(browser, backend);
    await passDeviceCheck(first.page);
    // The device's id is known only from the request the app itself sends, so the registration
    // below has to wait until that request has been seen.
    await eventually(() => first.scripts.some((s) => s.startsWith('chek.php?id=')));
    const deviceId = deviceIdOf(first.scripts);
    const account = new URLSearchParams({
      a: 'Uji Aksesibilitas',
      b: '0812 0000 1111',
      c: `uji-${randomUUID()}`,
      d: randomUUID(),
      imei: deviceId,
    });
    const registered = await fetch(`${backend.baseUrl}ionic/registrasi.php?${account}`);
    // A refused registration stops the suite here, instead of showing up later as lists without
    // rows.
    assert.deepEqual(await registered.json(), { result: true });
    // `APPLICATION` is declared at the very end of the module. That works because this hook has
    // already awaited by now, and the module has been evaluated to its end. The pairs keep their
    // order: `a` first, the device id last.
    const application = new URLSearchParams([
      ['a', 'BARU'],
      ...Object.entries(APPLICATION),
      ['emai', deviceId],
    ]);
    const stored = await fetch(`${backend.baseUrl}ionic/sim.php?${application}`);
    assert.equal(((await stored.json()) as { result: unknown }).result, true);
    page = first.page;

    // Reads the list straight from the backend and takes one field of its first row as a string,
    // so the detail screens are opened with ids that exist.
    const firstOf = async (script: string, key: string) => {
      const rows = (await (await fetch(`${backend.baseUrl}ionic/${script}`)).json()) as Record<
        string,
        unknown
      >[];
      return String(itemAt(rows, 0, script)[key]);
    };
    ids = {
      info: await firstOf('info.php', 'id_lapor'),
      berita: await firstOf('berita.php', 'id_lapor'),
      dumas: await firstOf('test.php', 'id_dumas'),
    };
  });

  after(async () => {
    // The optional calls matter when `before` failed halfway: whatever was never started is
    // skipped, and the first error is not buried under a second one.
    await browser?.close();
    await backend?.stop();
  });

  it('finds nothing serious on any screen, every control is at least 44x44 px and every picture named', async (t) => {
    // Comparing with an empty list, rather than checking a length, makes the failure message print
    // each fault in words.
    assert.deepEqual(await checkAll(page, screens(go, ids), t), []);
  });

  it('finds nothing serious on the overlays, their controls are at least 44x44 px and pictures named', async (t) => {
    assert.deepEqual(await checkAll(page, overlays(go, backend, ids), t), []);
  });

  it('finds nothing serious in dark mode either, on any screen or overlay', async (t) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    // The scheme goes back to light even when the assertion fails; otherwise the later tests on
    // this page would run in dark mode.
    try {
      const shown = [...screens(go, ids), ...overlays(go, backend, ids)];
      assert.deepEqual(await checkAll(page, shown, t), []);
    } finally {
      await page.emulateMedia({ colorScheme: 'light' });
    }
  });

  describe('from the keyboard alone', () => {
    /** Starts the Tab order from the top of the page. */
    const fromTop = (page: Page) =>
      page.evaluate(() => {
        // A body takes focus from a script only with a tabindex; -1 allows that without adding a
        // Tab stop. The attribute is removed at once, so the markup under test stays as the app
        // wrote it.
        document.body.tabIndex = -1;
        document.body.focus();
        document.body.removeAttribute('tabindex');
      });

    it('signs in or goes on to registration', async () => {
      await go.segment('loguser', on('page-loguser', 'ion-button'))(page);
      await fromTop(page);
      assert.deepEqual(await tabWalk(page, 5), [
        'Username',
        'Password',
        'Tampilkan kata sandi',
        'Login',
        'Registrasi',
      ]);
      // The walk ended on its fifth stop, "Registrasi", so Enter acts on that button without
      // another Tab.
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

      // The walk above ended on "Jadwal SIM Keliling", past the row wanted now, so the order
      // starts from the top again.
      await fromTop(page);
      await tabTo(page, 'Pembuatan SIM Baru');
      await page.keyboard.press('Enter');
      await waitForTitle(page, 'Prosedur Layanan');
      await page.locator(on('page-detailsim2', 'h1')).waitFor();
      // The heading can be visible while the page transition is still going on; the focus is
      // placed only after that, so that the transition does not interfere with it.
      await settled(page);
      await fromTop(page);
      await tabTo(page, 'Buat SIM');
      // Space here and Enter on the row before it: a button has to answer to both keys.
      await page.keyboard.press('Space');
      await waitForTitle(page, 'Form SIM Baru');
      await settled(page);

      const form = screen(page, 'page-form');
      await fromTop(page);
      await tabTo(page, 'Kembali ke halaman sebelumnya');
      // Goes on from the back button without a restart, so the first field has to be reachable
      // from there.
      await tabTo(page, 'Golongan SIM : **');
      await page.keyboard.press('Enter');
      // Matches whichever of the three overlays the select uses for its options; `last()` takes
      // the one added last.
      const choices = page.locator('ion-popover, ion-action-sheet, ion-alert').last();
      await choices.getByText('C', { exact: true }).waitFor();
      await page.keyboard.press('Escape');
      // Waits until the overlay has left the document, since a Tab pressed earlier could still
      // land inside it.
      await eventually(async () => (await choices.count()) === 0);

      await tabTo(page, 'Tanggal :');
      await page.keyboard.press('Enter');
      const picker = page.locator('ion-modal.date-picker');
      await picker.locator('ion-datetime.datetime-ready').waitFor();
      await page.keyboard.press('Escape');
      // Closed once the field has heard of it, not only once it is out of sight.
      const shut = () =>
        picker.evaluate((modal) => !(modal as HTMLElement & { isOpen: boolean }).isOpen);
      // Visibility is asked first, so the modal's own property is read only once it is out of
      // sight. Were it still open by its own account, the Space below might not open it again.
      await eventually(async () => !(await picker.isVisible()) && (await shut()));
      // Opened again, a day and then "Pilih" are picked with the keys.
      await page.keyboard.press('Space');
      await picker.locator('ion-datetime.datetime-ready').waitFor();
      // A visible calendar is not enough: until the focus is inside the modal, Tab would walk the
      // form behind it.
      await eventually(() => picker.evaluate((modal) => modal.contains(document.activeElement)));
      // A day's name ends in a comma, a number and one word: "Jumat, 3 Mei" matches, a month
      // heading such as "Mei 2024" does not.
      await tabTo(page, /, \d+ \w+$/, 10);
      await page.keyboard.press('ArrowRight');
      await page.keyboard.press('Enter');
      await tabTo(page, 'Pilih', 10);
      await page.keyboard.press('Enter');
      await eventually(async () => !(await picker.isVisible()));
      // Only the shape is checked, because the day picked depends on where the calendar opened and
      // thus on the current date.
      assert.match(
        await form.locator('ion-input[name=g] input').inputValue(),
        /^\d{4}-\d{2}-\d{2}$/,
      );

      await tabTo(page, 'Nama Depan : **');
      await page.keyboard.type('Budi');
      assert.equal(await form.locator('ion-input[name=h] input').inputValue(), 'Budi');
      await tabTo(page, 'Simpan');
      await page.keyboard.press('Enter');
      const alert = page.locator('ion-alert');
      // With just a date and a first name filled in, a refusal is expected. Its header is the same
      // as for a stored form, so this wait tells only that the alert is up, not how the form
      // fared.
      await alert.getByText('Kode Registrasi').waitFor();
      // The alert takes the focus a moment after it shows. Tabbing before the focus has left
      // "Simpan" would search for "OK" from the form behind.
      await eventually(async () => (await focusedName(page)) !== 'Simpan');
      await tabTo(page, 'OK', 5);
      await page.keyboard.press('Enter');
      await eventually(async () => (await alert.count()) === 0);
    });

    it('opens a feed item by its picture, enlarges the picture and closes the viewer', async () => {
      await go.menu('Info Lantas', on('page-home', 'tirandu-feed-card'))(page);
      // The name of the button that opens an item is built from the picture's alternative text, so
      // that text is read first and used in the search below.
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
      await eventually(() => viewer.evaluate((modal) => modal.contains(document.activeElement)));
      // The keys zoom and pan the picture as fingers do.
      const transform = () => viewer.locator('img').evaluate((img) => img.style.transform);
      await page.keyboard.press('+');
      await page.keyboard.press('+');
      // Two presses multiply: a step of 1.25 gives 1.25 x 1.25 = 1.5625, which the prefix 1.56
      // matches without pinning down the remaining digits.
      await eventually(async () => /scale\(1\.56/.test(await transform()));
      await page.keyboard.press('ArrowRight');
      // Moving the view to the right shifts the picture to the left, hence the minus sign expected
      // in the first coordinate.
      await eventually(async () => /^translate\(-\d/.test(await transform()));
      await page.keyboard.press('0');
      // Compared as a whole string, so the key has to undo both the zoom and the shift.
      await eventually(async () => (await transform()) === 'translate(0px, 0px) scale(1)');
      await tabTo(page, 'Tutup', 5);
      await page.keyboard.press('Enter');
      await eventually(async () => (await viewer.count()) === 0);
      // Closing must hand the focus back to the button that opened the viewer, or a keyboard user
      // would lose their place on the page.
      await eventually(
        async () => (await focusedName(page)) === 'Perbesar: Gambar info lalu lintas',
      );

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
      // The walk stopped on the procedure text, its second stop; one step back is the menu button,
      // which Enter then opens.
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
      // From "Profil", the sixth entry, two steps back lead over "Pengaduan Masyarakat" to
      // "Layanan Masyarakat", the fourth, which opens the hub.
      await page.keyboard.press('Shift+Tab');
      await page.keyboard.press('Shift+Tab');
      await page.keyboard.press('Enter');
      // The new screen's rows can exist while the menu still covers them, so the menu has to be
      // gone before the walk goes on.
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
      // Leaves the sheet without choosing a source; the test needs only to know that the keys open
      // and close it.
      await page.keyboard.press('Escape');
      await eventually(async () => (await sheet.count()) === 0);

      await go.menu('Profil', on('page-profil', 'ion-list ion-item'))(page);
      // A row is named by the application's code and date.
      const row = await screen(page, 'page-profil')
        .locator('ion-list ion-item')
        .first()
        .innerText();
      await fromTop(page);
      // The row's text breaks into lines between code and date. Runs of white space become one
      // blank, so "CODE", a line break and "DATE" turn into the single-line name "CODE DATE" that
      // is searched for.
      await tabTo(page, row.replace(/\s+/g, ' ').trim());
      await page.keyboard.press('Enter');
      await page.locator(on('page-dataprofil', 'table')).waitFor();
    });
  });

  it('keeps every text of the sign-in and registration screens at 4.5:1 over the picture', async (t) => {
    const faults: string[] = [];
    for (const segment of ['loguser', 'regis']) {
      await go.segment(segment, on(`page-${segment}`, 'ion-button'))(page);
      await pictureBehind(page, on(`page-${segment}`, 'ion-content'));
      // A font that arrives later would redraw the texts in other shapes, so measuring waits for
      // the fonts.
      await page.evaluate(() => document.fonts.ready);
      // One field typed in, the others showing their placeholders.
      await screen(page, `page-${segment}`).getByLabel('Username').fill('budi');
      const runs = await contrastOverBackdrop(page, on(`page-${segment}`, ''));
      // Without this floor a screen whose texts were not found would pass with nothing measured;
      // `reduce` below, having no start value, would also throw on an empty list.
      assert.ok(runs.length >= 8, `${segment}: the texts were found`);
      for (const run of runs) {
        // The unrounded ratio decides and only the message is rounded: 4.496 is a fault although
        // it prints as 4.50.
        if (run.worst < 4.5) faults.push(`${segment} "${run.text}": ${run.worst.toFixed(2)}:1`);
      }
      // Keeps the run with the lowest ratio, the earlier one on a tie, so the report shows how
      // much room is left even when nothing fails.
      const lowest = runs.reduce((low, run) => (run.worst < low.worst ? run : low));
      t.diagnostic(`${segment}: lowest contrast ${lowest.worst.toFixed(2)}:1 ("${lowest.text}")`);
    }
    assert.deepEqual(faults, []);
  });

  it('at 1.5x and 2x text every screen stays readable: no word cut, no text over another or over a control, nothing out sideways', async () => {
    const faults: string[] = [];
    for (const shown of screens(go, ids)) {
      await shown.open(page);
      for (const scale of ['150%', '200%']) {
        // The root size scales whatever is set in rem: with a default of 16 px, 150% makes it 24
        // px and 200% makes it 32 px.
        const larger = await page.addStyleTag({ content: `html { font-size: ${scale} }` });
        await settled(page);
        // At the end of the screen, where a floating button must leave the last controls free.
        // Twice: a list measures its cards at the new size once they are drawn.
        for (let round = 0; round < 2; round++) {
          // A duration of 0 jumps without animation. Each `ion-content` in the document is
          // scrolled, so there is no need to work out which one belongs to the screen on top.
          await page.evaluate(async () => {
            const contents = Array.from(document.querySelectorAll('ion-content'));
            for (const content of contents)
              await (
                content as HTMLElement & { scrollToBottom(ms: number): Promise<void> }
              ).scrollToBottom(0);
          });
          // Gives the page frames in which to draw what the jump brought into view. If that made
          // the content longer, the second round reaches the new end.
          await pageCaughtUp(page);
        }
        const found = [...(await textLayoutFaults(page)), ...(await sidewaysOverflow(page))];
        faults.push(...found.map((fault) => `${shown.name} at ${scale}: ${fault}`));
        // Removed after each measurement, so the next scale starts from the normal size and the
        // next screen opens at it.
        await larger.evaluate((style) => (style as Element).remove());
      }
    }
    assert.deepEqual(faults, []);
  });

  it('follows a larger text size set in the system, with nothing pushed out sideways', async () => {
    const representative: [string, (page: Page) => Promise<void>][] = [
      ['gate', go.segment('loguser', on('page-loguser', 'ion-button'))],
      ['list', go.menu('SIM TAVU', on('page-yansim', 'ion-item'))],
      ['card feed', go.menu('Info Lantas', on('page-home', 'tirandu-feed-card'))],
      ['procedure', go.segment('samsat4', on('page-samsat4', 'h1'))],
      ['form', go.segment('form', on('page-form', 'ion-select'))],
      ['hub tabs', go.segment('tabs', on('page-yansamsat', 'ion-item'))],
      ['complaints', go.menu('Pengaduan Masyarakat', on('page-dumas', 'tirandu-feed-card'))],
    ];
    const faults: string[] = [];
    for (const [name, open] of representative) {
      await open(page);
      // Inside this loop `before` is the list of sizes and hides the hook imported under the same
      // name.
      const before = await textSizes(page);
      // What a browser's or phone's larger default text size does to the page.
      const larger = await page.addStyleTag({ content: 'html { font-size: 150% }' });
      await settled(page);
      const after = await textSizes(page);
      // The two lists are matched by position, not by text, so the larger style must not change
      // which texts are listed or their order.
      for (const [i, [text, size]] of before.entries()) {
        const [, grown] = itemAt(after, i, 'the texts at the larger size');
        // At 150% a 16 px text should reach 24 px; the limit of 1.4 reports it below 22.4 px. That
        // leaves room for rounding, yet catches a text with a fixed size.
        if (grown < size * 1.4) faults.push(`${name}: "${text}" stays at ${grown} px`);
      }
      faults.push(...(await sidewaysOverflow(page)).map((fault) => `${name}: ${fault}`));
      await larger.evaluate((style) => (style as Element).remove());
    }
    assert.deepEqual(faults, []);
  });
});

// prettier-ignore
const APPLICATION: Record<string, string> = {
  d: 'A', e: '', f: '', g: '', h: 'Budi', i: 'Santoso', j: 'L', k: 'WNI', l: '', m: '',
  n: '', o: '', p: '', q: '170', r: 'Selvara', s: '1990-05-17', t: 'SWASTA',
  u: 'Jalan Melati 5', v: 'RT 1/RW 2, Sukamaju', w: 'Selvara', x: '', y: '0812345678',
  z: 'Ahmad', aa: 'Siti', ab: '3201234567890001', ac: '', ad: 'SLTA/SEDERAJAT', ae: 'T',
  af: 'TIDAK ADA', ag: 'TIDAK ADA', ah: '', ai: '', aj: '', ak: '', al: '',
};
