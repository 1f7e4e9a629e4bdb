// The reliability check: crashes, a full disk, shutdown, load and floods from one client
// against the stand-in backend's real process on this machine, loopback only. Prints
// what was tried, how often and what held; exits 1 when anything did not hold.
//   npm run check:reliability            the full check (about 8 minutes)
//   npm run check:reliability -- --quick a shorter one; also CHECK_LOAD_SECONDS,
//                                        CHECK_CRASH_ROUNDS, CHECK_CONNECTIONS,
//                                        CHECK_FLOOD, CHECK_HELD_CONNECTIONS
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { notTried, renderFigures, timed, type Figure } from '../testkit/figures.ts';
import { holdConnections } from './connections-probe.ts';
import { probeConnectionFlood, probeSlowReaders } from './hold-flood-probe.ts';
import { probeComplaintFlood, probeRegistrationFlood } from './write-flood-probe.ts';
import { crashRounds } from './crash-probe.ts';
import { mountSmallDisk, probeFullDisk } from '../testkit/full-disk.ts';
import { probeMix } from './mix-probe.ts';
import {
  RAISED_LIMITS_ENV,
  killAllStarted,
  startServer,
  type ServerProcess,
} from '../testkit/server-process.ts';
import { EXIT_WITHIN_MS, probeShutdown } from './shutdown-probe.ts';
import { probeHeldUploads, probeKilledUploads, probeUploadFlood } from './upload-abuse-probe.ts';
import { phonePhoto } from '../testkit/pictures.ts';
import { DEFAULT_UPLOAD_SETTINGS } from '../server/src/photos/upload-settings.ts';
import { probeSlowClients } from './slow-client-probe.ts';
import { startWithLockedDatabase, startWithReadOnlyDatabase } from './startup-probe.ts';

/**
 * Runs four groups of probes one after another and turns each outcome into a figure, printed at
 * once and kept for the table at the end. A probe returns a tally of counts and problems; the
 * callback given to `timed` reduces it to a count, a sentence and an `ok`, and `record` stores the
 * result. The sizes are read first because the open-file limit the run needs is derived from them.
 * When that limit is too low, the process hands the whole run to a copy of itself before any probe
 * starts.
 */
const quick = process.argv.includes('--quick');
/**
 * A variable that is set wins over `--quick`: with CHECK_LOAD_SECONDS=30 the full and the quick
 * run both load for 30 seconds.
 */
const number = (name: string, full: number, short: number): number =>
  Number(process.env[name] ?? (quick ? short : full));
/**
 * Spent twice in `load`, on the held connections and again on the mix, so 60 adds about two
 * minutes to a full run.
 */
const LOAD_SECONDS = number('CHECK_LOAD_SECONDS', 60, 10);
const CRASH_ROUNDS = number('CHECK_CRASH_ROUNDS', 200, 20);
/**
 * The same in both modes: a quick run holds as many connections, for a shorter time.
 */
const CONNECTIONS = number('CHECK_CONNECTIONS', 1000, 1000);
/**
 * Spread over 200 addresses in `abuse`: on average 22.5 complaints each in a full run, 7.5 in a
 * quick one.
 */
const FLOOD = number('CHECK_FLOOD', 4500, 1500);
/**
 * Usually the larger of the two connection counts, and then the one that sets the open-file limit
 * asked for below.
 */
const HELD = number('CHECK_HELD_CONNECTIONS', 5000, 1000);
const WRITERS = 32;
// Short limits, so that a slow client is seen cut off within seconds; the service's
// own defaults (20 s for the head, 120 s for a whole request) behave the same way.
const HEADERS_LIMIT_MS = 2000;
/**
 * Given both to the service as its setting and to the probes as the limit they measure against, so
 * the two cannot drift apart.
 */
const REQUEST_LIMIT_MS = 4000;

// The `exit` event also fires after an uncaught error, so services a failed probe left running are
// dealt with too. Such a handler can do synchronous work only.
process.on('exit', killAllStarted);

/** Open files this process may hold: each held connection takes one here and one in the service. */
function openFileLimit(): number {
  // `ulimit` is built into the shell, and a child inherits its parent's limits, so what the shell
  // reports is the limit of this process.
  const shown = spawnSync('sh', ['-c', 'ulimit -n'], { encoding: 'utf8' }).stdout.trim();
  // `Number('unlimited')` would be NaN; infinity compares properly and is below no need.
  return shown === 'unlimited' ? Number.POSITIVE_INFINITY : Number(shown);
}

