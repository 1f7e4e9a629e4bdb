import { ErrorHandler, Injectable } from '@angular/core';
import { BackendFailure } from './backend-failure';

/** Addresses in messages may carry query values (names, passwords): cut them off. */
function withoutQueries(text: string): string {
  return text.replace(/\?\S*/g, '?…');
}

/**
 * The one place errors end up: screen code and failed requests are written to the
 * diagnostic log and never reach the user; the app carries on as it was.
 */
@Injectable()
export class AppErrorHandler implements ErrorHandler {
  handleError(error: unknown): void {
    if (error instanceof BackendFailure) {
      console.warn(
        `Backend request failed: ${error.script} (${error.kind}${error.status === undefined ? '' : ' ' + error.status})`,
      );
      return;
    }
    if (error instanceof Error) {
      console.error(
        `Unhandled error: ${error.name}: ${withoutQueries(error.message)}`,
        withoutQueries(error.stack ?? ''),
      );
      return;
    }
    console.error('Unhandled error', typeof error);
  }
}
