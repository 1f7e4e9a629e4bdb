// The thread that writes the service's SQLite file: it runs the statements of every
// write and commits them, so the flush to disk (synchronous=FULL) and the checkpoints
// never hold up the thread that serves requests. Plain JavaScript, as a thread starts
// without the loader of the service's TypeScript.
import { Worker, parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';

const db = new Database(workerData.file);
// The settings of every connection of the service (see open.ts); the serving thread
// reads them back and refuses to start without them.
db.pragma('journal_mode = WAL');
db.pragma('synchronous = FULL');
db.pragma('busy_timeout = 5000');
db.pragma('foreign_keys = ON');
// Checkpoints run beside this thread rather than inside its commits.
db.pragma('wal_autocheckpoint = 0');
const checkpoints = new Worker(new URL('./sqlite-checkpoint-thread.mjs', import.meta.url), {
  workerData: { file: workerData.file, everyMs: 200 },
});
let checkpointing = true;
// Should that thread ever stop, this connection checkpoints as SQLite does by default.
const checkpointHere = () => {
  if (!checkpointing) return;
  checkpointing = false;
  db.pragma('wal_autocheckpoint = 1000');
};
checkpoints.on('error', checkpointHere);
checkpoints.on('exit', checkpointHere);
const prepared = new Map();
const version = db.prepare('PRAGMA data_version').pluck();
let seenVersion = version.get();

function statement(text) {
  let found = prepared.get(text);
  if (found === undefined) {
    found = db.prepare(text);
    prepared.set(text, found);
  }
  return found;
}

const answers = {
  all({ text, params, declared }) {
    const query = statement(text);
    if (!declared && !query.readonly && !/^\s*EXPLAIN\b/i.test(text)) {
      const start = text.trim().replace(/\s+/g, ' ').slice(0, 80);
      throw new Error(
        `A statement that changes rows is declared with write(tables, sql): ${start}`,
      );
    }
    if (query.reader) return query.all(...params);
    query.run(...params);
    return [];
  },
  run: ({ text, params }) => statement(text).run(...params).changes,
  exec({ text }) {
    db.exec(text);
  },
  /** Lone statements committed together; when one fails, none is stored. */
  batch({ statements }) {
    db.exec('BEGIN IMMEDIATE');
    try {
      const results = statements.map((one) => answers[one.method](one));
      db.exec('COMMIT');
      return results;
    } catch (error) {
      if (db.inTransaction) db.exec('ROLLBACK');
      throw error;
    }
  },
  // IMMEDIATE takes the write lock at once, so a staff tool writing beside the service
  // makes this wait (busy_timeout) rather than fail halfway through.
  begin() {
    db.exec('BEGIN IMMEDIATE');
  },
  commit() {
    db.exec('COMMIT');
  },
  rollback() {
    if (db.inTransaction) db.exec('ROLLBACK');
  },
  /** Whether another connection (not the serving thread's, which only reads) committed. */
  outside() {
    const now = version.get();
    const changed = now !== seenVersion;
    seenVersion = now;
    return changed;
  },
  /** The settings as they took effect, for the serving thread to check. */
  settings: () => ({
    journal_mode: db.pragma('journal_mode', { simple: true }),
    synchronous: db.pragma('synchronous', { simple: true }),
    busy_timeout: db.pragma('busy_timeout', { simple: true }),
    foreign_keys: db.pragma('foreign_keys', { simple: true }),
  }),
  async close() {
    // A last checkpoint, so that the file alone holds everything at a clean stop.
    if (checkpointing) {
      checkpointing = false;
      await new Promise((done) => {
        checkpoints.once('exit', done);
        checkpoints.postMessage('stop');
      });
    }
    db.close();
  },
};

parentPort.on('message', async (request) => {
  try {
    parentPort.postMessage({ id: request.id, result: await answers[request.op](request) });
  } catch (error) {
    parentPort.postMessage({
      id: request.id,
      error: { message: String(error?.message ?? error), code: error?.code },
    });
  }
});
