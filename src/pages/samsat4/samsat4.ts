/*
 * Supplies the samsat4 outline to the shared procedure view, so the page holds layout and data but
 * no list markup.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { ScreenHeader } from '../../app/screen-header';
import { ProcedureView } from '../procedure/procedure-view';
import { samsat4Outline } from './samsat4.outline';

/** Samsat: moving a vehicle into or out of the region. */
@Component({
  selector: 'page-samsat4',
  imports: [ScreenHeader, IonContent, ProcedureView],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <tirandu-header title="Prosedur Layanan" [menu]="true" />
    <ion-content class="ion-padding">
      <tirandu-procedure-view [outline]="outline" />
    </ion-content>
  `,
})
export class Samsat4Page {
  /**
   * Its heading also becomes the accessible name of the region, because ProcedureView labels its
   * host from the outline.
   */
  protected readonly outline = samsat4Outline;
}
