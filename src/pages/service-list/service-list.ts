import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { addIcons } from 'ionicons';
import { newspaper } from 'ionicons/icons';
import { ReplyRecord, text } from '../../app/reply';

/**
 * The rows of a service list: the sheet icon and the service's name on one line;
 * the whole row is the tap target and reports the row's id field.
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
          <ion-label class="ion-text-nowrap">{{ text(row, 'keterangan') }}</ion-label>
        </ion-item>
      }
    </ion-list>
  `,
})
export class ServiceList {
  readonly rows = input.required<readonly ReplyRecord[]>();
  readonly idField = input.required<string>();
  readonly selected = output<unknown>();

  protected readonly text = text;

  constructor() {
    addIcons({ newspaper });
  }
}
