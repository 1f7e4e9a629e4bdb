/*
 * Binds the traffic information script to the shared feed and draws its cards with a rule. The
 * inherited class loads the items and handles the tap: the opened event carries the item to
 * detail, which pushes the detail screen. Refreshing and entering call the same method.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { ScreenName } from '../../../app/app-module';
import { ScreenHeader } from '../../../app/screen-header';
import { ScreenRefresher } from '../../../app/screen-refresher';
import { FeedCards } from '../feed-cards';
import { FeedScreen } from '../feed-screen';

/** The command's traffic information, newest as the backend orders it. */
@Component({
  selector: 'page-home',
  imports: [ScreenHeader, ScreenRefresher, IonContent, FeedCards],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <tirandu-header title="Info Lalu Lintas" [menu]="true" [busy]="requests.busy()" />
    <ion-content>
      <tirandu-refresher [requests]="requests" (refresh)="ionViewWillEnter()" />
      <tirandu-feed-cards
        [items]="items()"
        label="Info Lalu Lintas"
        [rule]="true"
        pictureLabel="Gambar info lalu lintas"
        (opened)="detail($event)"
      />
    </ion-content>
  `,
})
export class HomePage extends FeedScreen<'info.php'> {
  protected readonly script = 'info.php';
  /**
   * That screen names this one as its list, so the two lead to each other; rename them together.
   */
  protected readonly detailScreen: ScreenName = 'DataPage';
}
