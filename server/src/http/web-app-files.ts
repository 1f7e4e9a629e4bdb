// The build names the files whose bytes it may change with a hash of their contents
// ("main-TVUPHR37.js", "media/font-AB12CD34.woff2"): a new version is a new name.
const HASHED = /-[A-Z0-9]{8}\.[a-z0-9]+$/;
const COPY = /\.(?:br|gz)$/;

/**
 * How long a browser may keep a file of the web app: a hashed one for good, since its
 * name changes with its bytes; any other (index.html, the manifest, the service worker
 * and its files, icons) is asked about again each time, so a new version is seen at once.
 */
export function webAppCacheControl(path: string): string {
  return HASHED.test(path.replace(COPY, '')) ? 'public, max-age=31536000, immutable' : 'no-cache';
}
