/*
 * Shows the licence classes by handing a fixed outline to ProcedureView, under a header with its
 * menu switched on; nothing is loaded or changed.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { ScreenHeader } from '../../app/screen-header';
import { ProcedureView } from '../procedure/procedure-view';
import { detailsimOutline } from './detailsim.outline';

/** The licence classes. */
@Component({
  selector: 'page-detailsim',
  imports: [ScreenHeader, IonContent, ProcedureView],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <tirandu-header title="Prosedur Layanan" [menu]="true" />
    <ion-content class="ion-padding">
      <tirandu-procedure-view [outline]="outline" />
    </ion-content>
  `,
})
export class DetailsimPage {
  /**
   * Templates can read class members but not module imports, so the outline needs this field.
   */
  protected readonly outline = detailsimOutline;
}
