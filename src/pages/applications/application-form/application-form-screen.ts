import { Directive, inject } from '@angular/core';
import { AlertController } from '@ionic/angular';
import { type ApplicationKind } from '../../../../protocol/licence-form';
import { DeviceId } from '../../../app/platform/device-id';
import { ApplicationAnswer } from '../../../app/replies';
import { ScreenRequests } from '../../../app/screen-requests';
import { ScreenStack } from '../../../app/screen-stack';
import { emptyAgenda } from './agenda';

const ALERT_HEADER = 'Kode Registrasi';
/** The number follows right after the two closing blanks. */
const REGISTRATION_MESSAGE = 'Mohon Simpan Nomor Registrasi Berikut  ';

/**
 * What the new-licence and renewal screens share: an empty record at opening, the
 * whole record sent as entered on every "Simpan" (nothing checked, nothing
 * disabled), and the backend's answer told in an alert. Each tap is a request of
 * its own with its own alert, also when the reply comes after the screen was left.
 */
@Directive()
export abstract class ApplicationFormScreen {
  private readonly stack = inject(ScreenStack);
  private readonly deviceId = inject(DeviceId);
  private readonly alerts = inject(AlertController);

  protected abstract readonly kind: ApplicationKind;

  readonly agenda = emptyAgenda();
  protected readonly requests = new ScreenRequests();
  /** The registration number of the last stored application. */
  regist = '';
  /** The backend's reason for the last refusal. */
  refusal = '';

  kirim(): Promise<void> {
    // The entries as they are at the tap, even if the user types on meanwhile.
    const entries = { ...this.agenda };
    return this.requests.send(
      'sim.php',
      this.deviceId.read().then((emai) => ({ a: this.kind, ...entries, emai })),
      (reply) => this.answer(reply),
    );
  }

  batal(): void {
    void this.stack.setRoot('YansimPage');
  }

  private answer({ result, dados, msg }: ApplicationAnswer): void {
    if (result) {
      if (dados?.id === undefined) return;
      this.regist = String(dados.id);
      void this.tell(
        REGISTRATION_MESSAGE + this.regist,
        () => void this.stack.setRoot('YansimPage'),
      );
    } else {
      if (!msg) return;
      this.refusal = msg.error;
      void this.tell(this.refusal);
    }
  }

  private async tell(message: string, onOk?: () => void): Promise<void> {
    const alert = await this.alerts.create({
      header: ALERT_HEADER,
      message,
      cssClass: 'registration-alert',
      buttons: [{ text: 'OK', handler: onOk }],
    });
    await alert.present();
  }
}
