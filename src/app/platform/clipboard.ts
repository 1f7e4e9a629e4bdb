import { Injectable } from '@angular/core';

/**
 * The device's clipboard, for text the user copies out of the app. It binds itself where
 * first asked for, so the start of the app does not carry it.
 */
@Injectable({ providedIn: 'root', useFactory: (): TextClipboard => new CapacitorTextClipboard() })
export abstract class TextClipboard {
  abstract copy(text: string): Promise<void>;
}

/**
 * The phone's clipboard; in a browser the plugin writes to the browser's own clipboard.
 * The plugin loads when a screen first asks for the clipboard, not with the start of the
 * app, and is there by the time of a tap, which a browser needs for the copy.
 */
export class CapacitorTextClipboard extends TextClipboard {
  // The module, not the plugin: a plugin is a proxy that a promise would take for a thenable.
  private readonly module = import('@capacitor/clipboard');

  async copy(text: string): Promise<void> {
    await (await this.module).Clipboard.write({ string: text });
  }
}
