/*
 * Shows the renewal procedure from a fixed outline through ProcedureView, with a button below it.
 * A click on the button runs add, which asks the screen stack for the form; the screen keeps no
 * state of its own.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton, IonContent, IonIcon } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { addCircle } from 'ionicons/icons';
import { ScreenHeader } from '../../app/screen-header';
import { ScreenStack } from '../../app/screen-stack';
import { ProcedureView } from '../procedure/procedure-view';
import { detailsim3Outline } from './detailsim3.outline';

/** The renewal procedure; its button is the way into the renewal form. */
@Component({
  selector: 'page-detailsim3',
  imports: [ScreenHeader, IonContent, IonButton, IonIcon, ProcedureView],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <tirandu-header title="Prosedur Layanan" [menu]="true" />
    <ion-content class="ion-padding">
      <tirandu-procedure-view [outline]="outline" />
      <ion-button expand="block" (click)="add()">
        <ion-icon slot="start" name="add-circle" aria-hidden="true" />
        Perpajangan SIM
      </ion-button>
    </ion-content>
  `,
  // The button reads exactly as written, not in the toolkit's capitals.
  styles: `
    ion-button {
      margin-top: 1rem;
      text-transform: none;
    }
  `,
})
export class Detailsim3Page {
  private readonly stack = inject(ScreenStack);

  protected readonly outline = detailsim3Outline;

  constructor() {
    // Registers the icon that the template asks for by the name "add-circle"; without this, the
    // name would have no drawing registered here.
    addIcons({ addCircle });
  }

  add(): void {
    // The form is named by a string, which must match the name the stack knows it by. The click
    // does not wait for the navigation.
    void this.stack.push('FormpanjangPage');
  }
}
