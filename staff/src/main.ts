/*
 * Starts StaffApp with appConfig and logs a failed start to the console.
 */
import { bootstrapApplication } from '@angular/platform-browser';
import { StaffApp } from './app/staff-app';
import { appConfig } from './app/app.config';

bootstrapApplication(StaffApp, appConfig).catch((error: unknown) => console.error(error));
