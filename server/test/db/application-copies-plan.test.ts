/*
 * Guards the speed of the search for copies of an application by reading the query plans instead
 * of measuring time. The store is filled with many applications, then the repository runs on a
 * wrapped database that notes each statement with its parameters. The noted look-ups are explained
 * on the unwrapped database, and their reads of the applications table must go through the digest
 * index. Taking the statements from the real calls keeps the test in step with the repository's
 * own SQL.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { SAME_APPLICATION_MS } from '../../src/applications/store-application.ts';
import { createApplicationsRepo, newApplication } from '../../src/db/applications-repo.ts';
import { textFor, type Database, type Sql, type SqlValue } from '../../src/db/sql.ts';
import { COMPLETE } from '../../../testkit/application-form.ts';
import { ENGINES, freshStore } from '../../../testkit/stores.ts';

interface Ran {
  readonly text: string;
  readonly params: readonly SqlValue[];
}

/** The database, with every statement run through it or its transactions noted in `ran`. */
function noting(db: Database, ran: Ran[]): Database {
  // Calls itself for the handle of a transaction, so statements run inside one land in the same
  // list as those run directly.
  const note = <S extends Sql>(sql: S): S =>
    new Proxy(sql, {
      get(target, key, receiver) {
        if (key === 'all' || key === 'run') {
          return (statement: Parameters<Sql['all']>[0], params: readonly SqlValue[] = []) => {
            // Noted before it runs, so a statement that fails is in the list as well. The text is
            // the one for this engine, with its question marks still in place.
            ran.push({ text: textFor(statement, db.engine), params });
            return target[key](statement as never, params);
          };
        }
        if (key === 'transaction') {
          return (work: (tx: Sql) => Promise<unknown>) => db.transaction((tx) => work(note(tx)));
        }
        const value: unknown = Reflect.get(target, key, receiver);
        // Other methods are bound to the real object. Called with the proxy as `this`, a method
        // that uses private fields would throw.
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
  return note(db);
}

/** The lines of the plan that read the applications, as each engine words them. */
async function applicationReads(db: Database, { text, params }: Ran): Promise<string[]> {
  // Explaining a statement does not execute it, so an insert that contains a look-up can be
  // examined with its own parameters and stores nothing. The word boundary keeps the index name
  // alone from matching, since an underscore counts as part of the word.
  if (db.engine === 'sqlite') {
    const plan = await db.all<{ detail: string }>(`EXPLAIN QUERY PLAN ${text}`, params);
    return plan.map((row) => row.detail).filter((line) => /\blicence_applications\b/.test(line));
  }
  const plan = await db.all<{ 'QUERY PLAN': string }>(`EXPLAIN ${text}`, params);
  // Trimming lets the anchored pattern drop the line for the insert's target, which reads nothing.
  // A bitmap scan names its index on another line than the table, so such a plan would fail the
  // check below.
  return plan
    .map((row) => row['QUERY PLAN'].trim())
    .filter((line) => / on licence_applications\b/.test(line) && !/^Insert on/.test(line));
}

for (const engine of ENGINES)
  describe(`the look-up of an application's copies (${engine})`, () => {
    test('runs on the digest index, also among many applications of devices without an account', async () => {
      const { db } = await freshStore(engine);
      try {
        const applications = createApplicationsRepo(db);
        const since = new Date(Date.now() - SAME_APPLICATION_MS);
        // Unlinked devices of the last minutes: all of them share the account "none".
        for (let device = 0; device < 300; device++) {
          const filed = newApplication({ deviceId: `d-${device}`, kind: 'BARU', fields: COMPLETE });
          await applications.addOnce(filed, `KODE-${device}`, since);
        }
        // The server's own statistics, as PostgreSQL keeps them up to date by itself.
        if (engine === 'postgres') await db.exec('ANALYZE licence_applications');

        const ran: Ran[] = [];
        const watched = createApplicationsRepo(noting(db, ran));
        const application = newApplication({ deviceId: 'd-new', kind: 'BARU', fields: COMPLETE });
        // Three paths: the look-up alone, a first filing, and the same application filed again.
        // Each has to search for copies at least once, hence the minimum of 3 below.
        await watched.sameSince(application, since);
        await watched.addOnce(application, 'KODE-NEW', since);
        await watched.addOnce(application, 'KODE-COPY', since);

        const lookUps = ran.filter((statement) => statement.text.includes('request_digest = ?'));
        assert.ok(lookUps.length >= 3, 'every path looked for copies');
        for (const lookUp of lookUps) {
          const reads = await applicationReads(db, lookUp);
          // Without this check a plan whose wording no longer fits the patterns would give an
          // empty list, and the loop below would pass without testing anything.
          assert.ok(reads.length > 0, lookUp.text);
          for (const read of reads) assert.match(read, /licence_applications_by_digest/);
        }
      } finally {
        await db.close();
      }
    });
  });
