import Fastify from 'fastify';
import { PasswordHasher } from '../server/src/accounts/passwords.ts';
import type { Database } from '../server/src/db/sql.ts';
import { gatesFor } from '../server/src/limits/gates.ts';
import { LoadShedding } from '../server/src/limits/load-shedding.ts';
import { serviceStore } from '../server/src/replies/service-store.ts';
import { DEFAULT_LIMITS } from '../server/src/limits/limit-settings.ts';
import { DEFAULT_UPLOAD_SETTINGS } from '../server/src/photos/upload-settings.ts';
import { scriptAreas } from '../server/src/routes/index.ts';
import { ServiceMetrics } from '../server/src/monitoring/service-metrics.ts';

/** A GET script as the backend declares it. */
export interface ServedScript {
  readonly name: string;
  /** The keys its query schema declares, in their order; undefined when it declares none. */
  readonly keys: readonly string[] | undefined;
  /** Whether keys beyond the declared ones are kept out of the handler. */
  readonly closed: boolean;
}

interface QuerySchema {
  readonly properties?: Record<string, { readonly type?: unknown }>;
  readonly additionalProperties?: unknown;
}

/**
 * Registers every area's scripts on a bare instance, as the service does under ionic/,
 * and records each route with its query schema.
 */
export async function servedScripts(db: Database, dataDir: string): Promise<ServedScript[]> {
  const scripts: ServedScript[] = [];
  const app = Fastify({ logger: false });
  app.addHook('onRoute', (route) => {
    const methods = [route.method].flat();
    if (!methods.includes('GET')) return;
    const schema = route.schema?.querystring as QuerySchema | undefined;
    const properties = schema?.properties;
    const allStrings =
      properties !== undefined && Object.values(properties).every((key) => key.type === 'string');
    scripts.push({
      name: route.url.replace(/^\/ionic\//, ''),
      keys: properties && allStrings ? Object.keys(properties) : undefined,
      closed: schema?.additionalProperties === false,
    });
  });
  // Its threads start with the first hash, which listing the scripts never asks for.
  const hasher = new PasswordHasher();
  await app.register(
    async (scope) => {
      for (const area of scriptAreas)
        await scope.register(area, {
          ...serviceStore(db),
          dataDir,
          limits: DEFAULT_LIMITS,
          gates: gatesFor(db, DEFAULT_LIMITS),
          uploads: DEFAULT_UPLOAD_SETTINGS,
          metrics: new ServiceMetrics({
            dataDir,
            writesQueued: () => 0,
            keptReplies: () => ({ hits: 0, rebuilds: 0 }),
          }),
          hasher,
          shedding: new LoadShedding(),
        });
    },
    { prefix: '/ionic' },
  );
  await app.ready();
  await app.close();
  await hasher.close();
  return scripts.sort((a, b) => a.name.localeCompare(b.name));
}
