// Floods of uploads against the service process: many at once, held open, killed midway.
import { connect } from 'node:net';
import { BOUNDARY, multipartBody, photoForm } from '../testkit/multipart.ts';
import {
  diskMb,
  memoryOf,
  resetPeak,
  sampleLatency,
  uploadFiles,
  type Latencies,
} from '../testkit/process-figures.ts';
import { sleep } from '../testkit/http-client.ts';
import { startServer, type ServerProcess } from '../testkit/server-process.ts';

/** The n-th of many loopback addresses a flood comes from (Linux routes all of 127/8 here). */
export function loopbackAddress(index: number, addresses: number): string {
  const n = index % addresses;
  return `127.1.${Math.floor(n / 250)}.${(n % 250) + 1}`;
}

let names = 1_800_000_000_000;

/**
 * How far the service's memory may grow under a flood: a few uploads at once, two of
 * them decoding a 12-megapixel photo, and what the allocator keeps of that.
 */
const MEMORY_BOUND_MB = 768;

/** The form the app sends, under a new photo name each time. */
export function uploadRequest(photo: Buffer): Buffer {
  const body = multipartBody(photoForm(`${names++}.jpg`, photo));
  const head =
    'POST /ionic/upload.php HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n' +
    `Content-Type: multipart/form-data; boundary=${BOUNDARY}\r\nContent-Length: ${body.length}\r\n\r\n`;
  return Buffer.concat([Buffer.from(head), body]);
}

interface Sent {
  /** The status answered, 0 when the connection closed without one; and when. */
  readonly answered: Promise<{ status: number; ms: number }>;
  destroy(): void;
}

/** Sends the request from the address, all of it or all but its last bytes. */
export function sendFrom(port: number, request: Buffer, from: string, holdBack = 0): Sent {
  const started = performance.now();
  const socket = connect({ host: '127.0.0.1', port, localAddress: from });
  let answer = '';
  const answered = new Promise<{ status: number; ms: number }>((done) => {
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString('latin1', 0, 64)));
    socket.on('close', () =>
      done({
        status: Number(/^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1] ?? 0),
        ms: performance.now() - started,
      }),
    );
    socket.on('error', () => undefined);
  });
  socket.on('connect', () => socket.write(request.subarray(0, request.length - holdBack)));
  return { answered, destroy: () => socket.destroy() };
}

export interface FloodTally {
  readonly tried: number;
  readonly byStatus: Readonly<Record<string, number>>;
  readonly diskBeforeMb: number;
  readonly diskAfterMb: number;
  /** Once the window for a complaint to name the photos has passed. */
  readonly diskAfterWindowMb: number;
  readonly rssBeforeMb: number;
  readonly peakMb: number;
  readonly others: Latencies;
  readonly seconds: number;
  readonly problems: readonly string[];
}

/**
 * Sends many photos as fast as the connections allow, from one address or from many,
 * while another client keeps reading the board. None is named by a complaint, so once
 * the window has passed every one of them must be gone again.
 */
