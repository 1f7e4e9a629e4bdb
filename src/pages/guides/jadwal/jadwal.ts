/*
 * Shows the rows of jadwalku.php as cards with one picture each and no caption. The base class
 * supplies the items and the backend used in the template, and the picture component handles
 * enlarging. Descriptions are numbered by position, so they shift when the reply order changes.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonCard, IonContent } from '@ionic/angular';
import { ScreenHeader } from '../../../app/screen-header';
import { GuidePicture } from '../guide-picture';
import { CardListScreen } from '../../shared/card-list-screen';

/** Where and when the mobile licence service stops: one published picture per card. */
@Component({
  selector: 'page-jadwal',
  imports: [ScreenHeader, IonContent, IonCard, GuidePicture],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <tirandu-header title="Jadwal SIM Keliling" [menu]="true" />
    <ion-content>
      @for (item of items(); track $index) {
        <ion-card>
          <tirandu-guide-picture
            [src]="backend.pictureUrl(item.url)"
            [alt]="'Jadwal SIM Keliling, gambar ' + ($index + 1)"
            [lazy]="!$first"
          />
        </ion-card>
      }
    </ion-content>
  `,
})
export class JadwalPage extends CardListScreen<'jadwalku.php'> {
  /**
   * Has to match the type argument of the base class, which gives the template's items their row
   * type.
   */
  protected readonly script = 'jadwalku.php';
}
