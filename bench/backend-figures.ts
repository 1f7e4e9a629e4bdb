import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { applicationQuery, registerDevice } from './app-session.ts';
import { LoadRequest, LoadResult, load } from './backend-load.ts';
import { closedLoop, paced } from './backend-paced.ts';
import { RunningProcess, startReference, startServer } from './backend-process.ts';
import { MANY_COMPLAINTS, dataWithComplaints } from './backend-seed.ts';
import { uploadBodies } from './backend-upload.ts';
import { CoreSplit } from './processes.ts';
import { scratchDir } from './scratch.ts';
import { median } from './stats.ts';
import { Results } from './table.ts';

// Short runs keep the whole benchmark within its time; medians come from the app side.
const SATURATION_SECONDS = 2;
const HALF_RATE_SECONDS = 2;
const CONNECTIONS = 32;
const P99_GOAL_MS = 5;
const STARTS = 3;

interface Case {
  readonly figure: string;
  /** The request as sent to a server at this address. */
  readonly request: (baseUrl: string) => LoadRequest;
  /** The least share of the reference's rate, if this kind of script has one. */
  readonly ratioGoal?: number;
  readonly latencyGoal: boolean;
  readonly connections: number;
  /** Bounded by count instead of time, for requests that leave files behind. */
  readonly amount?: number;
  readonly why?: string;
}

/** Keeps the bytes the real server answered, for the reference to answer from memory. */
async function captureReply(
  request: LoadRequest,
  folder: string,
  name: string,
): Promise<string | undefined> {
  const body = request.nextBody ? request.nextBody() : request.body;
  const reply = await fetch(request.url, {
    method: request.method ?? 'GET',
    headers: request.headers,
    body: body ? new Uint8Array(body) : undefined,
  });
  const answer = Buffer.from(await reply.arrayBuffer());
  if (reply.status === 404) return undefined;
  const file = join(folder, `${name}.json`);
  writeFileSync(
    file,
    JSON.stringify({
      contentType: reply.headers.get('content-type') ?? 'application/json',
      body: answer.toString('base64'),
    }),
  );
  return file;
}

interface Pair {
  readonly saturated: LoadResult;
  readonly halfRate: LoadResult;
}

/**
 * Requests/s at saturation, then the latency at a steady rate: half the app's own
 * saturation rate, for the app and for the reference alike, so both latencies are
 * taken under the same load.
 */
async function saturateThenPaced(
  request: LoadRequest,
  item: Case,
  appRate?: number,
): Promise<Pair> {
  // Bodies that change with each request go through our own client; autocannon repeats one.
  const saturated = item.amount
    ? await closedLoop(request, item.connections, item.amount)
    : await load(request, { connections: item.connections, seconds: SATURATION_SECONDS });
  const rate = Math.max(1, (appRate ?? saturated.rps) / 2);
  const seconds = item.amount ? Math.ceil(item.amount / 2) / rate : HALF_RATE_SECONDS;
  const halfRate = await paced(request, rate, seconds);
  return { saturated, halfRate };
}

function report(results: Results, item: Case, mine: Pair, ref: Pair): number {
  const ratioGoal = item.ratioGoal;
  results.add({
    figure: `${item.figure}: requests/s at saturation`,
    value: mine.saturated.rps,
    unit: '/s',
    reference: ref.saturated.rps,
    goal: ratioGoal === undefined ? undefined : `>= ${ratioGoal}x ref`,
    pass: ratioGoal === undefined ? undefined : mine.saturated.rps >= ratioGoal * ref.saturated.rps,
    note: item.why ?? `${mine.saturated.total} requests`,
  });
  const half = mine.halfRate;
  results.add({
    figure: `${item.figure}: p99 at half rate`,
    value: half.p99,
    unit: 'ms',
    reference: ref.halfRate.p99,
    goal: item.latencyGoal ? `<= ${P99_GOAL_MS} ms` : undefined,
    pass: item.latencyGoal ? half.p99 <= P99_GOAL_MS : undefined,
    note: `p50 ${half.p50.toFixed(1)} ms, p99.9 ${half.p999.toFixed(1)} ms at ${Math.round(half.rps)}/s; ref at the same rate`,
  });
  return mine.saturated.errors + mine.halfRate.errors;
}

