/*
 * Follows a complaint with a photo from the form to the board: picking the picture, the two
 * requests that carry text and file, what the backend stores and serves, and the staff's answer.
 * The tests watch the app from several sides at once: its screens, the requests it makes, the
 * copies in its browser storage, and the backend's board and data directory. The bytes of an
 * upload come from a wrapper around fetch that is placed in the page before the app starts.
 * Watchers for toasts, requests and responses are set up before the click that triggers them, or a
 * quick event would be missed.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { promisify } from 'node:util';
import jpeg from 'jpeg-js';
import type { Browser, BrowserContext, Request, Route } from 'playwright-core';
import sharp from 'sharp';
import { metadataLeft, noisePhoto } from '../testkit/pictures.ts';
import { eventually, openMenuEntry, openRegisteredApp, screen, waitForTitle } from './app.ts';
import { launchChromium } from '../testkit/chromium.ts';
import { type RunningBackend, startBackend } from './system.ts';
import { itemAt } from '../testkit/item-at.ts';
import {
  type Row,
  board,
  openForm,
  pickFromGallery,
  storedCopies,
  toastAwaited,
} from './complaint-form.ts';

const ROOT = resolve(import.meta.dirname, '..');

/** A small camera-like JPEG: a colour gradient, with an EXIF segment holding a position. */
function cameraJpeg(): { withPosition: Buffer; withoutPosition: Buffer } {
  const width = 64;
  const height = 48;
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Index of the pixel's first of four bytes: for x = 10, y = 2 it is (2 * 64 + 10) * 4 = 552,
      // and the pixel becomes 40, 10, 160, 255. The factors keep the values within a byte, at most
      // 63 * 4 = 252 and 47 * 5 = 235.
      const at = (y * width + x) * 4;
      data[at] = x * 4;
      data[at + 1] = y * 5;
      data[at + 2] = 160;
      data[at + 3] = 255;
    }
  }
  const plain = Buffer.from(jpeg.encode({ data, width, height }, 80).data);
  // Latin-1 turns each character into one byte, so the body's length in bytes equals that of the
  // text, 51.
  const exifBody = Buffer.from('Exif\0\0MM\0*GPSLatitude -6.2088 GPSLongitude 106.8456', 'latin1');
  const exif = Buffer.concat([Buffer.from([0xff, 0xe1, 0, 0]), exifBody]);
  // A JPEG segment's length counts its own two bytes but not the marker before them: 51 + 2 = 53,
  // written big-endian over the two zeros at offset 2. The segment then goes right behind the
  // two-byte start marker, where readers look for it, and the rest of the picture stays as it was.
  exif.writeUInt16BE(exifBody.length + 2, 2);
  return {
    withPosition: Buffer.concat([plain.subarray(0, 2), exif, plain.subarray(2)]),
    withoutPosition: plain,
  };
}

/**
 * Made of plain strings, arrays and numbers, because the records are copied out of the page to the
 * test, which a File would not survive.
 */
interface RecordedUpload {
  readonly url: string;
  readonly method: string;
  readonly entries: [string, string | { filename: string; type: string; bytes: number[] }][];
}

/**
 * Runs in the page: keeps what each multipart form handed to fetch holds, since the
 * browser does not show a file part's bytes to the test.
 */
function recordFormUploads(): void {
  const recorded: RecordedUpload[] = [];
  // The window holds the same array the wrapper pushes to, so a later look from the test sees
  // every form recorded up to then.
  Object.assign(window, { recordedUploads: recorded });
  // Taken before window.fetch is replaced; looked up later, it would be the wrapper calling itself
  // without end.
  const send = window.fetch.bind(window);
  window.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    if (init?.body instanceof FormData) {
      // The form's forEach cannot wait for a promise, so the parts are collected first and the
      // files read afterwards, one by one, which keeps the order of the fields.
      const parts: [string, FormDataEntryValue][] = [];
      init.body.forEach((value, key) => parts.push([key, value]));
      const entries: RecordedUpload['entries'] = [];
      for (const [key, value] of parts) {
        entries.push([
          key,
          typeof value === 'string'
            ? value
            : {
                filename: value.name,
                type: value.type,
                bytes: [...new Uint8Array(await value.arrayBuffer())],
              },
        ]);
      }
      // Recorded before the request goes out, so once a test has seen the response, the record is
      // there.
      recorded.push({ url: String(input), method: init.method ?? 'GET', entries });
    }
    return send(input, init);
  };
}

