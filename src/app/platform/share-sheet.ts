import { Injectable } from '@angular/core';

/**
 * The system's share sheet, which hands text to another app of the user's choice. It
 * binds itself where first asked for, so the start of the app does not carry it.
 */
@Injectable({ providedIn: 'root', useFactory: (): ShareSheet => new CapacitorShareSheet() })
export abstract class ShareSheet {
  /** Whether the device has one; a screen hides its share control when it has not. */
  abstract available(): Promise<boolean>;
  /** Resolves once handed over; rejects when the user closes the sheet or sharing fails. */
  abstract share(title: string, text: string): Promise<void>;
}

/**
 * The phone's share sheet; in a browser the plugin uses the Web Share API where it
 * exists. The plugin loads when a screen first asks for the sheet, not with the start
 * of the app, and is there by the time of a tap, which a browser needs for sharing.
 */
export class CapacitorShareSheet extends ShareSheet {
  // The module, not the plugin: a plugin is a proxy that a promise would take for a thenable.
  private readonly module = import('@capacitor/share');

  async available(): Promise<boolean> {
    try {
      return (await (await this.module).Share.canShare()).value;
    } catch {
      return false;
    }
  }

  async share(title: string, text: string): Promise<void> {
    await (await this.module).Share.share({ title, text, dialogTitle: title });
  }
}
