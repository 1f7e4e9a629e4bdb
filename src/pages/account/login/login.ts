import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import type { ViewWillEnter } from '@ionic/angular';
import { DeviceId } from '../../../app/platform/device-id';
import { LocalStore } from '../../../app/platform/local-store';
import { Reply } from '../../../app/replies';
import { ScreenRequests } from '../../../app/screen-requests';
import { ScreenStack } from '../../../app/screen-stack';

/** The wait before the check, counted from the moment the screen becomes active. */
export const CHECK_DELAY_MS = 3000;

/**
 * The device check: a blank screen that asks the backend whether it knows this
 * device and lets the user straight in, or on to sign-in.
 */
@Component({
  selector: 'page-login',
  imports: [IonContent, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './login.html',
  styleUrl: './login.scss',
})
export class LoginPage implements ViewWillEnter {
  private readonly stack = inject(ScreenStack);
  private readonly deviceId = inject(DeviceId);
  private readonly store = inject(LocalStore);

  /** Set when the check could not be made; the screen then offers a way on. */
  protected readonly failed = signal(false);
  private readonly requests = new ScreenRequests();

  ionViewWillEnter(): void {
    this.chek();
  }

  chek(): void {
    this.prepareWayIn();
    setTimeout(() => void this.load(), CHECK_DELAY_MS);
  }

  /**
   * The wait is when the rest of the way in is fetched, so the end of it needs only the
   * check: the device id is read, the store's code is loaded by a read of its key, and
   * the services list's code arrives. A failure here shows when the check itself runs.
   */
  private prepareWayIn(): void {
    this.deviceId.read().catch(() => undefined);
    this.store.read('idParameter').catch(() => undefined);
    this.stack.prepare('YansimPage');
  }

  async load(): Promise<void> {
    this.failed.set(false);
    let id: string;
    try {
      id = await this.deviceId.read();
    } catch {
      this.failed.set(true);
      return;
    }
    await this.requests.send(
      'chek.php',
      { id },
      (reply) => void this.onReply(reply),
      () => this.failed.set(true),
    );
  }

  protected signIn(): void {
    void this.stack.setRoot('LoguserPage');
  }

  private async onReply({ result, dados }: Reply<'chek.php'>): Promise<void> {
    if (!result) {
      await this.stack.setRoot('LoguserPage');
      return;
    }
    if (!dados) {
      this.failed.set(true);
      return;
    }
    try {
      await this.store.write('idParameter', dados.id === undefined ? '' : String(dados.id));
    } catch {
      // Known but not stored: the same way on as after a failed check.
      this.failed.set(true);
      return;
    }
    await this.stack.setRoot('YansimPage');
  }
}
