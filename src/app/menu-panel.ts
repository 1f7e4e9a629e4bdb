import {
  ChangeDetectionStrategy,
  Component,
  inject,
  input,
  output,
  viewChild,
} from '@angular/core';
// One entry point per component: the package root would bring every component along.
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { addIcons } from 'ionicons';
import { alert, card, documentText, megaphone, newspaper, person } from 'ionicons/icons';
import { ScreenName } from './app-module';
import { BackendClient } from './backend-client';
import { MENU_ENTRIES, MenuEntry } from './menu-entries';
import { SideMenu } from './side-menu';

/**
 * The side menu with its picture and destinations. The shell shows it once the first
 * screen is painted: no start screen shows it, and its code (the menu, the list, the
 * icons) then stays out of what the start has to fetch and run.
 */
@Component({
  selector: 'tirandu-menu-panel',
  imports: [IonMenu, IonContent, IonList, IonItem, IonIcon, IonLabel, SideMenu],
  templateUrl: './menu-panel.html',
  styleUrl: './menu-panel.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { style: 'display: contents' },
})
export class MenuPanel {
  private readonly backend = inject(BackendClient);
  private readonly menu = viewChild.required(SideMenu);

  /** The root screen now, whose entry stands out. */
  readonly current = input<ScreenName | undefined>();
  /** A row was chosen; the menu is closing. */
  readonly chosen = output<MenuEntry>();

  protected readonly pages = MENU_ENTRIES;
  protected readonly headUrl = this.backend.logoUrl('head.png');

  constructor() {
    addIcons({ card, alert, newspaper, documentText, megaphone, person });
  }

  protected choose(page: MenuEntry): void {
    void this.menu().close();
    this.chosen.emit(page);
  }

  protected hideBrokenPicture(event: Event): void {
    (event.target as HTMLElement).style.visibility = 'hidden';
  }
}
