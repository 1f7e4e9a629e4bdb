import type { FastifyInstance } from 'fastify';
import type { AddressList } from '../config/address-list.ts';
import { replyNotFound } from './error-replies.ts';
import { MONITORING_ROUTES } from './monitoring-paths.ts';
import { failedChecks, type ReadinessSources } from '../monitoring/readiness.ts';
import type { ServiceMetrics } from '../monitoring/service-metrics.ts';

export interface MonitoringOptions {
  readonly metrics: ServiceMetrics;
  readonly readiness: ReadinessSources;
  /** Who may read /metrics (as the client address is resolved, behind a trusted proxy too). */
  readonly metricsFrom: AddressList;
}

/**
 * /healthz: the process serves. /readyz: it can take traffic (the store answers with
 * every schema step applied, the disk holds its reserve, the photo folders take files),
 * and not while it shuts down, so a balancer stops sending before it goes. /metrics:
 * the figures, to the listed addresses only; others get the ordinary 404.
 */
export function addMonitoring(app: FastifyInstance, options: MonitoringOptions): void {
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });

  app.get('/healthz', async () => ({ ok: true }));

  app.get('/readyz', async (_request, reply) => {
    const failed = closing ? ['closing'] : await failedChecks(options.readiness);
    return reply.code(failed.length === 0 ? 200 : 503).send({ ok: failed.length === 0, failed });
  });

  app.get('/metrics', async (request, reply) => {
    if (!options.metricsFrom.has(request.ip)) return replyNotFound(request, reply);
    return reply.type(options.metrics.contentType).send(await options.metrics.text());
  });

  app.addHook('onResponse', async (request, reply) => {
    const route = request.routeOptions.url ?? '-';
    if (MONITORING_ROUTES.has(route)) return;
    options.metrics.requestDone(route, reply.statusCode, reply.elapsedTime / 1000);
  });
}
