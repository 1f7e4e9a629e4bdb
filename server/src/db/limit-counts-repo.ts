import { write, type Database } from './sql.ts';

/** A count of one key in one window. */
export interface BucketCount {
  readonly key: string;
  readonly bucket: number;
  readonly n: number;
}

/**
 * The limits' counts in the database: one row per counter, key and window, changed in
 * place by single statements, so that a count takes a row lock for one statement and a
 * look that refuses takes none.
 */
export interface LimitCountsRepo {
  /** The counts of the keys in the windows from `sinceBucket` on. */
  counts(counter: string, keys: readonly string[], sinceBucket: number): Promise<BucketCount[]>;
  /**
   * Adds to every key's count when each stays at most its `most`, in one transaction
   * (one commit), the keys in the order given; false, adding nothing, when any would not.
   */
  addAllWithin(
    counter: string,
    bucket: number,
    amount: number,
    keys: readonly { readonly key: string; readonly most: number }[],
  ): Promise<boolean>;
  /** Adds to the key's count whatever it is. */
  add(counter: string, key: string, bucket: number, amount: number): Promise<void>;
  /** Takes from the key's count in the window, never below none. */
  takeBack(counter: string, key: string, bucket: number, amount: number): Promise<void>;
  clear(counter: string, key: string): Promise<void>;
  /** Removes the counter's windows before `bucket`. */
  prune(counter: string, bucket: number): Promise<void>;
}

// A limit looks at a few keys at once (device, address, network): one statement for all.
const KEYS_AT_ONCE = 4;
const COUNTS = `SELECT key, bucket, n FROM limit_counts
  WHERE counter = ? AND bucket >= ? AND key IN (?, ?, ?, ?)`;
const ADD_WITHIN = write(
  'limit_counts',
  `INSERT INTO limit_counts (counter, key, bucket, n) VALUES (?, ?, ?, ?)
  ON CONFLICT (counter, key, bucket) DO UPDATE SET n = limit_counts.n + excluded.n
  WHERE limit_counts.n + excluded.n <= ?
  RETURNING n`,
);
const ADD = write(
  'limit_counts',
  `INSERT INTO limit_counts (counter, key, bucket, n) VALUES (?, ?, ?, ?)
  ON CONFLICT (counter, key, bucket) DO UPDATE SET n = limit_counts.n + excluded.n`,
);
const TAKE_BACK = write('limit_counts', {
  sqlite: 'UPDATE limit_counts SET n = max(n - ?, 0) WHERE counter = ? AND key = ? AND bucket = ?',
  postgres:
    'UPDATE limit_counts SET n = greatest(n - ?, 0) WHERE counter = ? AND key = ? AND bucket = ?',
});
const CLEAR = write('limit_counts', 'DELETE FROM limit_counts WHERE counter = ? AND key = ?');
const PRUNE = write('limit_counts', 'DELETE FROM limit_counts WHERE counter = ? AND bucket < ?');

// Thrown inside the transaction to roll back the counts already added.
const NO_ROOM = new Error('a count has no room');

export function createLimitCountsRepo(sql: Database): LimitCountsRepo {
  return {
    counts: (counter, keys, sinceBucket) => {
      if (keys.length === 0) return Promise.resolve([]);
      if (keys.length > KEYS_AT_ONCE) throw new Error(`at most ${KEYS_AT_ONCE} keys at once`);
      // Repeating a key fills the fixed places and finds no row twice.
      const padded = Array.from({ length: KEYS_AT_ONCE }, (_, i) => keys[i] ?? keys[0]!);
      return sql.all<BucketCount>(COUNTS, [counter, sinceBucket, ...padded]);
    },
    addAllWithin: async (counter, bucket, amount, keys) => {
      if (keys.some(({ most }) => amount > most)) return false;
      try {
        await sql.transaction(async (tx) => {
          for (const { key, most } of keys) {
            const rows = await tx.all(ADD_WITHIN, [counter, key, bucket, amount, most]);
            if (rows.length === 0) throw NO_ROOM;
          }
        });
        return true;
      } catch (error) {
        if (error === NO_ROOM) return false;
        throw error;
      }
    },
    add: async (counter, key, bucket, amount) => {
      await sql.run(ADD, [counter, key, bucket, amount]);
    },
    takeBack: async (counter, key, bucket, amount) => {
      await sql.run(TAKE_BACK, [amount, counter, key, bucket]);
    },
    clear: async (counter, key) => {
      await sql.run(CLEAR, [counter, key]);
    },
    prune: async (counter, bucket) => {
      await sql.run(PRUNE, [counter, bucket]);
    },
  };
}
