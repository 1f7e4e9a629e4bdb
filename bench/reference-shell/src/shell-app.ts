/*
 * Draws a side menu over a nav that opens on the list page. The menu's contentId and the nav's id
 * are both "main", and they must stay equal for the menu to find its content. The entries carry no
 * route or click handler, so tapping one only toggles the menu.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonNav } from '@ionic/angular/ion-nav';
import { addIcons } from 'ionicons';
import { home, list } from 'ionicons/icons';
import { ListPage } from './list-page';

/** The smallest Ionic app of its kind: a side menu over one nav whose root is one list page. */
@Component({
  selector: 'shell-root',
  imports: [
    IonApp,
    IonMenu,
    IonContent,
    IonList,
    IonItem,
    IonIcon,
    IonLabel,
    IonMenuToggle,
    IonNav,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-app>
      <ion-menu contentId="main">
        <ion-content>
          <ion-list lines="none">
            @for (entry of entries; track entry.title) {
              <ion-menu-toggle [autoHide]="false">
                <ion-item button [detail]="false">
                  <ion-icon slot="start" [name]="entry.icon" aria-hidden="true" />
                  <ion-label>{{ entry.title }}</ion-label>
                </ion-item>
              </ion-menu-toggle>
            }
          </ion-list>
        </ion-content>
      </ion-menu>
      <ion-nav id="main" [root]="root" />
    </ion-app>
  `,
})
export class ShellApp {
  /**
   * The component class, not an instance: ion-nav creates the page from it, without a router.
   */
  protected readonly root = ListPage;
  /**
   * Titles are the track keys, so they must differ; each icon must be a name registered in the
   * constructor.
   */
  protected readonly entries = [
    { title: 'Beranda', icon: 'home' },
    { title: 'Daftar', icon: 'list' },
  ];

  constructor() {
    // Registered before the template first renders, so the icon names resolve to the bundled
    // drawings.
    addIcons({ home, list });
  }
}
