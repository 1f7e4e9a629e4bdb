/*
 * Binds the news script to the shared feed: the inherited items go to the card list, and a tapped
 * picture comes back as the opened event, which detail turns into a push. The refresher calls the
 * same method as entering the screen, so both reload alike.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { ScreenName } from '../../../app/app-module';
import { ScreenHeader } from '../../../app/screen-header';
import { ScreenRefresher } from '../../../app/screen-refresher';
import { FeedCards } from '../feed-cards';
import { FeedScreen } from '../feed-screen';

/** The command's news and announcements. */
@Component({
  selector: 'page-berita',
  imports: [ScreenHeader, ScreenRefresher, IonContent, FeedCards],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <tirandu-header title="Berita dan Pengumuman" [menu]="true" [busy]="requests.busy()" />
    <ion-content>
      <tirandu-refresher [requests]="requests" (refresh)="ionViewWillEnter()" />
      <tirandu-feed-cards
        [items]="items()"
        label="Berita dan Pengumuman"
        pictureLabel="Gambar berita"
        (opened)="detail($event)"
      />
    </ion-content>
  `,
})
export class BeritaPage extends FeedScreen<'berita.php'> {
  /**
   * Same literal as the type argument above; change both together.
   */
  protected readonly script = 'berita.php';
  protected readonly detailScreen: ScreenName = 'DataberitaPage';
}
