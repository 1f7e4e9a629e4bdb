import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { qrDrawing } from './qr-drawing';

/**
 * A QR code drawn as SVG, black on white in every colour scheme, since readers
 * look for dark modules on a light ground. A text too long for a code draws nothing.
 */
@Component({
  selector: 'tirandu-qr-code',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (drawing(); as qr) {
      <svg
        xmlns="http://www.w3.org/2000/svg"
        role="img"
        shape-rendering="crispEdges"
        [attr.viewBox]="'0 0 ' + qr.size + ' ' + qr.size"
        [attr.aria-label]="label()"
      >
        <rect [attr.width]="qr.size" [attr.height]="qr.size" fill="#ffffff" />
        <path [attr.d]="qr.path" fill="#000000" />
      </svg>
    }
  `,
  styles: `
    :host {
      display: block;
      width: min(100%, 15rem);
      margin: 0 auto;
    }
    svg {
      display: block;
      width: 100%;
      height: auto;
    }
  `,
})
export class QrCode {
  readonly text = input.required<string>();
  /** What a screen reader says for the picture. */
  readonly label = input.required<string>();

  protected readonly drawing = computed(() => qrDrawing(this.text()));
}
