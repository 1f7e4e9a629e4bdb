import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** The event through which the toolkit learns of the system's back key. */
export const BACK_KEY_EVENT = 'backbutton';

/**
 * The system's way back: a phone's back key, or a browser's back. Either arrives as
 * the toolkit's back-key event, which the app answers; this layer delivers it and
 * leaves the app when the app has nothing left to go back to.
 */
export abstract class SystemBack {
  /** Starts delivering the system's back to the toolkit. */
  abstract start(): void;
  /** Leaves the app, as back does on a screen with nothing behind it. */
  abstract leave(): void;
}

/**
 * The phone's back key. Android delivers it to the page only while a listener is
 * registered, and otherwise steps back in the web view's history on its own; iOS has
 * no back key, and an app there is never closed by itself.
 */
@Injectable()
export class CapacitorSystemBack extends SystemBack {
  private readonly android = Capacitor.getPlatform() === 'android';
  /** The app plugin is needed only where the key exists. */
  private readonly app = this.android ? import('@capacitor/app') : undefined;

  start(): void {
    void this.app?.then(({ App }) => App.addListener('backButton', () => undefined));
  }

  leave(): void {
    void this.app?.then(({ App }) => App.exitApp());
  }
}

/**
 * The app's own history entries: the one it was opened in, numbered from 0, and the
 * entry kept above it. A reload turns the entry it happened on into a new own one,
 * so the entries below it (one more for each reload) still lead out of the app.
 */
interface AppEntry {
  readonly tiranduEntry: number;
  readonly kept: boolean;
}

function entryHere(): AppEntry | undefined {
  const state: unknown = history.state;
  return typeof state === 'object' && state !== null && 'tiranduEntry' in state
    ? (state as AppEntry)
    : undefined;
}

/**
 * A browser's back. One history entry with the app's own address always stands
 * above the entry the app was opened in: the browser's back takes it, the app goes
 * back instead, and the entry is put back. With nothing left to go back to, the app
 * leaves past all of its entries, as the browser's back would have. No screen adds
 * an entry, so replacing the root replaces nothing in the history, and a reload
 * starts from the same address.
 */
@Injectable()
export class BrowserSystemBack extends SystemBack {
  start(): void {
    const own = entryHere()?.tiranduEntry ?? 0;
    history.replaceState({ tiranduEntry: own, kept: false } satisfies AppEntry, '');
    this.keepEntry(own);
    addEventListener('popstate', () => {
      const here = entryHere();
      // Forward onto the kept entry again: the app is where it was.
      if (here?.kept) return;
      document.dispatchEvent(new Event(BACK_KEY_EVENT));
      this.keepEntry(here?.tiranduEntry ?? 0);
    });
  }

  leave(): void {
    history.go(-((entryHere()?.tiranduEntry ?? 0) + 1));
  }

  private keepEntry(below: number): void {
    history.pushState({ tiranduEntry: below + 1, kept: true } satisfies AppEntry, '');
  }
}
