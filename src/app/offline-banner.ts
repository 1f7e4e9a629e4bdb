import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  inject,
  input,
  signal,
} from '@angular/core';
import { NetworkStatus } from './platform/network-status';

/**
 * A small note at the foot of the screen while the device has no connection. It
 * follows the connection state alone, not the outcome of requests; it is announced
 * politely, never as an alert, and blocks nothing beneath it.
 */
@Component({
  selector: 'tirandu-offline-banner',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="offline-banner" role="status" aria-live="polite">
      @if (shown()) {
        <span class="offline-text">Tidak ada koneksi internet</span>
      }
    </div>
  `,
  styles: `
    .offline-banner {
      position: fixed;
      inset-inline: 0;
      bottom: calc(var(--ion-safe-area-bottom, 0px) + 96px);
      z-index: 100;
      display: flex;
      justify-content: center;
      pointer-events: none;
    }
    .offline-text {
      padding: 6px 14px;
      border-radius: 16px;
      background: #2b2b2b;
      color: #fff;
      font-size: 0.875rem;
      box-shadow: 0 2px 6px rgba(0, 0, 0, 0.35);
    }
  `,
})
export class OfflineBanner {
  /** Set on a screen that must stay empty, the device check. */
  readonly suppressed = input(false);

  private readonly offline = signal(false);

  protected shown(): boolean {
    return this.offline() && !this.suppressed();
  }

  constructor() {
    const stop = inject(NetworkStatus).watch((connected) => this.offline.set(!connected));
    inject(DestroyRef).onDestroy(stop);
  }
}
