import { existsSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { openStore } from './db/open-store.ts';
import type { Database } from './db/sql.ts';
import { readSettings } from './config/settings.ts';

// The staff tool of the police command, run beside the server on the same database:
//   npm run admin -- answer <complaint id> "<text>"

const USAGE = 'Pemakaian: npm run admin -- answer <id pengaduan> "<teks jawaban>"';
const COMPLAINT_ID = /^[1-9][0-9]{0,15}$/;
const MAX_ANSWER = 5000;

export interface Output {
  log(line: string): void;
  error(line: string): void;
}

/** Runs one command; the exit status is 0 when it did what was asked. */
export async function runAdmin(
  args: readonly string[],
  env: NodeJS.ProcessEnv,
  out: Output,
): Promise<number> {
  const [command, ...rest] = args;
  if (command !== 'answer') {
    out.error(command === undefined ? USAGE : `Perintah tidak dikenal: ${command}\n${USAGE}`);
    return 2;
  }
  const [id, text, ...extra] = rest;
  if (id === undefined || text === undefined || extra.length > 0) {
    out.error(USAGE);
    return 2;
  }
  if (!COMPLAINT_ID.test(id)) {
    out.error(`Id pengaduan harus berupa bilangan bulat positif, bukan "${id}".`);
    return 2;
  }
  const answer = text.trim();
  if (answer === '') {
    out.error('Teks jawaban tidak boleh kosong.');
    return 2;
  }
  if (answer.length > MAX_ANSWER) {
    out.error(`Teks jawaban terlalu panjang (paling banyak ${MAX_ANSWER} karakter).`);
    return 2;
  }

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
    const complaintId = Number(id);
    if (!(await createAnswersRepo(db).add(complaintId, answer))) {
      out.error(`Pengaduan ${complaintId} tidak ditemukan.`);
      return 1;
    }
    out.log(`Jawaban ditambahkan ke pengaduan ${complaintId}.`);
    return 0;
  } finally {
    await db.close();
  }
}

interface AnswersRepo {
  /** Adds the answer; false when there is no such complaint. */
  add(complaintId: number, text: string): Promise<boolean>;
}

// The complaint's key decides: an answer to a complaint that is not there adds nothing.
const ADD_ANSWER = `INSERT INTO complaint_answers (complaint_id, text)
  SELECT id, ? FROM complaints WHERE id = ?`;

function createAnswersRepo(db: Database): AnswersRepo {
  return {
    add: (complaintId, text) =>
      db.transaction(async (tx) => {
        if ((await tx.run(ADD_ANSWER, [text, complaintId])) !== 1) return false;
        await db.changes.announce(tx, 'complaints');
        return true;
      }),
  };
}

const invokedDirectly = process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href;
if (invokedDirectly) {
  runAdmin(process.argv.slice(2), process.env, {
    log: (line) => console.log(line),
    error: (line) => console.error(line),
  }).then(
    (status) => {
      process.exitCode = status;
    },
    (error: unknown) => {
      console.error(`Perintah gagal: ${error instanceof Error ? error.message : String(error)}`);
      process.exitCode = 1;
    },
  );
}
