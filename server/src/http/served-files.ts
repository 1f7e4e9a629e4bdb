import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { mkdirSync } from 'node:fs';
import { LOGO_DIR, photoDir, replacedLogoDir } from '../config/paths.ts';
import { imageTypeOfFile } from '../photos/image-kind.ts';
import { webAppCacheControl } from './web-app-files.ts';

/** The folders served as files: the photos under foto/, the logos, and the web app at the root. */
export async function serveFiles(
  app: FastifyInstance,
  { dataDir, wwwDir }: { readonly dataDir: string; readonly wwwDir: string | null },
): Promise<void> {
  await app.register(fastifyStatic, {
    root: photoDir(dataDir),
    prefix: '/foto/',
    decorateReply: false,
    index: false,
    // Uploads are served as pictures only, never as a page that could run script; the
    // type comes from the file's first bytes, and the app on a phone loads them cross-origin.
    setHeaders: (reply, path) => {
      reply.header('content-type', imageTypeOfFile(path));
      reply.header('content-security-policy', "default-src 'none'; sandbox");
      reply.header('cross-origin-resource-policy', 'cross-origin');
    },
  });
  // The command's own logos, kept in the data folder, before the shipped ones.
  mkdirSync(replacedLogoDir(dataDir), { recursive: true });
  await app.register(fastifyStatic, {
    root: [replacedLogoDir(dataDir), LOGO_DIR],
    prefix: '/logo/',
    decorateReply: false,
    index: false,
    wildcard: true,
  });
  if (wwwDir === null) return;
  await app.register(fastifyStatic, {
    root: wwwDir,
    prefix: '/',
    decorateReply: false,
    // The build leaves brotli and gzip copies beside each text file.
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, path) => {
      // No other site may show the app inside its own page (and trick a tap through it);
      // a policy in the page itself cannot say so, only this header.
      reply.header('content-security-policy', "frame-ancestors 'none'");
      reply.header('cache-control', webAppCacheControl(path));
    },
  });
}
