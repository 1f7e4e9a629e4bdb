import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { startCluster } from '../testkit/postgres-cluster.ts';
import { applicationQuery, registerDevice } from './app-session.ts';
import type { LoadRequest, LoadResult } from './backend-load.ts';
import { type RunningProcess, startReference, startServer } from './backend-process.ts';
import { MANY_COMPLAINTS, dataWithComplaints } from '../testkit/seed-data.ts';
import { loadOver, pacedOver } from './backend-spread.ts';
import type { CoreSplit } from './processes.ts';
import { scratchDir } from '../testkit/scratch.ts';
import type { Results } from './table.ts';

// The backend's figures with PostgreSQL as the store, on one instance and on two sharing
// the database, against the same bare node:http reference as on the embedded store.
// The instances run on the server's cores as there; PostgreSQL stays on the other cores,
// beside the load generator, as a database server would run on a machine of its own.

const SATURATION_SECONDS = 2;
const HALF_RATE_SECONDS = 2;
const CONNECTIONS = 32;
const INSTANCE_COUNTS = [1, 2] as const;
/** How many phones the application writes come from, as on the embedded store. */
const FILING_PHONES = 256;
const TEST_RATIO_GOAL = 0.9;
const WRITES_GOAL = 1000;
/** Two instances on one database take at least this many times the writes of one. */
const SCALING_GOAL = 1.8;

interface Case {
  readonly figure: string;
  readonly request: (baseUrl: string) => LoadRequest;
  readonly connections: number;
  readonly why: string;
  /** The least share of the reference's rate, if this kind of script has one. */
  readonly ratioGoal?: number;
  /** The least requests/s of one instance, if this kind of script has one. */
  readonly rateGoal?: number;
}

interface Pair {
  readonly saturated: LoadResult;
  readonly halfRate: LoadResult;
}

/** Saturation, then a steady half of `appRate` (the service's own rate), over the targets. */
async function saturateThenPaced(
  requests: readonly LoadRequest[],
  connections: number,
  appRate?: number,
): Promise<Pair> {
  const saturated = await loadOver(requests, { connections, seconds: SATURATION_SECONDS });
  const rate = Math.max(1, (appRate ?? saturated.rps) / 2);
  return { saturated, halfRate: await pacedOver(requests, rate, HALF_RATE_SECONDS) };
}

/** The bytes the service answered, for the reference to answer from memory. */
async function captureReply(request: LoadRequest, file: string): Promise<string> {
  const reply = await fetch(request.url, { method: request.method ?? 'GET' });
  const body = Buffer.from(await reply.arrayBuffer());
  if (!reply.ok) throw new Error(`${new URL(request.url).pathname} answered ${reply.status}`);
  writeFileSync(
    file,
    JSON.stringify({
      contentType: reply.headers.get('content-type') ?? 'application/json',
      body: body.toString('base64'),
    }),
  );
  return file;
}

function report(
  results: Results,
  figure: string,
  item: Case,
  instances: number,
  mine: Pair,
  ref: Pair,
): number {
  const rps = mine.saturated.rps;
  const { ratioGoal } = item;
  // A rate goal is for one instance; more instances are held against it in the scaling figure.
  const rateGoal = instances === 1 ? item.rateGoal : undefined;
  const goals = [
    ratioGoal === undefined ? undefined : `>= ${ratioGoal}x ref`,
    rateGoal === undefined ? undefined : `>= ${rateGoal} /s`,
  ].filter((goal) => goal !== undefined);
  results.add({
    figure: `${figure}: requests/s at saturation`,
    value: rps,
    unit: '/s',
    reference: ref.saturated.rps,
    goal: goals.length > 0 ? goals.join(', ') : undefined,
    pass:
      goals.length > 0
        ? (ratioGoal === undefined || rps >= ratioGoal * ref.saturated.rps) &&
          (rateGoal === undefined || rps >= rateGoal)
        : undefined,
    note: item.why,
  });
  const half = mine.halfRate;
  results.add({
    figure: `${figure}: p99 at half rate`,
    value: half.p99,
    unit: 'ms',
    reference: ref.halfRate.p99,
    note: `p50 ${half.p50.toFixed(1)} ms, p99.9 ${half.p999.toFixed(1)} ms at ${Math.round(half.rps)}/s; ref at the same rate`,
  });
  return mine.saturated.errors + mine.halfRate.errors;
}

