/*
 * Puts the samsat5 outline on screen through ProcedureView, below a header titled the same as the
 * other Samsat procedures.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { ScreenHeader } from '../../app/screen-header';
import { ProcedureView } from '../procedure/procedure-view';
import { samsat5Outline } from './samsat5.outline';

/** Samsat: duplicate of a lost registration certificate. */
@Component({
  selector: 'page-samsat5',
  imports: [ScreenHeader, IonContent, ProcedureView],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <tirandu-header title="Prosedur Layanan" [menu]="true" />
    <ion-content class="ion-padding">
      <tirandu-procedure-view [outline]="outline" />
    </ion-content>
  `,
})
export class Samsat5Page {
  /**
   * Must be set when the template first renders, since the view's outline input is required; the
   * initialiser ensures that.
   */
  protected readonly outline = samsat5Outline;
}
