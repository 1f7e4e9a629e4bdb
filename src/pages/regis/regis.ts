/*
 * Sends the agenda's fields and the device id to registrasi.php, then makes YansimPage the root if
 * the reply's result counts as true.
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

/** A new account from this device; a refusal is told by the screen staying. */
@Component({
  selector: 'page-regis',
  imports: [GateLayout, IonInput, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './regis.html',
})
export class RegisPage {
  private readonly backend = inject(BackendClient);
  private readonly stack = inject(ScreenStack);
  private readonly deviceId = inject(DeviceId);

  readonly agenda = new Agenda();

  /**
   * The agenda is read after the device id arrives, so edits made during that wait are included in
   * the request.
   */
  async reg(): Promise<void> {
    const imei = await this.deviceId.read();
    this.backend.request(
      'registrasi.php',
      [
        ['a', this.agenda.a],
        ['b', this.agenda.b],
        ['c', this.agenda.c],
        ['d', this.agenda.d],
        ['imei', imei],
      ],
      (reply) => {
        // The optional chain passes undefined to isTrue when asObject yields no object, where a
        // plain index would throw.
        if (isTrue(asObject(reply)?.['result'])) void this.stack.setRoot('YansimPage');
      },
    );
  }

  login(): void {
    void this.stack.setRoot('LoguserPage');
  }
}
