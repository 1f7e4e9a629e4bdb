import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';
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

  start(): void {
    if (this.android) void App.addListener('backButton', () => undefined);
  }

  leave(): void {
    if (this.android) void App.exitApp();
  }
}

/** Marks the history entry that the app keeps above the one it was opened in. */
const KEPT = { tiranduBack: true } as const;

function onKeptEntry(): boolean {
  const state: unknown = history.state;
  return typeof state === 'object' && state !== null && 'tiranduBack' in state;
}

/**
 * A browser's back. One history entry with the app's own address always stands
 * above the entry the app was opened in: the browser's back takes it, the app goes
 * back instead, and the entry is put back. With nothing left to go back to, the app
 * leaves past both entries, as the browser's back would have. No screen adds an
 * entry, so replacing the root replaces nothing in the history, and a reload starts
 * from the same address.
 */
@Injectable()
export class BrowserSystemBack extends SystemBack {
  start(): void {
    if (!onKeptEntry()) history.pushState(KEPT, '');
    addEventListener('popstate', () => {
      // Forward onto the kept entry again: the app is where it was.
      if (onKeptEntry()) return;
      document.dispatchEvent(new Event(BACK_KEY_EVENT));
      history.pushState(KEPT, '');
    });
  }

  leave(): void {
    history.go(onKeptEntry() ? -2 : -1);
  }
}
