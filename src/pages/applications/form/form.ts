/*
 * Puts the shared form body and its two buttons under the header for a new licence; the record,
 * the sending and the cancelling are inherited from ApplicationFormScreen.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { ScreenHeader } from '../../../app/screen-header';
import { ApplicationFormScreen } from '../application-form/application-form-screen';
import { FormActions } from '../application-form/form-actions';
import { FormBody } from '../application-form/form-body';

/** The application for a new driving licence. */
@Component({
  selector: 'page-form',
  imports: [ScreenHeader, IonContent, FormBody, FormActions],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <tirandu-header title="Form SIM Baru" />
    <ion-content>
      <tirandu-form-body [agenda]="agenda" [kind]="kind" />
      <tirandu-form-actions (simpan)="kirim()" (batal)="batal()" />
    </ion-content>
  `,
})
export class FormPage extends ApplicationFormScreen {
  /**
   * Handed to the form body, where it decides which labels carry "**" and picks the closing notice
   * without "SIM LAMA".
   */
  protected readonly kind = 'BARU';
}
