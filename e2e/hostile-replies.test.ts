/*
 * Feeds the app replies it did not ask for and checks that its screens stay usable, and that
 * markup inside values is shown as text. A ReplyPlan sits on the browser context's route for the
 * backend scripts: a script with an entry gets the planned Answer, the others go on to the real
 * backend, so a test can break one screen while the list leading to it stays real. The tests
 * change the plan, then navigate through answered(), which ties each step to the reply it causes,
 * and only then look for messages or text. Backend and browser are shared by the whole suite,
 * while plan, context and page belong to one case, which is what lets cases run side by side.
 * Traps set in each document record payloads that ran and policy violations, and are read back at
 * the end of the markup test.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, BrowserContext, Locator, Page, Route } from 'playwright-core';
import { MARKUP_PAYLOADS } from '../testkit/markup-payloads.ts';
import {
  openApp,
  openMenuEntry,
  openRegisteredApp,
  pageCaughtUp,
  passDeviceCheck,
  replyHandled,
  screen,
  waitForTitle,
} from './app.ts';
import { launchChromium } from '../testkit/chromium.ts';
import { type RunningBackend, startBackend } from './system.ts';

/** A reply the test gives instead of the backend's: status, type and body. */
interface Answer {
  readonly status: number;
  readonly type: string;
  readonly body: string;
}

/**
 * Markup payloads pass through here as JSON strings, so their quotes are escaped on the way out
 * and the app parses back the exact text.
 */
const json = (value: unknown): Answer => ({
  status: 200,
  type: 'application/json',
  body: JSON.stringify(value),
});

/**
 * 500 records of 10,000 filler characters each make about 5,000,000 characters, the 5 MB in the
 * name of the kind. It is a function, so the array is built only when a request asks for it.
 */
const bigArray = (): unknown[] =>
  Array.from({ length: 500 }, (_, index) => ({
    id: index,
    keterangan: `baris ${index} ${'x'.repeat(10_000)}`,
  }));

/** Every kind of reply a screen can meet that is not what it asked for. */
const KINDS: Readonly<Record<string, () => Answer>> = {
  'not JSON': () => ({ status: 200, type: 'application/json', body: '{"result": tru' }),
  'an HTML error page': () => ({
    status: 200,
    type: 'text/html',
    body: '<!doctype html><title>502 Bad Gateway</title><h1>Bad Gateway</h1>',
  }),
  'an empty body': () => ({ status: 200, type: 'application/json', body: '' }),
  '404': () => ({ status: 404, type: 'text/html', body: '<h1>Not Found</h1>' }),
  '500': () => ({ status: 500, type: 'application/json', body: '{"error":"x"}' }),
  'an object, not an array': () => json({ result: true, dados: [{ keterangan: 'x' }] }),
  'a number': () => json(42),
  // An unquoted null key is the string 'null', so Object.entries gives this kind a usable name
  // like the others.
  null: () => json(null),
  'records missing every field': () => json([{}, {}, { unknown: 1 }, [], 'x', 7, null]),
  'a 5 MB array': () => json(bigArray()),
};

/** Kinds a form cannot take as a refusal either: nothing may show. */
const FAILURES = ['not JSON', 'an HTML error page', 'an empty body', '404', '500'];

/** The trap every markup payload calls if it ever runs, and a record of policy violations. */
async function setTraps(context: BrowserContext): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so the trap exists
  // before any reply can be drawn. The records live on that document's window: a second page in
  // the same context has its own, and a reload starts them empty.
  await context.addInitScript(() => {
    const trapped = window as unknown as { __xss: (id: number) => void; __hits: number[] };
    trapped.__hits = [];
    trapped.__xss = (id) => trapped.__hits.push(id);
    const violations: string[] = [];
    // The window property and the listener below share this one array, so trapHits sees whatever
    // the listener adds later.
    (window as unknown as { __violations: string[] }).__violations = violations;
    document.addEventListener('securitypolicyviolation', (event) =>
      violations.push(`${event.violatedDirective} ${event.blockedURI}`),
    );
  });
}

/** Answers scripts from the plan; a script without an entry goes to the real backend. */
class ReplyPlan {
  /**
   * Keyed by bare file name, such as 'info.php', without folder or query. The values are
   * functions, so each request gets a freshly made answer.
   */
  private readonly answers = new Map<string, () => Answer>();

