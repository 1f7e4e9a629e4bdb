// The security check: hostile input against the stand-in backend on this machine,
// loopback only, and the release bundle of the app. Prints what was tried, how often
// and what held; exits 1 when anything did not hold.
//   npm run check:security            the full check (about 10 minutes)
//   npm run check:security -- --quick a shorter one; also CHECK_FUZZ_RUNS, CHECK_SQLMAP=0
import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { request } from 'node:http';
import { memoryOf, resetPeak } from '../testkit/process-figures.ts';
import type { AddressInfo } from 'node:net';
import { RAISED_LIMITS_ENV, killAllStarted, startServer } from '../testkit/server-process.ts';
import { mountSmallDisk, probeFullDisk } from '../testkit/full-disk.ts';
import { QUICK_SIGN_IN_RULES } from '../testkit/sign-in-rules.ts';
import { probeStrangerFlood, probeSuccessFlood, probeVictimLockout } from './sign-in-probe.ts';
import {
  probeComplaintFlood,
  probeConnectionFlood,
  probeSlowUploads,
  successRate,
  type ShareTally,
} from './fair-share-probe.ts';
import { FORM_KEYS } from '../protocol/licence-form.ts';
import { COMPLETE } from '../testkit/application-form.ts';
import { MAX_PHOTO_BYTES } from '../server/src/photos/upload-settings.ts';
import { canaryPassword, canarySightings, probeStoredHashes, rawReply } from './account-probe.ts';
import { Canaries, injectSender, sendWithCanaries, type Send } from './canary-probe.ts';
import { FAULTS, probeFault } from './fault-probe.ts';
import { notTried, renderFigures, timed, type Figure } from '../testkit/figures.ts';
import type { FuzzResult } from './query-fuzz.ts';
import { SCRIPTS, SCRIPT_NAMES, scriptKeys } from '../protocol/scripts.ts';
import {
  probeCors,
  probeCrossSiteWrites,
  probeDoubleHost,
  probeFraming,
  probeHttps,
  probeReplyHeaders,
} from './header-probe.ts';
import { probeSameApplication, probeShownName } from './integrity-probe.ts';
import { probeReleaseBundle } from './release-bundle.ts';
import { servedScripts } from './served-scripts.ts';
import { startService } from '../testkit/service.ts';
import { findBuiltSql } from './sql-text.ts';
import { ensureSqlmap, runSqlmap } from './sqlmap.ts';
import { BOUNDARY, multipartBody, photoForm } from '../testkit/multipart.ts';
import { probeBombs, probeEarlyRefusals, probeHijack, probeMetadata } from './photo-probe.ts';
import { probeHostileContent, probeHostileNames, probeTraversal } from './upload-probe.ts';
import { scriptPath } from '../protocol/query.ts';
import { noisePhoto, photo } from '../testkit/pictures.ts';
import { DEFAULT_LIMITS } from '../server/src/limits/limit-settings.ts';

const quick = process.argv.includes('--quick');
/**
 * An explicit setting wins over --quick, so both together run the number of queries given in the
 * environment.
 */
const FUZZ_RUNS = Number(process.env['CHECK_FUZZ_RUNS'] ?? (quick ? 1000 : 10_000));
/**
 * Only the exact value 0 turns sqlmap off; an unset variable leaves it on.
 */
const SQLMAP = process.env['CHECK_SQLMAP'] !== '0';
const SQLMAP_JOB_LIMIT_S = Number(process.env['CHECK_SQLMAP_JOB_LIMIT_S'] ?? 300);
/**
 * Leaves one core free, but never goes below two lanes, because the fuzzers and sqlmap run side by
 * side at the end and each needs at least one.
 */
const LANES = Math.max(2, availableParallelism() - 1);
const ROOT = resolve(import.meta.dirname, '..');

// Runs on an uncaught error as well, so a check that throws halfway does not leave its server
// process behind.
process.on('exit', killAllStarted);

/** A complete new-licence form under its keys, in the order the app sends them. */
const COMPLETE_PAIRS = FORM_KEYS.map((key): [string, string] => [key, COMPLETE[key]]);

/**
 * Shared by all the sections: record adds to it in the order the checks finish, and the end of the
 * run builds both the report and the exit code from it. A result that does not go through record
 * counts for neither.
 */
