import { ChangeDetectionStrategy, Component, inject, input, output, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import type { UploadedPicture } from '../../../../../protocol/staff-publishing-api';
import { ApiError } from '../../../app/api/staff-api';
import { PictureUpload } from './picture-upload';

/** Largest file the server takes; a larger one is refused here before it is sent. */
const MAX_BYTES = 25 * 1024 * 1024;
const TOO_LARGE = 'Gambar terlalu besar: paling besar 25 MB dan 64 megapiksel.';

/**
 * Chooses a picture and uploads it at once: the server checks and cleans it and answers
 * with the name under which it keeps it. Shows the progress and the server's refusal.
 */
@Component({
  selector: 'staff-picture-picker',
  imports: [MatButtonModule, MatProgressBarModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="picker">
      <input
        #file
        type="file"
        accept="image/jpeg,image/png,image/webp,image/avif,image/heic"
        class="file"
        [attr.aria-label]="label()"
        (change)="chosen(file)"
      />
      <button mat-stroked-button type="button" [disabled]="busy()" (click)="file.click()">
        {{ label() }}
      </button>
      @if (busy()) {
        <mat-progress-bar
          mode="determinate"
          [value]="progress() * 100"
          aria-label="Kemajuan unggahan"
        />
      }
      @if (error(); as message) {
        <p class="error" role="alert">{{ message }}</p>
      }
    </div>
  `,
  styles: `
    .picker {
      display: grid;
      gap: 8px;
      justify-items: start;
    }
    .file {
      position: absolute;
      width: 1px;
      height: 1px;
      opacity: 0;
      pointer-events: none;
    }
    mat-progress-bar {
      width: 240px;
    }
    .error {
      margin: 0;
      color: var(--mat-sys-error);
    }
  `,
})
export class PicturePicker {
  readonly label = input('Pilih gambar');
  /** Where the file goes: the desk's pictures, or one of the logos. */
  readonly path = input('/pictures');
  readonly uploaded = output<unknown>();

  private readonly upload = inject(PictureUpload);
  protected readonly busy = signal(false);
  protected readonly progress = signal(0);
  protected readonly error = signal('');

  protected async chosen(input: HTMLInputElement): Promise<void> {
    const file = input.files?.[0];
    input.value = '';
    if (!file) return;
    this.error.set('');
    if (file.size > MAX_BYTES) {
      this.error.set(TOO_LARGE);
      return;
    }
    this.busy.set(true);
    this.progress.set(0);
    try {
      this.uploaded.emit(
        await this.upload.send<UploadedPicture>(this.path(), file, (part) =>
          this.progress.set(part),
        ),
      );
    } catch (error) {
      this.error.set(error instanceof ApiError ? error.message : 'Gambar tidak dapat diunggah.');
    } finally {
      this.busy.set(false);
    }
  }
}
