import {
  EnvironmentInjector,
  EnvironmentProviders,
  ErrorHandler,
  inject,
  isDevMode,
  provideEnvironmentInitializer,
} from '@angular/core';
import type { VersionEvent } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';
import { Observable, filter } from 'rxjs';

/**
 * The web app caches itself in a service worker, so it opens without a connection.
 * A phone build carries its files inside the app and needs none; a worker there would
 * only keep serving an old version after an update from the store.
 */
export function serviceWorkerEnabled(): boolean {
  return !isDevMode() && !Capacitor.isNativePlatform();
}

export interface UpdateHooks {
  /** True while the device check is the screen shown: a reload there loses nothing. */
  readonly onDeviceCheck: () => boolean;
  readonly reload: () => void;
}

/**
 * Once a new version has been downloaded, every later start runs it: the worker hands
 * the newest version to each new page load. If it is ready while the device check is
 * still on screen, it is switched to at once; later on the user may be typing, so the
 * running version stays until the next start.
 */
export function applyReadyVersions(
  events: Observable<VersionEvent>,
  activate: () => Promise<boolean>,
  hooks: UpdateHooks,
): void {
  events.pipe(filter((event) => event.type === 'VERSION_READY')).subscribe(() => {
    if (!hooks.onDeviceCheck()) return;
    activate().then(
      (activated) => {
        if (activated && hooks.onDeviceCheck()) hooks.reload();
      },
      () => undefined,
    );
  });
}

function deviceCheckShown(): boolean {
  return document.querySelector('ion-nav#main > page-login:not(.ion-page-hidden)') !== null;
}

/**
 * The worker downloads every file of the app when it installs. Started with the app,
 * that download queues ahead of the app's own first files and delays the device check
 * by seconds; started a little after the first list has shown, it takes idle time.
 * Its registration code waits in a chunk of its own until then, off the start path.
 */
export const WORKER_DELAY_MS = 6000;

/** Registers the worker once the start is over and applies updates. */
export function provideAppUpdates(): EnvironmentProviders {
  return provideEnvironmentInitializer(() => {
    if (!serviceWorkerEnabled()) return;
    const injector = inject(EnvironmentInjector);
    const errors = inject(ErrorHandler);
    setTimeout(() => {
      import('./app-update-worker').then(
        (worker) =>
          worker.startUpdates(injector, {
            onDeviceCheck: deviceCheckShown,
            reload: () => globalThis.location.reload(),
          }),
        (error: unknown) => errors.handleError(error),
      );
    }, WORKER_DELAY_MS);
  });
}
