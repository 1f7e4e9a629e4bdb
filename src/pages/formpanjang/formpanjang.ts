/*
 * Shows a header titled 'Form Perpanjangan SIM' above an empty content area; the class itself
 * holds no state or logic.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { ScreenHeader } from '../../app/screen-header';

@Component({
  selector: 'page-formpanjang',
  imports: [ScreenHeader, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <tirandu-header title="Form Perpanjangan SIM" />
    <ion-content />
  `,
})
export class FormpanjangPage {}
