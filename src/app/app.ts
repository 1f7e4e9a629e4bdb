import {
  ChangeDetectionStrategy,
  Component,
  Injector,
  afterNextRender,
  computed,
  inject,
  signal,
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
import { AppUpdates } from './app-updates';
import { painted } from './idle';
import { MENU_ENTRIES, MenuEntry } from './menu-entries';
import { OfflineBanner } from './offline-banner';
import { OUTBOX_KEY } from '../pages/complaints/outbox/outbox-key';
import { LocalStore } from './platform/local-store';
import { SystemBars } from './platform/system-bars';
import { ScreenStack } from './screen-stack';
import { SideMenu } from './side-menu';
import { startScreen } from './start-screen';
import { UnavailableNote } from './unavailable-note';

/** How long the note about a screen that cannot open offline stays. */
const UNAVAILABLE_NOTE_MS = 5000;

/**
 * The install manifest is linked once the first screen is shown: the browser fetches
 * it and its icons as soon as it is linked, and the blank start needs the bandwidth.
 */
function linkManifest(): void {
  if (document.querySelector('link[rel=manifest]')) return;
  const link = document.createElement('link');
  link.rel = 'manifest';
  link.href = 'manifest.webmanifest';
  document.head.append(link);
}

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
    UnavailableNote,
  ],
  templateUrl: './app.html',
  styleUrl: './app.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MyApp {
  private readonly systemBars = inject(SystemBars);
  private readonly backend = inject(BackendClient);
  private readonly injector = inject(Injector);
  private readonly updates = inject(AppUpdates);

  /** The screen the app always starts on: the device check. */
  readonly rootPage: ScreenName = 'LoginPage';
  readonly pages = MENU_ENTRIES;
  readonly nav = viewChild.required(ScreenStack);
  /** The same stack, for templates that may read it before the view is complete. */
  private readonly shownStack = viewChild(ScreenStack);
  readonly menu = viewChild.required(SideMenu);

  /**
   * Set once the first screen has been painted. What the first screen does not need
   * waits for it, so that the start fetches nothing else: the menu's picture, the note
   * about the connection, the licence reminder and the service worker.
   */
  protected readonly firstScreenShown = signal(false);
  protected readonly headUrl = computed(() =>
    this.firstScreenShown() ? this.backend.logoUrl('head.png') : null,
  );
  /** Set while the note about a screen that cannot open offline shows. */
  protected readonly unavailableShown = signal(false);
  private unavailableTimer?: ReturnType<typeof setTimeout>;

  constructor() {
    addIcons({ card, alert, newspaper, documentText, megaphone, person });
    this.initializeApp();
    afterNextRender(() => {
      const start = startScreen(globalThis.location.hash);
      const screen = start.screen === 'LoginPage' ? this.rootPage : start.screen;
      void this.nav()
        .setRoot(screen, start.params)
        .then(() => this.afterFirstScreen());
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

  /**
   * Until the app has been kept for offline use, a screen not opened before cannot be
   * fetched without a connection: the tap then says so instead of doing nothing.
   */
  openPage(page: MenuEntry): void {
    void this.nav()
      .setRootIfAvailable(page.component)
      .then((opened) => this.showUnavailable(!opened));
  }

  private showUnavailable(shown: boolean): void {
    clearTimeout(this.unavailableTimer);
    this.unavailableShown.set(shown);
    if (shown) {
      this.unavailableTimer = setTimeout(
        () => this.unavailableShown.set(false),
        UNAVAILABLE_NOTE_MS,
      );
    }
  }

  private async afterFirstScreen(): Promise<void> {
    await painted();
    this.firstScreenShown.set(true);
    linkManifest();
    this.updates.start();
    // Offline before the app was kept for offline use, the outbox waits for the board.
    this.resumeComplaints().catch(() => undefined);
    await this.listenForReminders();
  }

  /**
   * Complaints kept from an earlier run go on being sent whatever screen is shown. The
   * outbox loads only when one waits, so a start with none fetches nothing for it.
   */
  private async resumeComplaints(): Promise<void> {
    if (
      !(await this.injector
        .get(LocalStore)
        .read(OUTBOX_KEY)
        .catch(() => null))
    )
      return;
    const { ComplaintOutbox } = await import('../pages/complaints/outbox/complaint-outbox');
    await this.injector.get(ComplaintOutbox).resume();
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
   * A tap on the licence reminder: the renewal procedure opens over whatever is shown,
   * so a half-filled form below it stays. At a gate the services list opens it once
   * the user is let in.
   */
  private async openRenewal(): Promise<void> {
    const root = this.nav().rootScreen();
    if (root === undefined || GATES.includes(root)) return;
    const { SimExpiryReminder } = await import('./sim-expiry/sim-expiry-reminder');
    if (!this.injector.get(SimExpiryReminder).takeRenewalRequest()) return;
    await this.nav().push('Detailsim3Page');
  }

  protected hideBrokenPicture(event: Event): void {
    (event.target as HTMLElement).style.visibility = 'hidden';
  }
}
