/*
 * Visits the app once online in Chromium, waits until its service worker holds the files named in
 * the build's manifest, then cuts the connection and compares the screens with what they showed
 * before. The first suite shares one page: its setup records each screen's text and field count
 * and ends offline, so its tests only make sense after that setup. Two smaller suites start
 * backends of their own, one for a menu tap with service workers blocked, one for plain HTTP
 * checks of the files that make the app installable.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, BrowserContext, Page, Response } from 'playwright-core';
import { eventually, openMenuEntry, pageCaughtUp } from './app.ts';
import { launchChromium } from '../testkit/chromium.ts';
import { type RunningBackend, startBackend } from './system.ts';

/** Every procedure screen that can be opened by its segment. */
const PROCEDURE_SEGMENTS = [
  'detailsim2',
  'detailsim3',
  'detailsim4',
  'samsat1',
  'samsat2',
  'samsat3',
  'samsat4',
  'samsat5',
  'samsat6',
  'samsat7',
  'bpkb1',
  'bpkb2',
];
/**
 * These screens are compared by their number of fields, whereas the procedure screens are compared
 * by their whole text.
 */
const FORM_SEGMENTS = ['form', 'formpanjang', 'formdumas'];
/**
 * A date button and a date picker count separately, so the total is not the number of questions on
 * a form. That does no harm, as the same selector counts online and offline.
 */
const FIELDS = 'ion-input, ion-textarea, ion-select, ion-datetime-button, ion-datetime';
/**
 * Anything that could tell the user of an error; the list test expects none of these.
 */
const MESSAGES = 'ion-alert, ion-toast, [role=alert]';

/**
 * The addresses are paths from the site's root, such as "/index.html", so they need a base before
 * they can be compared with a cache's keys.
 */
interface AppFiles {
  readonly urls: string[];
}

type WorkerGroups = (AppFiles & { name: string; installMode: string })[];

/** The groups of files the worker is told of, from the manifest of the build. */
async function workerGroups(backend: RunningBackend): Promise<WorkerGroups> {
  const reply = await fetch(new URL('ngsw.json', backend.baseUrl));
  assert.equal(reply.status, 200);
  return ((await reply.json()) as { assetGroups: WorkerGroups }).assetGroups;
}

/** Every URL held in the page's caches (the worker's and any other). */
function cachedUrls(page: Page): Promise<string[]> {
  // Runs inside the page, because caches belong to an origin: the page must be showing the app,
  // not about:blank. A URL held by two caches appears twice in the result.
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
}

/** Opens a screen by its segment as a fresh start of the app (or another path of the site). */
async function start(
  page: Page,
  backend: RunningBackend,
  segment = '',
  path = '',
): Promise<Response | null> {
  // Going from "#/samsat1" to "#/samsat2" changes only the fragment, which a browser handles
  // without loading the document again. The blank page in between forces a real load, and with it
  // a response to return.
  await page.goto('about:blank');
  // With segment "form" the address ends in "#/form"; with an empty one there is no fragment at
  // all. The path is joined as it is, so it brings its own closing slash, as "staff/" does.
  return page.goto(backend.baseUrl + path + (segment ? `#/${segment}` : ''));
}

/**
 * Ionic can keep earlier screens in the page, marked hidden, so those are left out and the last
 * match is taken. The locator is looked up anew at each use.
 */
function shownScreen(page: Page, segment: string) {
  return page.locator(`page-${segment}.ion-page:not(.ion-page-hidden)`).last();
}