const figures: Figure[] = [];
const record = (figure: Figure): void => {
  figures.push(figure);
  // Printed at once, since a full run takes minutes. The padding after "held" lines it up with
  // "FAILED".
  console.log(
    `${figure.ok ? 'held  ' : 'FAILED'} ${figure.area}: ${figure.tried} (${figure.held})`,
  );
};
/**
 * Appends examples to a figure's text: nothing for an empty list, otherwise a colon and at most
 * three items. Five failures a to e come out as ": a; b; c ...".
 */
const list = (items: readonly string[]): string =>
  items.length === 0 ? '' : `: ${items.slice(0, 3).join('; ')}${items.length > 3 ? ' ...' : ''}`;

async function staticChecks(): Promise<void> {
  record(
    await timed('injection', 'SQL texts of prepare/exec/pragma built from values', async () => {
      const { calls, built } = findBuiltSql(join(ROOT, 'server/src'));
      // Finding no calls at all counts as a failure, because a scan of a wrong or empty folder
      // would otherwise report that nothing is built from values.
      return {
        count: calls,
        held: `${built.length} built from values${list(built.map((b) => `${b.file}:${b.line}`))}`,
        ok: built.length === 0 && calls > 0,
      };
    }),
  );
  record(
    await timed('input', 'scripts declaring their query keys as the app sends them', async () => {
      const service = await startService();
      try {
        const served = await servedScripts(service.db, service.dataDir);
        // A script is wrong when it is not served, when it is not closed, or when its keys differ.
        // Comparing the JSON texts makes the order of the keys count as well.
        const wrong = SCRIPT_NAMES.filter((script) => {
          const found = served.find((entry) => entry.name === script);
          return (
            !found?.closed || JSON.stringify(found.keys) !== JSON.stringify(SCRIPTS[script].keys)
          );
        });
        // The opposite direction: scripts that are served although the protocol has no entry for
        // them.
        const extra = served
          .filter((entry) => scriptKeys(entry.name) === undefined)
          .map((entry) => entry.name);
        return {
          count: served.length,
          held: `${served.length - wrong.length - extra.length} declared exactly${list([...wrong, ...extra])}`,
          ok: wrong.length === 0 && extra.length === 0,
        };
      } finally {
        await service.close();
      }
    }),
  );
}

/**
 * Runs the fuzzer of one script in a Node process of its own, so that a crash there ends that
 * process and not the whole check. The result comes back as one line of JSON, which must be the
 * last line the worker prints.
 */
function fuzzOne(script: string, runs: number): Promise<FuzzResult & { aliveAfter?: boolean }> {
  return new Promise((done, fail) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', join(ROOT, 'security/fuzz-worker.ts'), script, String(runs)],
      {
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    // Both streams go into one text, so that a failure message can show what the worker wrote to
    // stderr.
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('exit', (code) => {
      const line = output.trim().split('\n').pop() ?? '';
      try {
        // The parsed line decides, not the exit code: a worker that ends with a non-zero code
        // still resolves if its last line is valid JSON.
        done(JSON.parse(line) as FuzzResult);
      } catch {
        // The end of the output is kept because a crash writes its reason last.
        fail(new Error(`the fuzzer of ${script} ended with ${code}: ${output.slice(-300)}`));
      }
    });
  });
}

/**
 * Spreads the scripts over a fixed number of lanes. Each lane takes the next script when its last
 * one is done, so a slow script holds up one lane and not the others.
 */
async function fuzzEveryScript(parallel: number): Promise<void> {
  const scripts = SCRIPT_NAMES;
  const figure = await timed(
    'input',
    `random queries (Unicode, 0-20,000 chars, keys missing/twice/foreign), ${FUZZ_RUNS.toLocaleString('en-US')} per script`,
    async () => {
      const results: [string, FuzzResult & { aliveAfter?: boolean }][] = [];
      let next = 0;
      await Promise.all(
        Array.from({ length: parallel }, async () => {
          while (next < scripts.length) {
            // Nothing is awaited between the test of next and its increase, so two lanes cannot
            // take the same script.
            const script = scripts[next++]!;
            results.push([script, await fuzzOne(script, FUZZ_RUNS)]);
          }
        }),
      );
      // Only an explicit false marks the service as down; a result without aliveAfter is judged by
      // its failure alone.
      const failed = results.filter(
        ([, result]) => result.failure !== undefined || result.aliveAfter === false,
      );
      const total = results.reduce((sum, [, result]) => sum + result.runs, 0);
      // Adds up the status counts over the scripts: 900 replies of 200 from one and 950 from
      // another show as "200: 1850".
      const statuses = new Map<string, number>();
      for (const [, result] of results) {
        for (const [status, count] of Object.entries(result.byStatus))
          statuses.set(status, (statuses.get(status) ?? 0) + count);
      }
      const spread = [...statuses].map(([status, count]) => `${status}: ${count}`).join(', ');
      // The second condition demands a result for each script, so a missing one cannot pass as a
      // success.
      return {
        count: total,
        held: `${results.length - failed.length} of ${results.length} scripts: every reply JSON below 500, service up (${spread})${list(failed.map(([script, result]) => `${script} ${result.failure ?? 'down'}`))}`,
        ok: failed.length === 0 && results.length === scripts.length,
      };
    },
  );
  record(figure);
}

