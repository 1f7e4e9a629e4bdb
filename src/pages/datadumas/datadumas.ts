/*
 * Renders a header titled "Data Detail Pengaduan Masyarakat" above an empty content area; the
 * class holds no state and makes no requests.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { ScreenHeader } from '../../app/screen-header';

@Component({
  selector: 'page-datadumas',
  imports: [ScreenHeader, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <tirandu-header title="Data Detail Pengaduan Masyarakat" />
    <ion-content />
  `,
})
export class DatadumasPage {}