/** The list's latency while sign-ins hash as fast as the server can take them. */
async function duringSignInFlood(
  results: Results,
  list: LoadRequest,
  listRate: number,
  quietP99: number,
  signIn: LoadRequest,
): Promise<number> {
  const [listed, signIns] = await Promise.all([
    paced(list, listRate, HALF_RATE_SECONDS),
    load(signIn, { connections: 16, seconds: HALF_RATE_SECONDS }),
  ]);
  results.add({
    figure: 'list-sim.php: p99 during a sign-in flood',
    value: listed.p99,
    unit: 'ms',
    reference: quietP99,
    goal: `<= ${P99_GOAL_MS} ms, flat`,
    pass: listed.p99 <= P99_GOAL_MS && listed.p99 <= quietP99 + 2,
    note: `reference is without the flood; ${Math.round(signIns.rps)} sign-ins/s meanwhile`,
  });
  return listed.errors + signIns.errors;
}

async function startUpTimes(
  results: Results,
  www: string,
  dataDir: string,
  replyFile: string,
  cores: CoreSplit,
): Promise<void> {
  const server: number[] = [];
  const reference: number[] = [];
  for (let run = 0; run < STARTS; run++) {
    const started = await startServer({ www, dataDir, cores: cores.server });
    server.push(started.startMs);
    await started.stop();
    const bare = await startReference(replyFile, cores.server);
    reference.push(bare.startMs);
    await bare.stop();
  }
  results.add({
    figure: 'backend: start-up to listening',
    value: median(server),
    unit: 'ms',
    reference: median(reference),
    note: `median of ${STARTS}, both through the same TypeScript loader`,
  });
}

const SOAK_EARLY = 100_000;
const SOAK_LATE = 1_000_000;
/** The longest the soak may take; fewer requests are counted and said so when it ends early. */
const SOAK_LIMIT_SECONDS = 35;
const SOAK_TOLERANCE = 0.1;

async function soak(
  results: Results,
  www: string,
  dataDir: string,
  cores: CoreSplit,
): Promise<number> {
  const server = await startServer({ www, dataDir, cores: cores.server });
  try {
    const request = { url: `${server.baseUrl}ionic/list-sim.php` };
    const shape = { connections: CONNECTIONS, pipelining: 4 };
    const first = await load(request, { ...shape, amount: SOAK_EARLY });
    const early = await server.memory();
    const rate = first.rps;
    const remaining = Math.min(SOAK_LATE - SOAK_EARLY, Math.floor(rate * SOAK_LIMIT_SECONDS));
    const second = await load(request, { ...shape, amount: remaining });
    const late = await server.memory();
    const total = first.total + second.total;
    for (const [figure, key] of [
      ['backend: RSS', 'rss'],
      ['backend: heap after GC', 'heapUsed'],
    ] as const) {
      const value = late[key] / 1e6;
      const reference = early[key] / 1e6;
      results.add({
        figure: `${figure} after ${Math.round(total / 1000)}k requests`,
        value,
        unit: 'MB',
        reference,
        goal: `within ${SOAK_TOLERANCE * 100}% of ref`,
        pass: Math.abs(value - reference) <= SOAK_TOLERANCE * reference,
        note: `reference is after ${SOAK_EARLY / 1000}k${total < SOAK_LATE ? '; soak cut to fit the run' : ''}`,
      });
    }
    return first.errors + second.errors;
  } finally {
    await server.stop();
  }
}

/**
 * The backend against a bare node:http server that answers the same bytes from
 * memory, each on the same cores, one at a time, with the load generator elsewhere.
 */