export async function probeUploadFlood(
  server: ServerProcess,
  dataDir: string,
  options: {
    readonly uploads: number;
    readonly addresses: number;
    readonly parallel: number;
    readonly photo: Buffer;
    readonly windowMs: number;
  },
): Promise<FloodTally> {
  const problems: string[] = [];
  const diskBeforeMb = diskMb(dataDir);
  resetPeak(server.pid);
  const rssBeforeMb = memoryOf(server.pid).rssMb;
  const stopSampling = sampleLatency(server.port);
  const started = performance.now();
  const byStatus: Record<string, number> = {};
  let next = 0;
  await Promise.all(
    Array.from({ length: options.parallel }, async () => {
      while (next < options.uploads) {
        const index = next++;
        const from = loopbackAddress(index, options.addresses);
        const { status } = await sendFrom(server.port, uploadRequest(options.photo), from).answered;
        byStatus[status] = (byStatus[status] ?? 0) + 1;
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  const others = await stopSampling();
  const { peakMb } = memoryOf(server.pid);
  const diskAfterMb = diskMb(dataDir);
  const until = performance.now() + options.windowMs + 65_000;
  while (diskMb(dataDir) > diskBeforeMb + 0.5 && performance.now() < until) await sleep(250);
  const diskAfterWindowMb = diskMb(dataDir);
  // 0: the service closed the connection after its refusal while the body was still
  // coming, and the reset reached the client before the refusal did.
  for (const status of Object.keys(byStatus)) {
    if (!['201', '429', '0'].includes(status)) {
      problems.push(`${byStatus[status]} answered ${status}`);
    }
  }
  if (peakMb - rssBeforeMb > MEMORY_BOUND_MB) {
    problems.push(`memory grew by ${(peakMb - rssBeforeMb).toFixed(0)} MB`);
  }
  if (!byStatus['201']) problems.push('no upload was taken');
  if (diskAfterWindowMb > diskBeforeMb + 0.5) {
    problems.push(`${(diskAfterWindowMb - diskBeforeMb).toFixed(1)} MB stayed after the window`);
  }
  if (others.failed > 0) problems.push(`${others.failed} other requests failed`);
  return {
    tried: options.uploads,
    byStatus,
    diskBeforeMb,
    diskAfterMb,
    diskAfterWindowMb,
    rssBeforeMb,
    peakMb,
    others,
    seconds,
    problems,
  };
}

export interface HeldTally {
  readonly tried: number;
  /** Refused with 429 at once, and how long the slowest of those took. */
  readonly refusedAtOnce: number;
  readonly slowestRefusalMs: number;
  /** Taken in and then cut off by the service's time limit, the longest after this long. */
  readonly heldThenCut: number;
  readonly longestHeldMs: number;
  readonly rssBeforeMb: number;
  readonly peakMb: number;
  readonly filesLeft: number;
  readonly others: Latencies;
  readonly problems: readonly string[];
}

/**
 * Many uploads that send all but their last bytes and then wait, as a client does that
 * wants to hold the service's memory or its upload slots: only a few are taken in, the
 * rest refused at once, and the ones taken in are cut at the time limit and leave nothing.
 */
export async function probeHeldUploads(
  server: ServerProcess,
  dataDir: string,
  options: {
    readonly clients: number;
    readonly addresses: number;
    readonly photo: Buffer;
    readonly atOnce: number;
    readonly requestLimitMs: number;
  },
): Promise<HeldTally> {
  const problems: string[] = [];
  resetPeak(server.pid);
  const rssBeforeMb = memoryOf(server.pid).rssMb;
  const stopSampling = sampleLatency(server.port);
  const sent = Array.from({ length: options.clients }, (_, index) =>
    sendFrom(
      server.port,
      uploadRequest(options.photo),
      loopbackAddress(index, options.addresses),
      64,
    ),
  );
  const giveUp = sleep(options.requestLimitMs * 3 + 10_000).then(() => 'gave up' as const);
  const results = await Promise.race([Promise.all(sent.map((one) => one.answered)), giveUp]);
  const others = await stopSampling();
  const { peakMb } = memoryOf(server.pid);
  for (const one of sent) one.destroy();
  if (results === 'gave up') {
    problems.push('some held uploads were never cut off');
    return {
      tried: options.clients,
      refusedAtOnce: 0,
      slowestRefusalMs: 0,
      heldThenCut: 0,
      longestHeldMs: 0,
      rssBeforeMb,
      peakMb,
      filesLeft: uploadFiles(dataDir).files,
      others,
      problems,
    };
  }
  const refused = results.filter((result) => result.status === 429);
  const held = results.filter((result) => result.status !== 429);
  const until = performance.now() + 5000;
  while (uploadFiles(dataDir).files > 0 && performance.now() < until) await sleep(50);
  const filesLeft = uploadFiles(dataDir).files;
  if (peakMb - rssBeforeMb > MEMORY_BOUND_MB) {
    problems.push(`memory grew by ${(peakMb - rssBeforeMb).toFixed(0)} MB`);
  }
  if (held.length > options.atOnce) {
    problems.push(`${held.length} taken in at once, more than ${options.atOnce}`);
  }
  if (filesLeft > 0) problems.push(`${filesLeft} upload files left behind`);
  if (others.failed > 0) problems.push(`${others.failed} other requests failed`);
  return {
    tried: options.clients,
    refusedAtOnce: refused.length,
    slowestRefusalMs: Math.max(0, ...refused.map((result) => result.ms)),
    heldThenCut: held.length,
    longestHeldMs: Math.max(0, ...held.map((result) => result.ms)),
    rssBeforeMb,
    peakMb,
    filesLeft,
    others,
    problems,
  };
}

export interface KilledTally {
  readonly rounds: number;
  /** Files of uploads cut off by the kills, found before each restart, in all. */
  readonly filesLeftByKills: number;
  readonly mbLeftByKills: number;
  /** The same, found once the service had started again. */
  readonly filesAfterRestarts: number;
  readonly problems: readonly string[];
}

/**
 * Kills the service with SIGKILL while uploads stream into it, then starts it again
 * on the same data: what the cut-off uploads left must be gone once it has started.
 */
export async function probeKilledUploads(
  dataDir: string,
  options: { readonly rounds: number; readonly photo: Buffer; readonly env: NodeJS.ProcessEnv },
): Promise<KilledTally> {
  const problems: string[] = [];
  let filesLeftByKills = 0;
  let mbLeftByKills = 0;
  let filesAfterRestarts = 0;
  for (let round = 0; round <= options.rounds; round++) {
    const server = await startServer(dataDir, options.env);
    filesAfterRestarts += uploadFiles(dataDir).files;
    if (round === options.rounds) {
      server.signal('SIGTERM');
      await server.exited;
      break;
    }
    const sent = Array.from({ length: 8 }, (_, index) =>
      sendFrom(server.port, uploadRequest(options.photo), loopbackAddress(index, 4), 64),
    );
    const until = performance.now() + 10_000;
    while (uploadFiles(dataDir).files < 4 && performance.now() < until) await sleep(5);
    server.signal('SIGKILL');
    await server.exited;
    for (const one of sent) one.destroy();
    const left = uploadFiles(dataDir);
    filesLeftByKills += left.files;
    mbLeftByKills += left.mb;
  }
  if (filesLeftByKills === 0) problems.push('no kill caught an upload in progress');
  if (filesAfterRestarts > 0)
    problems.push(`${filesAfterRestarts} upload files survived a restart`);
  return {
    rounds: options.rounds,
    filesLeftByKills,
    mbLeftByKills,
    filesAfterRestarts,
    problems,
  };
}
