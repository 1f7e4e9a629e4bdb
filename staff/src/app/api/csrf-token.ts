import { Injectable, signal } from '@angular/core';

/** The session's CSRF token, kept in memory only: a new tab asks the server for it. */
@Injectable({ providedIn: 'root' })
export class CsrfToken {
  readonly value = signal<string | null>(null);

  set(token: string | null): void {
    this.value.set(token);
  }
}
