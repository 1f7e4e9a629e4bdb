import {
  ChangeDetectionStrategy,
  Component,
  Injector,
  afterNextRender,
  inject,
  signal,
  viewChild,
} from '@angular/core';
// One entry point per component: the package root would bring every component along.
import { IonApp } from '@ionic/angular/ion-app';
import { IonNav } from '@ionic/angular/ion-nav';
import { ScreenName } from './app-module';
import { AppUpdates } from './app-updates';
import { painted } from './idle';
import { MenuEntry } from './menu-entries';
import { MenuPanel } from './menu-panel';
import { OfflineBanner } from './offline-banner';
import { OUTBOX_KEY } from '../pages/complaints/outbox/outbox-key';
import { LocalStore } from './platform/local-store';
import { SystemBars } from './platform/system-bars';
import { ScreenStack } from './screen-stack';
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
  imports: [IonApp, MenuPanel, IonNav, ScreenStack, OfflineBanner, UnavailableNote],
  templateUrl: './app.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MyApp {
  private readonly systemBars = inject(SystemBars);
  private readonly injector = inject(Injector);
  private readonly updates = inject(AppUpdates);

  /** The screen the app always starts on: the device check. */
  readonly rootPage: ScreenName = 'LoginPage';
  readonly nav = viewChild.required(ScreenStack);
  /** The same stack, for templates that may read it before the view is complete. */
  protected readonly shownStack = viewChild(ScreenStack);

  /**
   * Set once the first screen has been painted. What the first screen does not need
   * waits for it, so that the start fetches and runs nothing else: the side menu, the note
   * about the connection, the licence reminder and the service worker.
   */
  protected readonly firstScreenShown = signal(false);
  /** Set while the note about a screen that cannot open offline shows. */
  protected readonly unavailableShown = signal(false);
  private unavailableTimer?: ReturnType<typeof setTimeout>;

  constructor() {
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
}
