// Builds the production web app into www/. TIRANDU_BACKEND_URL points a build at a
// backend on another origin; it must be an absolute https address. Without it the app
// talks to the origin that serves it.
import { spawnSync } from 'node:child_process';

const configured = process.env.TIRANDU_BACKEND_URL?.trim();
const args = ['ng', 'build', '--configuration', 'production'];

if (configured) {
  let url;
  try {
    url = new URL(configured);
  } catch {
    console.error('TIRANDU_BACKEND_URL is not an absolute address.');
    process.exit(1);
  }
  if (url.protocol !== 'https:') {
    console.error('TIRANDU_BACKEND_URL must use https for a release build.');
    process.exit(1);
  }
  const base = url.href.endsWith('/') ? url.href : url.href + '/';
  args.push('--define', `TIRANDU_BACKEND_URL=${JSON.stringify(base)}`);
}

const result = spawnSync('npx', args, { stdio: 'inherit' });
process.exit(result.status ?? 1);
