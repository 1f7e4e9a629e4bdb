/*
 * Walks the staff console in Chromium against a started backend and fails on sideways overflow or
 * accessibility findings. One backend, browser and enrolled member are set up first and shared,
 * while each test opens contexts of its own. A complaint filed before the backend serves gives the
 * list and detail pages something to show. Faults are gathered across the whole walk and compared
 * with an empty list at the end, so one bad page does not hide those after it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { sidewaysOverflow } from './a11y-checks.ts';
import { audit, describeFinding, type Finding } from './axe.ts';
import { launchChromium } from '../testkit/chromium.ts';
import {
  addMemberByCommand,
  enrolMember,
  fileComplaints,
  CONSOLE_VIEWPORTS,
  openConsole,
  signInToConsole,
  type ConsoleMember,
} from '../testkit/staff-console.ts';
import { type RunningBackend, startBackend } from './system.ts';

/**
 * Each scheme becomes a test of its own and part of a member name there, so the values must stay
 * distinct.
 */
const SCHEMES = ['light', 'dark'] as const;

/** Every page of the console, with what shows once it has its data. */
const SIGNED_IN_PAGES: readonly { fragment: (id: number) => string; shown: string }[] = [
  { fragment: () => '#/', shown: 'Selamat datang' },
  { fragment: () => '#/pengaduan', shown: 'Siti Aminah' },
  { fragment: (id) => `#/pengaduan/${id}`, shown: 'Jawab' },
  { fragment: () => '#/templat', shown: 'Templat baru' },
  { fragment: () => '#/staf', shown: 'Tambah staf' },
  { fragment: () => '#/audit', shown: 'Masuk' },
  { fragment: () => '#/akun', shown: 'Ganti kata sandi' },
];

describe('the console is accessible', () => {
  let backend: RunningBackend;
  let browser: Browser;
  let member: ConsoleMember;
  // Still 0 while the tests are being defined; the fragments are functions of the id so that they
  // read it once setup has filled it in.
  let complaintId = 0;

  before(async () => {
    backend = await startBackend({
      prepare: async (dataDir) => {
        [complaintId = 0] = await fileComplaints(dataDir, [
          {
            text: 'Lampu jalan mati.\nSudah tiga malam.',
            name: 'Siti Aminah',
            daysAgo: 3,
            photo: '1765000000001.jpg',
          },
        ]);
      },
    });
    browser = await launchChromium();
    member = await enrolMember(backend, 'admin.uji', ['admin', 'pengaduan', 'humas', 'sim']);
  });

  after(async () => {
    // If setup fails halfway, one of these may never have been assigned, hence the optional calls.
    await browser?.close();
    await backend?.stop();
  });

  // Advisory findings are added beside the blocking ones, so either kind fails the test that owns
  // the array.
  async function check(page: Page, where: string, findings: Finding[]): Promise<void> {
    const report = await audit(page, where);
    findings.push(...report.blocking, ...report.advisory);
  }

  it('fits a tablet held upright: no page scrolls or spills sideways', async () => {
    const { context } = await signInToConsole(browser, backend, member, {
      viewport: CONSOLE_VIEWPORTS.tablet,
    });
    const faults: string[] = [];
    for (const { fragment, shown } of SIGNED_IN_PAGES) {
      const page = await openConsole(context, backend, fragment(complaintId));
      // The text may occur more than once on a page, and Playwright refuses to wait on an
      // ambiguous locator, hence the first match.
      await page.getByText(shown).first().waitFor();
      faults.push(
        ...(await sidewaysOverflow(page)).map((fault) => `${fragment(complaintId)}: ${fault}`),
      );
      await page.close();
    }
    await context.close();
    assert.deepEqual(faults, []);
  });

  for (const colorScheme of SCHEMES) {
    it(`has no findings on any page in ${colorScheme}`, async () => {
      const findings: Finding[] = [];
      // Sign-in and enrolment are seen without a session, so they get a context that has not
      // signed in.
      const gate = await browser.newContext({
        colorScheme,
        viewport: { width: 1280, height: 800 },
      });
      const signIn = await openConsole(gate, backend, '#/masuk');
      await signIn.getByRole('button', { name: 'Masuk' }).waitFor();
      await check(signIn, `sign-in (${colorScheme})`, findings);
      // Both scheme tests add a member to the same backend; the scheme in the name gives
      // `baru.light` and `baru.dark`, which do not clash.
      const address = await addMemberByCommand(backend, `baru.${colorScheme}`, ['sim']);
      await signIn.goto(address);
      await signIn.getByRole('button', { name: 'Lanjut' }).waitFor();
      await check(signIn, `enrolment (${colorScheme})`, findings);
      await gate.close();

      const { context } = await signInToConsole(browser, backend, member, { colorScheme });
      for (const { fragment, shown } of SIGNED_IN_PAGES) {
        const page = await openConsole(context, backend, fragment(complaintId));
        await page.getByText(shown).first().waitFor();
        await check(page, `${fragment(complaintId)} (${colorScheme})`, findings);
        await page.close();
      }
      await context.close();
      assert.deepEqual(findings.map(describeFinding), []);
    });
  }
});
