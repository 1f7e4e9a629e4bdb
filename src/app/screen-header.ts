import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, input } from '@angular/core';
// One entry point per component: the package root would bring every component along.
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';

defineBackButton();

/**
 * The header of a screen: its title, the back control while the screen stands on
 * another one, and the menu button (when `menu` is set) while it is the first of its
 * stack. The global style hides one or the other by the page's can-go-back class.
 *
 * The back control is the toolkit's own element: it goes back on the nav that holds
 * the screen. Its Angular wrapper adds only router navigation, and would bring the
 * router along, which this app does not use.
 */
@Component({
  selector: 'tirandu-header',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { style: 'display: contents' },
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-back-button text="" aria-label="Kembali ke halaman sebelumnya" />
          @if (menu()) {
            <ion-menu-button aria-label="Menu" />
          }
        </ion-buttons>
        <ion-title>{{ title() }}</ion-title>
      </ion-toolbar>
    </ion-header>
  `,
})
export class ScreenHeader {
  readonly title = input.required<string>();
  readonly menu = input(false);
}
