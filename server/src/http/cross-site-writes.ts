import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from './http-error.ts';

/** The scripts that write: a page of another site must not make its visitors send them. */
export const WRITING_SCRIPTS: readonly string[] = [
  'input-dumas.php',
  'registrasi.php',
  'login.php',
  'sim.php',
  'upload.php',
];

/**
 * Refuses, with 403, a writing script sent by a browser on behalf of a page of another
 * site: any page can make its visitors' browsers send a GET or a form, and would lend
 * an attacker their addresses and the budgets those carry. A browser names the page's
 * origin (`Origin`) or at least tells that it is another site (`Sec-Fetch-Site`), and
 * no page can forge either. The app's own origins pass: the one that serves it, the
 * native shells' and those configured. A request with neither header comes from no
 * browser page (the native upload, a script of the operator) and passes too.
 */
export function refuseForeignWrites(
  app: FastifyInstance,
  isAppOrigin: (origin: string) => boolean,
): void {
  const paths = new Set(WRITING_SCRIPTS.map((name) => `/ionic/${name}`));
  app.addHook('onRequest', async (request) => {
    if (!paths.has(request.routeOptions.url ?? '')) return;
    if (isForeign(request, isAppOrigin)) throw new HttpError(403);
  });
}

function isForeign(request: FastifyRequest, isAppOrigin: (origin: string) => boolean): boolean {
  const site = request.headers['sec-fetch-site'];
  // The browser itself vouches that the page is the one that serves the app.
  if (site === 'same-origin' || site === 'none') return false;
  const origin = request.headers.origin;
  if (origin !== undefined) return !(isAppOrigin(origin) || isServingHost(request, origin));
  return site === 'cross-site';
}

// Behind a proxy the scheme this service sees may not be the page's, so the host alone
// (with its port) tells that the page is the one this service serves.
function isServingHost(request: FastifyRequest, origin: string): boolean {
  const host = /^[a-z][a-z0-9+.-]*:\/\/([^/]+)$/i.exec(origin.trim())?.[1];
  return host !== undefined && host.toLowerCase() === request.host.toLowerCase();
}
