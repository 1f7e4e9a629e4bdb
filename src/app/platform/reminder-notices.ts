import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { BrowserReminderNotices } from './browser-reminder-notices';

/** A notice the device shows at a set moment, outside the app's screens. */
export interface ReminderNotice {
  readonly id: number;
  readonly at: Date;
  readonly title: string;
  readonly body: string;
}

/**
 * Notices the app schedules on the device itself, such as a reminder of a date. Unlike
 * the other device services it binds itself, where it is first asked for, so that the
 * start of the app carries neither form: the phone's, or the browser's own (a browser
 * cannot keep a notice for later).
 */
@Injectable({
  providedIn: 'root',
  useFactory: (): ReminderNotices =>
    Capacitor.isNativePlatform() ? new CapacitorReminderNotices() : new BrowserReminderNotices(),
})
export abstract class ReminderNotices {
  /**
   * Whether a scheduled notice still shows while the app is closed: on a phone the
   * system shows it, a browser only while the app is open.
   */
  abstract readonly shownWhileClosed: boolean;
  /** Whether the user lets the app show notices, without asking. */
  abstract allowed(): Promise<boolean>;
  /** Asks the user where the device still may; resolves to whether notices may show. */
  abstract requestPermission(): Promise<boolean>;
  /** Schedules each notice, replacing one scheduled before under its id; one due already shows now. */
  abstract schedule(notices: readonly ReminderNotice[]): Promise<void>;
  abstract cancel(ids: readonly number[]): Promise<void>;
  /** Calls back with a notice's id each time the user taps one, also the tap that opened the app. */
  abstract onTap(listener: (id: number) => void): void;
}

/**
 * The phone's own scheduled notifications. The plugin loads when the service is first
 * asked for, so the start of the app does not carry it.
 */
export class CapacitorReminderNotices extends ReminderNotices {
  readonly shownWhileClosed = true;
  // The module, not the plugin: a plugin is a proxy that a promise would take for a thenable.
  private readonly module = import('@capacitor/local-notifications');

  async allowed(): Promise<boolean> {
    const { LocalNotifications } = await this.module;
    return (await LocalNotifications.checkPermissions()).display === 'granted';
  }

  async requestPermission(): Promise<boolean> {
    const { LocalNotifications } = await this.module;
    let status = (await LocalNotifications.checkPermissions()).display;
    if (status === 'prompt' || status === 'prompt-with-rationale') {
      status = (await LocalNotifications.requestPermissions()).display;
    }
    return status === 'granted';
  }

  async schedule(notices: readonly ReminderNotice[]): Promise<void> {
    if (notices.length === 0) return;
    const { LocalNotifications } = await this.module;
    // A reminder days ahead needs no exact alarm: the system may fold it into its own wake-ups.
    await LocalNotifications.schedule({
      notifications: notices.map(({ id, at, title, body }) => ({
        id,
        title,
        body,
        schedule: { at },
      })),
    });
  }

  async cancel(ids: readonly number[]): Promise<void> {
    const { LocalNotifications } = await this.module;
    await LocalNotifications.cancel({ notifications: ids.map((id) => ({ id })) });
  }

  onTap(listener: (id: number) => void): void {
    void this.module.then(({ LocalNotifications }) =>
      LocalNotifications.addListener('localNotificationActionPerformed', (action) =>
        listener(action.notification.id),
      ),
    );
  }
}