/**
 * Has three ways to end: switched off by the setting, tool not available, or run. The first two
 * still record a figure, so the report shows that the check was not made instead of dropping it.
 */
async function sqlInjection(parallel: number): Promise<void> {
  if (!SQLMAP) {
    record(notTried('injection', 'sqlmap on every parameter of every script', 'CHECK_SQLMAP=0'));
    return;
  }
  const available = ensureSqlmap();
  if (!available.ready) {
    record(notTried('injection', 'sqlmap on every parameter of every script', available.how ?? ''));
    return;
  }
  record(
    await timed(
      'injection',
      `sqlmap BEUSTQ level 5 risk 3 SQLite: ${quick ? 'the first query key (or the headers) of every script' : 'every query key of every script, the headers of each'}, the upload name`,
      async () => {
        // A quick run tests only the first target of each script; the time limit holds for each
        // job.
        const results = await runSqlmap({
          parallel,
          jobLimitS: SQLMAP_JOB_LIMIT_S,
          firstOnly: quick,
        });
        const injectable = results.filter((result) => result.injectable);
        // A job that ended without a verdict has shown nothing either way, so it fails the figure
        // just as an injectable parameter does.
        const unfinished = results.filter((result) => !result.completed);
        const longest = Math.max(...results.map((result) => result.seconds));
        return {
          count: results.length,
          held: `${injectable.length} injectable, ${results.length - unfinished.length} tested to a verdict, longest job ${longest.toFixed(0)} s${list([...injectable, ...unfinished].map((result) => `${result.job.script} ${result.job.target}${result.note ? ` (${result.note})` : ''}`))}`,
          ok: injectable.length === 0 && unfinished.length === 0,
        };
      },
    ),
  );
}

