import { execFile } from 'node:child_process';
import { copyFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { prepareDataDir } from '../server/src/config/data-dir.ts';
import { photoDir, SHIPPED_PHOTO_DIR } from '../server/src/config/paths.ts';
import { migrate } from '../server/src/db/migrate.ts';
import { openStore } from '../server/src/db/open-store.ts';
import { seedDatabase } from '../server/src/db/seed/index.ts';
import { write } from '../server/src/db/sql.ts';
import { totpCode } from '../server/src/staff/totp.ts';
import { ROOT } from './server-process.ts';

const STEP_MS = 30_000;

/** A backend running as a process, as the browser tests and the figures start one. */
export interface ConsoleBackend {
  /** Its root address, ending in a slash. */
  readonly baseUrl: string;
  /** The settings of its process, for the staff command to reach the same database. */
  readonly env: NodeJS.ProcessEnv;
}

/** A console member a test enrolled, with what it needs to sign in again. */
export interface ConsoleMember {
  readonly username: string;
  readonly password: string;
  readonly secret: string;
  readonly recoveryCodes: readonly string[];
  /** The last authenticator step used: each is taken once. */
  lastStep: number;
}

/** `npm run admin -- staff add` against the backend's database: the enrolment address it prints. */
export async function addMemberByCommand(
  backend: ConsoleBackend,
  username: string,
  roles: readonly string[],
): Promise<string> {
  const { stdout } = await promisify(execFile)(
    process.execPath,
    [
      '--import',
      'tsx',
      'server/src/admin.ts',
      'staff',
      'add',
      username,
      ...roles.flatMap((role) => ['--role', role]),
    ],
    { cwd: ROOT, env: backend.env },
  );
  const address = /(http\S+#\/daftar\/\S+)/.exec(stdout)?.[1];
  if (!address) throw new Error(`no enrolment address in: ${stdout}`);
  return address;
}

/**
 * Enrols a member through the API as the enrolment page does (the page itself has a
 * journey test of its own), so that a test can start signed in.
 */
export async function enrolMember(
  backend: ConsoleBackend,
  username: string,
  roles: readonly string[],
): Promise<ConsoleMember> {
  const token = (await addMemberByCommand(backend, username, roles)).split('#/daftar/')[1]!;
  const password = `sandi-uji-${username}-panjang`;
  const post = async <T>(path: string, body: object): Promise<T> => {
    const reply = await fetch(new URL(`staff/api/enrolments/${token}/${path}`, backend.baseUrl), {
      method: 'POST',
      headers: { 'content-type': 'application/json', origin: new URL(backend.baseUrl).origin },
      body: JSON.stringify(body),
    });
    if (!reply.ok) throw new Error(`enrolment ${path}: ${reply.status} ${await reply.text()}`);
    return (await reply.json()) as T;
  };
  const { secret } = await post<{ secret: string }>('password', { password });
  const member = { username, password, secret, recoveryCodes: [] as string[], lastStep: 0 };
  const { recoveryCodes } = await post<{ recoveryCodes: string[] }>('confirm', {
    code: nextCode(member),
  });
  return { ...member, recoveryCodes };
}

/**
 * A code of the member's authenticator that was not used yet: the current step's, or
 * the next one's (accepted a step early), or, when both are spent, the next after a wait.
 */
export function nextCode(member: Pick<ConsoleMember, 'secret' | 'lastStep'>): string {
  const current = Math.floor(Date.now() / STEP_MS);
  const step = Math.max(current, member.lastStep + 1);
  if (step > current + 1) throw new Error('both usable steps are spent; wait for the next');
  member.lastStep = step;
  return totpCode(member.secret, step * STEP_MS);
}

/** Waits until the member's authenticator shows a code not used yet. */
export async function codeWhenReady(member: ConsoleMember): Promise<string> {
  const current = Math.floor(Date.now() / STEP_MS);
  if (member.lastStep > current) {
    await new Promise((done) => setTimeout(done, (member.lastStep - current) * STEP_MS + 100));
  }
  return nextCode(member);
}

/** A desktop or a tablet, as the console is made for. */
export const CONSOLE_VIEWPORTS = {
  desktop: { width: 1280, height: 800 },
  tablet: { width: 768, height: 1024 },
} as const;

/** Opens a console page (its fragment, e.g. `#/pengaduan`) in a context. */
export async function openConsole(
  context: BrowserContext,
  backend: ConsoleBackend,
  fragment = '',
): Promise<Page> {
  const page = await context.newPage();
  await page.goto(new URL(`staff/${fragment}`, backend.baseUrl).href);
  return page;
}

/** Fills the sign-in form and presses "Masuk"; does not wait for the outcome. */
export async function fillSignIn(page: Page, member: ConsoleMember, code: string): Promise<void> {
  await page.getByLabel('Nama pengguna').fill(member.username);
  await page.getByLabel('Kata sandi').fill(member.password);
  await page.getByLabel('Kode autentikator').fill(code);
  await page.getByRole('button', { name: 'Masuk' }).click();
}

/**
 * Signs the member in through the sign-in page, once per test file: the context keeps
 * the session cookie, so later pages of the same context open signed in.
 */
export async function signInToConsole(
  browser: Browser,
  backend: ConsoleBackend,
  member: ConsoleMember,
  options: { viewport?: { width: number; height: number }; colorScheme?: 'light' | 'dark' } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: options.viewport ?? CONSOLE_VIEWPORTS.desktop,
    colorScheme: options.colorScheme ?? 'light',
  });
  const page = await openConsole(context, backend, '#/masuk');
  await fillSignIn(page, member, await codeWhenReady(member));
  await page.getByRole('navigation', { name: 'Meja kerja' }).waitFor();
  return { context, page };
}

/** A complaint put straight into a data folder, for a desk's browser test. */
export interface DeskComplaint {
  readonly text: string;
  readonly name: string;
  readonly daysAgo: number;
  /** A photo file of this name is made from a demo picture. */
  readonly photo?: string;
}

/**
 * Fills a data folder (before its backend starts) with the demo data and these
 * complaints; their ids, in the order given.
 */
export async function fileComplaints(
  dataDir: string,
  complaints: readonly DeskComplaint[],
): Promise<number[]> {
  prepareDataDir(dataDir);
  const db = await openStore({ databaseUrl: null, dbFile: join(dataDir, 'tirandu.db') });
  try {
    await migrate(db);
    await seedDatabase(db);
    const ids: number[] = [];
    for (const complaint of complaints) {
      if (complaint.photo) {
        copyFileSync(
          join(SHIPPED_PHOTO_DIR, 'dumas-1.jpg'),
          join(photoDir(dataDir), complaint.photo),
        );
      }
      const [row] = await db.all<{ id: number }>(
        write(
          'complaints',
          `INSERT INTO complaints (device_id, text, photo_name, created_at, shown_name)
         VALUES ('perangkat-meja', ?, ?, ?, ?) RETURNING id`,
        ),
        [
          complaint.text,
          complaint.photo ?? null,
          new Date(Date.now() - complaint.daysAgo * 24 * 60 * 60 * 1000).toISOString(),
          complaint.name,
        ],
      );
      ids.push(Number(row!.id));
    }
    return ids;
  } finally {
    await db.close();
  }
}
