import { EnvironmentInjector, ErrorHandler, Injectable, inject, isDevMode } from '@angular/core';
import type { VersionEvent } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';
import { Observable, filter } from 'rxjs';
import { idle } from './idle';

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
 * The service worker, registered once the first screen is shown and the browser is
 * idle: its install fetches the start's files and holds every request of the page
 * until it has them, so it must not run while the page itself is still loading. Its
 * code waits in a chunk of its own until then, off the start path.
 */
@Injectable({ providedIn: 'root' })
export class AppUpdates {
  private readonly injector = inject(EnvironmentInjector);
  private readonly errors = inject(ErrorHandler);
  private started = false;

  start(): void {
    if (this.started || !serviceWorkerEnabled()) return;
    this.started = true;
    void idle()
      .then(() => import('./app-update-worker'))
      .then(
        (worker) =>
          worker.startUpdates(this.injector, {
            onDeviceCheck: deviceCheckShown,
            reload: () => globalThis.location.reload(),
          }),
        (error: unknown) => this.errors.handleError(error),
      );
  }
}
