/*
 * Renders a header titled "Data Detail Berita" above an empty content area; the class holds no
 * state and makes no requests.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { ScreenHeader } from '../../app/screen-header';

@Component({
  selector: 'page-databerita',
  imports: [ScreenHeader, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <tirandu-header title="Data Detail Berita" />
    <ion-content />
  `,
})
export class DataberitaPage {}
