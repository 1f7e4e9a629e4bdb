import {
  ChangeDetectionStrategy,
  Component,
  Injector,
  afterNextRender,
  inject,
  viewChild,
} from '@angular/core';
// One entry point per component: the package root would bring every component along.
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonNav } from '@ionic/angular/ion-nav';
import { addIcons } from 'ionicons';
import { alert, card, documentText, megaphone, newspaper, person } from 'ionicons/icons';
import { ScreenName } from './app-module';
import { BackendClient } from './backend-client';
import { MENU_ENTRIES, MenuEntry } from './menu-entries';
import { OfflineBanner } from './offline-banner';
import { SystemBars } from './platform/system-bars';
import { ScreenStack } from './screen-stack';
import { SideMenu } from './side-menu';
import { startScreen } from './start-screen';

/** The screens that let the user in; a tap on a reminder waits until they have. */
const GATES: readonly ScreenName[] = ['LoginPage', 'LoguserPage', 'RegisPage'];

@Component({
  selector: 'tirandu-root',
  imports: [
    IonApp,
    IonMenu,
    IonContent,
    IonList,
    IonItem,
    IonIcon,
    IonLabel,
    SideMenu,
    IonNav,
    ScreenStack,
    OfflineBanner,
  ],
  templateUrl: './app.html',
  styleUrl: './app.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MyApp {
  private readonly systemBars = inject(SystemBars);
  private readonly backend = inject(BackendClient);
  private readonly injector = inject(Injector);

  /** The screen the app always starts on: the device check. */
  readonly rootPage: ScreenName = 'LoginPage';
  readonly pages = MENU_ENTRIES;
  readonly nav = viewChild.required(ScreenStack);
  /** The same stack, for templates that may read it before the view is complete. */
  private readonly shownStack = viewChild(ScreenStack);
  readonly menu = viewChild.required(SideMenu);

  protected readonly headUrl = this.backend.logoUrl('head.png');

  constructor() {
    addIcons({ card, alert, newspaper, documentText, megaphone, person });
    this.initializeApp();
    afterNextRender(() => {
      const start = startScreen(globalThis.location.hash);
      const screen = start.screen === 'LoginPage' ? this.rootPage : start.screen;
      void this.nav().setRoot(screen, start.params);
      void this.listenForReminders();
    });
  }

  /** Start-up actions that wait for the platform; the device check does not wait for them. */
  initializeApp(): void {
    void this.systemBars.showApp();
  }

  /** A row of the menu: the menu closes and the entry's screen becomes the root. */
  protected choose(page: MenuEntry): void {
    void this.menu().close();
    this.openPage(page);
  }

  openPage(page: MenuEntry): void {
    void this.nav().setRoot(page.component);
  }

  /** The device check stays empty, also of the note about the connection. */
  protected onDeviceCheck(): boolean {
    const root = this.shownStack()?.rootScreen();
    return root === undefined || root === 'LoginPage';
  }

  /** The entry whose screen is the root now, pushed screens above it included. */
  protected isCurrent(page: MenuEntry): boolean {
    return this.shownStack()?.rootScreen() === page.component;
  }

  /** The licence reminder loads after the first screen, so the start does not carry it. */
  private async listenForReminders(): Promise<void> {
    const { SimExpiryReminder } = await import('./sim-expiry/sim-expiry-reminder');
    await this.injector.get(SimExpiryReminder).start(() => void this.openRenewal());
  }

  /**
   * A tap on the licence reminder: the services list opens the renewal procedure over
   * itself. At a gate it does so once the user is let in.
   */
  private async openRenewal(): Promise<void> {
    const root = this.nav().rootScreen();
    if (root === undefined || GATES.includes(root)) return;
    await this.nav().setRoot('YansimPage');
  }

  protected hideBrokenPicture(event: Event): void {
    (event.target as HTMLElement).style.visibility = 'hidden';
  }
}
