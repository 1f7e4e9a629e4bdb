import type { LoadShedding } from '../limits/load-shedding.ts';
import type { FastifyPluginAsync } from 'fastify';
import type { PasswordHasher } from '../accounts/passwords.ts';
import type { Database } from '../db/sql.ts';
import type { Gates } from '../limits/gates.ts';
import type { LimitSettings } from '../limits/limit-settings.ts';
import type { ServiceMetrics } from '../monitoring/service-metrics.ts';
import type { UploadSettings } from '../photos/upload-settings.ts';
import type { ReplyCache } from '../replies/reply-cache.ts';

/** What every area's scripts may use. */
export interface ScriptContext {
  /** The store; its writes are grouped and answered once committed. */
  readonly db: Database;
  readonly replies: ReplyCache;
  /** Holds the pictures under foto/. */
  readonly dataDir: string;
  readonly limits: LimitSettings;
  /** The write and sign-in limits, counted where the store says. */
  readonly gates: Gates;
  readonly uploads: UploadSettings;
  /** The figures of /metrics that the scripts keep. */
  readonly metrics: ServiceMetrics;
  /** Password hashes and checks, on threads of their own through one fair queue. */
  readonly hasher: PasswordHasher;
  /** Refuses the heaviest networks while a resource it watches is saturated. */
  readonly shedding: LoadShedding;
}

/**
 * The scripts of one area: a plugin registered with the context on the scope that serves
 * ionic/, so whatever it opens is closed with it.
 */
export type ScriptArea = FastifyPluginAsync<ScriptContext>;
