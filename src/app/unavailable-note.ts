import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** What a menu tap says when its screen cannot be opened without a connection yet. */
export const UNAVAILABLE_TEXT =
  'Halaman ini belum bisa dibuka tanpa koneksi internet. Coba lagi setelah perangkat tersambung.';

/**
 * A plain note at the foot of the screen, made of the shell's own parts alone so that
 * it shows when nothing more can be fetched. It blocks nothing beneath it.
 */
@Component({
  selector: 'tirandu-unavailable-note',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (shown()) {
      <div class="unavailable-note" role="alert">
        <span class="unavailable-text">{{ text }}</span>
      </div>
    }
  `,
  styles: `
    .unavailable-note {
      position: fixed;
      inset-inline: 16px;
      bottom: calc(var(--ion-safe-area-bottom, 0px) + 140px);
      z-index: 100;
      display: flex;
      justify-content: center;
      pointer-events: none;
    }
    .unavailable-text {
      padding: 8px 14px;
      border-radius: 8px;
      background: #2b2b2b;
      color: #fff;
      font-size: 0.875rem;
      text-align: center;
      box-shadow: 0 2px 6px rgba(0, 0, 0, 0.35);
    }
  `,
})
export class UnavailableNote {
  readonly shown = input(false);
  protected readonly text = UNAVAILABLE_TEXT;
}
