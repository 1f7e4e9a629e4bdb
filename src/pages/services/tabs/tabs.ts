import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  signal,
  viewChild,
} from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTab } from '@ionic/angular/ion-tab';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { defineCustomElement as defineTabs } from '@ionic/core/components/ion-tabs.js';
import { addIcons } from 'ionicons';
import { newspaper } from 'ionicons/icons';
import { ScreenStack } from '../../../app/screen-stack';
import { YanbpkbPage } from '../yanbpkb/yanbpkb';
import { YansamsatPage } from '../yansamsat/yansamsat';

type HubTab = 'samsat' | 'bpkb';

defineTabs();

/**
 * The public-services hub: two tabs, each with its own stack. A tab's stack is made
 * when the tab is first selected, so only the shown list loads; selecting a tab later
 * tells its top screen that it is active again, and selecting the selected tab takes
 * it back to its list.
 *
 * The tabs are the toolkit's own element, which switches between its ion-tab children
 * by itself; its Angular wrapper adds only router outlets, and would bring the router
 * along, which this app does not use.
 */
@Component({
  selector: 'page-tabs',
  imports: [IonTab, IonTabBar, IonTabButton, IonIcon, IonLabel, IonNav, ScreenStack],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './tabs.html',
})
export class TabsPage {
  readonly tab2Root = YansamsatPage;
  readonly tab1Root = YanbpkbPage;

  protected readonly bpkbOpened = signal(false);
  private readonly samsatStack = viewChild<ScreenStack>('samsatStack');
  private readonly bpkbStack = viewChild<ScreenStack>('bpkbStack');
  private selected: HubTab = 'samsat';

  constructor() {
    addIcons({ newspaper });
  }

  protected tabWillChange(event: Event): void {
    const tab = (event as CustomEvent<{ tab: string }>).detail.tab;
    if (tab === 'bpkb' && !this.bpkbOpened()) {
      // Its stack is made now; its list reports itself active when it is set.
      this.bpkbOpened.set(true);
      this.selected = tab;
      return;
    }
    if ((tab === 'samsat' || tab === 'bpkb') && tab !== this.selected) {
      this.selected = tab;
      void this.stackOf(tab)?.announceActive();
    }
  }

  protected tabTapped(tab: HubTab): void {
    if (tab === this.selected) void this.stackOf(tab)?.popToRoot();
  }

  private stackOf(tab: HubTab): ScreenStack | undefined {
    return tab === 'samsat' ? this.samsatStack() : this.bpkbStack();
  }
}
