/*
 * Turns a command line into one piece of maintenance work and an exit status. The arguments are
 * fully checked first; answer and staff commands then become a function that runs once the store
 * is open, while backup and restore take a path of their own and work from the configured file
 * locations. Changes to the database run in a transaction together with their audit entry. Status
 * 0 means done, 1 that the work could not be carried out, and 2 that the command does not fit its
 * usage or the configured database.
 */
import { existsSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { openStore } from './db/open-store.ts';
import type { Database } from './db/sql.ts';
import { readSettings } from './config/settings.ts';
import { readTransportSettings } from './config/transport-settings.ts';
import { appendAudit, type Actor } from './db/audit-repo.ts';
import { createComplaintAnswersRepo } from './db/complaint-answers-repo.ts';
import { createStaffRepo } from './db/staff-repo.ts';
import { enrolmentUrl, issueEnrolment } from './staff/enrolment.ts';
import { isRole, type Role } from './staff/roles.ts';
import { defaultConsoleUrl, readStaffSettings } from './staff/staff-settings.ts';
import { BackupError, backUpSqlite, restoreSqlite } from './backup/sqlite-backup.ts';

// The staff tool of the police command, run beside the server on the same database:
//   npm run admin -- answer <complaint id> "<text>"
//   npm run admin -- staff add <username> --role <role> [--role <role> ...]
//   npm run admin -- staff reset <username>
//   npm run admin -- backup <archive>     (SQLite: the database and the photos, while it runs)
//   npm run admin -- restore <archive>    (into an empty data folder)

const USAGE = [
  'Pemakaian:',
  '  npm run admin -- answer <id pengaduan> "<teks jawaban>"',
  '  npm run admin -- staff add <nama pengguna> --role <peran> [--role <peran> ...]',
  '  npm run admin -- staff reset <nama pengguna>',
  'Peran: admin, pengaduan, humas, sim.',
  '  npm run admin -- backup <berkas cadangan>',
  '  npm run admin -- restore <berkas cadangan>',
].join('\n');
/**
 * Refuses zero, signs and leading zeros: "12" passes, "012" does not.
 */
const COMPLAINT_ID = /^[1-9][0-9]{0,15}$/;
/**
 * The error text in parse states the same length and characters, so change both together.
 */
const USERNAME = /^[A-Za-z0-9._-]{3,64}$/;
const MAX_ANSWER = 5000;

/** What the server's own machine does is recorded under this name. */
const SERVER_ACTOR: Actor = { staffId: null, staffName: 'server', address: 'server' };

export interface Output {
  log(line: string): void;
  error(line: string): void;
}

/**
 * A command with its checked arguments already bound; the number it resolves to is the exit
 * status.
 */
type Command = (db: Database, env: NodeJS.ProcessEnv, out: Output) => Promise<number>;

/** Runs one command; the exit status is 0 when it did what was asked. */
export async function runAdmin(
  args: readonly string[],
  env: NodeJS.ProcessEnv,
  out: Output,
): Promise<number> {
  const [name, ...rest] = args;
  // These must branch off before the check for an existing database below, which would turn down a
  // restore into an empty data folder.
  if (name === 'backup' || name === 'restore') return runBackup(name, rest, env, out);
  // Parsing comes before the settings are read, so a mistyped command never opens the database.
  const command = parse(args, out);
  if (typeof command === 'number') return command;

  const settings = readSettings(env);
  // Opening a missing file would create an empty database: a wrong setting, not a new one.
  if (settings.databaseUrl === null && !existsSync(settings.dbFile)) {
    out.error(
      `Basis data tidak ditemukan: ${settings.dbFile}. Periksa TIRANDU_DATA_DIR / TIRANDU_DB.`,
    );
    return 1;
  }
  const db = await openStore(settings, { connections: 1 });
  try {
    // The await matters: without it the finally block would start closing the database while the
    // command still runs.
    return await command(db, env, out);
  } finally {
    await db.close();
  }
}

/** The command to run, or the exit status of a usage error. */
function parse(args: readonly string[], out: Output): Command | number {
  const usage = (message?: string): number => {
    out.error(message === undefined ? USAGE : `${message}\n${USAGE}`);
    return 2;
  };
  const [command, ...rest] = args;
  // parseAnswer has already printed what was wrong, so only the status is left to supply.
  if (command === 'answer') return parseAnswer(rest, out) ?? 2;
  if (command !== 'staff') {
    return usage(command === undefined ? undefined : `Perintah tidak dikenal: ${command}`);
  }
  const [action, username, ...options] = rest;
  if (username === undefined || !USERNAME.test(username)) {
    return usage('Nama pengguna: 3 sampai 64 huruf, angka, titik, garis bawah atau tanda hubung.');
  }
  // A reset with anything after the name falls through to the next line and gets the usage text.
  if (action === 'reset' && options.length === 0) return staffReset(username);
  if (action !== 'add') return usage();
  const roles: Role[] = [];
  // Options are read in pairs: "--role admin --role sim" is four entries, read at 0 and 2, giving
  // admin and sim. A last "--role" without a value leaves role undefined and is refused.
  for (let index = 0; index < options.length; index += 2) {
    const role = options[index + 1];
    if (options[index] !== '--role' || role === undefined || !isRole(role)) return usage();
    roles.push(role);
  }
  if (roles.length === 0) return usage('Sebutkan paling sedikit satu peran dengan --role.');
  return staffAdd(username, roles);
}

async function runBackup(
  command: 'backup' | 'restore',
  args: readonly string[],
  env: NodeJS.ProcessEnv,
  out: Output,
): Promise<number> {
  const [archive, ...extra] = args;
  if (archive === undefined || archive === '' || extra.length > 0) {
    out.error(USAGE);
    return 2;
  }
  const settings = readSettings(env);
  if (settings.databaseUrl !== null) {
    out.error(
      'Dengan PostgreSQL, cadangkan basis data dengan pg_dump dan folder foto di sampingnya (lihat README).',
    );
    return 2;
  }
  const places = { dbFile: settings.dbFile, photoDir: settings.photoDir };
  try {
    if (command === 'backup') {
      await backUpSqlite(places, archive);
      out.log(`Cadangan ditulis: ${archive}`);
    } else {
      await restoreSqlite(places, archive);
      out.log(`Cadangan dipulihkan ke ${settings.dataDir}.`);
    }
    return 0;
  } catch (error) {
    // Only a BackupError is an expected failure with a message for the operator; anything else
    // goes on to the caller.
    if (!(error instanceof BackupError)) throw error;
    out.error(error.message);
    return 1;
  }
}

function parseAnswer(rest: readonly string[], out: Output): Command | undefined {
  const [id, text, ...extra] = rest;
  // An answer typed without quotes arrives as several arguments and is refused here, rather than
  // stored as its first word.
  if (id === undefined || text === undefined || extra.length > 0) {
    out.error(USAGE);
    return undefined;
  }
  if (!COMPLAINT_ID.test(id)) {
    out.error(`Id pengaduan harus berupa bilangan bulat positif, bukan "${id}".`);
    return undefined;
  }
  // Trimmed before both checks, so blank text counts as empty and the limit applies to the text
  // that is stored.
  const answer = text.trim();
  if (answer === '') {
    out.error('Teks jawaban tidak boleh kosong.');
    return undefined;
  }
  if (answer.length > MAX_ANSWER) {
    out.error(`Teks jawaban terlalu panjang (paling banyak ${MAX_ANSWER} karakter).`);
    return undefined;
  }
  const complaintId = Number(id);
  return async (db, _env, output) => {
    // The answer and its audit entry share one transaction, so neither is kept alone. False means
    // no answer was added, and then no audit entry is written either.
    const added = await db.transaction(async (tx) => {
      const answerId = await createComplaintAnswersRepo(tx).add(complaintId, answer, null);
      if (answerId === undefined) return false;
      await appendAudit(tx, SERVER_ACTOR, {
        action: 'answer.add',
        target: `complaint:${complaintId}`,
        after: { answerId, text: answer },
      });
      return true;
    });
    if (!added) {
      output.error(`Pengaduan ${complaintId} tidak ditemukan.`);
      return 1;
    }
    output.log(`Jawaban ditambahkan ke pengaduan ${complaintId}.`);
    return 0;
  };
}

function staffAdd(username: string, roles: readonly Role[]): Command {
  return async (db, env, out) => {
    const now = Date.now();
    // Account, audit entry and enrolment are made in one transaction, so a failed enrolment does
    // not leave a new account behind. Undefined means the name is taken.
    const issued = await db.transaction(async (tx) => {
      const id = await createStaffRepo(tx).add(username, roles, now);
      if (id === undefined) return undefined;
      // The audit entry lists each role once and in order: sim, admin, sim is recorded as admin,
      // sim.
      await appendAudit(tx, SERVER_ACTOR, {
        action: 'staff.add',
        target: username,
        after: { roles: [...new Set(roles)].sort() },
      });
      return issueEnrolment(tx, SERVER_ACTOR, { id, username }, now);
    });
    if (!issued) {
      out.error(`Nama pengguna ${username} sudah dipakai. Pakai "staff reset" untuk alamat baru.`);
      return 1;
    }
    printEnrolment(out, env, username, issued);
    return 0;
  };
}

function staffReset(username: string): Command {
  return async (db, env, out) => {
    const member = await createStaffRepo(db).byUsername(username);
    if (!member) {
      out.error(`Staf ${username} tidak ditemukan.`);
      return 1;
    }
    const issued = await db.transaction((tx) =>
      issueEnrolment(tx, SERVER_ACTOR, member, Date.now()),
    );
    // Prints the name as the account holds it, not as it was typed.
    printEnrolment(out, env, member.username, issued);
    return 0;
  };
}

/**
 * Called after the transaction has finished, so the address shown belongs to an enrolment already
 * stored.
 */
function printEnrolment(
  out: Output,
  env: NodeJS.ProcessEnv,
  username: string,
  issued: { token: string; expiresAt: number },
): void {
  const settings = readSettings(env);
  const tls = readTransportSettings(env).tls !== null;
  const server = { host: settings.host, port: settings.port, tls };
  // A configured console address wins; otherwise one is built from the host, the port and whether
  // TLS is set up.
  const consoleUrl = readStaffSettings(env, server).consoleUrl ?? defaultConsoleUrl(server);
  out.log(`Alamat pendaftaran untuk ${username} (sekali pakai, berlaku 24 jam):`);
  out.log(enrolmentUrl(consoleUrl, issued.token));
}

/**
 * Importing this module runs nothing. The script path has to become a file URL before it can be
 * compared with import.meta.url.
 */
const invokedDirectly = process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href;
if (invokedDirectly) {
  runAdmin(process.argv.slice(2), process.env, {
    log: (line) => console.log(line),
    error: (line) => console.error(line),
  }).then(
    (status) => {
      // Setting exitCode instead of calling process.exit lets pending output be written before the
      // process ends.
      process.exitCode = status;
    },
    (error: unknown) => {
      console.error(`Perintah gagal: ${error instanceof Error ? error.message : String(error)}`);
      process.exitCode = 1;
    },
  );
}