/** The complainant's device: the board shows her as "Sari W."; uploads are recorded. */
const FILER = {
  name: 'Sari Wulandari',
  // An init script runs in each page of the context before the page's own scripts, so the app
  // finds the wrapper in place. The function is handed over as source text and must not use
  // anything from this module.
  prepare: (context: BrowserContext) => context.addInitScript(recordFormUploads),
};
describe('filing a complaint with a photo', () => {
  let backend: RunningBackend;
  let browser: Browser;

  before(async () => {
    backend = await startBackend();
    browser = await launchChromium();
  });

  after(async () => {
    await browser?.close();
    await backend?.stop();
  });

  it('picks a photo, sends it with the complaint, and the answer of the staff shows on the board', async () => {
    const { page, context, scripts } = await openRegisteredApp(browser, backend, FILER);
    const form = await openForm(page);
    const kirim = form.getByRole('button', { name: 'Kirim' });
    await form.getByText('Silahkan Ambil Gambar').waitFor();
    // Checked before the form is filled; the same button must be enabled once text and photo are
    // there.
    assert.equal(await kirim.isDisabled(), true);

    // The "&" and the line break would cut or change the text if the app did not encode it for the
    // query.
    const text = `Lampu lalu lintas di simpang Pasar mati sejak pagi & macet ${randomUUID().slice(0, 8)}\nMohon segera diperbaiki.`;
    await form.getByRole('textbox', { name: 'Keterangan :' }).fill(text);
    const photo = cameraJpeg();
    await pickFromGallery(page, photo.withPosition);

    const preview = form.getByRole('img', { name: 'Foto pengaduan' });
    await preview.waitFor();
    // The preview can be in the page before its picture is decoded; 64 is the width cameraJpeg
    // draws.
    await eventually(() =>
      preview.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth === 64),
    );
    assert.equal(await form.getByText('Silahkan Ambil Gambar').count(), 0);
    assert.equal(await kirim.isDisabled(), false);

    // Collects the uploads from here on, so that a second one would show in the count below, which
    // a wait for a single response would not notice.
    const uploads: Request[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/ionic/upload.php') uploads.push(request);
    });
    const uploaded = page.waitForResponse(
      (reply) => new URL(reply.url()).pathname === '/ionic/upload.php',
    );
    const toast = toastAwaited(page, 'Image succesful uploaded.');
    await kirim.click();
    await waitForTitle(page, 'Pengaduan Masyarakat');
    assert.equal((await uploaded).status(), 201);
    await toast;
    await eventually(async () => (await page.locator('ion-loading').count()) === 0);

    // The upload: one POST of a whole multipart form, the name in the field and the file part.
    assert.equal(uploads.length, 1);
    const request = itemAt(uploads, 0, 'the uploads');
    const headers = await request.allHeaders();
    assert.equal(request.method(), 'POST');
    assert.match(headers['content-type'] ?? '', /^multipart\/form-data; boundary=/);
    // Not streamed: the backend takes an upload only with its length declared.
    assert.equal(headers['transfer-encoding'], undefined);
    const sentForm = itemAt(
      await page.evaluate(
        () => (window as unknown as { recordedUploads: RecordedUpload[] }).recordedUploads,
      ),
      0,
      'the forms the page sent',
    );
    assert.equal(new URL(sentForm.url).pathname, '/ionic/upload.php');
    assert.equal(sentForm.method, 'POST');
    // The cast and the destructuring take exactly two parts for granted, so the count after it
    // makes sure no further part goes unnoticed.
    const [[field, name], [fileField, file]] = sentForm.entries as [
      [string, string],
      [string, { filename: string; type: string; bytes: number[] }],
    ];
    assert.equal(sentForm.entries.length, 2);
    assert.equal(field, 'fileName');
    // Thirteen digits are a time in milliseconds, as the clock gives it today.
    assert.match(name, /^\d{13}\.jpg$/);
    // The file part carries the same name as the text field, and its declared type is that of a
    // form, not of a JPEG: the check holds the app to that form of request.
    assert.deepEqual([fileField, file.filename, file.type], ['file', name, 'multipart/form-data']);
    // The position is still in what the app sends; that it is gone from the published picture is
    // checked further down, on the stored file.
    assert.deepEqual(Buffer.from(file.bytes), photo.withPosition, 'the picked bytes, unchanged');

    // The complaint: text, photo name and device, in that order.
    const sent = scripts.find((s) => s.startsWith('input-dumas.php?'));
    assert.ok(sent);
    // Parsing decodes the values, so comparing them with the original text proves the encoding,
    // and the list keeps the order in which the app sent them.
    const pairs = [...new URLSearchParams(sent.slice('input-dumas.php?'.length))];
    assert.deepEqual(
      pairs.map(([key]) => key),
      ['a', 'url', 'imei'],
    );
    assert.deepEqual(pairs.slice(0, 2), [
      ['a', text],
      ['url', name],
    ]);
    assert.match(pairs[2]?.[1] ?? '', /\S/);

    // The board holds the complaint with its photo once the backend has stored both.
    let complaint: Row | undefined;
    // The row alone is not enough: the wait goes on until its url is the uploaded name. The
    // variable keeps the row for its id, needed for the answer.
    await eventually(async () => {
      complaint = (await board(backend)).find((row) => row['ket'] === text);
      return complaint?.['url'] === name;
    });

    // Published as a plain JPEG of the picture without the position, and served as that picture.
    const stored = readFileSync(join(backend.dataDir, 'foto', name));
    // Read straight from the backend's data directory, so this judges the file on disk; the
    // comparison below then ties what is served to the same bytes.
    assert.deepEqual(await metadataLeft(stored), []);
    const header = await sharp(stored).metadata();
    assert.deepEqual([header.width, header.height], [64, 48]);
    const served = await fetch(`${backend.baseUrl}foto/${name}`);
    assert.equal(served.headers.get('content-type'), 'image/jpeg');
    assert.deepEqual(Buffer.from(await served.arrayBuffer()), stored);

    await openMenuEntry(page, 'Pengaduan Masyarakat');
    const card = screen(page, 'page-dumas')
      .locator('tirandu-feed-card')
      .filter({ hasText: 'simpang Pasar' });
    await card.waitFor();
    assert.ok((await card.innerText()).includes('Mohon segera diperbaiki.'));
    await eventually(() =>
      card
        .locator('img[src$=".jpg"]')
        .last()
        .evaluate((img: HTMLImageElement) => img.naturalWidth === 64),
    );

    // The staff answers with the command; the board shows it after it is opened again.
    const answer = 'Petugas sudah memperbaiki lampu di simpang Pasar. Terima kasih.';
    // The id comes from the board's row, so the command answers the complaint this test filed.
    const id = String(complaint?.['id_dumas']);
    const { stdout } = await promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', 'server/src/admin.ts', 'answer', id, answer],
      { cwd: ROOT, env: backend.env },
    );
    assert.match(stdout, new RegExp(`pengaduan ${id}`));
    await openMenuEntry(page, 'Pengaduan Masyarakat');
    // Found by the answer's text and then checked for the complaint's own words, which shows that
    // the answer stands on the right card.
    const answered = screen(page, 'page-dumas')
      .locator('tirandu-feed-card')
      .filter({ hasText: answer });
    await answered.waitFor();
    assert.ok((await answered.innerText()).includes('simpang Pasar'));
    await context.close();
  });

  it('tells when the backend refuses the upload, and the complaint is on the board all the same', async () => {
    const { page, context, scripts } = await openRegisteredApp(browser, backend, FILER);
    const form = await openForm(page);
    const text = `Parkir liar di trotoar ${randomUUID().slice(0, 8)}`;
    await form.getByRole('textbox', { name: 'Keterangan :' }).fill(text);
    // The copy is named by the clock: a picture of that name already on the server is never replaced.
    const now = Date.now();
    // Order matters: the file must be there, and the page's clock must stand at the same
    // millisecond, before the photo is picked, since that is when the copy gets its name. The
    // upload then meets a taken name and is answered with 409.
    writeFileSync(join(backend.dataDir, 'foto', `${now}.jpg`), 'already here');
    await page.clock.setFixedTime(now);
    await pickFromGallery(page, cameraJpeg().withoutPosition);
    await form.getByRole('img', { name: 'Foto pengaduan' }).waitFor();
    const refused = page.waitForResponse(
      (reply) => new URL(reply.url()).pathname === '/ionic/upload.php',
    );
    const toast = toastAwaited(page, 'Error while uploading file.');
    await form.getByRole('button', { name: 'Kirim' }).click();
    await waitForTitle(page, 'Pengaduan Masyarakat');
    assert.equal((await refused).status(), 409);
    await toast;
    await eventually(async () => (await page.locator('ion-loading').count()) === 0);

    const sent = scripts.find((s) => s.startsWith('input-dumas.php?')) ?? '';
    assert.equal(new URLSearchParams(sent.split('?')[1]).get('url'), `${now}.jpg`);
    // The refused upload must not take the complaint with it: its row appears although its photo
    // was turned away.
    await eventually(async () => (await board(backend)).some((row) => row['ket'] === text));
    assert.equal(readFileSync(join(backend.dataDir, 'foto', `${now}.jpg`), 'utf8'), 'already here');
    await context.close();
  });

  it('a 20 MB photo from a current phone camera uploads, and the board shows it', async () => {
    const { page, context } = await openRegisteredApp(browser, backend, { name: 'Uji Foto Besar' });
    // 24 megapixels of a busy scene at high quality: the largest kind of JPEG for its size.
    const large = await noisePhoto(6000, 4000, 92);
    // Guards the test itself: 6000 * 4000 pixels could compress to less with another quality or
    // pattern, and the upload would no longer be as large as the title says.
    assert.ok(large.length > 20_000_000, `only ${large.length} bytes`);
    const form = await openForm(page);
    const text = `Foto besar ${randomUUID().slice(0, 8)}`;
    await form.getByRole('textbox', { name: 'Keterangan :' }).fill(text);
    await pickFromGallery(page, large);
    const preview = form.getByRole('img', { name: 'Foto pengaduan' });
    await preview.waitFor();
    await eventually(() =>
      preview.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth === 6000),
    );

    const uploaded = page.waitForResponse(
      (reply) => new URL(reply.url()).pathname === '/ionic/upload.php',
    );
    const toast = toastAwaited(page, 'Image succesful uploaded.');
    await form.getByRole('button', { name: 'Kirim' }).click();
    await waitForTitle(page, 'Pengaduan Masyarakat');
    assert.equal((await uploaded).status(), 201);
    await toast;

    let complaint: Row | undefined;
    await eventually(async () => {
      // The row also gives the name under which the picture is fetched next.
      complaint = (await board(backend)).find((row) => row['ket'] === text);
      return complaint !== undefined;
    });
    const served = await fetch(`${backend.baseUrl}foto/${complaint?.['url']}`);
    assert.equal(served.status, 200);
    assert.equal(served.headers.get('content-type'), 'image/jpeg');
    await context.close();
  });

  it('keeps one copy of the photo only while the form has it or sends it', async () => {
    const { page, context } = await openRegisteredApp(browser, backend, FILER);
    let form = await openForm(page);
    // A locator looks its element up anew at each use, so this one also serves the form opened
    // later in this test.
    const preview = form.getByRole('img', { name: 'Foto pengaduan' });
    await pickFromGallery(page, cameraJpeg().withPosition);
    await preview.waitFor();
    const [first] = await storedCopies(page);
    assert.match(first ?? '', /^\/DATA\/\d+\.jpg$/);
    // The second pick opens a sheet of the same kind; while the first is still there, its buttons
    // could be taken for the new one's.
    await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
    await pickFromGallery(page, cameraJpeg().withoutPosition);
    // One copy under another name means both that the new one was written and that the first was
    // deleted; the count alone would already be true before the second photo arrives.
    await eventually(async () => {
      const copies = await storedCopies(page);
      return copies.length === 1 && copies[0] !== first;
    });
    const [newest] = await storedCopies(page);

    // The copy being sent stays until its upload has ended.
    let held: Route | undefined;
    // The handler neither continues nor aborts the request, so the upload stays open until the
    // test lets it go, and the copy can be looked at in the meantime.
    await context.route('**/ionic/upload.php', (route) => {
      held = route;
    });
    await form.getByRole('button', { name: 'Kirim' }).click();
    await waitForTitle(page, 'Pengaduan Masyarakat');
    await eventually(() => held !== undefined);
    assert.deepEqual(await storedCopies(page), [newest]);
    const toast = toastAwaited(page, 'Image succesful uploaded.');
    await held?.continue();
    await toast;
    await eventually(async () => (await storedCopies(page)).length === 0);
    await context.unroute('**/ionic/upload.php');

    // A form left by its back control takes its copy along.
    form = await openForm(page);
    await pickFromGallery(page, cameraJpeg().withoutPosition);
    await preview.waitFor();
    assert.equal((await storedCopies(page)).length, 1);
    await page.locator('ion-back-button:visible').click();
    // The form must be gone from the page, not just hidden, before its copy is expected to be
    // deleted.
    await page.locator('page-formdumas').waitFor({ state: 'detached' });
    await eventually(async () => (await storedCopies(page)).length === 0);
    await context.close();
  });

  it('"Kamera" without a camera offers a file instead, and the photo is kept the same way', async () => {
    const { page, context } = await openRegisteredApp(browser, backend, FILER);
    const form = await openForm(page);
    await form.getByRole('button', { name: 'Pilih Foto' }).click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Kamera' }).click();
    // The browser's camera element says no camera is found and offers a file instead.
    const camera = page.locator('pwa-camera-modal-instance');
    await camera.getByText('Choose image').waitFor();
    // The file is given to the input inside the camera element directly, so no file chooser has to
    // be awaited as it is for "Galeri".
    await camera.locator('input[type=file]').setInputFiles({
      name: 'kamera.jpg',
      mimeType: 'image/jpeg',
      buffer: cameraJpeg().withoutPosition,
    });
    const preview = form.getByRole('img', { name: 'Foto pengaduan' });
    await preview.waitFor();
    await eventually(() => preview.evaluate((img: HTMLImageElement) => img.naturalWidth === 64));
    assert.equal(await form.getByRole('button', { name: 'Kirim' }).isDisabled(), false);
    await context.close();
  });

  it('changes nothing when the choice or the file chooser is cancelled, and "Batal" sends nothing', async () => {
    const { page, context, scripts } = await openRegisteredApp(browser, backend, FILER);
    const form = await openForm(page);

    await form.getByRole('button', { name: 'Pilih Foto' }).click();
    const sheet = page.locator('ion-action-sheet');
    await sheet.getByRole('button', { name: 'Cancel' }).click();
    // The same locator finds the sheet opened next, so the cancelled one must be gone first.
    await sheet.waitFor({ state: 'detached' });

    await form.getByRole('button', { name: 'Pilih Foto' }).click();
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: 'Galeri' }).click();
    // Closing the chooser without a file, as the browser reports it.
    const toast = toastAwaited(page, 'Error while selecting image.');
    // The event goes to the file input behind the chooser, and the toast is already being watched
    // for when it fires.
    await (await chooser).element().dispatchEvent('cancel');
    await toast;
    assert.equal(await form.getByRole('button', { name: 'Kirim' }).isDisabled(), true);

    await form.getByRole('button', { name: 'Batal' }).click();
    await waitForTitle(page, 'Pengaduan Masyarakat');
    // Leaving by "Batal" must end on a board without a visible way back to the form.
    assert.equal(await page.locator('ion-back-button:visible').count(), 0);
    // The list holds the script requests since the session began, so no complaint was sent at any
    // point, including after the cancelled choices.
    assert.ok(!scripts.some((s) => s.startsWith('input-dumas.php')));
    await context.close();
  });
});
