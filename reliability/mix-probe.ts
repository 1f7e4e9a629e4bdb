import { createRequire } from 'node:module';
import { scriptPath } from '../protocol/query.ts';

/** The part of autocannon's options and results used here; the package has no types. */
interface CannonRequest {
  readonly method: 'GET';
  readonly path: string;
  /**
   * Called before the request is sent, so its path can differ from one sending to the next.
   */
  readonly setupRequest?: (request: { path: string }) => { path: string };
}

interface CannonResult {
  readonly requests: { readonly total: number; readonly average: number };
  readonly latency: { readonly p99: number; readonly average: number };
  readonly errors: number;
  readonly timeouts: number;
  readonly non2xx: number;
  readonly mismatches: number;
}

type Autocannon = (options: {
  url: string;
  connections: number;
  duration: number;
  requests: readonly CannonRequest[];
  timeout: number;
  /**
   * Returning false counts the reply as a mismatch.
   */
  verifyBody: (body: string) => boolean;
}) => Promise<CannonResult>;

/**
 * The cast is unchecked, so the types above must be kept in step with the package by hand.
 */
const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon;

export interface MixTally {
  readonly seconds: number;
  readonly requests: number;
  readonly perSecond: number;
  readonly p99Ms: number;
  readonly failed: number;
  readonly problems: readonly string[];
}

// Nine reads of what the screens show for one write, a complaint as the app files it.
const READS = [
  '/ionic/list-sim.php',
  '/ionic/info.php',
  '/ionic/berita.php',
  '/ionic/test.php',
  '/ionic/biayaku.php',
  '/ionic/jadwalku.php',
  scriptPath('data-.php', { id: '1' }),
  scriptPath('dumas-.php', { id: '1' }),
  scriptPath('jawab.php', { id: '1' }),
];

/**
 * Lives outside the function so that a second run in the same process goes on numbering instead of
 * repeating complaint texts.
 */
let written = 0;

export async function probeMix(
  baseUrl: string,
  seconds: number,
  connections = 50,
): Promise<MixTally> {
  const requests: CannonRequest[] = [
    ...READS.map((path): CannonRequest => ({ method: 'GET', path })),
    {
      method: 'GET',
      path: '/ionic/input-dumas.php',
      setupRequest: (request) => ({
        ...request,
        path: scriptPath('input-dumas.php', {
          a: `Lampu mati ${++written}`,
          url: '',
          imei: `beban-${written % 500}`,
        }),
      }),
    },
  ];
  const result = await autocannon({
    url: baseUrl,
    connections,
    duration: seconds,
    requests,
    timeout: 10,
    // Every reply must be JSON: a list, or the write's acceptance.
    verifyBody: (body) => body.startsWith('[') || body === '{"result":true}',
  });
  const failed = result.errors + result.timeouts + result.non2xx + result.mismatches;
  const problems: string[] = [];
  if (result.errors > 0) problems.push(`${result.errors} connection errors`);
  if (result.timeouts > 0) problems.push(`${result.timeouts} timeouts`);
  if (result.non2xx > 0) problems.push(`${result.non2xx} replies not 2xx`);
  if (result.mismatches > 0) problems.push(`${result.mismatches} unexpected bodies`);
  return {
    seconds,
    requests: result.requests.total,
    perSecond: result.requests.average,
    p99Ms: result.latency.p99,
    failed,
    problems,
  };
}
