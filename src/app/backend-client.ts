import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { ErrorHandler, Injectable, inject } from '@angular/core';
import { backendBaseUrl } from './backend-base-url';
import { BackendFailure } from './backend-failure';
import { QueryPair, buildQuery } from './percent-encode';

export type { QueryPair } from './percent-encode';

/**
 * Every request to the backend goes through here: one GET of a script with its
 * ordered, strictly encoded query pairs. The decoded JSON reply goes once to the
 * continuation; a failure (no connection, a status outside 200-299, a body that is
 * not JSON) goes to the error handler and the continuation is never called.
 * Nothing is retried, cached or cancelled.
 */
@Injectable({ providedIn: 'root' })
export class BackendClient {
  private readonly http = inject(HttpClient);
  private readonly errors = inject(ErrorHandler);
  private readonly base = inject(backendBaseUrl);

  /**
   * `onFailure` is for the one screen that offers a way on after a failed request;
   * the failure is logged either way.
   */
  request(
    script: string,
    pairs: readonly QueryPair[],
    onReply: (reply: unknown) => void,
    onFailure?: () => void,
  ): void {
    const fail = (failure: BackendFailure): void => {
      this.errors.handleError(failure);
      onFailure?.();
    };
    this.http.get(this.scriptUrl(script, pairs), { responseType: 'text' }).subscribe({
      next: (body) => this.deliver(script, body, onReply, fail),
      error: (error: unknown) => fail(this.failureOf(script, error)),
    });
  }

  scriptUrl(script: string, pairs: readonly QueryPair[] = []): string {
    const query = pairs.length > 0 ? '?' + buildQuery(pairs) : '';
    return `${this.base}ionic/${script}${query}`;
  }

  /** Address of a picture named by a reply's `url`; a missing name gives the bare directory. */
  pictureUrl(fileName: unknown): string {
    return `${this.base}foto/${typeof fileName === 'string' || typeof fileName === 'number' ? fileName : ''}`;
  }

  logoUrl(fileName: 'head.png' | 'lantas.png'): string {
    return `${this.base}logo/${fileName}`;
  }

  private deliver(
    script: string,
    body: string | null,
    onReply: (reply: unknown) => void,
    fail: (failure: BackendFailure) => void,
  ): void {
    let reply: unknown;
    try {
      if (!body) throw new SyntaxError('empty body');
      reply = JSON.parse(body);
    } catch {
      fail(new BackendFailure(script, 'body'));
      return;
    }
    try {
      onReply(reply);
    } catch (error) {
      this.errors.handleError(error);
    }
  }

  private failureOf(script: string, error: unknown): BackendFailure {
    if (error instanceof HttpErrorResponse && error.status !== 0) {
      return new BackendFailure(script, 'status', error.status);
    }
    return new BackendFailure(script, 'connection');
  }
}
