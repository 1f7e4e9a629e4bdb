/*
 * Shows a fixed procedure text by passing an imported outline to ProcedureView. Nothing is
 * requested from a server, so the page has no busy state.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { ScreenHeader } from '../../app/screen-header';
import { ProcedureView } from '../procedure/procedure-view';
import { bpkb1Outline } from './bpkb1.outline';

/** The ownership book of a new vehicle. */
@Component({
  selector: 'page-bpkb1',
  imports: [ScreenHeader, IonContent, ProcedureView],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <tirandu-header title="prosedur Layanan" [menu]="true" />
    <ion-content class="ion-padding">
      <tirandu-procedure-view [outline]="outline" />
    </ion-content>
  `,
})
export class Bpkb1Page {
  /**
   * A template reads only members of its class, so the import is exposed here.
   */
  protected readonly outline = bpkb1Outline;
}