describe('the app without a connection after the first visit', () => {
  let backend: RunningBackend;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  /** Each request to a backend script, and whether it got a good reply. */
  const scripts: { script: string; ok: boolean }[] = [];
  /** What each screen showed online, to compare with what it shows offline. */
  const online = new Map<string, { text: string; fields: number }>();
  // If the visit gave no response this stays null, and the test's strict comparison with false
  // then fails on undefined.
  let staffPage: Response | null = null;

  before(async () => {
    backend = await startBackend();
    browser = await launchChromium();
    context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    page = await context.newPage();
    // Gives "list-samsat.php" for a path of "/ionic/list-samsat.php", without any query, and
    // undefined for addresses outside /ionic/.
    const scriptOf = (url: string) => {
      const path = new URL(url).pathname;
      return path.startsWith('/ionic/') ? path.slice('/ionic/'.length) : undefined;
    };
    // A request without any reply, as when offline, ends here; an HTTP error status still counts
    // as a response and is recorded below with ok false. Both listeners are set before the first
    // navigation so that no request is missed.
    page.on('requestfailed', (request) => {
      const script = scriptOf(request.url());
      if (script) scripts.push({ script, ok: false });
    });
    page.on('response', (response) => {
      const script = scriptOf(response.url());
      if (script) scripts.push({ script, ok: response.ok() });
    });

    // First visit: the worker installs with the start's files and takes control, and the
    // app then has it keep every other file in idle time.
    await start(page, backend);
    await page.waitForFunction(() => navigator.serviceWorker?.controller !== null);
    // Cache keys are absolute URLs, so the manifest's paths are resolved against the backend's
    // address before the comparison.
    const expected = (await workerGroups(backend))
      .flatMap((group) => group.urls)
      .map((u) => new URL(u, backend.baseUrl).href);
    // The caches are read again at each try, as they fill gradually. Cutting the connection before
    // all files are there would make the offline screens fail for want of a file.
    await eventually(
      async () => {
        const cached = new Set(await cachedUrls(page));
        return expected.every((url) => cached.has(url));
      },
      'every file cached',
      60_000,
    );
    // Loaded while the worker already controls the app, so the response shows whether the worker
    // steps in for this path too.
    staffPage = await start(page, backend, '', 'staff/');

    for (const segment of [...PROCEDURE_SEGMENTS, ...FORM_SEGMENTS]) {
      await start(page, backend, segment);
      const shown = shownScreen(page, segment);
      await shown.locator('ion-content').waitFor();
      // The content element may exist before anything is drawn in it; waiting for a heading or a
      // field keeps an empty screen from being recorded as the reference.
      if (PROCEDURE_SEGMENTS.includes(segment)) await shown.locator('h1').first().waitFor();
      else await shown.locator(FIELDS).first().waitFor();
      online.set(segment, {
        text: await shown.locator('ion-content').innerText(),
        fields: await shown.locator(FIELDS).count(),
      });
    }
    // A list that asks the backend, so a reply could end up in a cache if one were kept.
    await start(page, backend, 'tabs');
    // The "tabs" segment shows this list. A first row proves that the backend's reply arrived
    // before the connection goes.
    await shownScreen(page, 'yansamsat').locator('ion-item').first().waitFor();

    // Affects only this browser context: the backend keeps running, and fetch calls made by the
    // test process itself would still reach it.
    await context.setOffline(true);
  });

  // The optional calls let the cleanup run when the setup failed before all three were assigned.
  after(async () => {
    await context?.close();
    await browser?.close();
    await backend?.stop();
  });

  it('leaves the staff console to the server, online as well', () => {
    assert.equal(staffPage?.fromServiceWorker(), false);
  });

  it('opens at the device check, served by the worker', async () => {
    const response = await start(page, backend);
    assert.ok(response?.fromServiceWorker());
    await page.locator('page-login').waitFor({ state: 'attached' });
    assert.equal(await page.title(), 'Tirandu');
  });

  // One test for each screen, so a failure names the screen and the others still run.
  for (const segment of PROCEDURE_SEGMENTS) {
    it(`shows the procedure screen "${segment}" as it did online`, async () => {
      await start(page, backend, segment);
      const shown = shownScreen(page, segment);
      await shown.locator('h1').first().waitFor();
      assert.equal(await shown.locator('ion-content').innerText(), online.get(segment)?.text);
    });
  }

  for (const segment of FORM_SEGMENTS) {
    it(`shows the fields of "${segment}" as it did online`, async () => {
      const fields = online.get(segment)?.fields ?? 0;
      // Guards the reference itself: a missing record reads as 0, and a comparison with 0 would
      // prove nothing.
      assert.ok(fields > 0, 'the form showed no fields online');
      await start(page, backend, segment);
      const shown = shownScreen(page, segment);
      await shown.locator(FIELDS).first().waitFor();
      assert.equal(await shown.locator(FIELDS).count(), fields);
    });
  }

  it('asks the backend again for a list, which fails silently instead of coming from a cache', async () => {
    // Empties the array in place, since the listeners hold on to this same one. Requests from the
    // online visit and from earlier tests would otherwise be counted below.
    scripts.length = 0;
    await start(page, backend, 'tabs');
    const list = shownScreen(page, 'yansamsat');
    await list.locator('ion-content').waitFor();
    await eventually(() => scripts.some((s) => s.script === 'list-samsat.php'));
    // Exactly one failed entry: a reply out of a cache would add one with ok true, and a repeated
    // request a second entry.
    assert.deepEqual(
      scripts.filter((s) => s.script === 'list-samsat.php'),
      [{ script: 'list-samsat.php', ok: false }],
    );
    // The counts below read the page at once without waiting, so they mean something only after
    // the page has dealt with the failure.
    await pageCaughtUp(page);
    assert.equal(await list.locator('ion-item').count(), 0);
    assert.equal(await page.locator(MESSAGES).count(), 0);

    const cached = await cachedUrls(page);
    // Pictures under /foto/ and /logo/ are looked for as well as script replies; none of them may
    // stay in a cache.
    const kept = cached.filter((url) => /\/(ionic|foto|logo)\//.test(new URL(url).pathname));
    assert.deepEqual(kept, []);
  });
});

// Has its own browser and backend, apart from the suite above, whose context already holds a
// worker and a full cache.
describe('a menu tap before the app was kept for offline use', () => {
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

  it('says that its screen cannot open without a connection, and the screen stays', async () => {
    // No worker yet: as in the first seconds of a first visit.
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      serviceWorkers: 'block',
    });
    try {
      const page = await context.newPage();
      await start(page, backend, 'tabs');
      // The start screen must be complete before the connection goes, so that only the tapped
      // screen is lacking.
      await shownScreen(page, 'yansamsat').locator('ion-item').first().waitFor();
      await context.setOffline(true);
      await openMenuEntry(page, 'Berita & Pengumuman');
      const note = page.locator('tirandu-unavailable-note [role=alert]');
      await note.waitFor();
      assert.match(await note.innerText(), /belum bisa dibuka tanpa koneksi internet/);
      assert.equal(await page.locator('page-berita').count(), 0);
      assert.ok(await shownScreen(page, 'tabs').isVisible());

      // The same tap works once the connection is back, without a reload, and the note goes away
      // by itself.
      await context.setOffline(false);
      await openMenuEntry(page, 'Berita & Pengumuman');
      await shownScreen(page, 'berita').waitFor();
      await note.waitFor({ state: 'detached' });
    } finally {
      await context.close();
    }
  });
});

