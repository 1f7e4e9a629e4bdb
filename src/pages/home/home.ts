/*
 * Shows a header titled 'Info Lalu Lintas', with its menu option on, above an empty content area;
 * the class holds no logic.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { ScreenHeader } from '../../app/screen-header';

@Component({
  selector: 'page-home',
  imports: [ScreenHeader, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <tirandu-header title="Info Lalu Lintas" [menu]="true" />
    <ion-content />
  `,
})
export class HomePage {}
