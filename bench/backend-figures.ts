import { writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { join } from 'node:path';
import { applicationQuery, registerDevice, type Device } from './app-session.ts';
import { districtOverHalfYear, staffCookie } from './backend-dashboard.ts';
import { floodAddresses, flood } from './backend-flood.ts';
import { type LoadRequest, type LoadResult, load } from './backend-load.ts';
import { closedLoop, paced } from './backend-paced.ts';
import { type RunningProcess, startReference, startServer } from './backend-process.ts';
import {
  DISTRICT,
  MANY_COMPLAINTS,
  dataWithComplaints,
  districtData,
} from '../testkit/seed-data.ts';
import { uploadBodies } from './backend-upload.ts';
import type { CoreSplit } from './processes.ts';
import { scratchDir } from '../testkit/scratch.ts';
import { median } from './stats.ts';
import type { Results } from './table.ts';

/** How many phones the district's application writes come from. */
const FILING_PHONES = 256;

// Short runs keep the whole benchmark within its time; medians come from the app side.
const SATURATION_SECONDS = 2;
const HALF_RATE_SECONDS = 2;
const CONNECTIONS = 32;
const READ_P99_MS = 5;
const WRITE_P99_MS = 10;
const FLOOD_P99_MS = 10;
/** The staff dashboard reads a district's six months of counts per request. */
const DASHBOARD_P99_MS = 50;
/** The complaints desk's inbox, its first page over a district's complaints. */
const INBOX_P99_MS = 20;
const STARTS = 3;
/** What the app's web view sends with every request. */
const AS_THE_APP: Readonly<Record<string, string>> = { 'accept-encoding': 'gzip, deflate, br' };

interface Case {
  readonly figure: string;
  /** The request as sent to a server at this address. */
  readonly request: (baseUrl: string) => LoadRequest;
  /** The least share of the reference's rate, if this kind of script has one. */
  readonly ratioGoal?: number;
  /** The highest p99 at half rate, if this kind of script has one. */
  readonly p99Goal?: number;
  readonly connections: number;
  /** Bounded by count instead of time, for requests that leave files behind. */
  readonly amount?: number;
  readonly why?: string;
}

/** A reply as it came over the wire, not decoded. */
interface RawReply {
  readonly status: number;
  readonly contentType: string;
  readonly contentEncoding?: string;
  readonly body: Buffer;
}

function fetchRaw(request: LoadRequest): Promise<RawReply> {
  const url = new URL(request.url);
  const body = request.nextBody ? request.nextBody() : request.body;
  return new Promise((done, fail) => {
    const outgoing = httpRequest(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname + url.search,
        method: request.method ?? 'GET',
        headers: { ...request.headers, ...(body ? { 'content-length': String(body.length) } : {}) },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.once('end', () =>
          done({
            status: response.statusCode ?? 0,
            contentType: response.headers['content-type'] ?? 'application/json',
            contentEncoding: response.headers['content-encoding'],
            body: Buffer.concat(chunks),
          }),
        );
      },
    );
    outgoing.once('error', fail);
    outgoing.end(body);
  });
}

