import { Signal, computed, inject, signal } from '@angular/core';
import { BackendClient, QueryPair } from './backend-client';

/**
 * A screen's own requests, counted while they are in flight so the screen can show
 * that it waits. Each is sent through the backend client exactly as it would be
 * otherwise; the count drops when its reply or its failure comes. Pairs that need a
 * device service first (the device id) may be given as a promise: the wait counts
 * from the tap, not from the moment the request leaves.
 *
 * Made in a screen's field initialiser, so each screen instance counts only its own.
 */
export class ScreenRequests {
  private readonly backend = inject(BackendClient);
  private readonly pending = signal(0);

  /** True while at least one of this screen's requests has not been answered. */
  readonly busy: Signal<boolean> = computed(() => this.pending() > 0);

  /** Sends at once when the pairs are at hand; resolves once the request has left. */
  send(
    script: string,
    pairs: readonly QueryPair[] | Promise<readonly QueryPair[]>,
    onReply: (reply: unknown) => void,
    onFailure?: () => void,
  ): Promise<void> {
    this.pending.update((n) => n + 1);
    if (!(pairs instanceof Promise)) {
      this.dispatch(script, pairs, onReply, onFailure);
      return Promise.resolve();
    }
    return pairs.then(
      (query) => this.dispatch(script, query, onReply, onFailure),
      (error: unknown) => {
        this.settle();
        throw error;
      },
    );
  }

  private dispatch(
    script: string,
    pairs: readonly QueryPair[],
    onReply: (reply: unknown) => void,
    onFailure?: () => void,
  ): void {
    this.backend.request(
      script,
      pairs,
      (reply) => {
        this.settle();
        onReply(reply);
      },
      () => {
        this.settle();
        onFailure?.();
      },
    );
  }

  private settle(): void {
    this.pending.update((n) => n - 1);
  }
}