// Node cannot raise its own limit; the check starts itself again under a shell that does.
const needed = Math.max(CONNECTIONS, HELD) + 1024;
// The full sizes need max(1000, 5000) + 1024 = 6024 files, the quick ones 2024. The larger count
// is enough, not the sum, because the two probes run at different times. CHECK_RAISED_LIMIT marks
// the copy, which therefore goes on whatever its limit is instead of starting itself again without
// end.
if (openFileLimit() < needed && process.env['CHECK_RAISED_LIMIT'] !== '1') {
  // After `sh -c` and its script, the next argument becomes `$0` and the others `$@`, so the shell
  // runs this same Node with the same Node options, script and arguments. `exec` puts Node in the
  // shell's place, so the status that comes back is that of the check. If the limit cannot be
  // raised, `&&` keeps Node from starting and the status is the shell's failure.
  const again = spawnSync(
    'sh',
    [
      '-c',
      `ulimit -n ${needed} && exec "$0" "$@"`,
      process.execPath,
      ...process.execArgv,
      ...process.argv.slice(1),
    ],
    { stdio: 'inherit', env: { ...process.env, CHECK_RAISED_LIMIT: '1' } },
  );
  // The copy has done the whole run by now, so leaving here keeps the probes from running a second
  // time. The status is null when the copy was ended by a signal or could not be started, and that
  // counts as a failure.
  process.exit(again.status ?? 1);
}

/**
 * In the order the probes ran; both the closing table and the exit code are made from it.
 */
const figures: Figure[] = [];
/**
 * Printing each figure as it comes shows progress in a long run and keeps the results so far
 * visible if a later probe throws. `held` is padded to the width of `FAILED` so the lines align.
 */
const record = (figure: Figure): void => {
  figures.push(figure);
  console.log(
    `${figure.ok ? 'held  ' : 'FAILED'} ${figure.area}: ${figure.tried} (${figure.held})`,
  );
};
/**
 * Brings its own leading colon, so it can be appended to any sentence and adds nothing when there
 * are no problems. Four problems a, b, c, d give ": a; b; c ...".
 */
const list = (items: readonly string[]): string =>
  items.length === 0 ? '' : `: ${items.slice(0, 3).join('; ')}${items.length > 3 ? ' ...' : ''}`;

/**
 * Puts stored data at risk in turn by an unsuitable database, kills, a full disk and a shutdown
 * under load. The probes that need a mount report that they lack root, and the others still run.
 */
async function durability(): Promise<void> {
  for (const startUnsafe of [startWithLockedDatabase, startWithReadOnlyDatabase]) {
    const figure = await timed(
      'durability',
      'start on a database that cannot run in WAL',
      async () => {
        const started = await startUnsafe();
        // Nothing was started, so there is nothing to judge; throwing keeps this from being
        // counted as a refusal.
        if (!started) throw new Error('needs root to mount a read-only file system');
        // The good outcome here is that the service does not start.
        return {
          count: 1,
          held: `${started.what}: ${started.refused ? 'refused to start' : 'STARTED'} ("${started.said}")`,
          ok: started.refused,
        };
      },
    );
    record(figure);
  }
  record(
    await timed(
      'durability',
      `SIGKILL mid-write, ${WRITERS} concurrent writers (complaints and registrations), database kept across rounds`,
      async () => {
        // Half the processors run lanes, at least one and at most eight: 1 processor gives 1 lane,
        // 4 give 2, 32 give 8.
        const tally = await crashRounds({
          rounds: CRASH_ROUNDS,
          writers: WRITERS,
          lanes: Math.min(8, Math.max(1, Math.floor(availableParallelism() / 2))),
        });
        // Any one lost write, integrity failure or problem fails the figure. The number killed
        // mid-write is only shown, so read it to see how many rounds really hit a write in flight.
        return {
          count: tally.rounds,
          held: `${tally.killedMidWrite} killed with writes in flight; ${tally.acknowledged.toLocaleString('en-US')} answered writes, ${tally.lost} lost; integrity_check ok ${tally.rounds - tally.integrityFailures}/${tally.rounds}${list(tally.problems)}`,
          ok: tally.lost === 0 && tally.integrityFailures === 0 && tally.problems.length === 0,
        };
      },
    ),
  );
  // The 8 is repeated as "8 MB" in the figure's text below; change them together.
  const disk = mountSmallDisk(8);
  if (!disk) {
    record(
      notTried(
        'durability',
        'a full disk (small tmpfs) under the service',
        'needs root to mount a tmpfs',
      ),
    );
  } else {
    try {
      record(
        await timed(
          'durability',
          'a full disk: an 8 MB tmpfs filled, then freed, without a restart',
          async () => {
            const tally = await probeFullDisk(disk);
            // The count takes the writes from both phases, full and freed; reads appear only in
            // the sentence.
            return {
              count: tally.writesWhileFull + tally.writesAfter,
              held: `full: ${tally.refusedPlainly}/${tally.writesWhileFull} writes refused plainly (uploads ${tally.uploadStatuses.join(', ')}), reads ${tally.readsOk}/${tally.readsWhileFull}; freed: ${tally.writesAfterOk}/${tally.writesAfter} writes stored; integrity ${tally.integrity}${list(tally.problems)}`,
              ok: tally.problems.length === 0,
            };
          },
        ),
      );
    } finally {
      // A mounted tmpfs outlives the process, so it is taken down even when the probe throws.
      disk.unmount();
    }
  }
  record(
    await timed(
      'durability',
      'SIGTERM with 300 registrations (password hashes) from 50 addresses and 20 idle kept-alive connections',
      async () => {
        // Only the 300 is passed on; the 50 addresses and 20 idle connections in the text describe
        // the probe itself and must be kept in step with it.
        const tally = await probeShutdown(300);
        return {
          count: tally.sent,
          held: `${tally.inFlight} in flight at the signal; ${tally.finished} answered in full (${tally.stored} hashed and stored, the rest refused at once by the full hashing queue); exit ${tally.exitCode} after ${Math.round(tally.exitMs)} ms (limit ${EXIT_WITHIN_MS})${list(tally.problems)}`,
          ok: tally.problems.length === 0,
        };
      },
    ),
  );
}

