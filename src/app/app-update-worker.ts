import {
  APP_INITIALIZER,
  EnvironmentInjector,
  ErrorHandler,
  createEnvironmentInjector,
  runInInjectionContext,
} from '@angular/core';
import { SwUpdate, provideServiceWorker } from '@angular/service-worker';
import { UpdateHooks, applyReadyVersions } from './app-updates';
import { keepRestForOffline } from './offline-files';

/**
 * Registers the service worker now, applies the versions it downloads and then has it
 * keep the rest of the app. The worker's providers live in an injector of their own
 * beside the root; their registration step is an app initializer, which Angular runs
 * only at start, so it is run here.
 */
export function startUpdates(parent: EnvironmentInjector, hooks: UpdateHooks): void {
  const injector = createEnvironmentInjector(
    [provideServiceWorker('app-worker.js', { registrationStrategy: 'registerImmediately' })],
    parent,
  );
  for (const initializer of injector.get(APP_INITIALIZER, [])) {
    void runInInjectionContext(injector, initializer);
  }
  const updates = injector.get(SwUpdate);
  if (!updates.isEnabled) return;
  applyReadyVersions(updates.versionUpdates, () => updates.activateUpdate(), hooks);
  const errors = parent.get(ErrorHandler);
  keepRestForOffline(navigator.serviceWorker).catch((error: unknown) => {
    // Offline, or the connection went midway: the next start goes on from there.
    if (navigator.onLine) errors.handleError(error);
  });
}
