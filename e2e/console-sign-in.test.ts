/*
 * Drives the staff console in a real browser through two beginnings of an account: a member
 * enrolling from an issued address, and an admin issuing such an address on the staff screen. The
 * first test carries one member from password to sign-in, and the key read off the page feeds the
 * codes typed later. The second uses the admin enrolled in the before hook and opens the new
 * address in a separate context, which shares no cookies with the admin's.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import jsQRModule from 'jsqr';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from '../testkit/chromium.ts';
import {
  addMemberByCommand,
  CONSOLE_VIEWPORTS,
  enrolMember,
  fillSignIn,
  nextCode,
  openConsole,
  signInToConsole,
  type ConsoleMember,
} from '../testkit/staff-console.ts';
import { totpCode } from '../server/src/staff/totp.ts';
import { type RunningBackend, startBackend } from './system.ts';

// The package is CommonJS: under Node its function is the default export's own default.
const jsQR = jsQRModule.default;

const REFUSED = 'Nama pengguna, kata sandi, atau kode autentikator tidak cocok.';

/** Reads the QR code the page draws, as an authenticator app's camera would. */
async function qrText(page: Page): Promise<string | undefined> {
  const pixels = await page.locator('img.qr').evaluate((img: HTMLImageElement) => {
    const canvas = document.createElement('canvas');
    // The image's own size is used, so scaling by the page's styles does not blur the modules.
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const draw = canvas.getContext('2d')!;
    // A canvas starts as transparent black, so without white beneath, any transparent part of the
    // image would read as dark.
    draw.fillStyle = '#fff';
    draw.fillRect(0, 0, canvas.width, canvas.height);
    draw.drawImage(img, 0, 0);
    const data = draw.getImageData(0, 0, canvas.width, canvas.height);
    return { data: [...data.data], width: data.width, height: data.height };
  });
  // The bytes cross from the browser as a plain array, four per pixel, and are rebuilt here as the
  // clamped type jsQR takes. The result is undefined when no code is found.
  return jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height)?.data;
}

describe('the console: enrolment and sign-in', () => {
  let backend: RunningBackend;
  let browser: Browser;
  let admin: ConsoleMember;

  before(async () => {
    backend = await startBackend();
    browser = await launchChromium();
    admin = await enrolMember(backend, 'admin.satu', ['admin']);
  });

  after(async () => {
    await browser?.close();
    await backend?.stop();
  });

  it('a new member enrols with the key shown, signs in with its code, and a wrong code is refused', async () => {
    const address = await addMemberByCommand(backend, 'rina', ['pengaduan']);
    const context = await browser.newContext({ viewport: CONSOLE_VIEWPORTS.tablet });
    const page = await context.newPage();
    await page.goto(address);

    await page.getByText('Nama pengguna: rina').waitFor();
    const password = 'kuda-lari-di-pantai-selvara';
    // Twelve characters long, yet refused as too common. The form must stay usable, since the same
    // fields are filled again below.
    await page.getByLabel('Kata sandi baru').fill('qwerty123456');
    await page.getByLabel('Ulangi kata sandi').fill('qwerty123456');
    await page.getByRole('button', { name: 'Lanjut' }).click();
    await page
      .getByRole('alert')
      .getByText('Kata sandi ini terlalu umum. Pilih yang lain.')
      .waitFor();
    await page.getByLabel('Kata sandi baru').fill(password);
    await page.getByLabel('Ulangi kata sandi').fill(password);
    await page.getByRole('button', { name: 'Lanjut' }).click();

    const key = (await page.locator('code.key').innerText()).replace(/\s/g, '');
    // Base32 carries 5 bits a character, so 32 characters make a 160-bit key.
    assert.match(key, /^[A-Z2-7]{32}$/);
    // If no QR code is read, about:blank still parses as a URL and the protocol check fails with a
    // clear difference.
    const scanned = new URL((await qrText(page)) ?? 'about:blank');
    assert.equal(scanned.protocol, 'otpauth:');
    assert.equal(scanned.searchParams.get('secret'), key);
    const member: ConsoleMember = {
      username: 'rina',
      password,
      secret: key,
      recoveryCodes: [],
      lastStep: 0,
    };
    await page.getByLabel('Kode autentikator').fill(nextCode(member));
    await page.getByRole('button', { name: 'Konfirmasi' }).click();
    const codes = page.locator('ol.codes li');
    await codes.first().waitFor();
    assert.equal(await codes.count(), 10);
    await page.getByRole('link', { name: 'Ke halaman masuk' }).click();

    // Rounds down to the start of the 30-second step: 95,000 ms becomes 90,000.
    const now = Math.floor(Date.now() / 30_000) * 30_000;
    // A fixed code could happen to be valid, so a candidate is passed over if it matches the
    // previous, current or next step. With now at 90,000 those are 60,000, 90,000 and 120,000.
    const wrong = ['000000', '999999'].find(
      (code) => ![-1, 0, 1].some((step) => totpCode(key, now + step * 30_000) === code),
    )!;
    await fillSignIn(page, member, wrong);
    await page.getByRole('alert').getByText(REFUSED).waitFor();
    assert.equal(await page.getByLabel('Kode autentikator').inputValue(), '');

    await fillSignIn(page, member, nextCode(member));
    const nav = page.getByRole('navigation', { name: 'Meja kerja' });
    await nav.waitFor();
    assert.ok(await nav.getByRole('link', { name: 'Pengaduan', exact: true }).isVisible());
    // count() does not wait, so zero means something only because the navigation is already drawn
    // by now.
    assert.equal(await nav.getByRole('link', { name: 'Staf', exact: true }).count(), 0);

    // The session is the cookie's alone: a new page of the same browser opens signed in.
    const again = await openConsole(context, backend, '#/akun');
    await again.getByRole('navigation', { name: 'Meja kerja' }).waitFor();
    await context.close();
  });

  it('an admin adds a member with a role and is given the address to hand over', async () => {
    const { context, page } = await signInToConsole(browser, backend, admin);
    await page
      .getByRole('navigation', { name: 'Meja kerja' })
      .getByRole('link', { name: 'Staf', exact: true })
      .click();
    await page.getByLabel('Nama pengguna baru').fill('budi.humas');
    await page.getByRole('checkbox', { name: 'Humas', exact: true }).check();
    await page.getByRole('button', { name: 'Tambah staf' }).click();
    const issued = page.getByRole('status').filter({ hasText: 'Alamat pendaftaran untuk' });
    await issued.waitFor();
    const address = await issued.locator('code.address').innerText();
    assert.match(address, /\/staff\/#\/daftar\/[\w-]{40,}$/);
    const row = page.getByRole('row').filter({ hasText: 'budi.humas' });
    await row.getByText('Belum mendaftar').waitFor();
    assert.ok(await row.getByRole('checkbox', { name: 'Humas untuk budi.humas' }).isChecked());

    // A fresh context has no admin session, so the address has to work by itself.
    const other = await browser.newContext();
    const enrolment = await other.newPage();
    await enrolment.goto(address);
    await enrolment.getByText('Nama pengguna: budi.humas').waitFor();
    await other.close();
    await context.close();
  });
});