  /**
   * Passing undefined removes the entries, which hands those scripts back to the real backend.
   * Scripts not named keep the answer they had, so successive calls add up until clear().
   */
  set(scripts: readonly string[], answer: (() => Answer) | undefined): void {
    for (const script of scripts) {
      if (answer) this.answers.set(script, answer);
      else this.answers.delete(script);
    }
  }

  clear(): void {
    this.answers.clear();
  }

  /**
   * The plan is looked up when a request arrives, so a change takes effect from the next request
   * without registering the route again.
   */
  async handle(route: Route): Promise<void> {
    // For a path ending in /ionic/data-.php with ?id=7 behind it, pathname drops the query and the
    // last segment is 'data-.php', so one entry serves any id.
    const script = new URL(route.request().url()).pathname.split('/').pop() ?? '';
    const answer = this.answers.get(script);
    if (!answer) return route.continue();
    const { status, type, body } = answer();
    return route.fulfill({ status, contentType: type, body });
  }
}

/**
 * The plan starts empty, so the scripts asked for while the app opens reach the real backend.
 * Callers get no context; they reach it through page.context() and have to close it themselves.
 */
async function openWithPlan(
  browser: Browser,
  backend: RunningBackend,
): Promise<{ page: Page; plan: ReplyPlan; errors: string[] }> {
  const plan = new ReplyPlan();
  const { page, context } = await openRegisteredApp(browser, backend, {
    prepare: async (context) => {
      await setTraps(context);
      await context.route('**/ionic/*.php*', (route) => plan.handle(route));
    },
  });
  // Filled by the listener for as long as the page lives, so the caller holds the live array and
  // checks it after its last step.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  void context;
  return { page, plan, errors };
}

/** No alert, toast or loading indicator is shown. */
async function assertNoMessage(page: Page, where: string): Promise<void> {
  // count() reads at once and does not wait, so the page has to catch up first; otherwise a zero
  // could just mean that the message was not drawn yet.
  await pageCaughtUp(page);
  const overlays = await page.locator('ion-alert, ion-toast, ion-loading').count();
  assert.equal(overlays, 0, `${where}: a message was shown`);
}

/**
 * The arrays are read inside the page and come back as copies, so the result is a snapshot of that
 * one page at this moment.
 */
async function trapHits(page: Page): Promise<{ hits: number[]; violations: string[] }> {
  return page.evaluate(() => {
    const trapped = window as unknown as { __hits: number[]; __violations: string[] };
    return { hits: [...trapped.__hits], violations: [...trapped.__violations] };
  });
}

/** Waits until the screen's script was answered and the screen has dealt with the reply. */
async function answered(page: Page, script: string, run: () => Promise<unknown>): Promise<void> {
  // The wait starts before the action, because a fast reply could arrive during run() and be
  // missed by a wait begun afterwards. The script name is matched as part of the address, so a
  // query behind it does not matter.
  const reply = page.waitForResponse((response) => response.url().includes(`/ionic/${script}`));
  try {
    await run();
  } catch (error) {
    // When the action fails, the pending wait may still reject later, on its timeout or when the
    // page closes. Catching it here keeps that from becoming an unhandled rejection that hides the
    // real error.
    reply.catch(() => undefined);
    throw error;
  }
  await replyHandled(page, await reply);
}

interface ListScreen {
  readonly entry: string;
  readonly title: string;
  readonly tag: string;
  readonly script: string;
}

/**
 * The tests pick entries by position as well as looping over them: 0 is the services list, 1 the
 * traffic feed, 2 the news and 5 the profile. Reordering or inserting entries means changing those
 * indexes too.
 */
const MENU_LISTS: readonly ListScreen[] = [
  { entry: 'SIM TAVU', title: 'Layanan SIM TAVU', tag: 'page-yansim', script: 'list-sim.php' },
  { entry: 'Info Lantas', title: 'Info Lalu Lintas', tag: 'page-home', script: 'info.php' },
  {
    entry: 'Berita & Pengumuman',
    title: 'Berita dan Pengumuman',
    tag: 'page-berita',
    script: 'berita.php',
  },
  {
    entry: 'Layanan Masyarakat',
    title: 'Prosedur Layanan',
    tag: 'page-yansamsat',
    script: 'list-samsat.php',
  },
  {
    entry: 'Pengaduan Masyarakat',
    title: 'Pengaduan Masyarakat',
    tag: 'page-dumas',
    script: 'test.php',
  },
  { entry: 'Profil', title: 'Profil', tag: 'page-profil', script: 'profil.php' },
];

