/*
 * Binds the samsat2 outline to ProcedureView inside a padded, scrollable content area; the screen
 * itself loads nothing from the backend.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { ScreenHeader } from '../../app/screen-header';
import { ProcedureView } from '../procedure/procedure-view';
import { samsat2Outline } from './samsat2.outline';

/** Samsat: yearly endorsement of the registration certificate. */
@Component({
  selector: 'page-samsat2',
  imports: [ScreenHeader, IonContent, ProcedureView],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <tirandu-header title="Prosedur Layanan" [menu]="true" />
    <ion-content class="ion-padding">
      <tirandu-procedure-view [outline]="outline" />
    </ion-content>
  `,
})
export class Samsat2Page {
  /**
   * Held as a field because the template cannot see module imports; edit the outline constant to
   * change the text shown.
   */
  protected readonly outline = samsat2Outline;
}
