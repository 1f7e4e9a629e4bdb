import { spawnSync } from 'node:child_process';
import { readFileSync, readdirSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '..');

export const RELEASE_BACKEND = 'https://backend.polres-selvara.example/';

export interface BundleTally {
  readonly files: number;
  /** Plain-HTTP addresses a release build would talk to; none may be there. */
  readonly plainAddresses: readonly string[];
  readonly backendBuiltIn: boolean;
  readonly policy: string;
  readonly problems: readonly string[];
}

// XML namespace names are identifiers that are never fetched.
const NAMESPACES = /^http:\/\/www\.w3\.org\//;

/**
 * The hosts of `http://` texts that could be addresses: a host with a dot, localhost,
 * an IP address, or none at all (an address put together at run time). Single-label
 * hosts such as "a" are the URL parser's feature tests of polyfills.
 */
export function plainHttpAddresses(text: string): string[] {
  const decoded = text.replace(/\\u([0-9a-fA-F]{4})/g, (_, hex: string) =>
    String.fromCharCode(parseInt(hex, 16)),
  );
  const found: string[] = [];
  for (const match of decoded.matchAll(/http:\/\/([^/?#'"`\s\\)]*)[^'"`\s)]*/g)) {
    const [address, host = ''] = match;
    if (NAMESPACES.test(address)) continue;
    const name = host.replace(/:\d*$/, '').toLowerCase();
    if (name === '' || name.includes('.') || name === 'localhost' || name.startsWith('[')) {
      found.push(address.slice(0, 80));
    }
  }
  return found;
}

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? files(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

/**
 * Builds the app as for a release, for a backend at an https address, and reads every
 * text file of the bundle for plain-HTTP addresses; the page's content security policy
 * must name the backend for connections and pictures, and allow no eval.
 */
export function probeReleaseBundle(outputDir: string): BundleTally {
  rmSync(outputDir, { recursive: true, force: true });
  const build = spawnSync(process.execPath, ['scripts/build.mjs', '--output-path', outputDir], {
    cwd: ROOT,
    env: { ...process.env, TIRANDU_BACKEND_URL: RELEASE_BACKEND },
    encoding: 'utf8',
  });
  if (build.status !== 0) throw new Error(`the release build failed:\n${build.stderr.slice(-800)}`);
  const browser = join(outputDir, 'browser');
  const texts = files(browser).filter((file) => /\.(js|mjs|html|css|json|webmanifest)$/.test(file));
  const plainAddresses = texts.flatMap((file) =>
    plainHttpAddresses(readFileSync(file, 'utf8')).map(
      (address) => `${file.slice(browser.length + 1)}: ${address}`,
    ),
  );
  const backendBuiltIn = texts.some(
    (file) => file.endsWith('.js') && readFileSync(file, 'utf8').includes(RELEASE_BACKEND),
  );
  const html = readFileSync(join(browser, 'index.html'), 'utf8');
  const policy = /http-equiv="Content-Security-Policy"\s+content="([^"]*)"/.exec(html)?.[1] ?? '';
  const origin = new URL(RELEASE_BACKEND).origin;
  const directive = (name: string): string =>
    policy
      .split(';')
      .map((part) => part.trim())
      .find((part) => part.startsWith(`${name} `)) ?? '';
  const problems: string[] = [];
  if (plainAddresses.length > 0) problems.push(`${plainAddresses.length} plain-HTTP addresses`);
  if (!backendBuiltIn) problems.push('the backend address is not in the bundle');
  if (!policy) problems.push('index.html has no content security policy');
  if (policy.includes('unsafe-eval')) problems.push("the policy allows 'unsafe-eval'");
  if (!/^script-src 'self'/.test(directive('script-src')))
    problems.push('scripts are not limited to the app');
  for (const name of ['connect-src', 'img-src']) {
    if (!directive(name).includes(origin)) problems.push(`${name} does not name the backend`);
  }
  return { files: texts.length, plainAddresses, backendBuiltIn, policy, problems };
}
