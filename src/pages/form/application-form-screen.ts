import { Directive, inject } from '@angular/core';
import { AlertController } from '@ionic/angular';
import { QueryPair } from '../../app/backend-client';
import { DeviceId } from '../../app/platform/device-id';
import { ReplyRecord, asObject, text } from '../../app/reply';
import { ScreenRequests } from '../../app/screen-requests';
import { ScreenStack } from '../../app/screen-stack';
import { isTrue } from '../../app/truth';
import { AGENDA_KEYS, Agenda } from './agenda';

/** The kind of application, sent under "a". */
export type ApplicationKind = 'BARU' | 'PERPANJANGAN';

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

  readonly agenda = new Agenda();
  protected readonly requests = new ScreenRequests();
  /** The registration number of the last stored application. */
  regist = '';
  /** The backend's reason for the last refusal. */
  refusal = '';

  kirim(): Promise<void> {
    // The entries as they are at the tap, even if the user types on meanwhile.
    const entries: QueryPair[] = AGENDA_KEYS.map((key) => [key, this.agenda[key]]);
    return this.requests.send(
      'sim.php',
      this.deviceId
        .read()
        .then((emai): QueryPair[] => [['a', this.kind], ...entries, ['emai', emai]]),
      (reply) => this.answer(asObject(reply)),
    );
  }

  batal(): void {
    void this.stack.setRoot('YansimPage');
  }

  private answer(reply: ReplyRecord | null): void {
    if (isTrue(reply?.['result'])) {
      const dados = asObject(reply?.['dados']);
      const id = dados?.['id'];
      if (typeof id !== 'string' && typeof id !== 'number') return;
      this.regist = text(dados, 'id');
      void this.tell(
        REGISTRATION_MESSAGE + this.regist,
        () => void this.stack.setRoot('YansimPage'),
      );
    } else {
      const msg = asObject(reply?.['msg']);
      if (!msg) return;
      this.refusal = text(msg, 'error');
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
