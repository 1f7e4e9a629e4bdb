import fc from 'fast-check';
import type { FastifyInstance } from 'fastify';

/** How one value is written into the query. */
type Encoding = 'strict' | 'raw' | 'bytes';

interface Pair {
  readonly key: string;
  readonly value: string | Uint8Array;
  readonly encoding: Encoding;
}

export interface FuzzResult {
  readonly runs: number;
  readonly byStatus: Readonly<Record<string, number>>;
  /** The first query that broke a rule, with what broke and how to replay it; undefined when all held. */
  readonly failure?: string;
}

/** A run of random queries to repeat: its seed, and the path to the failing case if known. */
export interface FuzzReplay {
  readonly seed: number;
  readonly path?: string;
}

/** The setting that replays a reported failure: `TIRANDU_FUZZ_SEED=<seed>[:<path>]`. */
export const REPLAY_SETTING = 'TIRANDU_FUZZ_SEED';

/** The replay asked for in the environment, if any. */
export function replayFromEnvironment(
  env: NodeJS.ProcessEnv = process.env,
): FuzzReplay | undefined {
  const given = env[REPLAY_SETTING];
  if (given === undefined || given === '') return undefined;
  const match = /^(-?\d+)(?::([\d:]+))?$/.exec(given);
  if (!match)
    throw new Error(`${REPLAY_SETTING} is <seed> or <seed>:<path>, as a failure reports it`);
  return { seed: Number(match[1]), ...(match[2] ? { path: match[2] } : {}) };
}

const MAX_VALUE_CHARS = 20_000;

/** Every byte outside RFC 3986's unreserved characters as %XX, as the app sends it. */
function percentEncode(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) {
    const char = String.fromCharCode(byte);
    text += /[A-Za-z0-9\-._~]/.test(char)
      ? char
      : `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return text;
}

function writePair({ key, value, encoding }: Pair): string {
  const encodedKey = percentEncode(Buffer.from(key, 'utf8'));
  if (typeof value !== 'string') return `${encodedKey}=${percentEncode(value)}`;
  if (encoding === 'raw') {
    // Only what would end the pair or the query is escaped; the rest goes as it is,
    // broken percent signs and all.
    return `${encodedKey}=${value.replace(/[&#\s]/gu, (char) => encodeURIComponent(char))}`;
  }
  return `${encodedKey}=${percentEncode(Buffer.from(value, 'utf8'))}`;
}

function valueArbitrary(): fc.Arbitrary<string | Uint8Array> {
  const longText = fc
    .nat({ max: MAX_VALUE_CHARS })
    .chain((length) =>
      fc.string({ unit: 'binary', minLength: length, maxLength: length, size: 'max' }),
    );
  const repeated = fc
    .tuple(fc.string({ unit: 'binary', minLength: 1, maxLength: 4 }), fc.nat({ max: 5000 }))
    .map(([unit, times]) => unit.repeat(times).slice(0, MAX_VALUE_CHARS));
  const sqlish = fc.constantFrom(
    "' OR '1'='1",
    '1; DROP TABLE accounts; --',
    '1 UNION SELECT password_hash FROM accounts',
    "'); SELECT sqlite_version(); --",
    '%00',
    '%',
    '%zz',
    '%C0%AF',
    '%E0%80%AF',
    '%ED%A0%80',
    '../../etc/passwd',
    '<script>alert(1)</script>',
    '__proto__',
    'constructor',
    '9'.repeat(400),
    '-1',
    '1e308',
    '0x10',
  );
  return fc.oneof(
    { arbitrary: fc.string({ unit: 'binary', maxLength: 60 }), weight: 6 },
    { arbitrary: fc.string({ unit: 'grapheme', maxLength: 60 }), weight: 3 },
    { arbitrary: sqlish, weight: 2 },
    { arbitrary: fc.uint8Array({ maxLength: 80 }), weight: 2 },
    { arbitrary: repeated, weight: 1 },
    { arbitrary: longText, weight: 1 },
  );
}

function queryArbitrary(keys: readonly string[]): fc.Arbitrary<Pair[]> {
  const strangeKeys = fc.oneof(
    fc.string({ unit: 'binary', maxLength: 12 }),
    fc.constantFrom('', '__proto__', 'constructor', 'a[]', 'a[b]', 'a.b', 'A', 'ID', 'id '),
  );
  const key =
    keys.length > 0
      ? fc.oneof(
          { arbitrary: fc.constantFrom(...keys), weight: 8 },
          { arbitrary: strangeKeys, weight: 1 },
        )
      : strangeKeys;
  const pair = fc.record({
    key,
    value: valueArbitrary(),
    encoding: fc.constantFrom<Encoding>('strict', 'strict', 'raw', 'bytes'),
  });
  // Some keys missing, some twice, some foreign, in any order.
  return fc.array(pair, { maxLength: keys.length * 2 + 3 });
}

/**
 * Sends random queries to one script: Unicode and raw bytes, empty to 20,000
 * characters, keys missing, repeated and foreign. Every reply must be JSON with a
 * status below 500, and the service must stay up.
 */
export async function fuzzScript(
  app: FastifyInstance,
  script: string,
  keys: readonly string[],
  runs: number,
  replay: FuzzReplay | undefined = replayFromEnvironment(),
): Promise<FuzzResult> {
  const byStatus: Record<string, number> = {};
  let problem: string | undefined;
  const property = fc.asyncProperty(queryArbitrary(keys), async (pairs) => {
    const query = pairs.map(writePair).join('&');
    const reply = await app.inject({
      method: 'GET',
      url: `/ionic/${script}${query ? `?${query}` : ''}`,
    });
    const status = reply.statusCode;
    byStatus[status] = (byStatus[status] ?? 0) + 1;
    problem = replyProblem(status, String(reply.headers['content-type'] ?? ''), reply.body);
    return problem === undefined;
  });
  const details = await fc.check(property, {
    numRuns: runs,
    ...(replay === undefined ? {} : { seed: replay.seed }),
    ...(replay?.path === undefined ? {} : { path: replay.path }),
    // A failure is reported as found; shrinking 20,000-character values takes long.
    endOnFailure: true,
  });
  const replayWith = `${REPLAY_SETTING}=${details.seed}:${details.counterexamplePath ?? ''}`;
  const failure = details.failed
    ? `${problem ?? details.errorInstance}: ${JSON.stringify(details.counterexample).slice(0, 300)} (replay: ${replayWith})`
    : undefined;
  return { runs: details.numRuns, byStatus, ...(failure ? { failure } : {}) };
}

function replyProblem(status: number, type: string, body: string): string | undefined {
  if (status >= 500) return `status ${status}`;
  if (!type.startsWith('application/json')) return `content type ${type}`;
  try {
    JSON.parse(body);
  } catch {
    return 'a body that is not JSON';
  }
  return undefined;
}
