import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { addIcons } from 'ionicons';
import { newspaper } from 'ionicons/icons';

/**
 * The rows of a service list: the sheet icon and the service's name on one line;
 * the whole row is the tap target and reports the row's id field, whose name each
 * list's script chooses.
 */
@Component({
  selector: 'tirandu-service-list',
  imports: [IonList, IonItem, IonIcon, IonLabel],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-list>
      @for (row of rows(); track $index) {
        <ion-item button [detail]="false" (click)="selected.emit(row[idField()])">
          <ion-icon slot="start" name="newspaper" aria-hidden="true" />
          <ion-label>{{ row.keterangan }}</ion-label>
        </ion-item>
      }
    </ion-list>
  `,
})
export class ServiceList<Service extends { readonly keterangan: string }> {
  readonly rows = input.required<readonly Service[]>();
  readonly idField = input.required<keyof Service>();
  readonly selected = output<unknown>();

  constructor() {
    addIcons({ newspaper });
  }
}
