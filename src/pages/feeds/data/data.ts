/*
 * Shows what the script returns for the id this screen was opened with, which the traffic feed
 * passes as its value. Refreshing runs the same method as entering, and the back event of the
 * cards calls batal.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { ScreenName } from '../../../app/app-module';
import { ScreenHeader } from '../../../app/screen-header';
import { ScreenRefresher } from '../../../app/screen-refresher';
import { DetailCards } from '../../shared/detail-cards';
import { DetailScreen } from '../../shared/detail-screen';

/** One traffic information item in full. */
@Component({
  selector: 'page-data',
  imports: [ScreenHeader, ScreenRefresher, IonContent, DetailCards],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <tirandu-header title="Data Detail Info Lalu Lintas" [busy]="requests.busy()" />
    <ion-content>
      <tirandu-refresher [requests]="requests" (refresh)="ionViewWillEnter()" />
      <tirandu-detail-cards
        [items]="items()"
        bodyKey="keterangan"
        pictureLabel="Gambar info lalu lintas"
        (back)="batal()"
      />
    </ion-content>
  `,
})
export class DataPage extends DetailScreen<'data-.php'> {
  protected readonly script = 'data-.php';
  /**
   * Becomes the new root on "Kembali", so the user lands on a fresh feed instead of popping to the
   * old one.
   */
  protected readonly listScreen: ScreenName = 'HomePage';
}
