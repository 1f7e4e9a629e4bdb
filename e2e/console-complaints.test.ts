/*
 * Takes complaints from the staff inbox to the public side: listing and search, answering with a
 * template, hiding and restoring. Two complaints are seeded, an older ordinary one and a newer one
 * full of markup, and their numbers are kept in seeding order. Staff pages open in one signed-in
 * context, while the public view is read by plain requests and by the resident app. The tests run
 * in order and share state: the first expects the older complaint to be unanswered, and the second
 * answers it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchChromium } from '../testkit/chromium.ts';
import { MARKUP_PAYLOADS } from '../testkit/markup-payloads.ts';
import {
  enrolMember,
  fileComplaints,
  openConsole,
  signInToConsole,
} from '../testkit/staff-console.ts';
import { openMenuEntry, openRegisteredApp, screen, waitForTitle } from './app.ts';
import { type RunningBackend, startBackend } from './system.ts';

/**
 * Used both to seed the complaint and to build the public photo address, so the two have to match.
 */
const PHOTO = '1765000000000.jpg';
/**
 * Three days old, so it must sort above the other complaint and show an age of `3 hari`. The line
 * break in the text is compared later as well.
 */
const LONG_WAITING = {
  text: 'Lampu jalan mati di simpang Pasar.\nSudah tiga malam gelap.',
  name: 'Siti Aminah',
  daysAgo: 3,
  photo: PHOTO,
};
/**
 * Markup stands in both the text and the name because the desk renders each separately. The plain
 * words `Parkir liar` give the tests something to find the row by.
 */
const HOSTILE = {
  text: `${MARKUP_PAYLOADS[1]} Parkir liar\n${MARKUP_PAYLOADS[0]}`,
  name: MARKUP_PAYLOADS[2]!,
  daysAgo: 1,
};

interface BoardEntry {
  readonly id_dumas: number;
  readonly url: string;
  readonly wawan: string;
}

