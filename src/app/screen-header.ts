import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, input } from '@angular/core';
// One entry point per component: the package root would bring every component along.
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';

defineBackButton();

/**
 * The header of a screen: its title, the back control while the screen stands on
 * another one, and the menu button (when `menu` is set) while it is the first of its
 * stack. The global style hides one or the other by the page's can-go-back class.
 * A title too long for one line wraps onto a second instead of ending in an ellipsis.
 * While `busy` is set (the screen waits for its own request) a thin bar runs along
 * the bottom of the toolbar; it is no message and blocks nothing.
 *
 * The back control is the toolkit's own element: it goes back on the nav that holds
 * the screen. Its Angular wrapper adds only router navigation, and would bring the
 * router along, which this app does not use.
 */
@Component({
  selector: 'tirandu-header',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonProgressBar],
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
        <ion-title
          ><span class="title-text">{{ title() }}</span></ion-title
        >
        @if (busy()) {
          <ion-progress-bar type="indeterminate" aria-label="Memuat" />
        }
      </ion-toolbar>
    </ion-header>
  `,
  styles: `
    /* The toolkit keeps a title on one line; this text wraps inside it instead. */
    /*
     * The title follows a larger text size up to what lets its longest word fit the
     * bar's width, so that no word is cut.
     */
    .title-text {
      display: block;
      font-size: min(1em, 7.7vw);
      padding-block: 4px;
      white-space: normal;
      overflow-wrap: break-word;
      line-height: 1.2;
      text-wrap: balance;
    }
    ion-progress-bar {
      --background: rgba(255, 255, 255, 0.25);
      --progress-background: #fff;
    }
  `,
})
export class ScreenHeader {
  readonly title = input.required<string>();
  readonly menu = input(false);
  readonly busy = input(false);
}
