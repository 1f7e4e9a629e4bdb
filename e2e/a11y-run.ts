/*
 * Prepares the world an accessibility test file runs in and checks a list of screens in it.
 * useA11yRun registers a before and an after hook and at once returns an object whose getters read
 * what the before hook stores later. checkAll then takes that page through the given entries, one
 * by one, and turns what the audits find into lines of text. Call useA11yRun while the describe
 * body is read, and touch its properties only in hooks or tests that run afterwards.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, type TestContext } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { smallTargets, unnamedPictures } from './a11y-checks.ts';
import { type DemoIds, Openers, type Shown } from './a11y-screens.ts';
import { eventually, openApp, passDeviceCheck } from './app.ts';
import { audit, describeFinding, type Finding, summarise } from './axe.ts';
import { launchChromium } from '../testkit/chromium.ts';
import { type RunningBackend, startBackend } from './system.ts';
import { itemAt } from '../testkit/item-at.ts';
import { deviceIdOf } from './filed-application.ts';

/** What the accessibility files share: a backend, a browser and one page on it. */
export interface A11yRun {
  readonly backend: RunningBackend;
  readonly page: Page;
  readonly ids: DemoIds;
  readonly go: Openers;
}

/**
 * Starts a backend and a browser for the file before its tests and closes them after:
 * a registered device with one licence application, so every list has rows. Each of the
 * accessibility files runs on its own, side by side with the others.
 */
export function useA11yRun(): A11yRun {
  // Filled piece by piece by the before hook. A key that has not been set yet is undefined, which
  // ready turns into an error.
  const run: { -readonly [K in keyof A11yRun]?: A11yRun[K] } = {};
  let browser: Browser | undefined;

  before(async () => {
    const backend = await startBackend();
    run.backend = backend;
    run.go = new Openers(backend.baseUrl);
    browser = await launchChromium();

    const first = await openApp(browser, backend);
    await passDeviceCheck(first.page);
    // deviceIdOf gets the list of recorded scripts, so wait until the request that carries the id
    // is in it.
    await eventually(() => first.scripts.some((s) => s.startsWith('chek.php?id=')));
    const deviceId = deviceIdOf(first.scripts);
    // The random parts make c and d new on every run, while imei ties the registration to the
    // device of the page that is already open.
    const account = new URLSearchParams({
      a: 'Uji Aksesibilitas',
      b: '0812 0000 1111',
      c: `uji-${randomUUID()}`,
      d: randomUUID(),
      imei: deviceId,
    });
    const registered = await fetch(`${backend.baseUrl}ionic/registrasi.php?${account}`);
    assert.deepEqual(await registered.json(), { result: true });
    const application = new URLSearchParams([
      ['a', 'BARU'],
      ...Object.entries(APPLICATION),
      ['emai', deviceId],
    ]);
    const stored = await fetch(`${backend.baseUrl}ionic/sim.php?${application}`);
    assert.equal(((await stored.json()) as { result: unknown }).result, true);
    run.page = first.page;

    // Takes one field of the first row a script lists, as text, so it can go straight into a
    // screen address.
    const firstOf = async (script: string, key: string) => {
      const rows = (await (await fetch(`${backend.baseUrl}ionic/${script}`)).json()) as Record<
        string,
        unknown
      >[];
      return String(itemAt(rows, 0, script)[key]);
    };
    run.ids = {
      info: await firstOf('info.php', 'id_lapor'),
      berita: await firstOf('berita.php', 'id_lapor'),
      dumas: await firstOf('test.php', 'id_dumas'),
    };
  });

  after(async () => {
    // Either may still be undefined if the start failed halfway. The browser goes first, so no
    // page is left calling a backend that has stopped.
    await browser?.close();
    await run.backend?.stop();
  });

  const ready = <K extends keyof A11yRun>(key: K): A11yRun[K] => {
    const value = run[key];
    if (value === undefined) throw new Error(`the accessibility run has no ${key} yet`);
    return value as A11yRun[K];
  };
  // Getters, not plain values: this object is handed out before the before hook has run, so each
  // read has to look up the current value.
  return {
    get backend() {
      return ready('backend');
    },
    get page() {
      return ready('page');
    },
    get ids() {
      return ready('ids');
    },
    get go() {
      return ready('go');
    },
  };
}

/**
 * Checks each screen or overlay in turn; returns what must not be there and notes
 * the lesser findings in the test's report.
 */
export async function checkAll(
  page: Page,
  shown: readonly Shown[],
  t: TestContext,
): Promise<string[]> {
  // Faults make the caller's test fail, while advisory findings only reach its report.
  const faults: string[] = [];
  const advisory: Finding[] = [];
  for (const { name, open, scope } of shown) {
    await open(page);
    // The audit covers the whole page even for an overlay; scope narrows only the two checks after
    // it.
    const report = await audit(page, name);
    advisory.push(...report.advisory);
    faults.push(...report.blocking.map(describeFinding));
    const small = await smallTargets(page, scope);
    faults.push(...small.map((target) => `${name}: target smaller than 44x44 px: ${target}`));
    const unnamed = await unnamedPictures(page, scope);
    faults.push(...unnamed.map((picture) => `${name}: picture without a name: ${picture}`));
  }
  for (const line of summarise(advisory)) t.diagnostic(line);
  return faults;
}

// prettier-ignore
const APPLICATION: Record<string, string> = {
  d: 'A', e: '', f: '', g: '', h: 'Budi', i: 'Santoso', j: 'L', k: 'WNI', l: '', m: '',
  n: '', o: '', p: '', q: '170', r: 'Selvara', s: '1990-05-17', t: 'SWASTA',
  u: 'Jalan Melati 5', v: 'RT 1/RW 2, Sukamaju', w: 'Selvara', x: '', y: '0812345678',
  z: 'Ahmad', aa: 'Siti', ab: '3201234567890001', ac: '', ad: 'SLTA/SEDERAJAT', ae: 'T',
  af: 'TIDAK ADA', ag: 'TIDAK ADA', ah: '', ai: '', aj: '', ak: '', al: '',
};
