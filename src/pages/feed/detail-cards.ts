import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular';
import { BackendClient } from '../../app/backend-client';
import { ImageViewer } from '../../app/image-viewer/image-viewer';
import { ReplyRecord, text } from '../../app/reply';
import { FeedCard } from './feed-card';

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
        [heading]="text(item, 'nama')"
        [date]="text(item, 'tanggal')"
        [pictureSrc]="backend.pictureUrl(item['url'])"
        [pictureAlt]="pictureLabel()"
        action="Perbesar"
        [whole]="true"
        [lazy]="!$first"
        (pictureTap)="enlarge(item)"
      >
        <p class="ion-text-justify reply-text">{{ text(item, bodyKey()) }}</p>
      </tirandu-feed-card>
    }
    <ng-content />
    <div class="ion-padding">
      <ion-button shape="round" expand="block" (click)="back.emit()">Kembali</ion-button>
    </div>
  `,
})
export class DetailCards {
  readonly items = input.required<readonly ReplyRecord[]>();
  /** The key of the text shown under the picture. */
  readonly bodyKey = input.required<string>();
  readonly pictureLabel = input.required<string>();
  readonly back = output();

  protected readonly backend = inject(BackendClient);
  private readonly viewer = inject(ImageViewer);
  protected readonly text = text;

  protected enlarge(item: ReplyRecord): void {
    void this.viewer.open(this.backend.pictureUrl(item['url']), this.pictureLabel());
  }
}
