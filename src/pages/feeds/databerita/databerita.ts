/*
 * Shows the news record for the id handed over by the news feed. The inherited screen does the
 * request and holds the items; this class supplies the script, the labels and the way back.
 * Entering and refreshing share one method, so a refresh asks for the same id again.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { ScreenName } from '../../../app/app-module';
import { ScreenHeader } from '../../../app/screen-header';
import { ScreenRefresher } from '../../../app/screen-refresher';
import { DetailCards } from '../../shared/detail-cards';
import { DetailScreen } from '../../shared/detail-screen';

/** One news item in full. */
@Component({
  selector: 'page-databerita',
  imports: [ScreenHeader, ScreenRefresher, IonContent, DetailCards],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <tirandu-header title="Data Detail Berita" [busy]="requests.busy()" />
    <ion-content>
      <tirandu-refresher [requests]="requests" (refresh)="ionViewWillEnter()" />
      <tirandu-detail-cards
        [items]="items()"
        bodyKey="keterangan"
        pictureLabel="Gambar berita"
        (back)="batal()"
      />
    </ion-content>
  `,
})
export class DataberitaPage extends DetailScreen<'berita-.php'> {
  protected readonly script = 'berita-.php';
  /**
   * The feed that pushes this screen, so "Kembali" leads back to the same kind of list.
   */
  protected readonly listScreen: ScreenName = 'BeritaPage';
}