/** Opens a menu destination and checks that the screen is there and usable. */
async function visitList(page: Page, list: ListScreen, kind: string): Promise<void> {
  // The reply is dealt with before the title and messages are checked, so the checks judge the
  // screen after it met the planned answer and not while it was still loading.
  await answered(page, list.script, () => openMenuEntry(page, list.entry));
  await waitForTitle(page, list.title);
  await assertNoMessage(page, `${list.entry} with ${kind}`);
  assert.equal(await page.locator('ion-menu-button:visible').count(), 1, `${list.entry}: no menu`);
}

/** Pushes a screen from the one shown and comes back by the back control. */
async function pushAndBack(
  page: Page,
  open: () => Promise<void>,
  script: string,
  tag: string,
  kind: string,
): Promise<void> {
  // The opened screen must ask for the given script, or the wait for its reply fails. Ending with
  // goBack leaves the caller on the screen it started from, ready to push the next one.
  await answered(page, script, open);
  await screen(page, tag).waitFor();
  await assertNoMessage(page, `${tag} with ${kind}`);
  await goBack(page, tag);
}

/** Leaves a pushed screen by its back control and waits until it is gone. */
async function goBack(page: Page, tag: string): Promise<void> {
  await screen(page, tag).locator('ion-back-button').click();
  // Waiting for the element to leave the page, not just to be hidden, keeps the next step from
  // meeting a screen that is still being removed.
  await page.locator(tag).waitFor({ state: 'detached' });
}

const firstPicture = (page: Page, tag: string): Locator =>
  screen(page, tag).locator('tirandu-feed-card').first().getByRole('button').first();

/** The reply fields each screen shows, as text or as a picture name. */
const SHOWN: readonly {
  readonly what: string;
  readonly scripts: readonly string[];
  readonly fields: readonly string[];
  /**
   * Fields that receive payloads like the rest but are not expected as text, so checkOn does not
   * count them.
   */
  readonly pictures?: readonly string[];
  readonly open: (page: Page) => Promise<void>;
  readonly tag: string;
}[] = [
  {
    what: 'the services lists',
    scripts: ['list-sim.php'],
    fields: ['keterangan'],
    tag: 'page-yansim',
    open: (page) => openMenuEntry(page, 'SIM TAVU'),
  },
  {
    what: 'the traffic feed',
    scripts: ['info.php'],
    fields: ['tanggal', 'judul', 'keterangan'],
    pictures: ['url'],
    tag: 'page-home',
    open: (page) => openMenuEntry(page, 'Info Lantas'),
  },
  {
    what: 'the news feed',
    scripts: ['berita.php'],
    fields: ['tanggal', 'judul', 'keterangan'],
    pictures: ['url'],
    tag: 'page-berita',
    open: (page) => openMenuEntry(page, 'Berita & Pengumuman'),
  },
  {
    what: 'the complaints board',
    scripts: ['test.php'],
    fields: ['nama', 'tanggal', 'ket', 'wawan'],
    pictures: ['url'],
    tag: 'page-dumas',
    open: (page) => openMenuEntry(page, 'Pengaduan Masyarakat'),
  },
  {
    what: 'the profile',
    scripts: ['profil.php'],
    fields: ['kode', 'tanggal_buat'],
    tag: 'page-profil',
    open: (page) => openMenuEntry(page, 'Profil'),
  },
];

/**
 * The text of a screen's content. A long list keeps only the cards near the screen in
 * the page, so its cards are read while it is scrolled through, each once.
 */
