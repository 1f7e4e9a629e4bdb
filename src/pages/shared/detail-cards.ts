import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular';
import { BackendClient } from '../../app/backend-client';
import { ImageViewer } from '../../app/image-viewer/image-viewer';
import { FeedCard } from './feed-card';

/** A record of a detail: the item's name, date and picture, and its text under one of two keys. */
export interface DetailItem {
  readonly nama: string;
  readonly tanggal: string;
  readonly url: string;
  readonly keterangan?: string;
  readonly ket?: string;
}

/**
 * The body of a detail screen: one card per record, headed by its name and date,
 * whose picture opens full screen; whatever the screen projects; then "Kembali".
 */
@Component({
  selector: 'tirandu-detail-cards',
  imports: [FeedCard, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @for (item of items(); track $index) {
      <tirandu-feed-card
        [heading]="item.nama"
        [date]="item.tanggal"
        [pictureSrc]="pictureOf(item)"
        [pictureAlt]="pictureLabel()"
        action="Perbesar"
        [whole]="true"
        [lazy]="!$first"
        (pictureTap)="enlarge(item)"
      >
        <p class="ion-text-justify reply-text">{{ item[bodyKey()] }}</p>
      </tirandu-feed-card>
    }
    <ng-content />
    <div class="ion-padding">
      <ion-button shape="round" expand="block" (click)="back.emit()">Kembali</ion-button>
    </div>
  `,
})
export class DetailCards {
  readonly items = input.required<readonly DetailItem[]>();
  /** The key of the text shown under the picture. */
  readonly bodyKey = input.required<'keterangan' | 'ket'>();
  readonly pictureLabel = input.required<string>();
  /** A record with an empty `url` shows no picture box and asks for no picture. */
  readonly skipUnnamedPicture = input(false);
  readonly back = output();

  protected readonly backend = inject(BackendClient);
  private readonly viewer = inject(ImageViewer);

  protected pictureOf(item: DetailItem): string {
    return item.url === '' && this.skipUnnamedPicture() ? '' : this.backend.pictureUrl(item.url);
  }

  protected enlarge(item: DetailItem): void {
    void this.viewer.open(this.backend.pictureUrl(item.url), this.pictureLabel());
  }
}
