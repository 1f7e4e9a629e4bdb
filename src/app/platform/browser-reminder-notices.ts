// Only the types: the contract's file binds this form, so a value import would be circular.
import type { ReminderNotice, ReminderNotices } from './reminder-notices';

// A browser's timer holds at most 2^31 - 1 ms (about 24.8 days); a longer wait goes in steps.
const LONGEST_TIMER_MS = 2 ** 31 - 1;

function notificationsExist(): boolean {
  return typeof Notification !== 'undefined';
}

/**
 * The browser form of scheduled notices: the Notification API, when the user grants
 * it, at the moment set, for as long as the app is open. The app schedules them again
 * at each start.
 */
export class BrowserReminderNotices implements ReminderNotices {
  readonly shownWhileClosed = false;
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();
  private readonly listeners: ((id: number) => void)[] = [];

  allowed(): Promise<boolean> {
    return Promise.resolve(notificationsExist() && Notification.permission === 'granted');
  }

  async requestPermission(): Promise<boolean> {
    if (!notificationsExist()) return false;
    if (Notification.permission === 'default') await Notification.requestPermission();
    return Notification.permission === 'granted';
  }

  schedule(notices: readonly ReminderNotice[]): Promise<void> {
    for (const notice of notices) {
      this.clear(notice.id);
      this.wait(notice);
    }
    return Promise.resolve();
  }

  cancel(ids: readonly number[]): Promise<void> {
    for (const id of ids) this.clear(id);
    return Promise.resolve();
  }

  onTap(listener: (id: number) => void): void {
    this.listeners.push(listener);
  }

  private wait(notice: ReminderNotice): void {
    const left = notice.at.getTime() - Date.now();
    if (left <= 0) {
      this.timers.delete(notice.id);
      this.show(notice);
      return;
    }
    this.timers.set(
      notice.id,
      setTimeout(() => this.wait(notice), Math.min(left, LONGEST_TIMER_MS)),
    );
  }

  private show({ id, title, body }: ReminderNotice): void {
    if (!notificationsExist() || Notification.permission !== 'granted') return;
    let shown: Notification;
    try {
      shown = new Notification(title, { body, tag: `tirandu-${id}`, icon: 'icons/icon-192.png' });
    } catch {
      // Some mobile browsers show notifications only through a service worker.
      return;
    }
    shown.onclick = () => {
      shown.close();
      globalThis.focus();
      for (const listener of this.listeners) listener(id);
    };
  }

  private clear(id: number): void {
    clearTimeout(this.timers.get(id));
    this.timers.delete(id);
  }
}