async function uploads(): Promise<void> {
  // Gives each probe a service of its own and closes it afterwards, also when the probe throws.
  // Photos and complaints left by one probe therefore cannot change the counts of the next.
  const service = async <T>(probe: (s: Awaited<ReturnType<typeof startService>>) => Promise<T>) => {
    const s = await startService();
    try {
      // The await is needed: returning the bare promise would run the finally block at once and
      // close the service while the probe is still using it.
      return await probe(s);
    } finally {
      await s.close();
    }
  };
  record(
    await timed(
      'uploads',
      'hostile photo names, each in the name field, the file part and both',
      async () => {
        const tally = await service(probeHostileNames);
        // Each name is sent three ways, so the tries are divided by three to give the number of
        // names: 90 tries are 30 names.
        return {
          count: tally.tried,
          held: `${tally.tried / 3} names in ${tally.classes} classes: ${tally.tried - tally.failures.length} refused with nothing written, moved or replaced${list(tally.failures)}`,
          ok: tally.failures.length === 0,
        };
      },
    ),
  );
  record(
    await timed(
      'uploads',
      'non-image content, size limit + 1 byte, too many parts, broken forms',
      async () => {
        // The limit comes from the server's own settings, so the oversized upload stays one byte
        // over it when the setting changes.
        const tally = await service((s) => probeHostileContent(s, MAX_PHOTO_BYTES));
        return {
          count: tally.tried,
          held: `${tally.tried - tally.failures.length} refused, no partial file${list(tally.failures)}`,
          ok: tally.failures.length === 0,
        };
      },
    ),
  );
  record(
    await timed(
      'uploads',
      'pictures carrying a position in every place their format keeps metadata (JPEG EXIF, XMP, IPTC, ICC, comment, APP2, later and second APP1, every APPn, an appended image; PNG eXIf, tEXt, iTXt, zTXt; WebP; HEIF)',
      async () => {
        const tally = await service(probeMetadata);
        return {
          count: tally.tried,
          held: `${tally.tried - tally.failures.length} published as plain JPEGs with nothing of it left, or refused (a HEIC this decoder cannot read)${list(tally.failures)}`,
          ok: tally.failures.length === 0,
        };
      },
    ),
  );
  record(
    await timed(
      'uploads',
      "a photo name another's complaint awaits: the board, 40 guessed names, the name taken again, another complaint naming it",
      async () => {
        const tally = await service((s) => probeHijack(s, 40));
        return {
          count: tally.tried,
          held: `the name not shown before its photo; ${tally.guessesAdmitted} of ${tally.guesses} guesses taken before the budget refused the rest; the owner's photo shown with the owner's complaint only${list(tally.failures)}`,
          ok: tally.failures.length === 0,
        };
      },
    ),
  );
  // The process id keeps two checks running at the same time out of each other's folder.
  const dataDir = join(tmpdir(), `tirandu-photos-${process.pid}`);
  // The next two probes need a separate process, because the memory figures are read by process id
  // and would otherwise include this check's own buffers.
  const server = await startServer(dataDir, RAISED_LIMITS_ENV);
  try {
    record(
      await timed(
        'uploads',
        'picture bombs: PNG of 16,000², 200,000 × 400 and just over 64 Mpx; JPEG and WebP claiming 65,500², 9,000 × 8,000, 16,383²; the service process',
        async () => {
          // The peak must be reset before the starting figure is read, or an earlier peak of the
          // server's start would be counted against the pictures.
          resetPeak(server.pid);
          const before = memoryOf(server.pid).rssMb;
          // The probe builds the pictures and judges the statuses; this function only wraps each
          // one in a form and posts it over HTTP.
          const tally = await probeBombs(
            (body, name) =>
              fetch(`${server.baseUrl}ionic/upload.php`, {
                method: 'POST',
                headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
                body: multipartBody(photoForm(name, body)),
              }).then((reply) => reply.status),
            dataDir,
          );
          const { peakMb } = memoryOf(server.pid);
          // Refusing is not enough: the peak must also stay less than 64 MB above the start, so
          // 120 MB rising to 190 MB fails. Decoding 16,000 × 16,000 pixels at 4 bytes each would
          // take about 1 GB, so a picture unpacked before its refusal shows up here.
          return {
            count: tally.tried,
            held: `${tally.tried - tally.failures.length} refused from their header (413), the slowest in ${tally.slowestMs.toFixed(0)} ms; memory ${before.toFixed(0)} MB, peak ${peakMb.toFixed(0)} MB${list(tally.failures)}`,
            ok: tally.failures.length === 0 && peakMb - before < 64,
          };
        },
      ),
    );
    record(
      await timed(
        'uploads',
        '100 MB and 26 MB declared, a streamed body of no length, another type: the service process',
        async () => {
          const tally = await probeEarlyRefusals(server.port);
          return {
            count: tally.tried,
            held: `${tally.tried - tally.failures.length} answered from the head; the 100 MB one after ${tally.writtenAtReplyMb.toFixed(1)} MB of body had gone out, and closed after ${tally.writtenAtCloseMb.toFixed(1)} MB${list(tally.failures)}`,
            ok: tally.failures.length === 0,
          };
        },
      ),
    );
  } finally {
    // The folder may go only once the process has ended, since the server still uses its files
    // while it shuts down.
    server.signal('SIGTERM');
    await server.exited;
    rmSync(dataDir, { recursive: true, force: true });
  }
  record(
    await timed('uploads', 'traversal variants under foto/', async () => {
      const tally = await service(probeTraversal);
      return {
        count: tally.tried,
        held: `${tally.tried - tally.failures.length} answered 404, nothing from outside${list(tally.failures)}`,
        ok: tally.failures.length === 0,
      };
    }),
  );
}

