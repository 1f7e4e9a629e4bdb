/*
 * Draws a fixed procedure outline under a header with its menu on; it sends no request and holds
 * no changing state, so the text shown changes only with the outline constant it passes to the
 * view.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { ScreenHeader } from '../../app/screen-header';
import { ProcedureView } from '../procedure/procedure-view';
import { detailsim4Outline } from './detailsim4.outline';

/** How to obtain an international licence. */
@Component({
  selector: 'page-detailsim4',
  imports: [ScreenHeader, IonContent, ProcedureView],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <tirandu-header title="Prosedur Layanan" [menu]="true" />
    <ion-content class="ion-padding">
      <tirandu-procedure-view [outline]="outline" />
    </ion-content>
  `,
})
export class Detailsim4Page {
  protected readonly outline = detailsim4Outline;
}
