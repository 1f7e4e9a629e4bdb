/*
 * Shows a titled page with a menu header and an empty content area; it loads nothing and holds no
 * state.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { ScreenHeader } from '../../app/screen-header';

@Component({
  selector: 'page-berita',
  imports: [ScreenHeader, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <tirandu-header title="Berita dan Pengumuman" [menu]="true" />
    <ion-content />
  `,
})
export class BeritaPage {}
