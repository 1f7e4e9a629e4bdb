// Sends random queries to one script in a service of its own and prints the result as
// JSON; the security check runs one of these per script, side by side.
//   node --import tsx security/fuzz-worker.ts <script> <runs>
// TIRANDU_FUZZ_SEED=<seed>[:<path>], as a failure reports it, replays that failure.
import { scriptKeys } from '../protocol/scripts.ts';
import { fuzzScript } from './query-fuzz.ts';
import { RAISED_LIMITS, startService } from '../testkit/service.ts';

const [script = '', runs = '1000'] = process.argv.slice(2);
const keys = scriptKeys(script);
if (!keys) {
  console.error(`${script} is not a script of the app`);
  process.exit(2);
}
const service = await startService({ limits: RAISED_LIMITS });
try {
  const result = await fuzzScript(service.app, script, keys, Number(runs));
  const alive = (await service.app.inject({ method: 'GET', url: '/ionic/list-sim.php' }))
    .statusCode;
  console.log(JSON.stringify({ ...result, aliveAfter: alive === 200 }));
} finally {
  await service.close();
}
