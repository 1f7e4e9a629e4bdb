import Database from 'better-sqlite3';
import { errorBody } from '../server/src/http/error-replies.ts';
import { openDatabase, type Db } from '../server/src/db/open.ts';
import { Canaries, injectSender, sendWithCanaries, type Send } from './canary-probe.ts';
import { startService, type Service } from '../testkit/service.ts';

export interface FaultTally {
  readonly fault: string;
  readonly requests: number;
  /** Replies with a status of 500 or more, every one of which must be the plain error. */
  readonly serverErrors: number;
  readonly problems: readonly string[];
}

const PLAIN_ERROR = JSON.stringify(errorBody(500));

/** Ways the database can fail under a running service, each set up on a fresh one. */
export const FAULTS: Readonly<Record<string, () => Promise<Service>>> = {
  'read-only database': () =>
    startService({
      reopen: (file) => {
        addAccount(file);
        const db: Db = new Database(file, { readonly: true });
        db.pragma('busy_timeout = 5000');
        return db;
      },
    }),
  'missing tables': async () => {
    const service = await startService();
    dropEveryTable(service.sqlite());
    return service;
  },
  'full disk (writes fail with SQLITE_FULL)': () =>
    startService({
      reopen: (file) => {
        const fillable = fillableDatabase(openDatabase(file));
        fillable.full = true;
        return fillable.db;
      },
    }),
};

/** Sends every request shape into the broken service, then checks replies and log. */
export async function probeFault(
  fault: string,
  service: Service,
  send: Send = injectSender(service.app),
): Promise<FaultTally> {
  const canaries = new Canaries();
  const problems: string[] = [];
  let serverErrors = 0;
  let requests = 0;
  const checked: Send = async (request) => {
    const answer = await send(request);
    requests++;
    if (answer.status >= 500) {
      serverErrors++;
      if (answer.body !== PLAIN_ERROR) {
        problems.push(
          `${request.method} ${request.path.slice(0, 40)}: ${answer.body.slice(0, 80)}`,
        );
      }
    }
    return answer;
  };
  await sendWithCanaries(checked, canaries);
  if (serverErrors === 0) problems.push('the fault never showed');
  const leaked = canaries.foundIn(service.logText());
  if (leaked.length > 0) problems.push(`${leaked.length} canaries in the log`);
  // The service is still there after it all.
  const after = await send({ method: 'GET', path: '/ionic/list-sim.php' });
  if (after.status >= 500 && after.body !== PLAIN_ERROR) problems.push('a broken reply afterwards');
  return { fault, requests, serverErrors, problems };
}

/** An account, so that a sign-in gets as far as writing the device binding. */
function addAccount(file: string): void {
  const db = new Database(file);
  db.prepare(
    "INSERT INTO accounts (name, telephone, user_name, password_hash) VALUES ('x', 'x', 'x', '!')",
  ).run();
  db.close();
}

function dropEveryTable(db: Db): void {
  db.pragma('foreign_keys = OFF');
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .pluck()
    .all() as string[];
  for (const table of tables) db.prepare(`DROP TABLE "${table.replace(/"/g, '""')}"`).run();
}

/** A database whose writes fail or succeed at the flip of a switch. */
export interface FillableDb {
  readonly db: Db;
  full: boolean;
}

/**
 * The database as the service sees it on a full disk: every statement that writes
 * throws SQLITE_FULL, as better-sqlite3 does when SQLite cannot grow the file or its
 * WAL; reading goes on. Used where no small file system can be mounted.
 */
export function fillableDatabase(db: Db): FillableDb {
  const state = { full: false };
  const fullError = () => new Database.SqliteError('database or disk is full', 'SQLITE_FULL');
  const wrapStatement = (statement: Database.Statement): Database.Statement =>
    new Proxy(statement, {
      get(target, property, receiver) {
        const value: unknown = Reflect.get(target, property, receiver);
        if (property === 'run' && typeof value === 'function' && !target.reader) {
          return (...parameters: unknown[]) => {
            if (state.full) throw fullError();
            return (value as (...args: unknown[]) => unknown).apply(target, parameters);
          };
        }
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
  const proxied = new Proxy(db, {
    get(target, property, receiver) {
      const value: unknown = Reflect.get(target, property, receiver);
      if (property === 'prepare') {
        return (source: string) => wrapStatement(target.prepare(source));
      }
      if (property === 'exec') {
        return (source: string) => {
          if (state.full) throw fullError();
          return target.exec(source);
        };
      }
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
  return {
    db: proxied,
    get full() {
      return state.full;
    },
    set full(value: boolean) {
      state.full = value;
    },
  };
}