/** Instances started together on one database, as behind a load balancer. */
async function startInstances(
  count: number,
  www: string,
  env: NodeJS.ProcessEnv,
  cores: CoreSplit,
): Promise<RunningProcess[]> {
  const started = await Promise.allSettled(
    Array.from({ length: count }, () =>
      // Each keeps its own data folder; the photos are one shared folder.
      startServer({ www, dataDir: scratchDir('instance-'), cores: cores.server, env }),
    ),
  );
  const running = started.flatMap((outcome) =>
    outcome.status === 'fulfilled' ? [outcome.value] : [],
  );
  const failed = started.find((outcome) => outcome.status === 'rejected');
  if (failed) {
    await Promise.all(running.map((instance) => instance.stop()));
    throw failed.reason;
  }
  return running;
}

async function measureInstances(
  results: Results,
  count: number,
  www: string,
  env: NodeJS.ProcessEnv,
  cores: CoreSplit,
  writeRates: Map<number, number>,
): Promise<number> {
  const instances = await startInstances(count, www, env, cores);
  const replies = scratchDir('replies-');
  const label = `on PostgreSQL, ${count} instance${count === 1 ? '' : 's'}`;
  let errors = 0;
  try {
    const device = await registerDevice(instances[0]!.baseUrl);
    let receipts = 0;
    // Each write files a new application (a copy of the last would be answered from it),
    // from one of many phones: one phone's applications are taken one at a time, so a
    // single phone would time its turns rather than the store.
    const nextApplication = () => {
      receipts++;
      return applicationQuery(`${device.id}-${receipts % FILING_PHONES}`, `KW-${receipts}`);
    };
    const cases: Case[] = [
      {
        figure: `test.php, ${MANY_COMPLAINTS} complaints`,
        request: (base) => ({ url: `${base}ionic/test.php` }),
        connections: CONNECTIONS,
        why: 'a list kept until the change feed says it changed',
        ratioGoal: TEST_RATIO_GOAL,
      },
      {
        figure: 'sim.php, a write',
        request: (base) => ({
          url: `${base}ionic/sim.php?${applicationQuery(device.id)}`,
          nextUrl: () => `${base}ionic/sim.php?${nextApplication()}`,
        }),
        connections: CONNECTIONS,
        why: `one committed row each, synchronous_commit=on, fsync on, from ${FILING_PHONES} phones`,
        rateGoal: WRITES_GOAL,
      },
      {
        figure: 'login.php, signs in',
        request: (base) => ({
          url: `${base}ionic/login.php?${new URLSearchParams({ a: device.userName, b: device.password, imei: device.id })}`,
        }),
        connections: 16,
        why: 'bound by the password hash by design: logins/s',
      },
    ];
    for (const [index, item] of cases.entries()) {
      const requests = instances.map((instance) => item.request(instance.baseUrl));
      const replyFile = await captureReply(requests[0]!, join(replies, `case-${index}.json`));
      const mine = await saturateThenPaced(requests, item.connections);
      const reference = await startReference(replyFile, cores.server);
      let ref: Pair;
      try {
        ref = await saturateThenPaced(
          [item.request(reference.baseUrl)],
          item.connections,
          mine.saturated.rps,
        );
      } finally {
        await reference.stop();
      }
      errors += report(results, `${item.figure} ${label}`, item, count, mine, ref);
      if (item.rateGoal !== undefined) writeRates.set(count, mine.saturated.rps);
    }
  } finally {
    await Promise.all(instances.map((instance) => instance.stop()));
  }
  return errors;
}

/**
 * A throwaway cluster with fsync on, so a commit costs what it costs in production, holding
 * the same data as the embedded store's figures; then one instance, then two on it.
 */
export async function measurePostgres(
  results: Results,
  www: string,
  cores: CoreSplit,
): Promise<void> {
  const cluster = await startCluster({ durable: true });
  let errors = 0;
  try {
    const databaseUrl = await cluster.createDatabase();
    const photos = await dataWithComplaints(MANY_COMPLAINTS, databaseUrl);
    const env = { TIRANDU_DATABASE_URL: databaseUrl, TIRANDU_PHOTO_DIR: photos };
    const writeRates = new Map<number, number>();
    for (const count of INSTANCE_COUNTS) {
      errors += await measureInstances(results, count, www, env, cores, writeRates);
    }
    const one = writeRates.get(1);
    const two = writeRates.get(2);
    if (one !== undefined && two !== undefined) {
      results.add({
        figure: 'sim.php on PostgreSQL: 2 instances against 1',
        value: two,
        unit: '/s',
        reference: one,
        goal: `>= ${SCALING_GOAL}x ref`,
        pass: two >= SCALING_GOAL * one,
        note: 'requests/s at saturation; reference is one instance',
      });
    }
  } finally {
    await cluster.close();
  }
  results.add({
    figure: 'backend on PostgreSQL: errors in all runs',
    value: errors,
    unit: '',
    goal: '0',
    pass: errors === 0,
    note: 'failed connections, timeouts, statuses outside 2xx',
  });
}
