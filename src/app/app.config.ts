/*
 * Gathers the application-wide providers: change detection, error handling, the toolkit, HTTP, the
 * platform and the back key.
 */
import { provideHttpClient, withFetch } from '@angular/common/http';
import {
  ApplicationConfig,
  ErrorHandler,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { AppErrorHandler } from './app-error-handler';
import { provideBackNavigation } from './back-navigation';
import { providePlatform } from './platform/provide-platform';
import { provideToolkit } from './toolkit';

/**
 * Without zones, changing a plain field refreshes no view by itself; Angular has to be notified,
 * as by a signal the template reads. Uncaught browser errors reach AppErrorHandler through the
 * ErrorHandler token.
 */
export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideBrowserGlobalErrorListeners(),
    // The back key is answered in a browser too, where the browser's back delivers it.
    provideToolkit({ useSetInputAPI: true, swipeBackEnabled: false, hardwareBackButton: true }),
    provideHttpClient(withFetch()),
    { provide: ErrorHandler, useClass: AppErrorHandler },
    ...providePlatform(),
    provideBackNavigation(),
  ],
};