/**
 * One service serves all three probes, so the later ones meet a process that has already been
 * through the earlier ones.
 */
async function load(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tirandu-load-'));
  // The timeouts come after the spread, so they win should the raised limits ever name the same
  // settings.
  const server = await startServer(dataDir, {
    ...RAISED_LIMITS_ENV,
    TIRANDU_HEADERS_TIMEOUT_MS: String(HEADERS_LIMIT_MS),
    TIRANDU_REQUEST_TIMEOUT_MS: String(REQUEST_LIMIT_MS),
  });
  try {
    record(
      await timed(
        'load',
        `slow clients (silent, a head a byte at a time, a body dripping) against limits of ${HEADERS_LIMIT_MS / 1000} s / ${REQUEST_LIMIT_MS / 1000} s`,
        async () => {
          const tally = await probeSlowClients(server.port, 60, REQUEST_LIMIT_MS);
          return {
            count: tally.clients,
            held: `${tally.cut} cut off, the longest after ${(tally.longestMs / 1000).toFixed(1)} s; ${tally.servedOk}/${tally.served} ordinary requests served meanwhile${list(tally.problems)}`,
            ok: tally.problems.length === 0,
          };
        },
      ),
    );
    record(
      await timed(
        'load',
        `${CONNECTIONS.toLocaleString('en-US')} kept-alive connections held for ${LOAD_SECONDS} s, a request each about every second`,
        async () => {
          // At about a request a second each, 1,000 connections over 60 seconds make some 60,000
          // requests.
          const tally = await holdConnections(server.port, CONNECTIONS, LOAD_SECONDS);
          return {
            count: tally.requests,
            held: `${tally.ok.toLocaleString('en-US')} replies 200; ${tally.dropped} of ${tally.connections} connections dropped${list(tally.problems)}`,
            ok: tally.problems.length === 0,
          };
        },
      ),
    );
    record(
      await timed(
        'load',
        `90/10 read/write mix for ${LOAD_SECONDS} s, 50 connections (autocannon)`,
        async () => {
          const tally = await probeMix(server.baseUrl, LOAD_SECONDS, 50);
          // A run that made no requests would have no problems to list either, so the count must
          // be above zero to pass.
          return {
            count: tally.requests,
            held: `${tally.failed} failed; ${Math.round(tally.perSecond)} requests/s, p99 ${tally.p99Ms} ms${list(tally.problems)}`,
            ok: tally.problems.length === 0 && tally.requests > 0,
          };
        },
      ),
    );
  } finally {
    // The order matters: the folder holds the service's data, so it is removed only once the
    // process has exited. This also happens when a probe throws.
    server.signal('SIGTERM');
    await server.exited;
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// A photo no complaint names is removed after this long; short, so the check sees it happen.
const CLAIM_WINDOW_MS = 5000;
/**
 * The flood runs twice, from one address and from 200, so 300 here means 600 uploads in all.
 */
const UPLOAD_FLOOD = number('CHECK_UPLOAD_FLOOD', 300, 100);
const KILL_ROUNDS = number('CHECK_UPLOAD_KILLS', 15, 5);

/** A fresh service with its ordinary limits on one client, and short times to see them act. */
async function withLimitedServer<T>(
  probe: (server: ServerProcess, dataDir: string) => Promise<T>,
): Promise<T> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tirandu-uploads-'));
  // Unlike `load`, this leaves out RAISED_LIMITS_ENV, since the limits on one client are what the
  // probes are to meet.
  const server = await startServer(dataDir, {
    TIRANDU_PHOTO_CLAIM_WINDOW_MS: String(CLAIM_WINDOW_MS),
    TIRANDU_HEADERS_TIMEOUT_MS: String(HEADERS_LIMIT_MS),
    TIRANDU_REQUEST_TIMEOUT_MS: String(REQUEST_LIMIT_MS),
  });
  try {
    // The `await` is needed: returning the bare promise would run `finally` at once and stop the
    // service under the probe.
    return await probe(server, dataDir);
  } finally {
    server.signal('SIGTERM');
    await server.exited;
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const mb = (value: number): string => `${value.toFixed(0)} MB`;
/**
 * Counts of { 200: 12, 429: 288 } read "12 × 200, 288 × 429"; number-like keys come in ascending
 * order whichever status was seen first.
 */
const spread = (counts: Readonly<Record<string, number>>): string =>
  Object.entries(counts)
    .map(([status, count]) => `${count} × ${status}`)
    .join(', ');

/**
 * Each flood gets a fresh service and folder, so the disk and memory figures of one do not carry
 * over into the next. The photo is made once and shared by all the probes.
 */
async function uploads(): Promise<void> {
  const photo = await phonePhoto();
  const size = `${(photo.length / 1024 / 1024).toFixed(1)} MB`;
  // From one address a limit per address can stop the flood. Over 200 addresses 300 uploads are
  // 1.5 each, so such a limit hardly comes into play.
  for (const addresses of [1, 200]) {
    record(
      await timed(
        'uploads',
        `${UPLOAD_FLOOD} uploads of a ${size} photo as fast as 16 connections go, from ${addresses === 1 ? 'one address' : `${addresses} addresses`}, none named by a complaint`,
        () =>
          withLimitedServer(async (server, dataDir) => {
            // `windowMs` must be the claim window the service was started with, as the last disk
            // figure is meant to be taken after it has passed.
            const tally = await probeUploadFlood(server, dataDir, {
              uploads: UPLOAD_FLOOD,
              addresses,
              parallel: 16,
              photo,
              windowMs: CLAIM_WINDOW_MS,
            });
            return {
              count: tally.tried,
              held: `${spread(tally.byStatus)} in ${tally.seconds.toFixed(1)} s; disk ${mb(tally.diskBeforeMb)} → ${mb(tally.diskAfterMb)} → ${mb(tally.diskAfterWindowMb)} once the window passed; memory ${mb(tally.rssBeforeMb)}, peak ${mb(tally.peakMb)}; test.php p99 ${tally.others.p99Ms.toFixed(0)} ms over ${tally.others.requests}${list(tally.problems)}`,
              ok: tally.problems.length === 0,
            };
          }),
      ),
    );
  }
  for (const addresses of [1, 100]) {
    record(
      await timed(
        'uploads',
        `200 uploads of a ${size} photo holding back their last bytes, from ${addresses === 1 ? 'one address' : `${addresses} addresses`}`,
        () =>
          withLimitedServer(async (server, dataDir) => {
            // `atOnce` comes from the service's own defaults, so the probe follows when that
            // default changes.
            const tally = await probeHeldUploads(server, dataDir, {
              clients: 200,
              addresses,
              photo,
              atOnce: DEFAULT_UPLOAD_SETTINGS.atOnce,
              requestLimitMs: REQUEST_LIMIT_MS,
            });
            return {
              count: tally.tried,
              held: `${tally.refusedAtOnce} refused at once (slowest ${tally.slowestRefusalMs.toFixed(0)} ms), ${tally.heldThenCut} taken in and cut after at most ${(tally.longestHeldMs / 1000).toFixed(1)} s; memory ${mb(tally.rssBeforeMb)}, peak ${mb(tally.peakMb)}; ${tally.filesLeft} files left; test.php p99 ${tally.others.p99Ms.toFixed(0)} ms${list(tally.problems)}`,
              ok: tally.problems.length === 0,
            };
          }),
      ),
    );
  }
  record(
    await timed(
      'uploads',
      `SIGKILL while 8 uploads of a ${size} photo stream in, ${KILL_ROUNDS} times, restarting on the same data`,
      async () => {
        // Made here rather than by `withLimitedServer`, because the probe starts and kills the
        // service itself and the same data must last through every round.
        const dataDir = mkdtempSync(join(tmpdir(), 'tirandu-killed-'));
        try {
          const tally = await probeKilledUploads(dataDir, {
            rounds: KILL_ROUNDS,
            photo,
            env: RAISED_LIMITS_ENV,
          });
          return {
            count: tally.rounds,
            held: `${tally.filesLeftByKills} upload files (${mb(tally.mbLeftByKills)}) left by the kills, ${tally.filesAfterRestarts} once started again${list(tally.problems)}`,
            ok: tally.problems.length === 0,
          };
        } finally {
          rmSync(dataDir, { recursive: true, force: true });
        }
      },
    ),
  );
}

// One client against the default limits: each flood an attack once shown to work.
async function abuse(): Promise<void> {
  // The probes of this group are given no port or folder, only sizes, so there is no service to
  // start or stop here.
  record(
    await timed(
      'abuse',
      `${FLOOD.toLocaleString('en-US')} complaints of 4,000 characters from 200 addresses, a new device id each, 32 at a time`,
      async () => {
        const tally = await probeComplaintFlood(FLOOD, 200);
        return {
          count: tally.tried,
          held: `${tally.accepted} taken (the budget in all), ${tally.refused} refused plainly, ${tally.broken} broken; memory ${tally.memory}, disk ${tally.disk}; ${tally.others}${list(tally.problems)}`,
          ok: tally.problems.length === 0,
        };
      },
    ),
  );
  record(
    await timed(
      'abuse',
      '512 registrations at once from 64 addresses while a photo, the page and a script are fetched',
      async () => {
        // 512 over 64 addresses is 8 registrations each.
        const tally = await probeRegistrationFlood(512, 64);
        return {
          count: tally.tried,
          held: `${tally.accepted} hashed and stored, ${tally.refused} refused at once, ${tally.broken} broken; memory ${tally.memory}; ${tally.others}${list(tally.problems)}`,
          ok: tally.problems.length === 0,
        };
      },
    ),
  );
  record(
    await timed(
      'abuse',
      `${HELD.toLocaleString('en-US')} connections opened and kept from one address`,
      async () => {
        const tally = await probeConnectionFlood(HELD);
        return {
          count: tally.tried,
          held: `${tally.held} kept, ${tally.refused} closed at once; memory ${tally.memory}; ${tally.others}${list(tally.problems)}`,
          ok: tally.problems.length === 0,
        };
      },
    ),
  );
  record(
    await timed(
      'abuse',
      '24 readers of a board of 1,000 complaints of the greatest size, reading a chunk a second',
      async () => {
        const tally = await probeSlowReaders(24, 1000, REQUEST_LIMIT_MS);
        // `refused` here counts readers cut off at the reply limit and `held` those that got the
        // whole board; either is acceptable, as only `problems` decides.
        return {
          count: tally.tried,
          held: `board ${tally.boardMb.toFixed(1)} MB; ${tally.refused} cut at the ${REQUEST_LIMIT_MS / 1000} s reply limit, ${tally.held} got it whole; memory ${tally.memory}; ${tally.others}${list(tally.problems)}`,
          ok: tally.problems.length === 0,
        };
      },
    ),
  );
}

const started = performance.now();
// Asks for the limit afresh, so a restarted run shows the raised one.
console.log(
  `Reliability check${quick ? ' (quick)' : ''}: loopback only, open-file limit ${openFileLimit()}.\n`,
);
// Awaited one by one: probes running side by side would compete for the machine and spoil each
// other's response times and memory peaks.
await durability();
await uploads();
await load();
await abuse();
console.log('');
console.log(
  renderFigures(
    `Reliability check, ${((performance.now() - started) / 60_000).toFixed(1)} minutes`,
    figures,
  ),
);
// Sets the code instead of calling `process.exit`, so the table just printed can be written out in
// full before Node ends by itself.
process.exitCode = figures.every((figure) => figure.ok) ? 0 : 1;
