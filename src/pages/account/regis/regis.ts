/*
 * Sends the four entries of the registration screen with the device's id to `registrasi.php`, and
 * replaces the root screen once the reply's `result` is truthy. `login` goes to the login screen
 * without sending anything.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton, IonInput, IonInputPasswordToggle } from '@ionic/angular';
import { DeviceId } from '../../../app/platform/device-id';
import { ScreenRequests } from '../../../app/screen-requests';
import { ScreenStack } from '../../../app/screen-stack';
import { GateLayout } from '../gate/gate-layout';
import { PasswordToggleLabel } from '../gate/password-toggle-label';
import { Agenda } from './agenda';

/** A new account from this device; a refusal is told by the screen staying. */
@Component({
  selector: 'page-regis',
  imports: [GateLayout, IonInput, IonInputPasswordToggle, IonButton, PasswordToggleLabel],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './regis.html',
})
export class RegisPage {
  private readonly stack = inject(ScreenStack);
  private readonly deviceId = inject(DeviceId);

  readonly agenda = new Agenda();
  protected readonly requests = new ScreenRequests();

  reg(): Promise<void> {
    // Copied at the tap, before the device id arrives, so typing meanwhile does not alter the
    // request.
    const { a, b, c, d } = this.agenda;
    return this.requests.send(
      'registrasi.php',
      this.deviceId.read().then((imei) => ({ a, b, c, d, imei })),
      (reply) => {
        // Any falsy or absent `result` falls through here, leaving the entries in place for
        // another try.
        if (reply.result) void this.stack.setRoot('YansimPage');
      },
    );
  }

  login(): void {
    void this.stack.setRoot('LoguserPage');
  }
}
