/*
 * Drives the staff console's publishing pages in Chromium and checks the outcome from the resident
 * side, through the backend's scripts, its served pictures and, for news, the app itself. One
 * backend and one signed-in console context serve all tests, so changes made by one test remain
 * for the next. Each test opens its own console page in that login. The accessibility checks come
 * last and copy the login into contexts with a light or dark colour scheme.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchChromium } from '../testkit/chromium.ts';
import { CANARY, metadataLeft, noisePhoto, picturesWithMetadata } from '../testkit/pictures.ts';
import {
  enrolMember,
  openConsole,
  signInToConsole,
  type ConsoleMember,
} from '../testkit/staff-console.ts';
import { eventually, openMenuEntry, openRegisteredApp, screen, waitForTitle } from './app.ts';
import { audit, describeFinding } from './axe.ts';
import { type RunningBackend, startBackend } from './system.ts';

// The publishing desk with the resident app beside it: what humas publish in the console
// reaches the app's scripts and screens on the next request, and what they withdraw leaves.

const DESK_PAGES = ['#/berita', '#/berita/baru', '#/biaya', '#/jadwal', '#/logo', '#/teks-layanan'];

describe('the publishing desk', () => {
  let backend: RunningBackend;
  let browser: Browser;
  let humas: ConsoleMember;
  let context: BrowserContext;
  let picture: Buffer;

  // Asks the backend directly, without the app or a browser. The type argument is only a cast:
  // nothing checks the reply's shape.
  const script = async <T>(path: string): Promise<T> =>
    (await (await fetch(`${backend.baseUrl}ionic/${path}`)).json()) as T;
  // An upload made in memory, without a file on disk. Name and type stay the same whatever bytes
  // are given.
  const file = (bytes: Buffer) => ({ name: 'foto.jpg', mimeType: 'image/jpeg', buffer: bytes });
  // Works as an assertion too: if the message never appears, the wait times out and the test
  // fails.
  const saved = (page: Page, text: string) =>
    page.locator('mat-snack-bar-container').getByText(text).waitFor();

  before(async () => {
    backend = await startBackend();
    browser = await launchChromium();
    humas = await enrolMember(backend, 'humas.satu', ['humas']);
    // The parentheses are needed: a statement that starts with a brace would be read as a block,
    // not as an assignment to the outer variable.
    ({ context } = await signInToConsole(browser, backend, humas));
    // Takes the first sample and skips its first element, keeping only the bytes.
    [, picture] = (await picturesWithMetadata())[0]!;
  });

  after(async () => {
    await browser?.close();
    await backend?.stop();
  });

  it('publishes a news item with a picture, which the app opens, then withdraws it', async () => {
    const page = await openConsole(context, backend, '#/berita/baru');
    // The tags are there to be seen: preview, script and app must each give them back as plain
    // characters, not as bold text.
    await page.getByLabel('Judul').fill('Operasi <b>Zebra</b> 2027');
    await page.getByLabel('Isi').fill('Mulai Senin.\nHarap membawa SIM.');
    await page.locator('staff-picture-picker input[type=file]').setInputFiles(file(picture));
    await page.getByText('Gambar terpilih.').waitFor();
    // The preview shows the card as residents will see it, the markup as text.
    const preview = page.locator('staff-resident-preview');
    await preview.getByText('Operasi <b>Zebra</b> 2027').first().waitFor();
    await page.getByRole('radio', { name: 'Terbitkan sekarang' }).check();
    await page.getByRole('button', { name: 'Simpan' }).click();
    await saved(page, 'Tersimpan: Terbit.');

    // Only the first row is taken, so the new item has to head the list.
    const [item] = await script<{ id_lapor: number; judul: string; url: string }[]>('berita.php');
    assert.equal(item?.judul, 'Operasi <b>Zebra</b> 2027');
    const served = Buffer.from(
      await (await fetch(`${backend.baseUrl}foto/${item.url}`)).arrayBuffer(),
    );
    // The picture went in with metadata, so the copy that residents download is checked twice: by
    // its known metadata kinds and by a search of the raw bytes for the marker.
    assert.deepEqual(await metadataLeft(served), []);
    assert.ok(!served.includes(CANARY));

    const app = await openRegisteredApp(browser, backend);
    await openMenuEntry(app.page, 'Berita & Pengumuman');
    await waitForTitle(app.page, 'Berita dan Pengumuman');
    await screen(app.page, 'page-berita').getByText('Operasi <b>Zebra</b> 2027').first().waitFor();
    await app.context.close();

    await page.getByRole('button', { name: 'Tarik dari aplikasi' }).click();
    // Searched within the dialog because role names match on a part: "Tarik" alone would also find
    // the "Tarik dari aplikasi" button behind it.
    await page.getByRole('dialog').getByRole('button', { name: 'Tarik' }).click();
    await saved(page, 'Ditarik dari aplikasi; kini draf.');
    const after = await script<{ judul: string }[]>('berita.php');
    assert.ok(!after.some((one) => one.judul === item.judul));
    // Leaving the list is not enough; the picture's own address, which a resident may still have,
    // must stop working as well.
    assert.equal((await fetch(`${backend.baseUrl}foto/${item.url}`)).status, 404);
    await page.close();
  });

  it('replaces the first fee picture and the emblem', async () => {
    // Inside the tests, "before" and "after" are plain values that hide the imported hooks of the
    // same name.
    const [before] = await script<{ url: string }[]>('biayaku.php');
    const fees = await openConsole(context, backend, '#/biaya');
    // Relies on the console's first entry being the script's first row, as the addresses compared
    // below are both taken from that row.
    await fees
      .locator('li')
      .first()
      .locator('staff-picture-picker input[type=file]')
      .setInputFiles(file(picture));
    await saved(fees, 'Kartu diperbarui.');
    const [now] = await script<{ url: string }[]>('biayaku.php');
    assert.notEqual(now?.url, before?.url);
    assert.equal((await fetch(`${backend.baseUrl}foto/${now!.url}`)).status, 200);
    await fees.close();

    // The emblem keeps its address when replaced, unlike the fee card, so the bytes before and
    // after are what can be compared.
    const shipped = await (await fetch(`${backend.baseUrl}logo/lantas.png`)).arrayBuffer();
    const logos = await openConsole(context, backend, '#/logo');
    await logos
      .locator('article', { hasText: 'Lambang' })
      .locator('input[type=file]')
      .setInputFiles(file(picture));
    await saved(logos, 'Gambar diganti.');
    const replaced = await (await fetch(`${backend.baseUrl}logo/lantas.png`)).arrayBuffer();
    assert.notDeepEqual(Buffer.from(replaced), Buffer.from(shipped));
    await logos.close();
  });

  it('shows how far a large picture has gone up', async () => {
    const page = await openConsole(context, backend, '#/berita/baru');
    const network = await context.newCDPSession(page);
    await network.send('Network.enable');
    // Slows uploads to 1 MiB a second, so each MiB takes about a second and the progress can be
    // observed; -1 leaves downloads at full speed. The limit is set through this page's own
    // session, so the other tests keep their speed.
    await network.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: 1024 * 1024,
    });
    // Noise hardly compresses, which keeps the file large enough for the slowed upload to last.
    const large = await noisePhoto(1600, 1200);
    await page.locator('staff-picture-picker input[type=file]').setInputFiles(file(large));
    const bar = page.getByRole('progressbar', { name: 'Kemajuan unggahan' });
    // A bar without a value reads as 0 and the check goes on. Any value above 0 will do, as the
    // exact steps depend on timing.
    await eventually(async () => Number((await bar.getAttribute('aria-valuenow')) ?? 0) > 0);
    await page.getByText('Gambar terpilih.').waitFor();
    assert.equal(await bar.count(), 0);
    await page.close();
  });

  it('edits a service text, and the list keeps its rows and ids', async () => {
    const before = await script<{ id_laysim: number; keterangan: string }[]>('list-sim.php');
    const page = await openConsole(context, backend, '#/teks-layanan');
    // The first row of the first list, SIM's.
    const row = page.locator('li.service-row').first();
    await row.getByLabel('Teks baris 1').fill('SIM Baru (pemohon pertama)');
    await row.getByRole('button', { name: 'Simpan' }).click();
    await saved(page, 'Teks disimpan.');
    const after = await script<{ id_laysim: number; keterangan: string }[]>('list-sim.php');
    // Compares the ids in sequence, so a row that was added, lost or moved fails the test, not
    // only a changed id.
    assert.deepEqual(
      after.map((row) => row.id_laysim),
      before.map((row) => row.id_laysim),
    );
    assert.equal(after[0]?.keterangan, 'SIM Baru (pemohon pertama)');
    await page.close();
  });

  // The constant assertion keeps the two literal types, which the browser context's option
  // requires; a plain string would not compile.
  for (const colorScheme of ['light', 'dark'] as const) {
    it(`has no accessibility violations on its pages (${colorScheme})`, async () => {
      // The stored state carries the login over, so the new context needs no sign-in of its own.
      const scheme = await browser.newContext({
        colorScheme,
        storageState: await context.storageState(),
      });
      const findings: string[] = [];
      for (const fragment of DESK_PAGES) {
        const page = await openConsole(scheme, backend, fragment);
        await page.locator('section.page h1').waitFor();
        // The heading can be there while data still loads; waiting for the progress bars to go
        // makes the audit see the filled page.
        await eventually(async () => (await page.locator('mat-progress-bar').count()) === 0);
        // The desk's own content; the console's frame is checked with its own pages.
        const report = await audit(page, `${fragment} (${colorScheme})`, { include: 'main' });
        // Advisory findings fail the test as well as blocking ones. They are gathered over all
        // pages first, so one run reports everything found in that scheme.
        findings.push(...[...report.blocking, ...report.advisory].map(describeFinding));
        await page.close();
      }
      await scheme.close();
      assert.deepEqual(findings, []);
    });
  }
});
