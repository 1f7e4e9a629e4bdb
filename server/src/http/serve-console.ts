import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { HttpError } from './http-error.ts';
import { webAppCacheControl } from './web-app-files.ts';
import { allowsAddress, networkList, type StaffSettings } from '../staff/staff-settings.ts';

/**
 * The console's pages run no inline script and load nothing from elsewhere; component
 * styles are inserted at run time, so styles may be inline. The QR code is a data: image.
 */
export const CONSOLE_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self'",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/** Serves the built console at /staff/, to the listed networks only when a list is set. */
export async function serveConsole(
  app: FastifyInstance,
  wwwDir: string,
  settings: StaffSettings,
): Promise<void> {
  const root = join(wwwDir, 'staff');
  if (!existsSync(root)) return;
  const networks = settings.networks ? networkList(settings.networks) : null;
  await app.register(async (scope) => {
    if (networks) {
      scope.addHook('onRequest', async (request) => {
        if (!allowsAddress(networks, request.ip)) throw new HttpError(403);
      });
    }
    await scope.register(fastifyStatic, {
      root,
      prefix: '/staff/',
      decorateReply: false,
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, path) => {
        reply.header('content-security-policy', CONSOLE_POLICY);
        reply.header('cache-control', webAppCacheControl(path));
      },
    });
  });
}
