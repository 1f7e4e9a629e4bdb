/*
 * Shows a fixed screen: a toolbar with a menu button above six lines of text held in the class
 * itself. The template loops over those strings, and nothing is fetched or computed. The rows are
 * drawn as buttons but have no click handler, so a tap changes no state here.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/** A header with the menu button over a list of rows. */
@Component({
  selector: 'shell-list-page',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-menu-button /></ion-buttons>
        <ion-title>Daftar</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list>
        @for (row of rows; track row) {
          <ion-item button [detail]="false">
            <ion-label class="ion-text-nowrap">{{ row }}</ion-label>
          </ion-item>
        }
      </ion-list>
    </ion-content>
  `,
})
export class ListPage {
  /**
   * Each string is also its own track key in the template's loop, so the texts must stay distinct.
   */
  protected readonly rows = [
    'Baris satu',
    'Baris dua',
    'Baris tiga',
    'Baris empat',
    'Baris lima',
    'Baris enam',
  ];
}
