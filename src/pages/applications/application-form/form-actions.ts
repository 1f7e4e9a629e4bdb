import { ChangeDetectionStrategy, Component, output } from '@angular/core';
import { IonButton } from '@ionic/angular';

/** "Simpan" over "Batal", across the width of the form; both always enabled. */
@Component({
  selector: 'tirandu-form-actions',
  imports: [IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-button expand="block" (click)="simpan.emit()">Simpan</ion-button>
    <ion-button expand="block" (click)="batal.emit()">Batal</ion-button>
  `,
  // The buttons read exactly as written, not in the toolkit's capitals.
  styles: `
    :host {
      display: block;
      padding: 0 1rem 1rem;
    }
    ion-button {
      text-transform: none;
    }
  `,
})
export class FormActions {
  readonly simpan = output();
  readonly batal = output();
}