export async function measureBackend(
  results: Results,
  www: string,
  cores: CoreSplit,
): Promise<void> {
  const dataDir = await dataWithComplaints(MANY_COMPLAINTS);
  const replies = scratchDir('replies-');
  let errors = 0;
  const server: RunningProcess = await startServer({ www, dataDir, cores: cores.server });
  let listRate = 0;
  let quietP99 = Number.NaN;
  try {
    const device = await registerDevice(server.baseUrl);
    // Each write files a new application; a copy of the last would be answered from it.
    let receipts = 0;
    const uploads = uploadBodies();
    const signIn = (base: string): LoadRequest => ({
      url: `${base}ionic/login.php?${new URLSearchParams({ a: device.userName, b: device.password, imei: device.id })}`,
    });
    const cases: Case[] = [
      {
        figure: 'list-sim.php',
        request: (base) => ({ url: `${base}ionic/list-sim.php` }),
        ratioGoal: 0.9,
        latencyGoal: true,
        connections: CONNECTIONS,
        why: 'a reply that never changes',
      },
      {
        figure: `test.php, ${MANY_COMPLAINTS} complaints`,
        request: (base) => ({ url: `${base}ionic/test.php` }),
        ratioGoal: 0.5,
        latencyGoal: true,
        connections: CONNECTIONS,
        why: 'a list from the database',
      },
      {
        figure: 'sim.php, a write',
        request: (base) => ({
          url: `${base}ionic/sim.php?${applicationQuery(device.id)}`,
          nextUrl: () => `${base}ionic/sim.php?${applicationQuery(device.id, `KW-${++receipts}`)}`,
        }),
        ratioGoal: 0.25,
        latencyGoal: true,
        connections: CONNECTIONS,
        why: 'one committed row each, synchronous=FULL',
      },
      {
        figure: 'upload.php, 5 MB photo',
        request: (base) => ({
          url: `${base}ionic/upload.php`,
          method: 'POST',
          headers: { 'content-type': uploads.contentType },
          nextBody: uploads.next,
        }),
        latencyGoal: true,
        connections: 4,
        amount: 60,
        why: 'each a new file written and flushed',
      },
      {
        figure: 'login.php, signs in',
        request: signIn,
        latencyGoal: false,
        connections: 16,
        why: 'bound by the password hash by design: logins/s',
      },
    ];
    for (const [index, item] of cases.entries()) {
      const request = item.request(server.baseUrl);
      const replyFile = await captureReply(request, replies, `case-${index}`);
      if (replyFile === undefined) {
        results.missing(
          `${item.figure}: requests/s at saturation`,
          undefined,
          'the server has no such script yet',
        );
        continue;
      }
      const mine = await saturateThenPaced(request, item);
      const reference = await startReference(replyFile, cores.server);
      let ref: Pair;
      try {
        ref = await saturateThenPaced(item.request(reference.baseUrl), item, mine.saturated.rps);
      } finally {
        await reference.stop();
      }
      errors += report(results, item, mine, ref);
      if (index === 0) {
        listRate = Math.floor(mine.saturated.rps / 2);
        quietP99 = mine.halfRate.p99;
      }
    }
    errors += await duringSignInFlood(
      results,
      { url: `${server.baseUrl}ionic/list-sim.php` },
      listRate,
      quietP99,
      signIn(server.baseUrl),
    );
  } finally {
    await server.stop();
  }
  const replyFile = join(replies, 'case-0.json');
  // A reply every case has: the services list, captured first.
  await startUpTimes(results, www, dataDir, replyFile, cores);
  errors += await soak(results, www, dataDir, cores);
  results.add({
    figure: 'backend: errors in all runs',
    value: errors,
    unit: '',
    goal: '0',
    pass: errors === 0,
    note: 'failed connections, timeouts, statuses outside 2xx',
  });
}
