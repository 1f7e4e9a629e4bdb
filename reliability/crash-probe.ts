import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { get, keepAliveAgent, sleep } from '../testkit/http-client.ts';
import { RAISED_LIMITS_ENV, startServer } from '../testkit/server-process.ts';
import { scriptPath } from '../protocol/query.ts';

export interface CrashOptions {
  readonly rounds: number;
  readonly writers: number;
  /** Rounds run side by side in this many data folders. */
  readonly lanes: number;
}

export interface CrashTally {
  readonly rounds: number;
  readonly acknowledged: number;
  readonly lost: number;
  readonly integrityFailures: number;
  /** Rounds in which the kill fell while writes were still being sent. */
  readonly killedMidWrite: number;
  readonly problems: readonly string[];
}

// Every eighth writer registers accounts, which costs a password hash each; the others
// file complaints. Both are writes the app makes with a plain GET.
const REGISTERING_EVERY = 8;

interface Written {
  readonly complaints: string[];
  readonly accounts: string[];
}

/**
 * Kills the service with SIGKILL while its writers are busy, then opens the database
 * as the next start would: every write that was answered must be there, and the
 * file must pass SQLite's integrity check. Each lane keeps one database across all
 * of its rounds, so damage would pile up.
 */
export async function crashRounds(options: CrashOptions): Promise<CrashTally> {
  const laneCount = Math.max(1, Math.floor(options.lanes));
  const lanes = Array.from(
    { length: laneCount },
    (_, lane) =>
      Math.floor(options.rounds / laneCount) + (lane < options.rounds % laneCount ? 1 : 0),
  );
  const tallies = await Promise.all(
    lanes.map((rounds, lane) => crashLane(lane, rounds, options.writers)),
  );
  return {
    rounds: sum(tallies.map((tally) => tally.rounds)),
    acknowledged: sum(tallies.map((tally) => tally.acknowledged)),
    lost: sum(tallies.map((tally) => tally.lost)),
    integrityFailures: sum(tallies.map((tally) => tally.integrityFailures)),
    killedMidWrite: sum(tallies.map((tally) => tally.killedMidWrite)),
    problems: tallies.flatMap((tally) => tally.problems),
  };
}

const sum = (values: readonly number[]): number =>
  values.reduce((total, value) => total + value, 0);

async function crashLane(lane: number, rounds: number, writers: number): Promise<CrashTally> {
  const dataDir = mkdtempSync(join(tmpdir(), `tirandu-crash-${lane}-`));
  const dbFile = join(dataDir, 'tirandu.db');
  const problems: string[] = [];
  let acknowledged = 0;
  let lost = 0;
  let integrityFailures = 0;
  let killedMidWrite = 0;
  try {
    for (let round = 0; round < rounds; round++) {
      const { written, midWrite } = await writeAndKill(dataDir, `${lane}r${round}`, writers);
      if (midWrite) killedMidWrite++;
      acknowledged += written.complaints.length + written.accounts.length;
      const db = new Database(dbFile);
      try {
        const integrity = db.pragma('integrity_check', { simple: true });
        if (integrity !== 'ok') {
          integrityFailures++;
          problems.push(`lane ${lane} round ${round}: integrity ${String(integrity)}`);
        }
        const missing = missingWrites(db, written);
        lost += missing.length;
        if (missing.length > 0)
          problems.push(`lane ${lane} round ${round}: lost ${missing.slice(0, 3).join(', ')}`);
      } finally {
        db.close();
      }
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
  return { rounds, acknowledged, lost, integrityFailures, killedMidWrite, problems };
}

async function writeAndKill(
  dataDir: string,
  round: string,
  writers: number,
): Promise<{ written: Written; midWrite: boolean }> {
  const server = await startServer(dataDir, RAISED_LIMITS_ENV);
  const agent = keepAliveAgent(writers);
  const written: Written = { complaints: [], accounts: [] };
  let killed = false;
  let inFlight = 0;
  const writer = async (index: number): Promise<void> => {
    for (let seq = 0; !killed; seq++) {
      const token = `c${round}w${index}s${seq}`;
      const registers = index % REGISTERING_EVERY === 0;
      const path = registers
        ? scriptPath('registrasi.php', {
            a: 'Uji Tabrak',
            b: '0812',
            c: token,
            d: `pw-${token}`,
            imei: token,
          })
        : scriptPath('input-dumas.php', { a: token, url: '', imei: `crash-${index}` });
      inFlight++;
      try {
        const reply = await get(agent, server.port, path);
        if (reply.status === 200 && reply.body === '{"result":true}') {
          (registers ? written.accounts : written.complaints).push(token);
        }
      } catch {
        return; // the connection died with the server
      } finally {
        inFlight--;
      }
    }
  };
  let stopped = 0;
  const running = Array.from({ length: writers }, (_, index) =>
    writer(index).finally(() => stopped++),
  );
  // The kill falls at a random moment once writes are flowing and while some are sent.
  await sleep(40 + Math.random() * 260);
  const flowing = (): boolean =>
    written.complaints.length + written.accounts.length > 0 && inFlight > 0;
  while (!flowing() && stopped < writers) {
    await sleep(1);
  }
  const midWrite = inFlight > 0;
  server.signal('SIGKILL');
  killed = true;
  await server.exited;
  await Promise.all(running);
  agent.destroy();
  return { written, midWrite };
}

function missingWrites(db: Database.Database, written: Written): string[] {
  const complaint = db.prepare('SELECT 1 FROM complaints WHERE text = ?').pluck();
  const account = db
    .prepare(
      `SELECT 1 FROM accounts JOIN device_bindings ON device_bindings.account_id = accounts.id
       WHERE accounts.user_name = ? AND device_bindings.device_id = ?`,
    )
    .pluck();
  return [
    ...written.complaints.filter((token) => complaint.get(token) === undefined),
    ...written.accounts.filter((token) => account.get(token, token) === undefined),
  ];
}
