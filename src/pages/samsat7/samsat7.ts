/*
 * Joins the samsat7 outline to the header and ProcedureView; the wording and structure of the
 * procedure stay in the outline.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { ScreenHeader } from '../../app/screen-header';
import { ProcedureView } from '../procedure/procedure-view';
import { samsat7Outline } from './samsat7.outline';

/** Samsat: change of colour. */
@Component({
  selector: 'page-samsat7',
  imports: [ScreenHeader, IonContent, ProcedureView],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <tirandu-header title="Prosedur Layanan" [menu]="true" />
    <ion-content class="ion-padding">
      <tirandu-procedure-view [outline]="outline" />
    </ion-content>
  `,
})
export class Samsat7Page {
  /**
   * The imported constant is shared by all instances of this screen, so it should be treated as
   * immutable.
   */
  protected readonly outline = samsat7Outline;
}
