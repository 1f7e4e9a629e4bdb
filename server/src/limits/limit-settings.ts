import { connectionsInAll } from './open-files.ts';
import { addressList } from '../config/address-list.ts';
import { readSwitch } from '../config/operation-settings.ts';

/** How much the service lets one client write and hold; read from the environment. */
export interface LimitSettings {
  /** Multiplies every write budget (per device, per address, in all). */
  readonly writeScale: number;
  /** How many of the newest complaints the board lists; older ones keep their detail. */
  readonly boardSize: number;
  /**
   * Connections one address may hold open at once: a browser keeps up to six, and many
   * phones may share one address behind a carrier's gateway.
   */
  readonly connectionsPerAddress: number;
  /** Connections held open in all, below the process's open-file limit (read at start). */
  readonly connectionsInAll: number;
  /** Proxies in front whose X-Forwarded-For names the client; their own connections are not capped. */
  readonly trustedProxies: readonly string[];
  /** Refuses the heaviest networks while the service is saturated (off for benchmarks). */
  readonly loadShedding: boolean;
}

export const DEFAULT_LIMITS: LimitSettings = {
  writeScale: 1,
  boardSize: 1000,
  connectionsPerAddress: 256,
  connectionsInAll: connectionsInAll(),
  trustedProxies: [],
  loadShedding: true,
};

export function readLimitSettings(env: NodeJS.ProcessEnv): LimitSettings {
  const whole = (name: string, fallback: number): number =>
    readNumber(env, name, fallback, /^\d+$/, 'a whole number');
  return {
    writeScale: readNumber(
      env,
      'TIRANDU_WRITE_LIMIT_SCALE',
      DEFAULT_LIMITS.writeScale,
      /^\d+(\.\d+)?$/,
      'a number',
    ),
    boardSize: whole('TIRANDU_BOARD_SIZE', DEFAULT_LIMITS.boardSize),
    connectionsPerAddress: whole(
      'TIRANDU_CONNECTIONS_PER_ADDRESS',
      DEFAULT_LIMITS.connectionsPerAddress,
    ),
    connectionsInAll: Math.min(
      whole('TIRANDU_CONNECTIONS_IN_ALL', DEFAULT_LIMITS.connectionsInAll),
      DEFAULT_LIMITS.connectionsInAll,
    ),
    trustedProxies: readProxies(env['TIRANDU_TRUSTED_PROXIES']),
    loadShedding: readSwitch(env, 'TIRANDU_LOAD_SHEDDING', DEFAULT_LIMITS.loadShedding),
  };
}

function readNumber(
  env: NodeJS.ProcessEnv,
  name: string,
  fallback: number,
  pattern: RegExp,
  what: string,
): number {
  const text = env[name]?.trim();
  if (!text) return fallback;
  const value = Number(text);
  if (!pattern.test(text) || value <= 0) {
    throw new Error(`${name} must be ${what} above 0, not "${text}".`);
  }
  return value;
}

/** Addresses and networks (CIDR) separated by commas or spaces. */
function readProxies(text: string | undefined): string[] {
  const entries = (text ?? '').split(/[\s,]+/).filter(Boolean);
  addressList(entries, 'TIRANDU_TRUSTED_PROXIES');
  return entries;
}
