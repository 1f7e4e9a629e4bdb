/*
 * Shows a header titled 'Jadwal SIM Keliling', with its menu option on, above an empty content
 * area; the class holds no logic.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { ScreenHeader } from '../../app/screen-header';

@Component({
  selector: 'page-jadwal',
  imports: [ScreenHeader, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <tirandu-header title="Jadwal SIM Keliling" [menu]="true" />
    <ion-content />
  `,
})
export class JadwalPage {}
