/*
 * Shows the samsat1 outline under the shared header, leaving all drawing of headings and lists to
 * ProcedureView.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { ScreenHeader } from '../../app/screen-header';
import { ProcedureView } from '../procedure/procedure-view';
import { samsat1Outline } from './samsat1.outline';

/** Samsat: first registration of a vehicle. */
@Component({
  selector: 'page-samsat1',
  imports: [ScreenHeader, IonContent, ProcedureView],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <tirandu-header title="Prosedur Layanan" [menu]="true" />
    <ion-content class="ion-padding">
      <tirandu-procedure-view [outline]="outline" />
    </ion-content>
  `,
})
export class Samsat1Page {
  /**
   * Protected is enough for the template to bind it; the constant is assigned once, so the view's
   * input keeps one reference.
   */
  protected readonly outline = samsat1Outline;
}
