import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { BackendClient } from '../../../app/backend-client';
import { ImageViewer } from '../../../app/image-viewer/image-viewer';
import { Row } from '../../../app/replies';
import { ScreenStack } from '../../../app/screen-stack';
import { FeedCard } from '../../shared/feed-card';

/** A complaint as the board and "Pengaduan Saya" show it; one without an id has no detail to open. */
export type ComplaintEntry = Row<'test.php'>;

/**
 * One complaint with its photo, its text and the command's latest answer, and the way
 * to its full answers. The photo enlarges when pressed; a complaint without one shows
 * no picture and asks for none.
 */
@Component({
  selector: 'tirandu-complaint-card',
  imports: [FeedCard, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <tirandu-feed-card
      [heading]="item().nama"
      [date]="item().tanggal"
      [pictureSrc]="pictureSrc()"
      [pictureAlt]="photoLabel()"
      action="Perbesar"
      [lazy]="lazy()"
      [near]="near()"
      (pictureTap)="enlarge()"
    >
      <p class="ion-text-justify reply-text">{{ item().ket }}</p>
      <br />
      <p class="answer-label">Jawaban :</p>
      <p class="ion-text-justify reply-text">{{ item().wawan }}</p>
      @if (item().id_dumas !== undefined) {
        <ion-button
          class="answers-link"
          fill="outline"
          [attr.aria-label]="answersLabel()"
          (click)="detail()"
        >
          Lihat Jawaban
        </ion-button>
      }
    </tirandu-feed-card>
  `,
  styles: `
    :host {
      display: block;
    }
    .answer-label {
      font-weight: 600;
    }
    .answers-link {
      margin: 0.75rem 0 0;
      max-width: 100%;
      height: auto;
      min-height: 44px;
      white-space: normal;
      text-transform: none;
    }
  `,
})
export class ComplaintCard {
  private readonly backend = inject(BackendClient);
  private readonly viewer = inject(ImageViewer);
  private readonly stack = inject(ScreenStack);

  readonly item = input.required<ComplaintEntry>();
  readonly lazy = input(false);
  readonly near = input(true);

  /** A complaint filed without a photo shows none and asks for none. */
  protected pictureSrc(): string {
    const { url } = this.item();
    return url === '' ? '' : this.backend.pictureUrl(url);
  }

  /** Opens the complaint in full, with every answer the command gave to it. */
  protected detail(): void {
    const value = this.item().id_dumas;
    if (value !== undefined) void this.stack.push('DatadumasPage', { value });
  }

  protected enlarge(): void {
    void this.viewer.open(this.backend.pictureUrl(this.item().url), this.photoLabel());
  }

  /** Names whose answers the control opens, since every card carries the same words. */
  protected answersLabel(): string {
    const { nama } = this.item();
    return nama === '' ? 'Lihat Jawaban pengaduan' : `Lihat Jawaban pengaduan dari ${nama}`;
  }

  /** Names the complainant, so each photo button says whose photo it is. */
  protected photoLabel(): string {
    const { nama } = this.item();
    return nama === '' ? 'Foto pengaduan' : `Foto pengaduan dari ${nama}`;
  }
}