describe('what makes the app installable', () => {
  let backend: RunningBackend;

  before(async () => {
    backend = await startBackend();
  });

  after(async () => {
    await backend?.stop();
  });

  it('serves the manifest with its name, start address and icons', async () => {
    const reply = await fetch(new URL('manifest.webmanifest', backend.baseUrl));
    assert.equal(reply.status, 200);
    // Only the start is matched, so a charset after the type is allowed.
    assert.match(reply.headers.get('content-type') ?? '', /^application\/manifest\+json/);
    const manifest = (await reply.json()) as {
      name: string;
      short_name: string;
      start_url: string;
      display: string;
      lang: string;
      theme_color: string;
      icons: { src: string; sizes: string; purpose?: string }[];
    };
    assert.equal(manifest.name, 'Tirandu');
    assert.equal(manifest.short_name, 'Tirandu');
    assert.equal(manifest.display, 'standalone');
    assert.equal(manifest.lang, 'id');
    assert.match(manifest.theme_color, /^#[0-9a-f]{6}$/i);
    assert.ok(manifest.icons.some((icon) => icon.sizes === '192x192'));
    assert.ok(
      manifest.icons.some((icon) => icon.sizes === '512x512' && icon.purpose === 'maskable'),
    );
    for (const icon of manifest.icons) {
      // Icon addresses are relative to the manifest, so they are resolved against its final URL.
      const picture = await fetch(new URL(icon.src, reply.url));
      assert.equal(picture.status, 200, icon.src);
      assert.equal(picture.headers.get('content-type'), 'image/png', icon.src);
      // "192x192" gives 192. Width and height are both compared with this one number, so each icon
      // has to be square.
      const side = Number(icon.sizes.split('x')[0]);
      const bytes = Buffer.from(await picture.arrayBuffer());
      // A PNG's header holds its width and height at bytes 16 and 20.
      assert.deepEqual([bytes.readUInt32BE(16), bytes.readUInt32BE(20)], [side, side], icon.src);
    }
  });

  it('serves the worker script and its list of files, with no backend replies in it', async () => {
    const worker = await fetch(new URL('ngsw-worker.js', backend.baseUrl));
    assert.equal(worker.status, 200);
    assert.match(worker.headers.get('content-type') ?? '', /javascript/);
    const list = await fetch(new URL('ngsw.json', backend.baseUrl));
    const config = (await list.json()) as { dataGroups?: unknown[]; assetGroups: AppFiles[] };
    // In Angular's worker configuration, data groups are what caches backend replies; a missing
    // list counts as an empty one.
    assert.deepEqual(config.dataGroups ?? [], []);
    const urls = config.assetGroups.flatMap((g) => g.urls);
    assert.ok(urls.includes('/index.html'));
    assert.ok(urls.includes('/manifest.webmanifest'));
    assert.deepEqual(
      urls.filter((u) => /^\/(ionic|foto|logo)\//.test(u)),
      [],
    );
  });
});