describe('the console: the complaints desk', () => {
  let backend: RunningBackend;
  let browser: Browser;
  let desk: BrowserContext;
  let ids: number[] = [];
  // Collects calls made by markup that got executed; it has to stay empty.
  const ran: number[] = [];

  // Fetched from Node without the desk's session, so it shows what the public gets.
  const board = async (): Promise<BoardEntry[]> =>
    (await (await fetch(new URL('ionic/test.php', backend.baseUrl))).json()) as BoardEntry[];
  const photoServed = async () => (await fetch(new URL(`foto/${PHOTO}`, backend.baseUrl))).status;

  // Opens a new page on each call, which the caller closes. Waiting for the numbered heading
  // ensures the right complaint has loaded.
  async function complaintPage(id: number): Promise<Page> {
    const page = await openConsole(desk, backend, `#/pengaduan/${id}`);
    await page.getByRole('heading', { name: `Pengaduan nomor ${id}` }).waitFor();
    return page;
  }

  before(async () => {
    backend = await startBackend({
      prepare: async (dataDir) => {
        // Index 0 is the long-waiting complaint and index 1 the one with markup; the tests rely on
        // this order.
        ids = await fileComplaints(dataDir, [LONG_WAITING, HOSTILE]);
      },
    });
    browser = await launchChromium();
    const member = await enrolMember(backend, 'petugas.dumas', ['pengaduan']);
    ({ context: desk } = await signInToConsole(browser, backend, member));
    // Any markup that ran as such would call this.
    await desk.exposeFunction('__xss', (n: number) => ran.push(n));
  });

  after(async () => {
    await browser?.close();
    await backend?.stop();
  });

  it('the inbox lists what waits, the longest first with its age, and shows markup as text', async () => {
    const page = await openConsole(desk, backend, '#/pengaduan');
    const rows = page.getByRole('row');
    const waiting = rows.filter({ hasText: 'Siti Aminah' });
    // The row texts are read in one go further down, so the list must have arrived first.
    await waiting.waitFor();
    assert.match(await waiting.innerText(), /3 hari/);
    assert.match(await waiting.innerText(), /Belum dijawab/);
    const hostile = rows.filter({ hasText: 'Parkir liar' });
    const names = await rows.allInnerTexts();
    // Gives the row's position in the table, so a smaller number means higher up.
    const at = (text: string) => names.findIndex((row) => row.includes(text));
    assert.ok(at('Siti Aminah') < at('Parkir liar'), 'the older complaint first');
    assert.ok((await hostile.innerText()).includes(HOSTILE.name));

    // Typed in lower case although the complaint says `simpang Pasar`, so the search must ignore
    // case to leave one result.
    await page.getByRole('textbox', { name: 'Cari teks atau nama' }).fill('simpang pasar');
    await page.getByRole('button', { name: 'Cari' }).click();
    await page.getByText('1–1 dari 1').waitFor();
    await page.getByRole('textbox', { name: 'Cari teks atau nama' }).fill('');
    await page.getByRole('button', { name: 'Cari' }).click();

    const detail = await complaintPage(ids[1]!);
    const text = detail.locator('p.text');
    // Equality with the seeded string shows that the tags came through as visible characters and
    // that the line break was kept.
    assert.equal(await text.innerText(), HOSTILE.text);
    assert.equal(await detail.locator('strong.name').innerText(), HOSTILE.name);
    // Checked after both the list and the detail have rendered the payloads, so it covers both.
    assert.deepEqual(ran, []);
    await detail.close();
    await page.close();
  });

  it('an answer, with a template inserted and edited, reaches the resident app', async () => {
    const templates = await openConsole(desk, backend, '#/templat');
    await templates.getByRole('textbox', { name: 'Judul' }).fill('Sudah ditangani');
    await templates
      .getByRole('textbox', { name: 'Teks' })
      .fill('Terima kasih atas laporan Anda. Petugas sudah menanganinya.');
    await templates.getByRole('button', { name: 'Simpan templat' }).click();
    await templates.getByRole('heading', { name: 'Sudah ditangani' }).waitFor();
    await templates.close();

    const page = await complaintPage(ids[0]!);
    assert.equal(await page.locator('p.text').innerText(), LONG_WAITING.text);
    await page.getByRole('combobox', { name: 'Sisipkan templat' }).click();
    await page.getByRole('option', { name: 'Sudah ditangani' }).click();
    const draft = page.getByRole('textbox', { name: 'Jawaban untuk warga' });
    // The draft was empty, so after insertion it holds exactly the template's text. It is then
    // replaced, to prove that what gets sent is the edited wording.
    assert.equal(
      await draft.inputValue(),
      'Terima kasih atas laporan Anda. Petugas sudah menanganinya.',
    );
    const answer = 'Terima kasih atas laporan Anda. Lampu di simpang Pasar sudah menyala lagi.';
    await draft.fill(answer);
    await page.getByRole('button', { name: 'Kirim jawaban' }).click();
    const given = page.locator('li.answer').filter({ hasText: answer });
    await given.waitFor();
    // Colleagues at the desk do see who answered; the resident app is checked for the opposite
    // below.
    assert.match(await given.innerText(), /petugas\.dumas/);
    await page.close();

    // The app runs in a context of its own, without the staff session.
    const { page: app, context } = await openRegisteredApp(browser, backend, { name: 'Warga Uji' });
    await openMenuEntry(app, 'Pengaduan Masyarakat');
    await waitForTitle(app, 'Pengaduan Masyarakat');
    const boardScreen = screen(app, 'page-dumas');
    await boardScreen.locator('tirandu-feed-card').first().waitFor();
    // The complaint is older than the demo's, so at the end of the list.
    await boardScreen
      .locator('ion-content')
      .evaluate((content: HTMLElement & { scrollToBottom(ms: number): Promise<void> }) =>
        content.scrollToBottom(0),
      );
    const card = boardScreen.locator('tirandu-feed-card').filter({ hasText: answer });
    await card.waitFor();
    // The public sees the answer, never the officer's name.
    assert.doesNotMatch(await card.innerText(), /petugas\.dumas/);
    await context.close();
  });

  it('hiding the photo and then the complaint takes them off the board; restoring brings them back', async () => {
    const id = ids[0]!;
    const page = await complaintPage(id);
    // Asks the board afresh on every call and gives undefined when the complaint is not listed.
    const onBoard = async () => (await board()).find((entry) => entry.id_dumas === id);
    assert.equal((await onBoard())?.url, PHOTO);
    assert.equal(await photoServed(), 200);

    // The button on the page and the one that confirms carry the same label, so the second is
    // looked up inside the dialog. Waiting until the dialog is gone keeps it from covering the
    // next click.
    const hide = async (button: string, reason: string) => {
      await page.getByRole('button', { name: button }).click();
      const dialog = page.getByRole('dialog');
      await dialog.getByRole('textbox', { name: 'Alasan' }).fill(reason);
      await dialog.getByRole('button', { name: button }).click();
      await dialog.waitFor({ state: 'detached' });
    };
    await hide('Sembunyikan foto', 'Wajah orang terlihat jelas');
    await page.getByText('Foto disembunyikan. Alasan: Wajah orang terlihat jelas').waitFor();
    assert.equal((await onBoard())?.url, '');
    // Removing the photo from the board entry is not enough; its direct address must stop serving
    // it too.
    assert.equal(await photoServed(), 404);
    // The desk still sees it.
    assert.ok(
      await page
        .locator('button.thumb img')
        .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
    );

    await hide('Sembunyikan pengaduan', 'Laporan ganda');
    await page.getByText(/Disembunyikan sejak .*Alasan: Laporan ganda/).waitFor();
    // Hiding the photo left the entry listed, whereas hiding the complaint removes the entry
    // itself.
    assert.equal(await onBoard(), undefined);
    const detail = await (
      await fetch(new URL(`ionic/dumas-.php?id=${id}`, backend.baseUrl))
    ).json();
    // The public detail address still answers with JSON for a hidden complaint, as an empty list.
    assert.deepEqual(detail, []);

    // Complaint and photo were hidden separately and are restored separately. The return of each
    // hide button signals that the change went through before the public side is asked again.
    await page.getByRole('button', { name: 'Tampilkan kembali pengaduan' }).click();
    await page.getByRole('button', { name: 'Sembunyikan pengaduan' }).waitFor();
    await page.getByRole('button', { name: 'Tampilkan kembali foto' }).click();
    await page.getByRole('button', { name: 'Sembunyikan foto' }).waitFor();
    assert.equal((await onBoard())?.url, PHOTO);
    assert.equal(await photoServed(), 200);
    await page.close();
  });
});
