import { idle } from './idle';

/** The part of the worker's list of files read here. */
interface WorkerManifest {
  readonly assetGroups: readonly { readonly installMode: string; readonly urls: string[] }[];
}

/** Resolves once a service worker serves this page (at once if one already does). */
function controlled(worker: ServiceWorkerContainer): Promise<void> {
  if (worker.controller) return Promise.resolve();
  return new Promise((resolve) =>
    worker.addEventListener('controllerchange', () => resolve(), { once: true }),
  );
}

/**
 * The worker fetches ahead only what the start needs and keeps every other file of
 * the app once it has been asked for it. This asks for each of those files through the
 * worker, one at a time and each in an idle moment, so that every screen opens without
 * a connection once the app has run online. Nothing waits on it: a tap's requests go
 * out beside it, and the worker keeps files it already holds from one start to the next.
 */
export async function keepRestForOffline(worker: ServiceWorkerContainer): Promise<void> {
  await controlled(worker);
  await idle();
  // Past the worker: its list is never one of its files.
  const reply = await fetch('ngsw.json?ngsw-bypass=true', { cache: 'no-store' });
  if (!reply.ok) return;
  const manifest = (await reply.json()) as WorkerManifest;
  const later = manifest.assetGroups
    .filter((group) => group.installMode === 'lazy')
    .flatMap((group) => group.urls);
  for (const url of later) {
    if (await caches.match(url)) continue;
    await idle();
    const file = await fetch(url, { priority: 'low' });
    await file.arrayBuffer();
  }
}
