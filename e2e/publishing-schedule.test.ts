/*
 * Schedules a news item through the staff console, then reads the public news list and opens the
 * app to see when it appears. The console, the list and the app all talk to one service started
 * here with a manual clock. Time moves in two steps, first to a minute short of the chosen moment
 * and then onto it, and the list is read after each.
 */
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import type { Browser } from 'playwright-core';
import { launchChromium } from '../testkit/chromium.ts';
import { ManualClock } from '../testkit/manual-clock.ts';
import { picturesWithMetadata } from '../testkit/pictures.ts';
import { startService, type Service } from '../testkit/service.ts';
import { addStaffMember } from '../testkit/staff.ts';
import { openConsole, signInToConsole } from '../testkit/staff-console.ts';
import { eventually, openMenuEntry, openRegisteredApp, screen, waitForTitle } from './app.ts';
import { builtApp, type RunningBackend } from './system.ts';

// A scheduled item appears at its moment. The service runs in this process, so the test
// holds its clock: the moment comes when the test moves the clock there, not before.

const HOUR = 60 * 60 * 1000;
const TITLE = 'Penutupan jalan Malam Tahun Baru';

/** A moment as the console's WIB fields take it. */
function wibFields(moment: Date): { day: string; time: string } {
  // Moving the moment seven hours on and reading its UTC digits gives the WIB fields whatever zone
  // the test machine is in. For 10:00Z on 31 December the shifted text starts `2026-12-31T17:00`,
  // so the slices are `2026-12-31` and `17:00`.
  const shifted = new Date(moment.getTime() + 7 * HOUR).toISOString();
  return { day: shifted.slice(0, 10), time: shifted.slice(11, 16) };
}

describe('a scheduled news item', () => {
  const clock = new ManualClock(new Date('2026-12-31T08:00:00Z'));
  let service: Service;
  let backend: RunningBackend;
  let browser: Browser;

  before(async () => {
    service = await startService({ wwwDir: builtApp(), clock, logger: false });
    await service.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = service.app.server.address() as AddressInfo;
    // Gives the in-process service the shape of a started backend, so the console and app helpers
    // accept it; `stop` closes the service itself.
    backend = {
      baseUrl: `http://127.0.0.1:${port}/`,
      dataDir: service.dataDir,
      env: {},
      stop: () => service.close(),
    };
    browser = await launchChromium();
  });

  after(async () => {
    // When `before` fails halfway, either variable may still be unset; the optional calls then let
    // the original error stand.
    await browser?.close();
    await backend?.stop();
  });

  const titles = async (): Promise<string[]> =>
    ((await (await fetch(`${backend.baseUrl}ionic/berita.php`)).json()) as { judul: string }[]).map(
      (item) => item.judul,
    );

  it('is published by the server at its time, and not before', async () => {
    const added = await addStaffMember(service, 'humas.jadwal', ['humas']);
    const { context } = await signInToConsole(browser, backend, {
      ...added,
      recoveryCodes: [],
      lastStep: 0,
    });
    const page = await openConsole(context, backend, '#/berita/baru');
    await page.getByLabel('Judul').fill(TITLE);
    await page.getByLabel('Isi').fill('Jalan Merdeka ditutup pukul 22.00 sampai 02.00.');
    const [, picture] = (await picturesWithMetadata())[0]!;
    await page
      .locator('staff-picture-picker input[type=file]')
      .setInputFiles({ name: 'jalan.jpg', mimeType: 'image/jpeg', buffer: picture });
    await page.getByText('Gambar terpilih.').waitFor();
    await page.getByRole('radio', { name: 'Jadwalkan' }).check();
    // The clock stands at 08:00Z, so two hours on is 10:00Z, or 17:00 WIB, the time the app's
    // screen is checked for at the end.
    const at = wibFields(new Date(clock.now().getTime() + 2 * HOUR));
    await page.getByLabel('Tanggal terbit').fill(at.day);
    await page.getByLabel('Jam terbit (WIB)').fill(at.time);
    await page.getByRole('button', { name: 'Simpan' }).click();
    // The confirmation has to come before the clock moves, or the time could pass with nothing
    // scheduled yet.
    await page.locator('mat-snack-bar-container').getByText('Tersimpan: Terjadwal.').waitFor();

    clock.advance(2 * HOUR - 60_000);
    // The clock is now at 09:59Z. Waiting for the publisher before reading the list means the
    // title is not missing merely because work was still under way.
    await service.app.publishing.publisher.settled();
    assert.ok(!(await titles()).includes(TITLE));

    clock.advance(60_000);
    // The last minute brings the clock to 10:00Z. The list is polled because publishing may finish
    // after `advance` returns, and the new item is expected in first place.
    await eventually(async () => (await titles())[0] === TITLE);
    const app = await openRegisteredApp(browser, backend);
    await openMenuEntry(app.page, 'Berita & Pengumuman');
    await waitForTitle(app.page, 'Berita dan Pengumuman');
    await screen(app.page, 'page-berita').getByText(TITLE).first().waitFor();
    await screen(app.page, 'page-berita').getByText(`31-12-2026 17:00 WIB`).first().waitFor();
    await app.context.close();
    await context.close();
  });
});
