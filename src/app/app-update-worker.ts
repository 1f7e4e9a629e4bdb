import {
  APP_INITIALIZER,
  EnvironmentInjector,
  createEnvironmentInjector,
  runInInjectionContext,
} from '@angular/core';
import { SwUpdate, provideServiceWorker } from '@angular/service-worker';
import { UpdateHooks, applyReadyVersions } from './app-updates';

/**
 * Registers the service worker now and applies the versions it downloads. The worker's
 * providers live in an injector of their own beside the root; their registration step
 * is an app initializer, which Angular runs only at start, so it is run here.
 */
export function startUpdates(parent: EnvironmentInjector, hooks: UpdateHooks): void {
  const injector = createEnvironmentInjector(
    [provideServiceWorker('ngsw-worker.js', { registrationStrategy: 'registerImmediately' })],
    parent,
  );
  for (const initializer of injector.get(APP_INITIALIZER, [])) {
    void runInInjectionContext(injector, initializer);
  }
  const updates = injector.get(SwUpdate);
  if (!updates.isEnabled) return;
  applyReadyVersions(updates.versionUpdates, () => updates.activateUpdate(), hooks);
}
