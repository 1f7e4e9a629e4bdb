/*
 * Shows the procedure in bpkb2Outline through the same ProcedureView that the bpkb1 page uses. The
 * wording lives in the outline, the drawing in the view.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { ScreenHeader } from '../../app/screen-header';
import { ProcedureView } from '../procedure/procedure-view';
import { bpkb2Outline } from './bpkb2.outline';

/** Moving an ownership book between regions. */
@Component({
  selector: 'page-bpkb2',
  imports: [ScreenHeader, IonContent, ProcedureView],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <tirandu-header title="prosedur Layanan" [menu]="true" />
    <ion-content class="ion-padding">
      <tirandu-procedure-view [outline]="outline" />
    </ion-content>
  `,
})
export class Bpkb2Page {
  /**
   * Makes the imported outline reachable from the template, which cannot see module constants.
   */
  protected readonly outline = bpkb2Outline;
}
