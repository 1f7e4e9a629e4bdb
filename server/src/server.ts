/*
 * Starts the server process and sees to its orderly end. Settings are read first, then the data
 * folder and database are made ready, the app is built on them, and only after the signal handlers
 * are in place does it listen. The database handle is shared by the app and the retention job, so
 * shutdown stops both before closing it. A failure during startup ends the process with exit code
 * 1.
 */
import { buildApp } from './app.ts';
import { prepareDataDir } from './config/data-dir.ts';
import { migrate } from './db/migrate.ts';
import { openLimitCounts, openStore } from './db/open-store.ts';
import { readLimitSettings } from './limits/limit-settings.ts';
import { seedDatabase, seedsFor } from './db/seed/index.ts';
import { readUploadSettings } from './photos/upload-settings.ts';
import { readSettings } from './config/settings.ts';
import { readTransportSettings } from './config/transport-settings.ts';
import { unknownSettings } from './config/known-settings.ts';
import { readOperationSettings } from './config/operation-settings.ts';
import { scheduleRetention } from './applications/retention/retention-job.ts';
import { readRetentionSettings } from './applications/retention/retention-settings.ts';
import { readStaffSettings } from './staff/staff-settings.ts';

// Requests in flight are finished on SIGTERM; one that hangs is cut off so that the
// process is gone within the 5 s a service manager usually waits before killing it.
const SHUTDOWN_GRACE_MS = 4000;

async function main(): Promise<void> {
  for (const name of unknownSettings(process.env)) {
    console.warn(`Warning: ${name} is not a setting of Tirandu and is ignored (a misspelling?).`);
  }
  // These readers run before anything is opened, so if one throws, startup ends with no connection
  // to clean up.
  const settings = readSettings(process.env);
  const transport = readTransportSettings(process.env);
  const limits = readLimitSettings(process.env);
  const operation = readOperationSettings(process.env);
  const retention = readRetentionSettings(process.env);
  prepareDataDir(settings.photoDir, operation.demoData ? undefined : null);

  const db = await openStore(settings, {
    onIdleError: (error) => console.error('A database connection failed:', error.message),
  });
  // Has to come before seeding, which writes to the tables that the migrations create.
  await migrate(db);
  const limitCounts = await openLimitCounts(settings, {
    onIdleError: (error) => console.error('A database connection failed:', error.message),
  });
  await seedDatabase(db, seedsFor(operation.demoData));

  const app = await buildApp({
    db,
    dataDir: settings.photoDir,
    wwwDir: settings.wwwDir,
    logger: true,
    logLevel: operation.logLevel,
    metricsFrom: operation.metricsFrom,
    tls: transport.tls,
    extraOrigins: transport.extraOrigins,
    timeouts: transport.timeouts,
    limits,
    ...(limitCounts ? { limitCounts } : {}),
    uploads: readUploadSettings(process.env),
    staff: readStaffSettings(process.env, {
      host: settings.host,
      port: settings.port,
      tls: transport.tls !== null,
    }),
  });

  // A failed erasure run is reported to this callback and logged, leaving the server running.
  const stopRetention = scheduleRetention(
    db,
    { settings: retention, now: () => new Date() },
    (error) => app.log.error({ err: error }, 'the daily erasure of old applications failed'),
  );

  // Makes shutdown run once: a second Ctrl+C, or SIGTERM after SIGINT, is ignored while the first
  // is still being handled.
  let closing = false;
  const shutDown = (signal: NodeJS.Signals): void => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'shutting down');
    // A request that hangs must not keep the process alive for ever.
    const forced = setTimeout(() => process.exit(1), SHUTDOWN_GRACE_MS);
    // Without unref the pending timer would itself keep the process alive.
    forced.unref();
    // Closing shuts the connections idle at that moment; one kept alive that was busy
    // becomes idle only when its reply is out, and must not hold the exit up either.
    const closeIdle = setInterval(() => app.server.closeIdleConnections(), 50);
    closeIdle.unref();
    // The order matters: app.close waits for requests in flight, which may still need the
    // database, so the connections are closed after it. limitCounts can be undefined, and
    // Promise.all accepts that as already done.
    stopRetention()
      .then(() => app.close())
      .then(() => Promise.all([db.close(), limitCounts?.close()]))
      .then(() => process.exit(0))
      .catch((error: unknown) => {
        app.log.error({ err: error }, 'shutdown failed');
        process.exit(1);
      });
  };
  process.on('SIGTERM', shutDown);
  process.on('SIGINT', shutDown);

  await app.listen({ host: settings.host, port: settings.port });
  const address = app.server.address();
  // Asks the socket for its port, because with a configured port of 0 the system picks a free one.
  // address() can also return a string or null, and then the setting is shown.
  const port = typeof address === 'object' && address ? address.port : settings.port;
  // An IPv6 host needs brackets in a URL: "::1" is shown as "[::1]", so its colons are not taken
  // for the port separator.
  const shownHost = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  const scheme = transport.tls ? 'https' : 'http';
  console.log(`Tirandu is running: open ${scheme}://${shownHost}:${port}/`);
}

main().catch((error: unknown) => {
  // For an Error only the message is printed, without the stack.
  console.error('Tirandu could not start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
