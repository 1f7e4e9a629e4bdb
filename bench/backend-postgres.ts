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

interface Case {
  readonly figure: string;
  readonly request: (baseUrl: string) => LoadRequest;
  readonly connections: number;
  readonly why: string;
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

function report(results: Results, figure: string, why: string, mine: Pair, ref: Pair): number {
  results.add({
    figure: `${figure}: requests/s at saturation`,
    value: mine.saturated.rps,
    unit: '/s',
    reference: ref.saturated.rps,
    note: why,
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
): Promise<number> {
  const instances = await startInstances(count, www, env, cores);
  const replies = scratchDir('replies-');
  const label = `on PostgreSQL, ${count} instance${count === 1 ? '' : 's'}`;
  let errors = 0;
  try {
    const device = await registerDevice(instances[0]!.baseUrl);
    let receipts = 0;
    const cases: Case[] = [
      {
        figure: `test.php, ${MANY_COMPLAINTS} complaints`,
        request: (base) => ({ url: `${base}ionic/test.php` }),
        connections: CONNECTIONS,
        why: 'a list from the database',
      },
      {
        figure: 'sim.php, a write',
        request: (base) => ({
          url: `${base}ionic/sim.php?${applicationQuery(device.id)}`,
          // Each write files a new application; a copy of the last would be answered from it.
          nextUrl: () => `${base}ionic/sim.php?${applicationQuery(device.id, `KW-${++receipts}`)}`,
        }),
        connections: CONNECTIONS,
        why: 'one committed row each, synchronous_commit=on, fsync on; limits counted in the database',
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
      errors += report(results, `${item.figure} ${label}`, item.why, mine, ref);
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
    for (const count of INSTANCE_COUNTS) {
      errors += await measureInstances(results, count, www, env, cores);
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
