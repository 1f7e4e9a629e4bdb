/*
 * Signs the user in by sending the two typed fields and the device id to login.php, and replaces
 * the root screen with YansimPage when the reply's result is true. Registration leaves by the same
 * route, through the screen stack, without a request.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton, IonInput } from '@ionic/angular';
import { BackendClient } from '../../app/backend-client';
import { DeviceId } from '../../app/platform/device-id';
import { asObject } from '../../app/reply';
import { ScreenStack } from '../../app/screen-stack';
import { isTrue } from '../../app/truth';
import { GateLayout } from '../gate/gate-layout';
import { Agenda } from './agenda';

/** Sign-in with user name and password; a refusal is told by the screen staying. */
@Component({
  selector: 'page-loguser',
  imports: [GateLayout, IonInput, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './loguser.html',
})
export class LoguserPage {
  private readonly backend = inject(BackendClient);
  private readonly stack = inject(ScreenStack);
  private readonly deviceId = inject(DeviceId);

  readonly agenda = new Agenda();

  async login(): Promise<void> {
    // The id must be known before the request is built. The typed fields are read after this wait,
    // so a change made meanwhile is what gets sent.
    const imei = await this.deviceId.read();
    this.backend.request(
      'login.php',
      [
        ['a', this.agenda.a],
        ['b', this.agenda.b],
        ['imei', imei],
      ],
      (reply) => {
        // A reply that yields no object has no result to read; the optional access keeps that case
        // from throwing inside the callback.
        if (isTrue(asObject(reply)?.['result'])) void this.stack.setRoot('YansimPage');
      },
    );
  }

  reg(): void {
    void this.stack.setRoot('RegisPage');
  }
}