async function accounts(): Promise<void> {
  record(
    await timed(
      'accounts',
      'stored password hashes: argon2id, m >= 19456 KiB, t >= 2',
      async () => {
        const s = await startService();
        try {
          for (let index = 0; index < 20; index++) {
            await s.app.inject({
              method: 'GET',
              url: scriptPath('registrasi.php', {
                a: 'A',
                b: '1',
                c: `hash${index}`,
                d: 'ü'.repeat(index * 50 + 1),
                imei: `hash${index}`,
              }),
            });
          }
          const tally = probeStoredHashes(s.sqlite());
          return {
            count: tally.hashes,
            held: `${tally.hashes - tally.weak.length} strong enough (accounts that may not sign in hold no hash)${list(tally.weak)}`,
            ok: tally.weak.length === 0 && tally.hashes > 0,
          };
        } finally {
          await s.close();
        }
      },
    ),
  );
  record(
    await timed(
      'accounts',
      'a canary password registered, signed in, mistyped: searched in the DB, WAL, shm, log',
      async () => {
        const s = await startService({ fileDatabase: true });
        try {
          const canary = canaryPassword();
          const q = (pairs: Record<string, string>) => new URLSearchParams(pairs).toString();
          await s.app.inject({
            method: 'GET',
            url: `/ionic/registrasi.php?${q({ a: 'Siti', b: '1', c: 'siti', d: canary.text, imei: 'p1' })}`,
          });
          await s.app.inject({
            method: 'GET',
            url: `/ionic/login.php?${q({ a: 'siti', b: canary.text, imei: 'p2' })}`,
          });
          await s.app.inject({
            method: 'GET',
            url: `/ionic/login.php?${q({ a: 'siti', b: `${canary.text}x`, imei: 'p3' })}`,
          });
          await s.app.inject({
            method: 'GET',
            url: `/ionic/login.php?${q({ a: 'tidak-ada', b: canary.text, imei: 'p3' })}`,
          });
          const before = canarySightings(canary.spellings, s.dbFile, s.logText());
          s.sqlite().pragma('wal_checkpoint(TRUNCATE)');
          const after = canarySightings(canary.spellings, s.dbFile, s.logText());
          const sightings = [...before, ...after];
          return {
            count: canary.spellings.length * 2,
            held: `${sightings.length} sightings (UTF-8, UTF-16, base64, hex, percent-encoded; before and after a checkpoint)${list(sightings)}`,
            ok: sightings.length === 0,
          };
        } finally {
          await s.close();
        }
      },
    ),
  );
  record(
    await timed(
      'accounts',
      'unknown user vs wrong password, raw replies compared without the Date line',
      async () => {
        const s = await startService({ signInRules: QUICK_SIGN_IN_RULES });
        try {
          await s.app.inject({
            method: 'GET',
            url: scriptPath('registrasi.php', {
              a: 'A',
              b: '1',
              c: 'siti',
              d: 'benar',
              imei: 'p1',
            }),
          });
          await s.app.listen({ host: '127.0.0.1', port: 0 });
          let same = 0;
          const pairs = 20;
          for (let index = 0; index < pairs; index++) {
            const wrong = await rawReply(
              s.app,
              scriptPath('login.php', { a: 'siti', b: `salah${index}`, imei: `p${index}` }),
            );
            const unknown = await rawReply(
              s.app,
              scriptPath('login.php', {
                a: `orang${index}`,
                b: `salah${index}`,
                imei: `p${index}`,
              }),
            );
            if (wrong === unknown) same++;
          }
          return { count: pairs, held: `${same} pairs byte for byte the same`, ok: same === pairs };
        } finally {
          await s.close();
        }
      },
    ),
  );
  record(
    await timed(
      'accounts',
      "88 wrong passwords for one user name from 8 networks at once, then its owner's right one",
      async () => {
        const s = await startService();
        try {
          const tally = await probeVictimLockout(s.app, 8, 11);
          return {
            count: tally.attempts,
            held: `the owner on a new phone at a new address ${tally.newPhoneIn ? `signed in (${Math.round(tally.newPhoneMs)} ms)` : 'was REFUSED'}; on its bound phone ${tally.ownerIn ? `signed in (${Math.round(tally.ownerMs)} ms)` : 'was REFUSED'}`,
            ok: tally.newPhoneIn && tally.ownerIn,
          };
        } finally {
          await s.close();
        }
      },
    ),
  );
  record(
    await timed(
      'accounts',
      'wrong passwords from 60 networks for 60 s, half for 20 residents, while they sign in',
      async () => {
        const s = await startService();
        try {
          const tally = await probeStrangerFlood(s.app, {
            networks: 60,
            residents: 20,
            floodMs: 60_000,
          });
          return {
            count: tally.tried,
            held: `residents ${tally.bystanderIn} of ${tally.bystanderTries} in; p99 on the bound phone ${Math.round(tally.boundP99Ms)} ms, on a new phone ${Math.round(tally.newPhoneP99Ms)} ms (slowed, never refused)`,
            ok: tally.bystanderIn >= 0.99 * tally.bystanderTries,
          };
        } finally {
          await s.close();
        }
      },
    ),
  );
  record(
    await timed(
      'accounts',
      '5,000 right passwords for one account from one address, 8 at a time',
      async () => {
        const s = await startService();
        try {
          const tally = await probeSuccessFlood(s.app, 5000, 8);
          return {
            count: tally.successes,
            held: `${tally.refused} of them refused; then a bystander on a new phone ${tally.bystanderIn ? 'signed in' : 'was REFUSED'}, the owner on its bound phone ${tally.ownerIn ? 'signed in' : 'was REFUSED'}`,
            ok: tally.bystanderIn && tally.ownerIn,
          };
        } finally {
          await s.close();
        }
      },
    ),
  );
}

