// Makes the phone projects' launcher icons and splash screens from resources/icon.png
// and resources/splash.png. The generator needs Node 22, which comes from the npm
// registry through npx; the results are committed, so only a new picture needs this.
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

const NAVY = '#0b2a5b';
// The generator wants its inputs in a folder inside the project.
const staging = join('node_modules', '.cache', 'tirandu-assets');
rmSync(staging, { recursive: true, force: true });
mkdirSync(staging, { recursive: true });
try {
  // The icon is the emblem on navy; the splash is navy too, so it serves the dark mode as well.
  copyFileSync('resources/icon.png', join(staging, 'icon.png'));
  copyFileSync('resources/splash.png', join(staging, 'splash.png'));
  copyFileSync('resources/splash.png', join(staging, 'splash-dark.png'));
  const args = ['-y', '-p', 'node@22.23.3', '-p', '@capacitor/assets@4.0.0', '--'];
  args.push('capacitor-assets', 'generate', '--android', '--ios', '--assetPath', staging);
  for (const option of ['iconBackgroundColor', 'splashBackgroundColor']) {
    args.push(`--${option}`, NAVY, `--${option}Dark`, NAVY);
  }
  const result = spawnSync('npx', args, { stdio: 'inherit' });
  process.exitCode = result.status ?? 1;
} finally {
  rmSync(staging, { recursive: true, force: true });
}
