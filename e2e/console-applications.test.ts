/*
 * Follows licence applications from filing to the staff desk, the printed slip, the CSV export and
 * the dashboard. Two applications are filed over HTTP from the resident app's own device, and
 * their numbers, `siti` and `budi`, are what the tests look for. The browser starts with a fake
 * camera whose picture is drawn from the first number, so filing has to precede that file and the
 * file has to precede the scan. Most desk tests share one signed-in page and begin by navigating
 * it; the accessibility tests sign in separately.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import jsQRModule from 'jsqr';
import type { Browser, Page } from 'playwright-core';
import qrcode from 'qrcode-generator';
import { pairs, type Fields } from '../testkit/application-form.ts';
import { launchChromium } from '../testkit/chromium.ts';
import { enrolMember, openConsole, signInToConsole } from '../testkit/staff-console.ts';
import { audit, describeFinding } from './axe.ts';
import { openMenuEntry, openRegisteredApp, screen, waitForTitle } from './app.ts';
import { deviceIdOf } from './filed-application.ts';
import { type RunningBackend, startBackend } from './system.ts';

// The package is CommonJS; its function comes as the default of the default.
const jsQR = jsQRModule.default;

/**
 * The picture's size fixes the frame layout as well as the header, so both must be built from
 * these two constants.
 */
const WIDTH = 640;
const HEIGHT = 480;

/**
 * A camera's picture of a counter card: the QR code of the text, black on white, as
 * frames of a Y4M file that Chromium's fake camera plays in a loop.
 */
function cameraFile(dir: string, text: string): string {
  // Type 0 lets the library choose the smallest code that holds the text; M is the medium error
  // correction level.
  const code = qrcode(0, 'M');
  code.addData(text, 'Byte');
  code.make();
  const modules = code.getModuleCount();
  // The 8 extra modules are a quiet zone of four on each side, which scanners need. A code of 21
  // modules gives floor(360 / 29) = 12 pixels per module and a square of 348, placed at left 146
  // and top 66.
  const scale = Math.floor(360 / (modules + 8));
  const size = (modules + 8) * scale;
  const [left, top] = [(WIDTH - size) / 2, (HEIGHT - size) / 2].map(Math.floor) as [number, number];
  // One brightness byte per pixel, starting all white: 235 is white and 16 black in the usual
  // video range.
  const luma = Buffer.alloc(WIDTH * HEIGHT, 235);
  for (let row = 0; row < modules; row++) {
    for (let column = 0; column < modules; column++) {
      if (!code.isDark(row, column)) continue;
      for (let y = 0; y < scale; y++) {
        // Offset of one pixel row of a dark module in the flat plane. With scale 12, left 146 and
        // top 66, module (0, 0) starts at (66 + 48) * 640 + 146 + 48 = 73154.
        const start = (top + (row + 4) * scale + y) * WIDTH + left + (column + 4) * scale;
        luma.fill(16, start, start + scale);
      }
    }
  }
  // In 4:2:0 the two colour planes hold a quarter of the pixels each, together half the brightness
  // plane: 153600 bytes here. The value 128 is neutral, so the picture stays grey.
  const chroma = Buffer.alloc((WIDTH * HEIGHT) / 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  // Ten progressive frames a second with square pixels. The plane sizes above must agree with
  // C420jpeg, or the reader loses its place in the file.
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
  const path = join(dir, 'counter-card.y4m');
  writeFileSync(path, Buffer.concat([header, frame, frame]));
  return path;
}

/** Files an application from the device as its form would, and gives its number. */
async function fileApplication(
  backend: RunningBackend,
  deviceId: string,
  fields: Fields,
): Promise<string> {
  // The path is appended directly, so the base URL has to end in a slash.
  const query = new URLSearchParams(pairs('BARU', fields, deviceId));
  const reply = (await (await fetch(`${backend.baseUrl}ionic/sim.php?${query}`)).json()) as {
    result?: boolean;
    dados?: { id?: string };
  };
  // A refusal stops the setup here with the server's reply in the message, rather than later as a
  // puzzling missing row.
  if (reply.result !== true || typeof reply.dados?.id !== 'string') {
    throw new Error(`The application was refused: ${JSON.stringify(reply)}`);
  }
  return reply.dados.id;
}

/** The QR code the slip draws, read as a counter's scanner would. */
async function slipQr(page: Page): Promise<string | undefined> {
  // The image is drawn at its natural size, so page styling does not affect what is read. The
  // pixels leave the browser as a plain array and are made into the clamped bytes jsQR expects on
  // this side; the result is undefined when no code is found.
  const pixels = await page.locator('img.slip-qr').evaluate((img: HTMLImageElement) => {
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const draw = canvas.getContext('2d')!;
    draw.drawImage(img, 0, 0);
    const data = draw.getImageData(0, 0, canvas.width, canvas.height);
    return { data: [...data.data], width: data.width, height: data.height };
  });
  return jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height)?.data;
}

/** The page's own content; the console's frame around it is checked with the sign-in. */
async function expectNoAxeFindings(page: Page, where: string): Promise<void> {
  const { blocking, advisory } = await audit(page, where, { include: 'main' });
  assert.deepEqual([...blocking, ...advisory].map(describeFinding), [], where);
}