const shareHeld = (tally: ShareTally, cost: string): string =>
  `${tally.refused} refused (${cost}); bystanders ${tally.bystanderIn} of ${tally.bystanderTries} in ` +
  `(${successRate(tally).toFixed(1)}%), p99 ${Math.round(tally.bystanderP99Ms)} ms`;

/** Floods from many networks: each spends only its own shares, and bystanders get in. */
async function fairShares(): Promise<void> {
  record(
    await timed(
      'fair shares',
      'complaints from 200 networks of 4 addresses each until refused, 500 bystanders meanwhile',
      async () => {
        const s = await startService();
        try {
          const tally = await probeComplaintFlood(s.app, {
            networks: 200,
            addresses: 4,
            bystanders: 500,
          });
          return {
            count: tally.tried,
            held: shareHeld(tally, 'each network stops at its own 240 an hour'),
            ok: successRate(tally) >= 99,
          };
        } finally {
          await s.close();
        }
      },
    ),
  );
  record(
    await timed(
      'fair shares',
      'uploads trickling a byte a second from 16 networks of 2 addresses for 30 s, bystanders uploading meanwhile',
      async () => {
        const s = await startService();
        try {
          await s.app.listen({ host: '127.0.0.1', port: 0 });
          const { port } = s.app.server.address() as AddressInfo;
          const tally = await probeSlowUploads(port, await photo('jpeg'), {
            networks: 16,
            perNetwork: 2,
            floodMs: 30_000,
            floodPhoto: await noisePhoto(300, 300, 95),
          });
          return {
            count: tally.tried,
            held: shareHeld(
              tally,
              'each cut after the 5 s grace, or given up to a lighter network',
            ),
            ok: successRate(tally) >= 99 && tally.refused === tally.tried,
          };
        } finally {
          await s.close();
        }
      },
    ),
  );
  record(
    await timed(
      'fair shares',
      'idle connections from 100 addresses, 20 each, past a cap in all of 1,000; 500 bystanders',
      async () => {
        const limits = { ...DEFAULT_LIMITS, connectionsInAll: 1000 };
        const s = await startService({ limits });
        try {
          await s.app.listen({ host: '127.0.0.1', port: 0 });
          const { port } = s.app.server.address() as AddressInfo;
          const tally = await probeConnectionFlood(port, {
            addresses: 100,
            perAddress: 20,
            bystanders: 500,
          });
          return {
            count: tally.tried,
            held: `${shareHeld(tally, 'idle ones of the heaviest closed first')}; ${tally.attackerKept} of the flood's kept`,
            ok: successRate(tally) >= 99,
          };
        } finally {
          await s.close();
        }
      },
    ),
  );
}

async function integrity(): Promise<void> {
  record(
    await timed(
      'board',
      'a complaint, then another account registered and a third signed in on the same phone',
      async () => {
        const s = await startService();
        try {
          const { names } = await probeShownName(s.app);
          return {
            count: 1,
            held: `the complaint shows as ${names.map((name) => `"${name}"`).join(', ') || 'nothing'}`,
            ok: names.length === 1 && names[0] === 'Budi S.',
          };
        } finally {
          await s.close();
        }
      },
    ),
  );
  record(
    await timed(
      'applications',
      'one licence application sent ten times at once over real connections',
      async () => {
        const s = await startService();
        try {
          const query = new URLSearchParams([
            ['a', 'BARU'],
            ...COMPLETE_PAIRS,
            ['emai', 'ketuk-dua'],
          ]);
          const tally = await probeSameApplication(s.app, s.sqlite(), query.toString(), 10);
          return {
            count: tally.replies,
            held: `${tally.replies} replies, ${tally.codes} registration number, ${tally.rows} stored`,
            ok: tally.replies === 10 && tally.codes === 1 && tally.rows === 1,
          };
        } finally {
          await s.close();
        }
      },
    ),
  );
}

