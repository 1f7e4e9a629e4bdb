/*
 * Collects the user name and password in an agenda, sends them with the device id to login.php and
 * makes the services the root screen when the reply accepts. Any other reply leaves the stack and
 * the entries alone.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton, IonInput, IonInputPasswordToggle } from '@ionic/angular';
import { DeviceId } from '../../../app/platform/device-id';
import { ScreenRequests } from '../../../app/screen-requests';
import { ScreenStack } from '../../../app/screen-stack';
import { GateLayout } from '../gate/gate-layout';
import { PasswordToggleLabel } from '../gate/password-toggle-label';
import { Agenda } from './agenda';

/** Sign-in with user name and password; a refusal is told by the screen staying. */
@Component({
  selector: 'page-loguser',
  imports: [GateLayout, IonInput, IonInputPasswordToggle, IonButton, PasswordToggleLabel],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './loguser.html',
})
export class LoguserPage {
  private readonly stack = inject(ScreenStack);
  private readonly deviceId = inject(DeviceId);

  readonly agenda = new Agenda();
  protected readonly requests = new ScreenRequests();

  login(): Promise<void> {
    // Takes the entries before the device id is read, so typing during that wait does not alter
    // what is sent.
    const { a, b } = this.agenda;
    // The parameters are a promise, as the id is read asynchronously. No failure handler is passed
    // here.
    return this.requests.send(
      'login.php',
      this.deviceId.read().then((imei) => ({ a, b, imei })),
      (reply) => {
        if (reply.result) void this.stack.setRoot('YansimPage');
      },
    );
  }

  reg(): void {
    void this.stack.setRoot('RegisPage');
  }
}
