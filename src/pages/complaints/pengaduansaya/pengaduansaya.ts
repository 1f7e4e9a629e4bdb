import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { ViewWillEnter } from '@ionic/angular';
import { IonContent } from '@ionic/angular/ion-content';
import { DeviceId } from '../../../app/platform/device-id';
import { Row } from '../../../app/replies';
import { ScreenHeader } from '../../../app/screen-header';
import { ScreenRefresher } from '../../../app/screen-refresher';
import { ScreenRequests } from '../../../app/screen-requests';
import { CardTemplate, CardWindow } from '../../shared/card-window';
import { ComplaintCard } from '../complaint-card/complaint-card';

/**
 * "Pengaduan Saya": the complaints filed from this device, of any age, newest first,
 * so that an answer to an old one can still be read; each opens its detail with every
 * answer. Asked for each time the screen becomes active; a failure keeps what it showed.
 */
@Component({
  selector: 'page-pengaduansaya',
  imports: [ScreenHeader, ScreenRefresher, IonContent, CardWindow, CardTemplate, ComplaintCard],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <tirandu-header title="Pengaduan Saya" [busy]="requests.busy()" />
    <ion-content>
      <tirandu-refresher [requests]="requests" (refresh)="ionViewWillEnter()" />
      @if (items().length === 0) {
        @if (answered()) {
          <p class="ion-padding empty-note">Belum ada pengaduan dari perangkat ini.</p>
        }
      } @else {
        <tirandu-card-window [items]="items()" label="Pengaduan Saya">
          <ng-template
            tiranduCard
            [tiranduCardOf]="items()"
            let-item
            let-index="index"
            let-near="near"
          >
            <tirandu-complaint-card [item]="item" [lazy]="index > 0" [near]="near" />
          </ng-template>
        </tirandu-card-window>
      }
    </ion-content>
  `,
})
export class PengaduansayaPage implements ViewWillEnter {
  private readonly deviceId = inject(DeviceId);

  readonly items = signal<readonly Row<'dumas-saya.php'>[]>([]);
  /** Set by the first reply, so "none yet" is not said before the backend has answered. */
  protected readonly answered = signal(false);
  protected readonly requests = new ScreenRequests();

  ionViewWillEnter(): void {
    this.load();
  }

  load(): void {
    const query = this.deviceId.read().then((imei) => ({ imei }));
    this.requests
      .send('dumas-saya.php', query, (reply) => {
        this.items.set(reply);
        this.answered.set(true);
      })
      // Without the device id there is nothing to ask for; the screen stays as it was.
      .catch(() => undefined);
  }
}