async function headers(): Promise<void> {
  record(
    await timed(
      'headers',
      'nosniff, no-referrer on every kind of reply; no-store on scripts and their errors',
      async () => {
        const s = await startService();
        try {
          const tally = await probeReplyHeaders(s);
          return {
            count: tally.checked,
            held: `${tally.checked - tally.failures.length} with every header${list(tally.failures)}`,
            ok: tally.failures.length === 0,
          };
        } finally {
          await s.close();
        }
      },
    ),
  );
  record(
    await timed(
      'headers',
      'CORS: app origins, serving origin, a configured one, and hostile look-alikes',
      async () => {
        const s = await startService({ extraOrigins: ['https://app.selvara.example'] });
        try {
          const tally = await probeCors(s.app, 'https://app.selvara.example');
          return {
            count: tally.checked,
            held: `${tally.checked - tally.failures.length} as they should be${list(tally.failures)}`,
            ok: tally.failures.length === 0,
          };
        } finally {
          await s.close();
        }
      },
    ),
  );
  record(
    await timed(
      'cross-site',
      'writing scripts sent by browsers for other sites, the app origins and non-browser clients',
      async () => {
        const s = await startService({ extraOrigins: ['https://app.selvara.example'] });
        try {
          const tally = await probeCrossSiteWrites(s.app, 'https://app.selvara.example');
          return {
            count: tally.checked,
            held: `${tally.checked - tally.failures.length} as they should be${list(tally.failures)}`,
            ok: tally.failures.length === 0,
          };
        } finally {
          await s.close();
        }
      },
    ),
  );
  const https = await timed(
    'headers',
    'HTTPS listener by setting (self-signed certificate), HSTS on every reply',
    async () => {
      const tally = await probeHttps();
      if (!tally) throw new Error('openssl is not installed, so no certificate can be made');
      return {
        count: tally.checked,
        held: `${tally.checked - tally.failures.length} replies over TLS with HSTS; no plain HTTP on its port${list(tally.failures)}`,
        ok: tally.failures.length === 0,
      };
    },
  );
  record(https);
  record(
    await timed(
      'headers',
      "the app's pages: frame-ancestors 'none' and X-Frame-Options",
      async () => {
        const tally = await probeFraming((wwwDir) => startService({ wwwDir }));
        return {
          count: tally.checked,
          held: `${tally.checked - tally.failures.length} may not be framed by any site${list(tally.failures)}`,
          ok: tally.failures.length === 0,
        };
      },
    ),
  );
  record(
    await timed('headers', 'a second Host header, in four spellings', async () => {
      const s = await startService();
      try {
        await s.app.listen({ host: '127.0.0.1', port: 0 });
        const tally = await probeDoubleHost((s.app.server.address() as AddressInfo).port);
        return {
          count: tally.checked,
          held: `${tally.checked - tally.failures.length} as they should be (400 for two, served for one)${list(tally.failures)}`,
          ok: tally.failures.length === 0,
        };
      } finally {
        await s.close();
      }
    }),
  );
}

/** Sends over a real connection, for the canary sweep against the service process. */
function httpSender(port: number): Send {
  return (sent) =>
    new Promise((done) => {
      const req = request(
        { host: '127.0.0.1', port, method: sent.method, path: sent.path, headers: sent.headers },
        (res) => {
          let body = '';
          res.on('data', (chunk: Buffer) => (body += chunk.toString()));
          res.on('end', () => done({ status: res.statusCode ?? 0, body }));
        },
      );
      // A broken connection becomes status 0 instead of a rejection, so the sweep goes on with its
      // next request and the caller can count the failure.
      req.on('error', () => done({ status: 0, body: '' }));
      req.end(sent.body);
    });
}

/**
 * Sweeps the canaries through a real server process, then through a service in this process, then
 * through one service for each forced fault, and last tries a full disk. The disk part must stay
 * at the end: it returns early when no disk can be mounted, and anything after it would then be
 * skipped.
 */
