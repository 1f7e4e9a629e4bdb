/*
 * Draws one card for each row in the inherited `items()`, with the row's title as caption above
 * its picture. The class itself adds only the script name and the picture's alternative text; the
 * rows and the backend client that builds picture addresses come from the base class. The first
 * picture is not lazy, the later ones are.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonCard, IonContent, IonItem, IonLabel } from '@ionic/angular';
import { Row } from '../../../app/replies';
import { ScreenHeader } from '../../../app/screen-header';
import { CardListScreen } from '../../shared/card-list-screen';
import { GuidePicture } from '../guide-picture';

/** The licence fees, as the command publishes them: one captioned picture per card. */
@Component({
  selector: 'page-biaya',
  imports: [ScreenHeader, IonContent, IonCard, IonItem, IonLabel, GuidePicture],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <tirandu-header title="Prosedur Layanan" [menu]="true" />
    <ion-content>
      @for (item of items(); track $index) {
        <ion-card>
          <ion-item lines="none" class="caption">
            <ion-label>{{ item.judul }}</ion-label>
          </ion-item>
          <hr class="divider" />
          <tirandu-guide-picture
            [src]="backend.pictureUrl(item.url)"
            [alt]="pictureLabel(item)"
            [lazy]="!$first"
          />
        </ion-card>
      }
    </ion-content>
  `,
  styles: `
    /* A long caption wraps, so a larger text size shows it whole. */
    .caption ion-label {
      white-space: normal;
    }
    .divider {
      height: 1px;
      margin: 0;
      border: 0;
      background: var(--ion-color-step-200, #ccc);
    }
  `,
})
export class BiayaPage extends CardListScreen<'biayaku.php'> {
  /**
   * Must match the type argument above, which sets the type of the rows the template reads.
   */
  protected readonly script = 'biayaku.php';

  protected pictureLabel({ judul }: Row<'biayaku.php'>): string {
    // With `||` an empty title falls back too, not just a missing one, so the picture keeps a
    // description even when the caption is blank.
    return judul || 'Biaya layanan SIM';
  }
}
