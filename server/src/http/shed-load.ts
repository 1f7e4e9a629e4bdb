import underPressure from '@fastify/under-pressure';
import type { FastifyInstance } from 'fastify';
import type { LoadShedding } from '../limits/load-shedding.ts';
import type { ServiceMetrics } from '../monitoring/service-metrics.ts';
import { errorBody } from './error-replies.ts';
import { MONITORING_ROUTES } from './monitoring-paths.ts';

const SAMPLE_INTERVAL_MS = 500;
const RETRY_AFTER_S = 10;

/**
 * Refuses requests of the heaviest networks with 429 (their share is spent) while the
 * service is saturated (see LoadShedding), and serves every other one. The event loop's delay is measured
 * by under-pressure; which requests it costs is decided here by the weight of their
 * network, not by the plugin, which would refuse everyone alike. The monitor's routes
 * are neither counted nor refused, so a saturated service still says how it is.
 */
export async function shedLoad(
  app: FastifyInstance,
  shedding: LoadShedding,
  metrics: ServiceMetrics,
): Promise<void> {
  await app.register(underPressure, {
    maxEventLoopDelay: shedding.rules.maxEventLoopDelayMs,
    sampleInterval: SAMPLE_INTERVAL_MS,
    pressureHandler: () => undefined,
  });
  shedding.watch('event loop', () => app.isUnderPressure());
  app.addHook('onRequest', async (request, reply) => {
    if (MONITORING_ROUTES.has(request.routeOptions.url ?? '')) return;
    shedding.count(request.ip);
    const saturated = shedding.saturated();
    if (saturated === undefined || !shedding.heavy(request.ip)) return;
    metrics.refused(`load shed: ${saturated}`);
    console.error('SHED', saturated);
    return reply.code(429).header('retry-after', String(RETRY_AFTER_S)).send(errorBody(429));
  });
}
