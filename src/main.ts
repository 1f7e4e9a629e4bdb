import { bootstrapApplication } from '@angular/platform-browser';
import { MyApp } from './app/app';
import { loadScreen } from './app/app-module';
import { appConfig } from './app/app.config';
import { startScreen } from './app/start-screen';

// The first screen's code is fetched while the framework starts, not after it.
loadScreen(startScreen(globalThis.location.hash).screen).catch(() => undefined);

bootstrapApplication(MyApp, appConfig).catch((error: unknown) => console.error(error));
