import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import type { ViewWillEnter } from '@ionic/angular';
import { BackendClient } from '../../app/backend-client';
import { DeviceId } from '../../app/platform/device-id';
import { LocalStore } from '../../app/platform/local-store';
import { asObject } from '../../app/reply';
import { ScreenStack } from '../../app/screen-stack';
import { isTrue } from '../../app/truth';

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
  private readonly backend = inject(BackendClient);
  private readonly stack = inject(ScreenStack);
  private readonly deviceId = inject(DeviceId);
  private readonly store = inject(LocalStore);

  /** Set when the check could not be made; the screen then offers a way on. */
  protected readonly failed = signal(false);

  ionViewWillEnter(): void {
    this.chek();
  }

  chek(): void {
    setTimeout(() => void this.load(), CHECK_DELAY_MS);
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
    this.backend.request(
      'chek.php',
      [['id', id]],
      (reply) => void this.onReply(reply),
      () => this.failed.set(true),
    );
  }

  protected signIn(): void {
    void this.stack.setRoot('LoguserPage');
  }

  private async onReply(reply: unknown): Promise<void> {
    const answer = asObject(reply);
    if (!isTrue(answer?.['result'])) {
      await this.stack.setRoot('LoguserPage');
      return;
    }
    const dados = asObject(answer?.['dados']);
    if (!dados) {
      this.failed.set(true);
      return;
    }
    await this.store.write('idParameter', userIdText(dados['id']));
    await this.stack.setRoot('YansimPage');
  }
}

function userIdText(id: unknown): string {
  return typeof id === 'string' || typeof id === 'number' ? String(id) : '';
}
