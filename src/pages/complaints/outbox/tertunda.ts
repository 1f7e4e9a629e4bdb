/*
 * Lists the complaints held by the injected outbox as cards and turns each button into a call on
 * that outbox, a push of the form or a question to the user. The template reads `outbox.waiting()`
 * directly, so the screen keeps no list of its own that could fall out of step. From each entry
 * the action handlers take only `url`, which identifies the complaint to the outbox and to the
 * form. A manual try ends in one toast, whose text is chosen from the separate results of the
 * photo and the record.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { AlertController, ToastController } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { ScreenHeader } from '../../../app/screen-header';
import { ScreenStack } from '../../../app/screen-stack';
import { ComplaintOutbox, FilingOutcome } from './complaint-outbox';
import { WaitingComplaint } from './waiting-complaint';

/** How long each message of this screen stays, as on the form. */
const TOAST_MS = 3000;

/** Told after "Kirim sekarang", by what became of the try. */
export const SENT_NOW = 'Pengaduan terkirim.';
/**
 * Also told when only one of the two parts got through, since a complaint counts as sent only with
 * both its photo and its record.
 */
export const NOT_SENT_YET = 'Pengaduan belum terkirim. Akan dikirim lagi saat ada koneksi.';

/**
 * The complaints that wait on the device: one still to reach the backend is sent by
 * itself once there is a connection, a refused one waits for the user with the reason
 * it was refused. Each can be sent now or cancelled, and a refused one opened on the
 * form, edited and sent again.
 */
@Component({
  selector: 'page-tertunda',
  imports: [ScreenHeader, IonContent, IonCard, IonCardContent, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <tirandu-header title="Pengaduan Menunggu Dikirim" />
    <ion-content>
      @for (entry of outbox.waiting(); track entry.url) {
        <ion-card class="waiting">
          <ion-card-content>
            <p class="reply-text waiting-text">{{ excerpt(entry) }}</p>
            <p class="waiting-state" [class.refused]="entry.refusal !== null">
              {{ stateOf(entry) }}
            </p>
            <div class="waiting-actions">
              @if (entry.refusal !== null) {
                <ion-button size="small" (click)="edit(entry)">Ubah</ion-button>
              }
              <ion-button size="small" fill="outline" (click)="sendNow(entry)">
                Kirim sekarang
              </ion-button>
              <ion-button size="small" fill="clear" color="danger" (click)="cancel(entry)">
                Batalkan
              </ion-button>
            </div>
          </ion-card-content>
        </ion-card>
      } @empty {
        <p class="ion-padding">Tidak ada pengaduan yang menunggu dikirim.</p>
      }
    </ion-content>
  `,
  styles: `
    .waiting-text {
      white-space: pre-line;
      overflow-wrap: break-word;
    }
    .waiting-state {
      font-style: italic;
    }
    .waiting-state.refused {
      color: var(--ion-color-danger);
      font-style: normal;
    }
    .waiting-actions {
      display: flex;
      flex-wrap: wrap;
      gap: 4px;
    }
    .waiting-actions ion-button {
      height: auto;
      min-height: 44px;
      white-space: normal;
      text-transform: none;
    }
  `,
})
export class TertundaPage {
  protected readonly outbox = inject(ComplaintOutbox);
  private readonly stack = inject(ScreenStack);
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(ToastController);

  constructor() {
    // Runs once per created screen and is not awaited, as a constructor cannot wait; the cards are
    // drawn from `waiting()` in the meantime.
    void this.outbox.resume();
  }

  protected excerpt({ a }: WaitingComplaint): string {
    // Trimming serves the test only: a text of blanks gets the placeholder, while any other is
    // returned as typed, its line breaks kept by `pre-line` in the styles.
    return a.trim() === '' ? '(tanpa keterangan)' : a;
  }

  protected stateOf({ refusal }: WaitingComplaint): string {
    // Null alone means not refused, the same test the template makes for the red style and the
    // "Ubah" button, so the three agree.
    return refusal ?? 'Menunggu dikirim';
  }

  protected edit({ url }: WaitingComplaint): void {
    void this.stack.push('FormdumasPage', { value: url });
  }

  protected async sendNow({ url }: WaitingComplaint): Promise<void> {
    const attempt = this.outbox.sendNow(url);
    // Without an attempt there is no outcome to tell, so no toast appears.
    if (!attempt) return;
    // The upload and the filing settle separately; the message waits for the slower one because it
    // depends on both.
    const [uploaded, filed] = await Promise.all([attempt.uploaded, attempt.filed]);
    await this.tell(messageOf(uploaded, filed));
  }

  protected async cancel({ url }: WaitingComplaint): Promise<void> {
    // Nothing is removed by opening the alert: the outbox is called only from the handler of "Ya,
    // batalkan", so "Tidak" leaves the complaint waiting.
    const alert = await this.alerts.create({
      header: 'Batalkan pengaduan?',
      message: 'Pengaduan ini dan fotonya dihapus dari perangkat dan tidak dikirim.',
      buttons: [
        { text: 'Tidak', role: 'cancel' },
        { text: 'Ya, batalkan', role: 'destructive', handler: () => this.outbox.cancel(url) },
      ],
    });
    await alert.present();
  }

  private async tell(message: string): Promise<void> {
    const toast = await this.toasts.create({ message, duration: TOAST_MS, position: 'top' });
    await toast.present();
  }
}

/**
 * A refusal is looked at first, so its reason is shown whether or not the photo arrived. Otherwise
 * both parts must have succeeded: `uploaded` false with `filed.kind` 'filed' still gives
 * `NOT_SENT_YET`.
 */
function messageOf(uploaded: boolean, filed: FilingOutcome): string {
  if (filed.kind === 'refused') return filed.reason;
  return uploaded && filed.kind === 'filed' ? SENT_NOW : NOT_SENT_YET;
}
