import { existsSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { openDatabase, type Db } from './db/open.ts';
import { readSettings } from './settings.ts';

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
export function runAdmin(args: readonly string[], env: NodeJS.ProcessEnv, out: Output): number {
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

  const { dbFile } = readSettings(env);
  // Opening a missing file would create an empty database: a wrong setting, not a new one.
  if (!existsSync(dbFile)) {
    out.error(`Basis data tidak ditemukan: ${dbFile}. Periksa TIRANDU_DATA_DIR / TIRANDU_DB.`);
    return 1;
  }
  const db = openDatabase(dbFile);
  try {
    const complaintId = Number(id);
    if (!createAnswersRepo(db).add(complaintId, answer)) {
      out.error(`Pengaduan ${complaintId} tidak ditemukan.`);
      return 1;
    }
    out.log(`Jawaban ditambahkan ke pengaduan ${complaintId}.`);
    return 0;
  } finally {
    db.close();
  }
}

interface AnswersRepo {
  /** Adds the answer; false when there is no such complaint. */
  add(complaintId: number, text: string): boolean;
}

function createAnswersRepo(db: Db): AnswersRepo {
  const exists = db.prepare<[number], number>('SELECT 1 FROM complaints WHERE id = ?').pluck();
  const insert = db.prepare<[number, string]>(
    'INSERT INTO complaint_answers (complaint_id, text) VALUES (?, ?)',
  );
  const add = db.transaction((complaintId: number, text: string): boolean => {
    if (exists.get(complaintId) === undefined) return false;
    insert.run(complaintId, text);
    return true;
  });
  return { add: (complaintId, text) => add(complaintId, text) };
}

const invokedDirectly = process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href;
if (invokedDirectly) {
  try {
    process.exitCode = runAdmin(process.argv.slice(2), process.env, {
      log: (line) => console.log(line),
      error: (line) => console.error(line),
    });
  } catch (error) {
    console.error(`Perintah gagal: ${error instanceof Error ? error.message : String(error)}`);
    process.exitCode = 1;
  }
}
