import { readFileSync } from 'node:fs';
import { isAbsolute, resolve } from 'node:path';
import { REPO_ROOT } from './settings.ts';
import { normaliseOrigin } from './origin.ts';

/** How the service meets its clients: HTTPS, other origins, and how long it waits for them. */
export interface TransportSettings {
  /** Certificate and key in PEM; null serves plain HTTP. */
  readonly tls: { readonly cert: Buffer; readonly key: Buffer } | null;
  readonly extraOrigins: readonly string[];
  readonly timeouts: Timeouts;
}

export interface Timeouts {
  /** A client must have sent its request head within this time. */
  readonly headersMs: number;
  /** ...and the whole request, body included; a photo over a slow mobile link needs room. */
  readonly requestMs: number;
  /** A reply must have been taken by the client within this time from its first byte. */
  readonly replyMs: number;
}

export const DEFAULT_TIMEOUTS: Timeouts = {
  headersMs: 20_000,
  requestMs: 120_000,
  replyMs: 120_000,
};

export function readTransportSettings(
  env: NodeJS.ProcessEnv,
  repoRoot = REPO_ROOT,
): TransportSettings {
  const certFile = env['TIRANDU_TLS_CERT']?.trim();
  const keyFile = env['TIRANDU_TLS_KEY']?.trim();
  if (Boolean(certFile) !== Boolean(keyFile)) {
    throw new Error('TIRANDU_TLS_CERT and TIRANDU_TLS_KEY go together: give both or neither.');
  }
  const read = (file: string): Buffer =>
    readFileSync(isAbsolute(file) ? file : resolve(repoRoot, file));
  const headersMs = readMs(env, 'TIRANDU_HEADERS_TIMEOUT_MS', DEFAULT_TIMEOUTS.headersMs);
  const requestMs = readMs(env, 'TIRANDU_REQUEST_TIMEOUT_MS', DEFAULT_TIMEOUTS.requestMs);
  const replyMs = readMs(env, 'TIRANDU_REPLY_TIMEOUT_MS', DEFAULT_TIMEOUTS.replyMs);
  return {
    tls: certFile && keyFile ? { cert: read(certFile), key: read(keyFile) } : null,
    extraOrigins: readExtraOrigins(env['TIRANDU_CORS_ORIGINS']),
    // Node requires the head's limit to be no longer than the whole request's.
    timeouts: { headersMs: Math.min(headersMs, requestMs), requestMs, replyMs },
  };
}

/** Reads TIRANDU_CORS_ORIGINS: origins separated by commas or spaces, each scheme://host[:port]. */
function readExtraOrigins(text: string | undefined): string[] {
  const origins = (text ?? '').split(/[\s,]+/).filter(Boolean);
  for (const origin of origins) {
    if (!/^[a-z][a-z0-9+.-]*:\/\/[^/?#@\s]+\/?$/i.test(origin)) {
      throw new Error(
        `TIRANDU_CORS_ORIGINS holds "${origin}", which is not an origin such as https://app.example.`,
      );
    }
  }
  return origins.map(normaliseOrigin);
}

function readMs(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = env[name]?.trim();
  if (!text) return fallback;
  if (!/^\d+$/.test(text) || Number(text) < 100) {
    throw new Error(`${name} must be a number of milliseconds of at least 100, not "${text}".`);
  }
  return Number(text);
}
