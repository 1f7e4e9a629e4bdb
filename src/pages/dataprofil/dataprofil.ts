/*
 * Renders a header titled "Info Detail" above an empty content area; the class holds no state and
 * makes no requests.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { ScreenHeader } from '../../app/screen-header';

@Component({
  selector: 'page-dataprofil',
  imports: [ScreenHeader, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <tirandu-header title="Info Detail" />
    <ion-content />
  `,
})
export class DataprofilPage {}
