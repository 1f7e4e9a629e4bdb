/*
 * Loads this device's applications from profil.php and lists them between a fixed notice and the
 * expiry card. Becoming active and the refresher both go through ionViewWillEnter, which starts
 * the list request and the card's own load side by side. The reply lands in the items signal, from
 * which the template draws the rows, and a tapped row passes its code to the detail screen.
 */
import { ChangeDetectionStrategy, Component, inject, signal, viewChild } from '@angular/core';
import { IonAvatar, IonContent, IonItem, IonLabel, IonList, ViewWillEnter } from '@ionic/angular';
import { BackendClient } from '../../../app/backend-client';
import { Picture } from '../../../app/picture';
import { DeviceId } from '../../../app/platform/device-id';
import { Row } from '../../../app/replies';
import { ScreenHeader } from '../../../app/screen-header';
import { ScreenRefresher } from '../../../app/screen-refresher';
import { ScreenRequests } from '../../../app/screen-requests';
import { ScreenStack } from '../../../app/screen-stack';
import { SimExpiryCard } from './sim-expiry-card';

/**
 * The user's own page: the reminder to verify at the counter, then the licence
 * applications the backend holds for this device, asked for again each time the
 * screen becomes active, and below them the reminder of the licence's expiry.
 */
@Component({
  selector: 'page-profil',
  imports: [
    ScreenHeader,
    ScreenRefresher,
    IonContent,
    IonList,
    IonItem,
    IonAvatar,
    IonLabel,
    Picture,
    SimExpiryCard,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <tirandu-header title="Profil" [menu]="true" [busy]="requests.busy()" />
    <ion-content class="ion-padding">
      <tirandu-refresher [requests]="requests" (refresh)="ionViewWillEnter()" />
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
          <ion-item button [detail]="false" (click)="detail(item.kode)">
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
              <h2>{{ item.kode }}</h2>
              <p>{{ item.tanggal_buat }}</p>
            </ion-label>
          </ion-item>
        }
      </ion-list>
      <tirandu-sim-expiry-card />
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
   * Undefined until the view has been created, so its users must allow for a missing card.
   */
  private readonly expiryCard = viewChild(SimExpiryCard);

  /**
   * Starts empty, so no rows are drawn before the first reply. A reply replaces the whole array
   * instead of changing it in place, which is what makes the signal notify the OnPush template.
   */
  readonly items = signal<readonly Row<'profil.php'>[]>([]);
  protected readonly requests = new ScreenRequests();

  /**
   * Reads backend while the fields are being initialised, so it has to stay below that field.
   */
  protected readonly emblemUrl = this.backend.logoUrl('lantas.png');
  protected readonly notice =
    'BAGI MASYARAKAT YANG SUDAH MELAKUKAN PENDAFTARAN SIM TAVU SELAMBAT-LAMBATNYA DALAM WAKTU 3 HARI HARUS MELAKUKAN VERIFIKASI KE PETUGAS LOKET SIM TAVU DI PELAYANAN SIM SAT LANTAS POLRES SELVARA TERIMAKASIH';
  /**
   * Kept apart from the notice because the template puts a line break between them and adds the
   * quotation marks itself.
   */
  protected readonly slogan = 'JADILAH PELOPOR KESELAMATAN BERLALULINTAS';

  /**
   * The refresher calls this as well, so whatever is added here also runs on a pull to refresh.
   */
  ionViewWillEnter(): void {
    void this.load();
    // Neither load waits for the other, so a slow or failed list request does not hold up the
    // card. If the card does not exist yet, its load is skipped.
    void this.expiryCard()?.load();
  }

  load(): Promise<void> {
    // The device id is handed over as a promise of the parameters. Rows are set in the reply
    // handler alone and no failure handler is given, so after a failed request the earlier rows
    // stay on screen.
    return this.requests.send(
      'profil.php',
      this.deviceId.read().then((id) => ({ id })),
      (reply) => this.items.set(reply),
    );
  }

  /**
   * Pushes instead of replacing the root, so this screen stays beneath the detail and the user can
   * come back to it.
   */
  detail(kode: string): void {
    void this.stack.push('DataprofilPage', { value: kode });
  }
}
