/*
 * Shows the photo passed in as dialog data, with a width set as a percentage of its container. The
 * buttons move through a fixed list of zoom steps, and each is disabled at its end of the list.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule } from '@angular/material/dialog';

export interface PhotoToShow {
  readonly src: string;
  readonly alt: string;
}

/**
 * Kept in ascending order: the first and last entries serve as the limits for the buttons. A value
 * of 1.5 gives a width of 150%.
 */
const ZOOMS = [1, 1.5, 2, 3, 4];

/** A complaint's photo at full size, zoomed in steps; the frame scrolls around it. */
@Component({
  selector: 'staff-photo-dialog',
  imports: [MatButtonModule, MatDialogModule],
  template: `
    <h2 mat-dialog-title>Foto pengaduan</h2>
    <mat-dialog-content class="frame">
      <img [src]="photo.src" [alt]="photo.alt" [style.width.%]="zoom() * 100" class="photo" />
    </mat-dialog-content>
    <mat-dialog-actions align="end">
      <span class="zoom" aria-live="polite">{{ zoom() * 100 }}%</span>
      <button mat-button type="button" (click)="step(-1)" [disabled]="zoom() === zooms[0]">
        Perkecil
      </button>
      <button
        mat-button
        type="button"
        (click)="step(1)"
        [disabled]="zoom() === zooms[zooms.length - 1]"
      >
        Perbesar
      </button>
      <button mat-flat-button type="button" mat-dialog-close>Tutup</button>
    </mat-dialog-actions>
  `,
  styles: `
    .frame {
      max-height: 75vh;
      overflow: auto;
    }
    .photo {
      display: block;
      max-width: none;
    }
    .zoom {
      margin-right: auto;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PhotoDialog {
  protected readonly photo = inject<PhotoToShow>(MAT_DIALOG_DATA);
  protected readonly zooms = ZOOMS;
  /**
   * Must hold one of the listed steps, since step() finds its place by exact value.
   */
  protected readonly zoom = signal(1);

  protected step(by: number): void {
    const at = ZOOMS.indexOf(this.zoom()) + by;
    // The index is held within the list: at 4, index 4 plus 1 gives 5, which is brought back to 4,
    // so the zoom stays.
    this.zoom.set(ZOOMS[Math.min(Math.max(at, 0), ZOOMS.length - 1)]!);
  }
}
