/*
 * Presents the samsat6 outline as static content: the constant goes in through one binding and
 * ProcedureView draws it.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { ScreenHeader } from '../../app/screen-header';
import { ProcedureView } from '../procedure/procedure-view';
import { samsat6Outline } from './samsat6.outline';

/** Samsat: change of the registered owner. */
@Component({
  selector: 'page-samsat6',
  imports: [ScreenHeader, IonContent, ProcedureView],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <tirandu-header title="Prosedur Layanan" [menu]="true" />
    <ion-content class="ion-padding">
      <tirandu-procedure-view [outline]="outline" />
    </ion-content>
  `,
})
export class Samsat6Page {
  /**
   * Readonly fixes the field, not the object's contents; an in-place change to the outline would
   * not notify the OnPush view.
   */
  protected readonly outline = samsat6Outline;
}
