import { provideHttpClient, withFetch } from '@angular/common/http';
import {
  ApplicationConfig,
  ErrorHandler,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { AppErrorHandler } from './app-error-handler';
import { provideAppUpdates } from './app-updates';
import { providePlatform } from './platform/provide-platform';
import { provideToolkit } from './toolkit';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideBrowserGlobalErrorListeners(),
    provideToolkit({ useSetInputAPI: true, swipeBackEnabled: false }),
    provideHttpClient(withFetch()),
    { provide: ErrorHandler, useClass: AppErrorHandler },
    ...providePlatform(),
    provideAppUpdates(),
  ],
};