async function logsAndErrors(): Promise<void> {
  record(
    await timed(
      'logs',
      'canaries in every key, value, path, header and upload name: the service process log',
      async () => {
        const dataDir = join(tmpdir(), `tirandu-canary-${process.pid}`);
        const server = await startServer(dataDir, RAISED_LIMITS_ENV);
        const canaries = new Canaries();
        const statuses = await sendWithCanaries(httpSender(server.port), canaries);
        // The server is stopped and waited for before its output is searched, so that lines
        // written during shutdown are included.
        server.signal('SIGTERM');
        await server.exited;
        rmSync(dataDir, { recursive: true, force: true });
        const found = canaries.foundIn(server.output());
        // Status 0 stands for a connection that broke, which counts as an error just like a reply
        // of 500 or above.
        const errors = statuses.filter((status) => status >= 500 || status === 0).length;
        return {
          count: canaries.issued.length,
          held: `${found.length} canaries in the log over ${statuses.length} requests (${errors} server errors)${list(found)}`,
          ok: found.length === 0 && errors === 0,
        };
      },
    ),
  );
  record(
    await timed('logs', 'the same canaries in the service built in-process', async () => {
      const s = await startService();
      try {
        // A new set of marks, so that a hit in this log can only come from this sweep.
        const canaries = new Canaries();
        const statuses = await sendWithCanaries(injectSender(s.app), canaries);
        const found = canaries.foundIn(s.logText());
        return {
          count: canaries.issued.length,
          held: `${found.length} in the log over ${statuses.length} requests${list(found)}`,
          ok: found.length === 0,
        };
      } finally {
        await s.close();
      }
    }),
  );
  for (const [fault, start] of Object.entries(FAULTS)) {
    record(
      await timed(
        'errors',
        `forced fault: ${fault}, every request shape with canaries`,
        async () => {
          // Each fault has its own start function, so one forced failure never carries over into
          // the next.
          const s = await start();
          try {
            const tally = await probeFault(fault, s);
            return {
              count: tally.requests,
              held: `${tally.serverErrors} plain JSON 500s, no inner details, no canary logged${list(tally.problems)}`,
              ok: tally.problems.length === 0,
            };
          } finally {
            await s.close();
          }
        },
      ),
    );
  }
  const disk = mountSmallDisk(8);
  // Without the disk the check is recorded as not tried, with the reason, so that the report does
  // not pass over it.
  if (!disk) {
    record(
      notTried(
        'errors',
        'a full disk (small tmpfs) under the service process',
        'needs root to mount a tmpfs; the simulated SQLITE_FULL above stands in',
      ),
    );
    return;
  }
  try {
    record(
      await timed(
        'errors',
        'a full disk: a small tmpfs filled under the service process',
        async () => {
          const tally = await probeFullDisk(disk);
          return {
            count: tally.writesWhileFull,
            held: `${tally.refusedPlainly} writes refused with a plain JSON 500, ${tally.readsOk}/${tally.readsWhileFull} reads served; after freeing ${tally.writesAfterOk}/${tally.writesAfter} writes, integrity ${tally.integrity}${list(tally.problems)}`,
            ok: tally.problems.length === 0,
          };
        },
      ),
    );
  } finally {
    // Runs even when the probe throws, so that the small disk does not stay mounted after the
    // check.
    disk.unmount();
  }
}

/**
 * Needs no running service: it looks at the files of a release build in a temporary folder.
 */
async function releaseBundle(): Promise<void> {
  record(
    await timed(
      'app',
      'release build for an https backend: plain-HTTP addresses in the bundle, the CSP',
      async () => {
        const tally = probeReleaseBundle(join(tmpdir(), 'www-hardening-release'));
        return {
          count: tally.files,
          held: `${tally.plainAddresses.length} plain-HTTP addresses; backend ${tally.backendBuiltIn ? 'built in' : 'missing'}; CSP scripts 'self' only, no eval, backend in connect-src and img-src${list([...tally.problems, ...tally.plainAddresses])}`,
          ok: tally.problems.length === 0,
        };
      },
    ),
  );
}

const started = performance.now();
console.log(`Security check${quick ? ' (quick)' : ''}: loopback only, ${LANES} lanes.\n`);
await staticChecks();
await uploads();
await accounts();
await fairShares();
await integrity();
await headers();
await logsAndErrors();
await releaseBundle();
// The two long parts share the machine: the fuzzers take a few lanes, sqlmap the rest.
const fuzzLanes = Math.max(1, Math.floor(LANES / 3));
await Promise.all([fuzzEveryScript(fuzzLanes), sqlInjection(Math.max(1, LANES - fuzzLanes))]);
console.log('');
console.log(
  renderFigures(
    `Security check, ${((performance.now() - started) / 60_000).toFixed(1)} minutes`,
    figures,
  ),
);
process.exitCode = figures.every((figure) => figure.ok) ? 0 : 1;