async function everyText(content: Locator): Promise<string> {
  // Runs wholly inside the page. Without a feed the text is taken in one go; with one, the content
  // is scrolled from top to bottom and the cards are gathered on the way.
  return content.evaluate(async (element) => {
    const feed = element.querySelector('[role=feed]');
    if (!feed) return element.textContent ?? '';
    // ion-content scrolls an inner element, not itself, so the scroll position has to be read and
    // set on the element it hands out.
    const scroller = await (
      element as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
    ).getScrollElement();
    // Keyed by the card's place in the feed, so a card met at several scroll steps counts once,
    // with its latest text. Counting it twice would inflate the number of times a payload seems to
    // be shown.
    const cards = new Map<string, string>();
    scroller.scrollTop = 0;
    // The limit ends the loop even if the content keeps growing; normally the bottom check below
    // ends it.
    for (let step = 0; step < 1000; step++) {
      // A few frames for the cards come into view to be drawn, one a frame.
      for (let frame = 0; frame < 6; frame++) await new Promise(requestAnimationFrame);
      for (const card of Array.from(feed.querySelectorAll('[role=article]'))) {
        cards.set(card.getAttribute('aria-posinset') ?? '', card.textContent ?? '');
      }
      // With a height of 800 and a content of 2000, the positions are 0, 400, 800 and 1200, and
      // the loop stops there since 1200 + 800 reaches 1999. The one pixel of slack allows for
      // fractional scroll positions, which may stay just short of the full height.
      if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) break;
      // Half a screen at a time makes neighbouring readings overlap, so a card near an edge gets a
      // second chance to be read.
      scroller.scrollTop += scroller.clientHeight / 2;
    }
    // A child that holds the feed, or is the feed, is left out whole, since its cards come from
    // the map. The line breaks in the join keep text of neighbouring parts from running together
    // into a payload that nothing showed.
    const outside = Array.from(element.childNodes)
      .filter((node) => !node.contains(feed))
      .map((node) => node.textContent ?? '');
    return [...outside, ...cards.values()].join('\n');
  });
}

/**
 * One record per payload, with that payload in each named field. A screen showing three of the
 * fields should therefore show each payload at least three times, which is the count checkOn
 * relies on.
 */
function recordsOf(fields: readonly string[]): Record<string, string>[] {
  return MARKUP_PAYLOADS.map((payload) =>
    Object.fromEntries(fields.map((field) => [field, payload])),
  );
}

/** Elements that only injected markup could have put into a screen. */
// The app's own SVG is in icons, the pull-to-refresh spinner and a QR code drawn from a
// path it computes, and its own inputs are those of the date field.
const INJECTED =
  'script, iframe, object, embed, math, marquee, details, svg:not(ion-icon svg, ion-spinner svg, tirandu-qr-code > svg), input:not(tirandu-date-field input), video, audio, form, style:not(head style)';

