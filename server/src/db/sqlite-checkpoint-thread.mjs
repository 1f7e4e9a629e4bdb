// Copies what the writer thread committed from the WAL into the database file, on a
// thread and connection of its own, so that no commit waits for a checkpoint's writes
// and flushes. PASSIVE never waits for a reader or the writer; what it cannot copy yet
// is copied on a later round.
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';

const db = new Database(workerData.file);
db.pragma('busy_timeout = 5000');
db.pragma('synchronous = FULL');
const round = () => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch {
    // A full disk or a busy file: the next round tries again.
  }
};
const timer = setInterval(round, workerData.everyMs);
parentPort.on('message', () => {
  clearInterval(timer);
  round();
  db.close();
  parentPort.close();
});
