/*
 * Shows a header titled 'Form Pengaduan Masyarakat' above an empty content area; the class itself
 * holds no state or logic.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { ScreenHeader } from '../../app/screen-header';

@Component({
  selector: 'page-formdumas',
  imports: [ScreenHeader, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <tirandu-header title="Form Pengaduan Masyarakat" />
    <ion-content />
  `,
})
export class FormdumasPage {}