// The cases run side by side, each on a device of its own; a few at a time, since other
// test files run beside this one.
describe('hostile replies', { concurrency: 4 }, () => {
  let backend: RunningBackend;
  let browser: Browser;

  before(async () => {
    backend = await startBackend();
    browser = await launchChromium();
  });

  after(async () => {
    // The optional calls cover a failed start: if the browser could not be launched, the backend
    // is still stopped.
    await browser?.close();
    await backend?.stop();
  });

  for (const [kind, answer] of Object.entries(KINDS)) {
    it(`${kind}: every screen stays usable, shows no message, and the next one opens`, async () => {
      const { page, plan, errors } = await openWithPlan(browser, backend);

      // The lists, each answered so.
      plan.set(
        [...MENU_LISTS.map((list) => list.script), 'list-bpkb.php', 'biayaku.php', 'jadwalku.php'],
        answer,
      );
      // One screen needs a second step: the services procedure screen asks for its other list only
      // once the BPKB tab is tapped, so that reply is awaited separately.
      for (const list of MENU_LISTS) {
        await visitList(page, list, kind);
        if (list.tag !== 'page-yansamsat') continue;
        await answered(page, 'list-bpkb.php', () =>
          page.locator('ion-tab-button[tab=bpkb]').click(),
        );
        await assertNoMessage(page, `the BPKB list with ${kind}`);
      }

      // Fees and schedule open from a real services list.
      plan.set(['list-sim.php'], undefined);
      // Only the services list is real again; the fee and schedule scripts keep the planned answer
      // from above. The rows to tap exist only in a real list.
      await visitList(page, MENU_LISTS[0]!, 'the real list');
      for (const row of ['Biaya', 'Jadwal']) {
        const tag = row === 'Biaya' ? 'page-biaya' : 'page-jadwal';
        const script = row === 'Biaya' ? 'biayaku.php' : 'jadwalku.php';
        const item = screen(page, 'page-yansim').locator('ion-item').filter({ hasText: row });
        await pushAndBack(page, () => item.first().click(), script, tag, kind);
      }

      // The details, opened from real lists.
      plan.clear();
      // After the clear, the lists come from the backend and only the scripts of the details give
      // the reply under test.
      plan.set(
        ['data-.php', 'berita-.php', 'dumas-.php', 'jawab.php', 'detai-pemohon.php'],
        answer,
      );
      // The profile list gets one made-up application, so there is a row to open whatever the
      // backend holds for this device.
      plan.set(['profil.php'], () => json([{ kode: 'SIM-UJI-1', tanggal_buat: '2026-01-02' }]));
      for (const [list, tag, script] of [
        [MENU_LISTS[1]!, 'page-data', 'data-.php'],
        [MENU_LISTS[2]!, 'page-databerita', 'berita-.php'],
      ] as const) {
        await visitList(page, list, 'the real list');
        // visitList does not check for cards, since it also serves replies that give none. Here
        // one is needed to tap.
        await screen(page, list.tag).locator('tirandu-feed-card').first().waitFor();
        await pushAndBack(page, () => firstPicture(page, list.tag).click(), script, tag, kind);
      }
      await visitList(page, MENU_LISTS[5]!, 'one application');
      const row = screen(page, 'page-profil').locator('ion-list ion-item').first();
      await pushAndBack(page, () => row.click(), 'detai-pemohon.php', 'page-dataprofil', kind);

      // A complaint's detail opens by its segment; its "Kembali" leads to the board.
      const detailReplies = ['dumas-.php', 'jawab.php'].map((script) =>
        page
          .context()
          .waitForEvent('response', (response) => response.url().includes(`/ionic/${script}`)),
      );
      // The two waits above are on the context because the page that will send the requests does
      // not exist before this call. Sharing the context also brings the same route and plan to the
      // new page.
      const detail = await openApp(browser, backend, {
        context: page.context(),
        hash: '#/datadumas/1',
      });
      // Both replies have to be dealt with before the check for messages, as either of them could
      // bring one up.
      for (const reply of detailReplies) await replyHandled(detail.page, await reply);
      await screen(detail.page, 'page-datadumas')
        .getByRole('button', { name: 'Kembali' })
        .waitFor();
      await assertNoMessage(detail.page, `a complaint's detail with ${kind}`);
      await screen(detail.page, 'page-datadumas').getByRole('button', { name: 'Kembali' }).click();
      await waitForTitle(detail.page, 'Pengaduan Masyarakat');
      await detail.page.close();

      // The licence form takes a reply that is no reply as nothing at all.
      if (FAILURES.includes(kind)) {
        // Only the form's own script fails here; the list that leads to it was released by the
        // clear above.
        plan.set(['sim.php'], answer);
        await visitList(page, MENU_LISTS[0]!, 'the real list');
        await screen(page, 'page-yansim').getByText('Pembuatan SIM Baru', { exact: true }).click();
        await screen(page, 'page-detailsim2').getByRole('button', { name: 'Buat SIM' }).click();
        const form = screen(page, 'page-form');
        await answered(page, 'sim.php', () => form.getByRole('button', { name: 'Simpan' }).click());
        await assertNoMessage(page, `the licence form with ${kind}`);
        // Going back from the form also proves that the failed reply did not leave it: the back
        // control is looked for on page-form itself.
        await goBack(page, 'page-form');
        await goBack(page, 'page-detailsim2');
        await waitForTitle(page, 'Layanan SIM TAVU');
      }

      // And the next destination still opens as usual.
      plan.clear();
      await visitList(page, MENU_LISTS[1]!, 'the real feed');
      // Covers the whole walk on the main page, so an exception thrown on an earlier screen fails
      // the case even if that screen looked usable.
      assert.deepEqual(errors, []);
      await page.context().close();
    });
  }

  it('the gates take any reply without a message and still lead on', async () => {
    for (const kind of FAILURES) {
      const plan = new ReplyPlan();
      // Each name in FAILURES must be a key of KINDS. A misspelt one would give undefined, which
      // removes the entries and sends the scripts to the real backend instead.
      plan.set(['chek.php', 'login.php', 'registrasi.php'], KINDS[kind]);
      // Each kind gets a context of its own, because these screens come before registration and
      // must not meet state left by the previous round. The route is set before the app opens, so
      // the first device check already meets the plan.
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      await context.route('**/ionic/*.php*', (route) => plan.handle(route));
      const { page } = await openApp(browser, backend, { context });
      await answered(page, 'chek.php', () => passDeviceCheck(page));
      assert.equal(await page.locator('ion-alert, ion-toast').count(), 0, kind);
      // The check offers its own way on when it gets no answer.
      await page.getByRole('button', { name: 'Masuk dengan Akun' }).click();
      const login = screen(page, 'page-loguser');
      await login.getByLabel('Username').fill('budi');
      await answered(page, 'login.php', () => login.getByRole('button', { name: 'Login' }).click());
      await assertNoMessage(page, `sign-in with ${kind}`);
      await login.getByRole('button', { name: 'Registrasi' }).click();
      const regis = screen(page, 'page-regis');
      await regis.getByLabel('Nama').fill('Budi');
      await answered(page, 'registrasi.php', () =>
        regis.getByRole('button', { name: 'Registrasi' }).click(),
      );
      await assertNoMessage(page, `registration with ${kind}`);
      // The form must still be there: a failed registration may not lead on as if it had been
      // accepted.
      await regis.getByLabel('Nama').waitFor();
      await context.close();
    }
  });

  it('markup in values is shown as text on every screen and never runs, under the page policy', async () => {
    const { page, plan, errors } = await openWithPlan(browser, backend);
    // Takes the page as an argument because the complaint detail is checked on a second page;
    // check below binds it to the main one.
    const checkOn = async (on: Page, tag: string, fields: readonly string[]) => {
      const content = screen(on, tag).locator('ion-content');
      const what = tag;
      const shown = await everyText(content);
      for (const payload of MARKUP_PAYLOADS) {
        // Splitting gives one piece more than there are occurrences: a payload shown three times
        // cuts the text into four pieces. Fewer occurrences than fields means that a value was
        // dropped or altered, or that its markup was parsed and so left the text.
        const times = shown.split(payload).length - 1;
        assert.ok(times >= fields.length, `${what}: ${payload} shown ${times} times, not as text`);
      }
      assert.equal(await content.locator(INJECTED).count(), 0, `${what}: markup became elements`);
    };
    const check = (_what: string, tag: string, fields: readonly string[]) =>
      checkOn(page, tag, fields);
    for (const target of SHOWN) {
      const fields = [...target.fields, ...(target.pictures ?? [])];
      // The picture fields get the payloads as well, so markup is also tried where the app expects
      // a picture name.
      plan.set(target.scripts, () => json(recordsOf(fields)));
      await answered(page, target.scripts[0]!, () => target.open(page));
      await screen(page, target.tag).getByText(MARKUP_PAYLOADS[0]!).first().waitFor();
      await check(target.what, target.tag, target.fields);
    }

    // Details and their answers, one record per payload.
    plan.clear();
    // One set of fields serves the three detail scripts, though the screens show different ones.
    // Each check below names just the fields its screen must show.
    const detailFields = ['nama', 'tanggal', 'keterangan', 'ket', 'url'];
    plan.set(['data-.php', 'berita-.php', 'dumas-.php'], () => json(recordsOf(detailFields)));
    plan.set(['jawab.php'], () => json(recordsOf(['jawab'])));
    for (const [entry, list, tag] of [
      ['Info Lantas', 'page-home', 'page-data'],
      ['Berita & Pengumuman', 'page-berita', 'page-databerita'],
    ] as const) {
      await openMenuEntry(page, entry);
      await screen(page, list).locator('tirandu-feed-card').first().waitFor();
      await firstPicture(page, list).click();
      // Waits for the last payload, not the first, since the records are shown together and the
      // last one tells that drawing has reached the end.
      await screen(page, tag).getByText(MARKUP_PAYLOADS.at(-1)!).first().waitFor();
      await check(tag, tag, ['nama', 'tanggal', 'keterangan']);
      await goBack(page, tag);
    }
    const complaint = await openApp(browser, backend, {
      context: page.context(),
      hash: '#/datadumas/1',
    });
    await screen(complaint.page, 'page-datadumas')
      .getByText(MARKUP_PAYLOADS.at(-1)!)
      .first()
      .waitFor();
    await checkOn(complaint.page, 'page-datadumas', ['nama', 'tanggal', 'ket', 'jawab']);
    // Has to be read before the page closes: its records are its own and are not part of the main
    // page's, which are read at the end.
    assert.deepEqual(await trapHits(complaint.page), { hits: [], violations: [] });
    await complaint.page.close();
    const profileFields = [
      'kode',
      'jenis',
      'gol_sim',
      'tanggal_buat',
      'jam_buat',
      'nama_depan',
      'Nama_belakang',
      'alamat',
      'no_telp',
      'tempat_lahir',
      'tgl_lahir',
      'pekerjaan',
      'pendidikan',
    ];
    plan.set(['profil.php'], () => json([{ kode: 'SIM-UJI-1', tanggal_buat: '2026-01-02' }]));
    plan.set(['detai-pemohon.php'], () => json(recordsOf(profileFields)));
    await openMenuEntry(page, 'Profil');
    await screen(page, 'page-profil').locator('ion-list ion-item').first().click();
    await screen(page, 'page-dataprofil').getByText(MARKUP_PAYLOADS.at(-1)!).first().waitFor();
    // The list names thirteen fields, so each payload must show at least thirteen times. A field
    // added to the list raises that number by itself.
    await check('the application detail', 'page-dataprofil', profileFields);
    await goBack(page, 'page-dataprofil');
    await waitForTitle(page, 'Profil');

    // The licence form shows the registration number or the refusal in an alert.
    const alertTexts: string[] = [];
    // Payloads alternate between the two outcomes: index 0 goes out as the registration number of
    // an accepted application, index 1 as the error of a refusal, and so on. Each payload is tried
    // in one of the two.
    for (const [index, payload] of MARKUP_PAYLOADS.entries()) {
      plan.set(['sim.php'], () =>
        json(
          index % 2 === 0
            ? { result: true, dados: { id: payload } }
            : { result: false, msg: { error: payload } },
        ),
      );
      // The form is reached through the menu only once; later rounds find it still open or reopen
      // it at the end of the round before.
      if (index === 0) {
        await openMenuEntry(page, 'SIM TAVU');
        await screen(page, 'page-yansim').getByText('Pembuatan SIM Baru', { exact: true }).click();
        await screen(page, 'page-detailsim2').getByRole('button', { name: 'Buat SIM' }).click();
      }
      const form = screen(page, 'page-form');
      await answered(page, 'sim.php', () => form.getByRole('button', { name: 'Simpan' }).click());
      const alert = page.locator('ion-alert');
      await alert.locator('.alert-message').waitFor({ state: 'visible' });
      alertTexts.push((await alert.locator('.alert-message').textContent()) ?? '');
      // img is added here because INJECTED leaves it out: the screens have pictures of their own,
      // but an alert message should hold none.
      assert.equal(await alert.locator(`.alert-message :is(${INJECTED}, img)`).count(), 0, payload);
      // A refusal keeps the form; an accepted one would leave it, so stay by the back key.
      await page.keyboard.press('Escape');
      await alert.waitFor({ state: 'detached' });
      // If the form is gone after the alert closes, it is opened again from the screen beneath, so
      // the next payload finds its button.
      if ((await form.count()) === 0) {
        await screen(page, 'page-detailsim2').getByRole('button', { name: 'Buat SIM' }).click();
      }
    }
    for (const payload of MARKUP_PAYLOADS) {
      // Checked after the loop over the collected texts, so it asks only that each payload
      // appeared whole in some alert, with whatever words the app puts around it.
      assert.ok(
        alertTexts.some((text) => text.includes(payload)),
        `the alert lost ${payload}`,
      );
    }

    // Read last, so the record covers the lists, details, form and alerts this page has shown
    // since its document loaded.
    const { hits, violations } = await trapHits(page);
    assert.deepEqual(hits, [], 'markup ran');
    assert.deepEqual(violations, [], 'the page policy was violated');
    assert.deepEqual(errors, []);
  });
});
