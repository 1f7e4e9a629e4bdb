import { ErrorHandler, Signal, computed, inject, signal } from '@angular/core';
import { type ScriptName, type ScriptQuery } from '../../protocol/scripts';
import { BackendClient } from './backend-client';
import { Reply, readReply } from './replies';

/**
 * A screen's own requests. Each reply, read once by its script's shape, goes to the
 * continuation; a failure goes to the error handler (the diagnostic log) and to
 * `onFailure` for the one screen that offers a way on, and the screen keeps what it
 * showed. While any is in flight the screen can show that it waits; the count drops
 * when its reply or its failure comes. A query that needs a device service first (the
 * device id) may be given as a promise: the wait counts from the tap, not from the
 * moment the request leaves.
 *
 * Made in a screen's field initialiser, so each screen instance counts only its own.
 */
export class ScreenRequests {
  private readonly backend = inject(BackendClient);
  private readonly errors = inject(ErrorHandler);
  private readonly pending = signal(0);

  /** True while at least one of this screen's requests has not been answered. */
  readonly busy: Signal<boolean> = computed(() => this.pending() > 0);

  /** Sends as soon as the query is at hand; resolves once the request has left. */
  send<Name extends ScriptName>(
    script: Name,
    query: ScriptQuery<Name> | Promise<ScriptQuery<Name>>,
    onReply: (reply: Reply<Name>) => void,
    onFailure?: () => void,
  ): Promise<void> {
    this.pending.update((n) => n + 1);
    const sent = (values: ScriptQuery<Name>): void => {
      void this.backend.request(script, values).then(
        (reply) => {
          this.settle();
          this.deliver(() => onReply(readReply(script, reply)));
        },
        (failure: unknown) => {
          this.settle();
          this.errors.handleError(failure);
          this.deliver(() => onFailure?.());
        },
      );
    };
    if (!(query instanceof Promise)) {
      sent(query);
      return Promise.resolve();
    }
    return query.then(sent, (error: unknown) => {
      this.settle();
      throw error;
    });
  }

  /** A fault in a screen's continuation is logged like any other and harms nothing else. */
  private deliver(continuation: () => void): void {
    try {
      continuation();
    } catch (error) {
      this.errors.handleError(error);
    }
  }

  private settle(): void {
    this.pending.update((n) => n - 1);
  }
}
