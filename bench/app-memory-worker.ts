// The memory part in a process of its own, so it can run beside the backend part
// without sharing its event loop with the load generator. Prints its rows as JSON.
import { measureMemory } from './app-memory.ts';
import { fileApplication, launchBrowser, registerDevice } from './app-session.ts';
import { startServer } from './backend-process.ts';
import { stopAllChildren } from './processes.ts';
import { Results } from './table.ts';

const [www] = process.argv.slice(2);
if (www === undefined) throw new Error('usage: <built app folder>');
const results = new Results();
const server = await startServer({ www });
const browser = await launchBrowser();
try {
  const device = await registerDevice(server.baseUrl);
  await fileApplication(server.baseUrl, device);
  await measureMemory(results, browser, server.baseUrl, device);
} finally {
  await browser.close();
  await stopAllChildren();
}
console.log(JSON.stringify(results.rows));