describe('the console: the licence applications desk and the dashboard', () => {
  let backend: RunningBackend;
  let browser: Browser;
  let page: Page;
  let resident: Awaited<ReturnType<typeof openRegisteredApp>>;
  let siti: string;
  let budi: string;
  // Made while the suite is being defined, because the launch arguments need the path before the
  // picture itself exists.
  const dir = mkdtempSync(join(tmpdir(), 'tirandu-desk-'));

  before(async () => {
    backend = await startBackend();
    // The browser is assigned inside the call so that the closing hook can still reach it if
    // opening the app fails.
    resident = await openRegisteredApp(
      (browser = await launchChromium([
        '--use-fake-ui-for-media-stream',
        '--use-fake-device-for-media-stream',
        // The fake camera shows a card whose number is known only once it is filed, so
        // the file is written below before any page asks for the camera.
        `--use-file-for-fake-video-capture=${join(dir, 'counter-card.y4m')}`,
      ])),
      backend,
    );
    // Filing under the resident's device is what lets the refusal test find the application in
    // that resident's app.
    const device = deviceIdOf(resident.scripts);
    // The value `=1+1` looks like a spreadsheet formula and is checked again in the CSV export.
    siti = await fileApplication(backend, device, { h: 'Siti', i: 'Rahayu', u: '=1+1' });
    budi = await fileApplication(backend, device, { h: 'Budi', i: 'Santoso' });
    cameraFile(dir, siti);
    const member = await enrolMember(backend, 'loket.satu', ['sim']);
    ({ page } = await signInToConsole(browser, backend, member));
  });

  after(async () => {
    await browser?.close();
    await backend?.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  // The page is shared and may stand anywhere after an earlier test, so this navigates and waits
  // for the heading before handing it over.
  async function openDesk(): Promise<Page> {
    await page.goto(new URL('staff/#/permohonan', backend.baseUrl).href);
    await page.getByRole('heading', { name: 'Permohonan SIM' }).waitFor();
    return page;
  }

  it('finds an application by its number as a scanner types it, and by a name', async () => {
    await openDesk();
    // A counter scanner types into the focused field and presses Enter.
    await page.keyboard.type(budi.toLowerCase());
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: `Permohonan ${budi}` }).waitFor();
    await page.getByText('Nama Depan').first().waitFor();
    assert.equal(await page.getByText('Santoso', { exact: true }).count(), 1);

    await openDesk();
    await page.getByLabel('Nama', { exact: true }).fill('siti');
    await page.getByRole('button', { name: 'Cari', exact: true }).click();
    const rows = page.getByRole('table', { name: 'Daftar permohonan' }).locator('tbody tr');
    await rows.first().getByText(siti).waitFor();
    assert.equal(await rows.count(), 1);

    // Back from an application, the list is as it was left.
    await rows.first().getByRole('link', { name: siti }).click();
    await page.getByRole('heading', { name: `Permohonan ${siti}` }).waitFor();
    await page.getByRole('link', { name: '← Kembali ke pencarian' }).click();
    await rows.first().getByText(siti).waitFor();
    assert.equal(await page.getByLabel('Nama', { exact: true }).inputValue(), 'siti');
    await page.getByRole('button', { name: 'Hapus saringan' }).click();
    // A second row can only appear once the name filter is gone, since the filtered list held one.
    await rows.nth(1).waitFor();
  });

  // Nothing is typed or clicked after the camera button: the application's heading appears only if
  // the picture was decoded to the number written in setup.
  it('reads the number from a QR code shown to the camera', async () => {
    await openDesk();
    await page.getByRole('button', { name: 'Pindai QR dengan kamera' }).click();
    await page.getByRole('heading', { name: `Permohonan ${siti}` }).waitFor();
  });

  it('a refusal with its reason reaches the resident on the detail and the counter card', async () => {
    await page.goto(new URL(`staff/#/permohonan/${siti}`, backend.baseUrl).href);
    await page.getByRole('heading', { name: `Permohonan ${siti}` }).waitFor();
    await page.getByLabel('Status baru').click();
    await page.getByRole('option', { name: 'Ditolak' }).click();
    await page.getByRole('button', { name: 'Simpan status' }).click();
    // The first save has no reason and is turned back with this message; the second, with a
    // reason, leads to a dialog that must be confirmed.
    await page.getByText('Tuliskan alasan penolakan.').waitFor();
    await page.getByLabel('Alasan penolakan').fill('Foto KTP tidak terbaca, bawa KTP asli.');
    await page.getByRole('button', { name: 'Simpan status' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Ubah status' }).click();
    await page.getByText('Status diubah menjadi Ditolak.').waitFor();

    // The resident's app has been open since setup, so this shows that a change made at the desk
    // reaches a separate session.
    const phone = resident.page;
    await openMenuEntry(phone, 'Profil');
    await screen(phone, 'page-profil').locator('ion-item', { hasText: siti }).click();
    await waitForTitle(phone, 'Info Detail');
    const detail = screen(phone, 'page-dataprofil');
    const card = detail.locator('tirandu-counter-card');
    await card.getByText('Ditolak').waitFor();
    await card.getByText('Alasan: Foto KTP tidak terbaca, bawa KTP asli.').waitFor();
  });

  it('prints a slip with the number large and its QR code, and nothing of the console around it', async () => {
    await page.goto(new URL(`staff/#/permohonan/${budi}/slip`, backend.baseUrl).href);
    await page.locator('.slip-code', { hasText: budi }).waitFor();
    // Without waiting for the decode, the canvas could be sized and drawn from an image that is
    // not ready.
    await page.locator('img.slip-qr').evaluate((img: HTMLImageElement) => img.decode());
    assert.equal(await slipQr(page), budi);
    // Print styles apply from here on. The finally block puts the screen back even after a failed
    // assertion, because later tests use this same page.
    await page.emulateMedia({ media: 'print' });
    try {
      assert.equal(await page.getByRole('navigation', { name: 'Meja kerja' }).isVisible(), false);
      assert.equal(await page.getByRole('button', { name: 'Cetak' }).isVisible(), false);
      assert.ok(await page.locator('.slip-code').isVisible());
      const size = await page
        .locator('.slip-code')
        .evaluate((code) => parseFloat(getComputedStyle(code).fontSize));
      // 32 CSS pixels are 24 points in print.
      assert.ok(size >= 32, `the number is ${size}px on paper`);
      assert.ok(await page.locator('img.slip-qr').isVisible());
      // The result is not inspected; the step passes if Chromium can lay the slip out as a PDF.
      await page.pdf({ format: 'A5' });
    } finally {
      await page.emulateMedia({ media: 'screen' });
    }
  });

  it('exports a range as CSV with the chosen fields; a formula arrives as text', async () => {
    await page.goto(new URL('staff/#/permohonan/ekspor', backend.baseUrl).href);
    // This column is ticked by hand because the `=1+1` value is looked for in its rows below.
    await page.getByRole('checkbox', { name: 'Alamat/ Nama Jalan' }).check();
    // Listening starts before the click, otherwise a quick download could be over before anyone
    // waits for it.
    const download = page.waitForEvent('download');
    await page.getByRole('link', { name: 'Unduh CSV' }).click();
    const file = await (await download).path();
    // The byte order mark is removed so that the heading can be matched from its first character.
    const text = readFileSync(file, 'utf8').replace(/^\uFEFF/, '');
    // Trimming drops the final line break, which would otherwise leave an empty last row.
    const [heading, ...rows] = text.trimEnd().split('\r\n');
    assert.match(heading!, /^Nomor Registrasi,Jenis,Tanggal Permohonan,Status,/);
    assert.ok(heading!.includes('Alamat/ Nama Jalan'));
    const sitiRow = rows.find((row) => row.startsWith(siti));
    // The apostrophe in front makes a spreadsheet take the value as text. The comma before it
    // proves that the apostrophe opens the field.
    assert.ok(sitiRow?.includes(",'=1+1"), sitiRow);
    assert.ok(rows.some((row) => row.startsWith(budi)));
  });

  it('shows the dashboard with its figures, charts readable as tables', async () => {
    await page.goto(new URL('staff/#/dasbor', backend.baseUrl).href);
    await page.getByRole('heading', { name: 'Hari ini' }).waitFor();
    const table = page.getByRole('table', {
      name: 'Permohonan SIM dan berita per pekan, 6 bulan terakhir',
    });
    // Six months of weeks: 26 rows, one for each.
    assert.equal(await table.locator('tbody tr').count(), 26);
    const lastWeek = await table.locator('tbody tr').last().locator('td').first().innerText();
    // The two applications filed in setup fall in the last week, which gives 2.
    assert.equal(lastWeek.trim(), '2');
  });

  for (const scheme of ['light', 'dark'] as const) {
    it(`has no accessibility findings on the desk's pages and the dashboard (${scheme})`, async () => {
      // Each scheme enrols its own member on the shared backend, so the names must differ.
      const member = await enrolMember(backend, `periksa.${scheme}`, ['sim']);
      const signed = await signInToConsole(browser, backend, member, { colorScheme: scheme });
      try {
        for (const [fragment, ready] of [
          ['#/permohonan', 'Permohonan SIM'],
          [`#/permohonan/${budi}`, `Permohonan ${budi}`],
          [`#/permohonan/${budi}/slip`, 'Slip Permohonan SIM'],
          ['#/permohonan/ekspor', 'Ekspor permohonan (CSV)'],
          ['#/dasbor', 'Dasbor'],
        ] as const) {
          const view = await openConsole(signed.context, backend, fragment);
          // An exact match matters here: `Permohonan SIM` is also part of `Slip Permohonan SIM`,
          // and the audit should start only on the intended page.
          await view.getByRole('heading', { name: ready, exact: true }).waitFor();
          await expectNoAxeFindings(view, `${fragment} (${scheme})`);
          await view.close();
        }
      } finally {
        await signed.context.close();
      }
    });
  }
});
