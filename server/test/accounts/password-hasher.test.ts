import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { after, describe, test } from 'node:test';
import { HASHING, PasswordHasher } from '../../src/accounts/passwords.ts';
import { QueueRefusal } from '../../src/limits/fair-queue.ts';

describe('the password hasher', () => {
  const hasher = new PasswordHasher({ ...HASHING, running: 4 });
  after(() => hasher.close());
  const task = { key: '10.0.0.1' };

  test('checks a password against its hash, whichever way its letters were composed', async () => {
    const stored = await hasher.hash('kata sandi é', task);
    assert.match(stored, /^\$argon2id\$/);
    // Both spellings of é must match, yet a plain e must not, so the accent is unified and not
    // dropped. A missing, disabled or cut-off hash has to give false rather than throw.
    const cases: readonly [string, string | undefined, string, boolean][] = [
      ['the same password', stored, 'kata sandi é', true],
      ['the same, decomposed', stored, 'kata sandi e\u0301', true],
      ['another password', stored, 'kata sandi e', false],
      ['no account', undefined, 'kata sandi é', false],
      ['an account that may not sign in', '!', 'kata sandi é', false],
      ['a damaged row', stored.slice(0, 20), 'kata sandi é', false],
    ];
    for (const [what, hash, password, expected] of cases) {
      assert.equal(await hasher.matches(hash, password, task), expected, what);
    }
  });

  test('hashes on threads of their own: files are read while every thread hashes', async () => {
    // Enough hashes to keep every thread busy for many rounds, and a run of reads one
    // after another, each several trips to libuv's pool. Reads only have to end before
    // the last hash does: hashing on the main thread runs every hash before any read
    // comes back, and hashing on libuv's pool makes each trip wait for a hash, so the
    // reads would need more hashes than there are.
    const hashCount = 48;
    const readCount = 64;
    let hashesLeft = hashCount;
    const hashes = Array.from({ length: hashCount }, (_, index) =>
      hasher.hash(`sandi-${index}`, { key: `10.0.1.${index}` }).then(() => hashesLeft--),
    );
    for (let read = 0; read < readCount; read++) await readFile(import.meta.filename);
    const leftAfterReads = hashesLeft;
    await Promise.all(hashes);
    assert.ok(leftAfterReads > 0, `${readCount} reads ended after all ${hashCount} hashes`);
  });

  test('refuses at once, with a refusal the scripts answer plainly, when no place is free', async () => {
    const small = new PasswordHasher({
      running: 1,
      waiting: 1,
      waitingPerKey: 1,
      reserved: 0,
      maxWaitMs: 60_000,
    });
    try {
      const first = small.hash('a', task);
      const second = small.hash('b', task);
      // The first hash runs and the second takes the one waiting place, so the third is refused.
      // The 60 s limit keeps a timeout from being the cause.
      await assert.rejects(small.hash('c', task), QueueRefusal);
      await Promise.all([first, second]);
    } finally {
      await small.close();
    }
  });
});
