import { InjectionToken } from '@angular/core';

/** Set at build time (`ng build --define`) when the app talks to a backend on another origin. */
declare const TIRANDU_BACKEND_URL: string | undefined;

/**
 * The server root of the backend, ending in "/". A configured absolute address wins;
 * otherwise the root of the origin that served the app, so a server that serves the
 * app and the scripts together needs no configuration.
 */
export function resolveBackendBaseUrl(configured: string | undefined, pageUrl: string): string {
  const base = configured ? new URL(configured) : new URL('/', pageUrl);
  const href = base.href;
  return href.endsWith('/') ? href : href + '/';
}

export const backendBaseUrl = new InjectionToken<string>('backendBaseUrl', {
  providedIn: 'root',
  factory: () =>
    resolveBackendBaseUrl(
      typeof TIRANDU_BACKEND_URL === 'string' ? TIRANDU_BACKEND_URL : undefined,
      globalThis.location.href,
    ),
});
