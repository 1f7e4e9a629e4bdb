import { ChangeDetectionStrategy, Component, signal, viewChild } from '@angular/core';
import {
  IonIcon,
  IonLabel,
  IonNav,
  IonTab,
  IonTabBar,
  IonTabButton,
  IonTabs,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { newspaper } from 'ionicons/icons';
import { ScreenStack } from '../../app/screen-stack';
import { YanbpkbPage } from '../yanbpkb/yanbpkb';
import { YansamsatPage } from '../yansamsat/yansamsat';

type HubTab = 'samsat' | 'bpkb';

/**
 * The public-services hub: two tabs, each with its own stack. A tab's stack is made
 * when the tab is first selected, so only the shown list loads; selecting a tab later
 * tells its top screen that it is active again, and selecting the selected tab takes
 * it back to its list.
 */
@Component({
  selector: 'page-tabs',
  imports: [IonTabs, IonTab, IonTabBar, IonTabButton, IonIcon, IonLabel, IonNav, ScreenStack],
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

  protected tabWillChange(tab: string): void {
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
