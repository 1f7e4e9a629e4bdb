/*
 * Wraps the samsat3 outline in the menu header and content area, with no loading step or state
 * that changes.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { ScreenHeader } from '../../app/screen-header';
import { ProcedureView } from '../procedure/procedure-view';
import { samsat3Outline } from './samsat3.outline';

/** Samsat: renewal of the registration certificate after five years. */
@Component({
  selector: 'page-samsat3',
  imports: [ScreenHeader, IonContent, ProcedureView],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <tirandu-header title="Prosedur Layanan" [menu]="true" />
    <ion-content class="ion-padding">
      <tirandu-procedure-view [outline]="outline" />
    </ion-content>
  `,
})
export class Samsat3Page {
  /**
   * The reference stays fixed for the screen's lifetime, so OnPush has no later change of this
   * input to pass on.
   */
  protected readonly outline = samsat3Outline;
}
