/*
 * Reads the device id, sends it to profil.php and shows the records of the reply as tappable rows.
 * Entering the screen starts the load, the reply callback fills the items signal, and the signal
 * redraws the list under OnPush. Tapping a row passes its kode to detail, which pushes
 * DataprofilPage.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonAvatar, IonContent, IonItem, IonLabel, IonList, ViewWillEnter } from '@ionic/angular';
import { BackendClient } from '../../app/backend-client';
import { Picture } from '../../app/picture';
import { DeviceId } from '../../app/platform/device-id';
import { ReplyRecord, asRecords, text } from '../../app/reply';
import { ScreenHeader } from '../../app/screen-header';
import { ScreenStack } from '../../app/screen-stack';

/**
 * The user's own page: the reminder to verify at the counter, then the licence
 * applications the backend holds for this device, asked for again each time the
 * screen becomes active.
 */
@Component({
  selector: 'page-profil',
  imports: [ScreenHeader, IonContent, IonList, IonItem, IonAvatar, IonLabel, Picture],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <tirandu-header title="Profil" [menu]="true" />
    <ion-content class="ion-padding">
      <img
        tiranduPicture
        class="emblem"
        [src]="emblemUrl"
        alt="Lambang Satlantas Polres Selvara"
        width="160"
        height="160"
      />
      <p class="notice">{{ notice }}<br />"{{ slogan }}"</p>
      <ion-list>
        @for (item of items(); track $index) {
          <ion-item button [detail]="false" (click)="detail(text(item, 'kode'))">
            <ion-avatar slot="start">
              <img
                tiranduPicture
                [src]="emblemUrl"
                alt="Lambang Satlantas"
                width="40"
                height="40"
              />
            </ion-avatar>
            <ion-label>
              <h2>{{ text(item, 'kode') }}</h2>
              <p>{{ text(item, 'tanggal_buat') }}</p>
            </ion-label>
          </ion-item>
        }
      </ion-list>
    </ion-content>
  `,
  styles: `
    .emblem {
      display: block;
      width: 160px;
      height: 160px;
      margin: 0 auto;
      border: 0;
      border-radius: 50%;
      object-fit: cover;
      opacity: 0.5;
    }
    .notice {
      text-align: justify;
      line-height: 1.5;
    }
  `,
})
export class ProfilPage implements ViewWillEnter {
  private readonly backend = inject(BackendClient);
  private readonly stack = inject(ScreenStack);
  private readonly deviceId = inject(DeviceId);

  /**
   * Empty until the first reply arrives, and replaced as a whole by each reply, never appended to,
   * so returning to the screen does not duplicate rows.
   */
  readonly items = signal<readonly ReplyRecord[]>([]);

  /**
   * Field initialisers run in declaration order, so this one must stay below backend.
   */
  protected readonly emblemUrl = this.backend.logoUrl('lantas.png');
  /**
   * A template can reach only members of its class, so the imported function is exposed as a
   * field.
   */
  protected readonly text = text;
  protected readonly notice =
    'BAGI MASYARAKAT YANG SUDAH MELAKUKAN PENDAFTARAN SIM TAVU SELAMBAT-LAMBATNYA DALAM WAKTU 3 HARI HARUS MELAKUKAN VERIFIKASI KE PETUGAS LOKET SIM TAVU DI PELAYANAN SIM SAT LANTAS POLRES SELVARA TERIMAKASIH';
  protected readonly slogan = 'JADILAH PELOPOR KESELAMATAN BERLALULINTAS';

  ionViewWillEnter(): void {
    void this.load();
  }

  /**
   * The request needs the id, so it waits for the read. The returned promise settles once the
   * request has been issued; the rows arrive later, through the callback.
   */
  async load(): Promise<void> {
    const id = await this.deviceId.read();
    this.backend.request('profil.php', [['id', id]], (reply) => this.items.set(asRecords(reply)));
  }

  /**
   * The kode travels under the parameter name value, which is the key the pushed screen is given.
   */
  detail(kode: string): void {
    void this.stack.push('DataprofilPage', { value: kode });
  }
}
