import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { ImageViewer } from '../../app/image-viewer/image-viewer';
import { Picture } from '../../app/picture';

/**
 * A published picture across the whole card that opens full screen when pressed.
 * It is a real button, so it can be reached and pressed from the keyboard.
 */
@Component({
  selector: 'tirandu-guide-picture',
  imports: [Picture],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <button
      type="button"
      class="guide-picture picture-button"
      [attr.aria-label]="'Perbesar: ' + alt()"
      (click)="enlarge()"
    >
      <img
        tiranduPicture
        [attr.loading]="lazy() ? 'lazy' : null"
        [src]="src()"
        [alt]="alt()"
        width="800"
        height="600"
      />
    </button>
  `,
  styles: `
    /* The attributes hold the room while it loads; the picture's own shape then wins. */
    .guide-picture img {
      display: block;
      width: 100%;
      height: auto;
    }
  `,
})
export class GuidePicture {
  private readonly viewer = inject(ImageViewer);

  readonly src = input.required<string>();
  readonly alt = input.required<string>();
  /** Pictures below the first card wait until they are scrolled near. */
  readonly lazy = input(false);

  protected enlarge(): void {
    void this.viewer.open(this.src(), this.alt());
  }
}
