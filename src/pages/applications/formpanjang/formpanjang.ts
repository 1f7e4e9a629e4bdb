/*
 * Puts the shared form body and its two buttons under the header for a renewal; the record, kirim
 * and batal are inherited from ApplicationFormScreen.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { ScreenHeader } from '../../../app/screen-header';
import { ApplicationFormScreen } from '../application-form/application-form-screen';
import { FormActions } from '../application-form/form-actions';
import { FormBody } from '../application-form/form-body';

/** The application for the renewal of a driving licence. */
@Component({
  selector: 'page-formpanjang',
  imports: [ScreenHeader, IonContent, FormBody, FormActions],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <tirandu-header title="Form Perpanjangan SIM" />
    <ion-content>
      <tirandu-form-body [agenda]="agenda" [kind]="kind" />
      <tirandu-form-actions (simpan)="kirim()" (batal)="batal()" />
    </ion-content>
  `,
})
export class FormpanjangPage extends ApplicationFormScreen {
  /**
   * The one value that sets the body apart from a new application: labels are marked for a
   * renewal, and the closing notice adds "SIM LAMA" to the papers.
   */
  protected readonly kind = 'PERPANJANGAN';
}
