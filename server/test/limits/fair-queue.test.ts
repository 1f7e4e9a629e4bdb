/*
 * Checks how a queue shares a few running places among many keys, and when it refuses a task.
 * heldQueue supplies tasks that finish only when released by name, so a test decides when a place
 * comes free and can read the exact starting order. Refusals are checked by their reason, either
 * through refusalOf or from the recorded outcomes.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  FairQueue,
  QueueRefusal,
  type FairQueueOptions,
  type QueueRefusalReason,
} from '../../src/limits/fair-queue.ts';

/**
 * Small enough to fill by hand: two tasks run and six wait, at most three of one key, with two
 * further places for priority tasks. The long wait keeps time-outs out of every test that doesn't
 * shorten it.
 */
const OPTIONS: FairQueueOptions = {
  running: 2,
  waiting: 6,
  waitingPerKey: 3,
  reserved: 2,
  maxWaitMs: 60_000,
};

/** A queue whose tasks run until released by hand, recording the order they start in. */
function heldQueue(options: FairQueueOptions = OPTIONS) {
  const queue = new FairQueue(options);
  const started: string[] = [];
  const releases = new Map<string, () => void>();
  const outcomes = new Map<string, string>();
  // The promise never rejects: a refusal or failure is recorded under the task's name instead.
  // That is why tests may leave it unawaited without an unhandled rejection.
  const submit = (key: string, name: string, priority = false): Promise<void> =>
    queue
      .run({ key, priority }, () => {
        started.push(name);
        return new Promise<void>((done) => releases.set(name, done));
      })
      .then(
        () => void outcomes.set(name, 'ran'),
        (error: unknown) =>
          void outcomes.set(name, error instanceof QueueRefusal ? error.reason : 'failed'),
      );
  const release = async (name: string): Promise<void> => {
    // Releasing a name that has not started does nothing.
    releases.get(name)?.();
    // The next task starts once the released one's promise has settled.
    await new Promise((done) => setImmediate(done));
  };
  return { queue, started, outcomes, submit, release };
}

/**
 * Only a queue refusal gives a reason. Any other error is passed on, and a task that was run after
 * all fails the test.
 */
const refusalOf = async (pending: Promise<unknown>): Promise<QueueRefusalReason> => {
  try {
    await pending;
  } catch (error) {
    if (error instanceof QueueRefusal) return error.reason;
    throw error;
  }
  throw new Error('the task was not refused');
};

describe('the fair queue', () => {
  test('runs a few at once and takes turns between keys, one task each', async () => {
    const { started, submit, release } = heldQueue();
    for (let i = 1; i <= 3; i++) void submit('flooder', `f${i}`);
    void submit('flooder-2', 'g1');
    void submit('resident', 'r1');
    // Checked without awaiting anything, so a task with a free place must start within the call to
    // run.
    assert.deepEqual(started, ['f1', 'f2'], 'two run, the rest wait');
    await release('f1');
    await release('f2');
    // f1's place goes to f3 and f2's to g1. The next release then starts r1, so a key's waiting
    // tasks can't hold back the other keys.
    assert.deepEqual(started, ['f1', 'f2', 'f3', 'g1']);
    await release('f3');
    assert.deepEqual(started.at(-1), 'r1', 'the resident waits behind one task of each key');
  });

  test('refuses at once when every place, or every place of one key, is taken', async () => {
    const { queue, submit } = heldQueue();
    void submit('a', 'a1');
    void submit('b', 'b1');
    for (let i = 0; i < 3; i++) void submit('a', `a-waiting-${i}`);
    // Key a has three tasks waiting, its full share, although three of the six places are still
    // open.
    assert.equal(await refusalOf(queue.run({ key: 'a' }, async () => 1)), 'full');
    for (let i = 0; i < 3; i++) void submit('c', `c-waiting-${i}`);
    // Three tasks of c have now filled all six places, so d is refused without having any task of
    // its own.
    assert.equal(await refusalOf(queue.run({ key: 'd' }, async () => 1)), 'full');
    assert.deepEqual(queue.load, { running: 2, waiting: 6 });
  });

  test('keeps places for priority tasks and starts them first', async () => {
    const { queue, started, submit, release } = heldQueue();
    void submit('a', 'a1');
    void submit('b', 'b1');
    // Six different keys fill the ordinary places, so the owner's plain task is refused while the
    // same key with priority still gets in.
    for (const key of ['c', 'd', 'e', 'f', 'g', 'h']) void submit(key, key);
    assert.equal(await refusalOf(queue.run({ key: 'owner' }, async () => 1)), 'full');
    void submit('owner', 'owner', true);
    await release('a1');
    // It arrived last and yet starts before the six that were waiting.
    assert.equal(started.at(-1), 'owner');
  });

  test('refuses a task that waited too long, and gives its place to the next', async () => {
    const { queue, submit } = heldQueue({ ...OPTIONS, maxWaitMs: 30 });
    void submit('a', 'a1');
    void submit('b', 'b1');
    // Both running places stay held, so this task can only wait until its 30 ms are over.
    assert.equal(await refusalOf(queue.run({ key: 'c' }, async () => 1)), 'timed out');
    assert.deepEqual(queue.load, { running: 2, waiting: 0 });
  });

  test('a failing task frees its place; closing refuses what waits and what comes', async () => {
    const { queue, outcomes, submit } = heldQueue();
    // The task's own error reaches the caller unchanged, not wrapped as a refusal.
    await assert.rejects(
      queue.run({ key: 'a' }, () => Promise.reject(new Error('boom'))),
      /boom/,
    );
    assert.deepEqual(queue.load, { running: 0, waiting: 0 });
    void submit('a', 'a1');
    void submit('b', 'b1');
    const waiting = submit('c', 'c1');
    // a1 and b1 are still running and never released, so closing must refuse the waiting task
    // without their finishing first.
    queue.close();
    await waiting;
    assert.equal(outcomes.get('c1'), 'closed');
    assert.equal(await refusalOf(queue.run({ key: 'd' }, async () => 1)), 'closed');
  });
});
