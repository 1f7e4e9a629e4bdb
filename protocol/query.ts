/*
 * How a script's query travels: its pairs in the table's order, every value strictly
 * percent-encoded. The app builds its requests with it and the tests and checks build
 * theirs with it too, so both send exactly the same bytes.
 *
 * Like scripts.ts, this module imports only from this folder.
 */
// The import names the compiled file, which the app's bundler and Node's loader both
// resolve to this folder's source.
import { SCRIPTS, type ScriptName, type ScriptQuery } from './scripts.js';

// A half of a surrogate pair standing alone: UTF-8 has no bytes for it, so it travels
// as U+FFFD, as a browser's encoder sends it.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * Strict percent-encoding of a query value: the UTF-8 bytes, every byte outside
 * the unreserved characters as %XX. Unlike encodeURIComponent alone it also encodes
 * !'()*, so a value can never end its own pair or add a key.
 */
export function percentEncode(value: string): string {
  return encodeURIComponent(value.replace(LONE_SURROGATE, '\uFFFD')).replace(
    /[!'()*]/g,
    (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/** One query pair, in the order the script expects it. */
export type QueryPair = readonly [key: string, value: string];

/** "k1=v1&k2=v2", keys as given, values strictly encoded; empty values stay as "key=". */
export function buildQuery(pairs: readonly QueryPair[]): string {
  return pairs.map(([key, value]) => `${key}=${percentEncode(value)}`).join('&');
}

/** The script's query: every key of the table, in its order, empty where not given. */
export function scriptQuery<Name extends ScriptName>(
  script: Name,
  query: ScriptQuery<Name>,
): string {
  const values: Readonly<Record<string, string>> = query;
  return buildQuery(SCRIPTS[script].keys.map((key): QueryPair => [key, values[key] ?? '']));
}

/** The script's path under the backend's root with its query: `/ionic/jawab.php?id=7`. */
export function scriptPath<Name extends ScriptName>(
  script: Name,
  query: ScriptQuery<Name>,
): string {
  const encoded = scriptQuery(script, query);
  return `/ionic/${script}${encoded === '' ? '' : `?${encoded}`}`;
}
