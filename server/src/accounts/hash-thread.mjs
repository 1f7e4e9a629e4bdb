// One thread of the password hasher. It hashes synchronously on its own thread, so a
// hash never takes one of the threads that serve files and other I/O.
import { randomBytes } from 'node:crypto';
import { parentPort, workerData } from 'node:worker_threads';
import { hashSync, verifySync } from '@node-rs/argon2';

const options = workerData.options;
// Made before the first job, so that the first unknown name costs no more than a known one.
const standIn = hashSync(randomBytes(32).toString('base64'), options);

/** A check that costs the same as a real one and fails: for unknown names and damaged rows. */
function checkWithoutHash(password) {
  verifySync(standIn, password);
  return false;
}

function answer({ kind, password, hash }) {
  if (kind === 'hash') return hashSync(password, options);
  if (hash === undefined) return checkWithoutHash(password);
  try {
    return verifySync(hash, password);
  } catch {
    return checkWithoutHash(password);
  }
}

parentPort.on('message', ({ id, ...job }) => {
  try {
    parentPort.postMessage({ id, result: answer(job) });
  } catch (error) {
    parentPort.postMessage({ id, error: String(error) });
  }
});
