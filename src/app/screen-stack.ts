import {
  DestroyRef,
  Directive,
  ElementRef,
  ErrorHandler,
  Type,
  inject,
  signal,
} from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';
import { ScreenName, loadScreen } from './app-module';
import { BackNavigation, BackStack } from './back-navigation';

/** Named values handed to a screen when it is opened; the app uses only "value". */
export interface ScreenParams {
  readonly value?: string | number;
}

/**
 * A stack of screens over an ion-nav: replace root, push and go back. Put on the
 * main nav and on each tab's nav; a screen injects the stack that holds it.
 * Screens are named, not imported, so each stays in its own lazily loaded chunk.
 * Operations run in the order they were asked for, even while a screen still loads.
 */
@Directive({ selector: 'ion-nav[tiranduStack]', exportAs: 'tiranduStack' })
export class ScreenStack implements BackStack {
  private readonly nav = inject(IonNav);
  private readonly errors = inject(ErrorHandler);
  private queue: Promise<unknown> = Promise.resolve();

  /** The screen at the root of this stack, whichever way it got there. */
  readonly rootScreen = signal<ScreenName | undefined>(undefined);
  readonly element: HTMLElement = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  constructor() {
    inject(DestroyRef).onDestroy(inject(BackNavigation).register(this));
  }

  setRoot(screen: ScreenName, params?: ScreenParams): Promise<void> {
    return this.run(async () => {
      await this.nav.setRoot(await loadScreen(screen), params ? { ...params } : undefined);
      this.rootScreen.set(screen);
    });
  }

  /**
   * Like `setRoot`, but a screen whose code cannot be fetched (no connection before the
   * app was kept for offline use) leaves the stack as it was; resolves whether it opened.
   */
  async setRootIfAvailable(screen: ScreenName): Promise<boolean> {
    let available = true;
    await this.run(async () => {
      let page: Type<unknown>;
      try {
        page = await loadScreen(screen);
      } catch {
        available = false;
        return;
      }
      await this.nav.setRoot(page);
      this.rootScreen.set(screen);
    });
    return available;
  }

  /** Fetches a screen's code ahead of its opening; a failure waits for the opening to show. */
  prepare(screen: ScreenName): void {
    loadScreen(screen).catch(() => undefined);
  }

  push(screen: ScreenName, params?: ScreenParams): Promise<void> {
    return this.run(async () => {
      await this.nav.push(await loadScreen(screen), params ? { ...params } : undefined);
    });
  }

  /** Goes back if a screen lies below the top one; resolves whether it did. */
  async goBack(): Promise<boolean> {
    let went = false;
    await this.run(async () => {
      went = await this.nav.canGoBack();
      if (went) await this.nav.pop();
    });
    return went;
  }

  popToRoot(): Promise<void> {
    return this.run(async () => {
      await this.nav.popToRoot();
    });
  }

  /**
   * Tells the screen on top that it became active again, for the cases the nav
   * itself does not report (a tab selected again).
   */
  announceActive(): Promise<void> {
    return this.run(async () => {
      (await this.nav.getActive())?.element?.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    });
  }

  private run(operation: () => Promise<void>): Promise<void> {
    const next = this.queue
      .then(operation)
      .catch((error: unknown) => this.errors.handleError(error));
    this.queue = next;
    return next;
  }
}
