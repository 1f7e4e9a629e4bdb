// One series of Lighthouse runs in a process of its own, so several series can run
// side by side on separate cores. Prints the runs as JSON on its last line.
import { oneRun, type LighthouseTarget, type Mode } from './app-lighthouse.ts';

const [url, mode, runs, deviceId] = process.argv.slice(2);
if (url === undefined || mode === undefined)
  throw new Error('usage: <url> <mode> <runs> [device id]');
const target: LighthouseTarget = { url, deviceId: deviceId || undefined };
const results = [];
for (let run = 0; run < Number(runs); run++) results.push(await oneRun(target, mode as Mode));
console.log(JSON.stringify(results));