/** Keeps the bytes the real server answered, compressed as they came, for the reference. */
async function captureReply(
  request: LoadRequest,
  folder: string,
  name: string,
): Promise<string | undefined> {
  const reply = await fetchRaw(request);
  if (reply.status === 404) return undefined;
  const file = join(folder, `${name}.json`);
  writeFileSync(
    file,
    JSON.stringify({
      contentType: reply.contentType,
      contentEncoding: reply.contentEncoding,
      body: reply.body.toString('base64'),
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
  const p99Goal = item.p99Goal;
  results.add({
    figure: `${item.figure}: p99 at half rate`,
    value: half.p99,
    unit: 'ms',
    reference: ref.halfRate.p99,
    goal: p99Goal === undefined ? undefined : `<= ${p99Goal} ms`,
    pass: p99Goal === undefined ? undefined : half.p99 <= p99Goal,
    note: `p50 ${half.p50.toFixed(1)} ms, p99.9 ${half.p999.toFixed(1)} ms at ${Math.round(half.rps)}/s; ref at the same rate`,
  });
  return mine.saturated.errors + mine.halfRate.errors;
}

const FLOOD_ADDRESSES = 16;
const FLOOD_CONNECTIONS = 32;

/** How long the flood runs before the list is timed: its queue fills, its connections open. */
const FLOOD_WARM_UP_MS = 1000;

/**
 * The list's latency while sign-ins from other addresses hash as fast as the server
 * takes them, each connection asking again as soon as it is answered; the list is
 * timed once the flood is under way.
 */
async function duringSignInFlood(
  results: Results,
  list: LoadRequest,
  listRate: number,
  quietP99: number,
  signIn: LoadRequest,
): Promise<number> {
  const flooding = flood(
    signIn.url,
    floodAddresses(FLOOD_ADDRESSES),
    FLOOD_CONNECTIONS,
    FLOOD_WARM_UP_MS / 1000 + HALF_RATE_SECONDS,
    '{"result":true}',
  );
  await new Promise((done) => setTimeout(done, FLOOD_WARM_UP_MS));
  const listed = await paced(list, listRate, HALF_RATE_SECONDS);
  const signIns = await flooding;
  results.add({
    figure: 'list-sim.php: p99 during a sign-in flood',
    value: listed.p99,
    unit: 'ms',
    reference: quietP99,
    goal: `<= ${FLOOD_P99_MS} ms`,
    pass: listed.p99 <= FLOOD_P99_MS,
    note: `reference is without the flood; ${Math.round(signIns.successes)} logins/s of ${Math.round(signIns.rps)} replies/s from ${FLOOD_ADDRESSES} other addresses meanwhile`,
  });
  return listed.errors + signIns.errors;
}

/** The bytes test.php sends at a district's size, plain and in each encoding. */
async function wireSizes(results: Results, baseUrl: string): Promise<void> {
  const url = `${baseUrl}ionic/test.php`;
  const sizes: [string, number][] = [];
  for (const encoding of ['identity', 'gzip', 'br']) {
    const reply = await fetchRaw({ url, headers: { 'accept-encoding': encoding } });
    sizes.push([reply.contentEncoding ?? 'identity', reply.body.length]);
  }
  const plain = sizes[0]![1];
  for (const [encoding, bytes] of sizes) {
    results.add({
      figure: `test.php, ${DISTRICT.complaints} complaints: bytes on the wire, ${encoding === 'identity' ? 'raw' : encoding}`,
      value: bytes / 1000,
      unit: 'kB',
      note: encoding === 'identity' ? undefined : `${((100 * bytes) / plain).toFixed(1)}% of raw`,
    });
  }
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

/** Each case against the server, then against the reference answering the same bytes. */
async function runCases(
  results: Results,
  server: RunningProcess,
  cases: readonly Case[],
  replies: string,
  cores: CoreSplit,
): Promise<{ errors: number; first?: Pair }> {
  let errors = 0;
  let first: Pair | undefined;
  for (const [index, item] of cases.entries()) {
    const request = item.request(server.baseUrl);
    const replyFile = await captureReply(request, replies, `${server.port}-${index}`);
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
    first ??= mine;
  }
  return { errors, first };
}

const COMPLAINT = 'Lampu lalu lintas di simpang empat pasar mati sejak pagi, mohon dicek.';

function complaintQuery(text: string, device: string): URLSearchParams {
  return new URLSearchParams({ a: text, url: '', imei: device });
}

/**
 * The backend against a bare node:http server that answers the same bytes from
 * memory (compressed where the backend compressed them), each on the same cores, one
 * at a time, with the load generator elsewhere: first on today's data with a board of
 * 1,000 complaints, then at a district's size.
 */
export async function measureBackend(
  results: Results,
  www: string,
  cores: CoreSplit,
): Promise<void> {
  const dataDir = await dataWithComplaints(MANY_COMPLAINTS);
  const replies = scratchDir('replies-');
  let errors = 0;
  let device: Device;
  const server: RunningProcess = await startServer({ www, dataDir, cores: cores.server });
  const replyFile = join(replies, 'services.json');
  try {
    // A reply every run has, for the reference of the start-up times.
    await captureReply({ url: `${server.baseUrl}ionic/list-sim.php` }, replies, 'services');
    device = await registerDevice(server.baseUrl);
    const uploads = uploadBodies();
    const signIn = (base: string): LoadRequest => ({
      url: `${base}ionic/login.php?${new URLSearchParams({ a: device.userName, b: device.password, imei: device.id })}`,
    });
    const cases: Case[] = [
      {
        figure: 'list-sim.php',
        request: (base) => ({ url: `${base}ionic/list-sim.php`, headers: AS_THE_APP }),
        ratioGoal: 0.9,
        p99Goal: READ_P99_MS,
        connections: CONNECTIONS,
        why: 'a reply that never changes',
      },
      {
        figure: `test.php, ${MANY_COMPLAINTS} complaints`,
        request: (base) => ({ url: `${base}ionic/test.php`, headers: AS_THE_APP }),
        ratioGoal: 0.9,
        p99Goal: READ_P99_MS,
        connections: CONNECTIONS,
        why: 'a list kept until it changes, brotli as the app accepts',
      },
      {
        figure: 'upload.php, 5 MB photo',
        request: (base) => ({
          url: `${base}ionic/upload.php`,
          method: 'POST',
          headers: { 'content-type': uploads.contentType },
          nextBody: uploads.next,
        }),
        p99Goal: READ_P99_MS,
        connections: 4,
        amount: 60,
        why: 'each a new file written and flushed',
      },
      {
        figure: 'login.php, signs in',
        request: signIn,
        connections: 16,
        why: 'bound by the password hash by design: logins/s',
      },
    ];
    const ran = await runCases(results, server, cases, replies, cores);
    errors += ran.errors;
    const listRate = Math.floor((ran.first?.saturated.rps ?? 2) / 2);
    errors += await duringSignInFlood(
      results,
      { url: `${server.baseUrl}ionic/list-sim.php`, headers: AS_THE_APP },
      listRate,
      ran.first?.halfRate.p99 ?? Number.NaN,
      signIn(server.baseUrl),
    );
  } finally {
    await server.stop();
  }

  const district = await startServer({
    www,
    dataDir: await districtData(),
    cores: cores.server,
    // The whole board, rather than the newest the service lists by default.
    env: { TIRANDU_BOARD_SIZE: String(DISTRICT.complaints) },
  });
  try {
    const filer = await registerDevice(district.baseUrl);
    // Each write files a new application (a copy of the last would be answered from it),
    // from one of many phones, as a district's residents do: one phone's applications are
    // taken one at a time, so a single phone would time its commits one after another.
    let receipts = 0;
    const nextApplication = () => {
      receipts++;
      return applicationQuery(`${filer.id}-${receipts % FILING_PHONES}`, `KW-${receipts}`);
    };
    const cases: Case[] = [
      {
        figure: `test.php, ${DISTRICT.complaints} complaints`,
        request: (base) => ({ url: `${base}ionic/test.php`, headers: AS_THE_APP }),
        ratioGoal: 0.9,
        p99Goal: READ_P99_MS,
        connections: CONNECTIONS,
        why: 'a district board kept until it changes, brotli as the app accepts',
      },
      {
        figure: 'sim.php, a write (district)',
        request: (base) => ({
          url: `${base}ionic/sim.php?${applicationQuery(filer.id)}`,
          nextUrl: () => `${base}ionic/sim.php?${nextApplication()}`,
          headers: AS_THE_APP,
        }),
        ratioGoal: 0.25,
        p99Goal: WRITE_P99_MS,
        connections: CONNECTIONS,
        why: `committed in groups, synchronous=FULL, from ${FILING_PHONES} phones, beside 20,000 applications`,
      },
      {
        figure: 'input-dumas.php, a write (district)',
        request: (base) => ({
          url: `${base}ionic/input-dumas.php?${complaintQuery(COMPLAINT, filer.id)}`,
          headers: AS_THE_APP,
        }),
        ratioGoal: 0.25,
        p99Goal: WRITE_P99_MS,
        connections: CONNECTIONS,
        why: 'committed in groups, synchronous=FULL, beside 10,000 complaints',
      },
    ];
    // The board as the district's data has it, before the write cases add to it.
    await wireSizes(results, district.baseUrl);
    errors += (await runCases(results, district, cases, replies, cores)).errors;
  } finally {
    await district.stop();
  }

  const spread = await districtOverHalfYear();
  const staffSide = await startServer({ www, dataDir: spread, cores: cores.server });
  try {
    const cookie = await staffCookie(staffSide, spread);
    const deskCookie = await staffCookie(staffSide, spread, 'bench.pengaduan', ['pengaduan']);
    const cases: Case[] = [
      {
        figure: 'staff inbox, first page (10,000 complaints)',
        // As the console asks for it first.
        request: (base) => ({
          url: `${base}staff/api/complaints?status=belum&sort=menunggu&page=0&pageSize=25`,
          headers: { cookie: deskCookie },
        }),
        p99Goal: INBOX_P99_MS,
        connections: 8,
        why: 'unanswered first, oldest first, with the count of all; a tenth unanswered',
      },
      {
        figure: 'staff dashboard (district, six months)',
        // Plain JSON: the load clients read replies by their length.
        request: (base) => ({ url: `${base}staff/api/dashboard`, headers: { cookie } }),
        p99Goal: DASHBOARD_P99_MS,
        connections: 8,
        why: 'counted by index, anew each minute and after each change to what it counts',
      },
    ];
    errors += (await runCases(results, staffSide, cases, replies, cores)).errors;
  } finally {
    await staffSide.stop();
  }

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
