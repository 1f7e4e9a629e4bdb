import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { BackendClient } from '../../app/backend-client';
import { CardTemplate, CardWindow } from '../shared/card-window';
import { FeedCard } from '../shared/feed-card';
import { FeedItem } from './feed-screen';

/**
 * The cards of a feed: every card is headed by the command's name and dated, its
 * picture opens the item, and the body holds the title and the text.
 */
@Component({
  selector: 'tirandu-feed-cards',
  imports: [CardWindow, CardTemplate, FeedCard],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <tirandu-card-window [items]="items()" [label]="label()">
      <ng-template tiranduCard [tiranduCardOf]="items()" let-item let-index="index" let-near="near">
        <tirandu-feed-card
          heading="POLRES SELVARA"
          [date]="item.tanggal"
          [pictureSrc]="backend.pictureUrl(item.url)"
          [pictureAlt]="item.judul || pictureLabel()"
          action="Buka detail"
          [rule]="rule()"
          [lazy]="index > 0"
          [near]="near"
          (pictureTap)="opened.emit(item)"
        >
          <p class="ion-text-justify reply-text">{{ item.judul }}</p>
          <p class="ion-text-justify reply-text">{{ item.keterangan }}</p>
        </tirandu-feed-card>
      </ng-template>
    </tirandu-card-window>
  `,
})
export class FeedCards {
  readonly items = input.required<readonly FeedItem[]>();
  /** The feed's name, for assistive technology. */
  readonly label = input.required<string>();
  /** Alt text for a picture whose item has no title. */
  readonly pictureLabel = input.required<string>();
  readonly rule = input(false);
  readonly opened = output<FeedItem>();

  protected readonly backend = inject(BackendClient);
}
