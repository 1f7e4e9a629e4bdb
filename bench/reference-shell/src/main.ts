/*
 * Starts the shell app with Ionic's providers and zoneless change detection, and logs a failed
 * start to the console.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { provideIonicAngular } from '@ionic/angular/provide';
import { ShellApp } from './shell-app';

bootstrapApplication(ShellApp, {
  providers: [provideZonelessChangeDetection(), provideIonicAngular({ useSetInputAPI: true })],
}).catch((error: unknown) => console.error(error));
