import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { BackendClient } from '../../app/backend-client';
import { FeedCard } from './feed-card';
import { FeedItem } from './feed-screen';

/**
 * The cards of a feed: every card is headed by the command's name and dated, its
 * picture opens the item, and the body holds the title and the text.
 */
@Component({
  selector: 'tirandu-feed-cards',
  imports: [FeedCard],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @for (item of items(); track $index) {
      <tirandu-feed-card
        heading="POLRES SELVARA"
        [date]="item.tanggal"
        [pictureSrc]="backend.pictureUrl(item.url)"
        [pictureAlt]="item.judul || pictureLabel()"
        action="Buka detail"
        [rule]="rule()"
        [lazy]="!$first"
        (pictureTap)="opened.emit(item)"
      >
        <p class="ion-text-justify reply-text">{{ item.judul }}</p>
        <p class="ion-text-justify reply-text">{{ item.keterangan }}</p>
      </tirandu-feed-card>
    }
  `,
})
export class FeedCards {
  readonly items = input.required<readonly FeedItem[]>();
  /** Alt text for a picture whose item has no title. */
  readonly pictureLabel = input.required<string>();
  readonly rule = input(false);
  readonly opened = output<FeedItem>();

  protected readonly backend = inject(BackendClient);
}
