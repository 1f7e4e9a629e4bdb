import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import {
  IonButton,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonIcon,
  ToastController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { copyOutline } from 'ionicons/icons';
import { TextClipboard } from '../../../app/platform/clipboard';
import { papersForKind } from './application-papers';
import { QrCode } from './qr-code';

/** How long the word that the number was copied stays. */
export const COPIED_TOAST_MS = 2000;

/**
 * What the applicant shows at the licence counter: the registration number, large
 * and selectable, as a QR code too, ready to copy, and the papers to bring for the
 * application's kind. The number alone opens the application's personal data, so
 * the card offers no way to send it elsewhere and says what it is for.
 */
@Component({
  selector: 'tirandu-counter-card',
  imports: [IonCard, IonCardHeader, IonCardTitle, IonCardContent, IonButton, IonIcon, QrCode],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-card class="counter-card">
      <ion-card-header>
        <ion-card-title>Nomor Registrasi</ion-card-title>
      </ion-card-header>
      <ion-card-content>
        <p class="code">{{ code() }}</p>
        @if (status() !== '') {
          <p class="status">
            Status: <strong>{{ status() }}</strong>
            @if (alasan() !== '') {
              <br />
              <span class="reason">Alasan: {{ alasan() }}</span>
            }
          </p>
        }
        <p class="hint">Tunjukkan nomor atau kode QR ini kepada petugas loket SIM.</p>
        <p class="private-note">
          Nomor ini membuka data pribadi permohonan Anda dan hanya untuk petugas loket.
        </p>
        <tirandu-qr-code [text]="code()" [label]="'Kode QR nomor registrasi ' + code()" />
        <div class="actions">
          <ion-button fill="outline" (click)="salin()">
            <ion-icon slot="start" name="copy-outline" aria-hidden="true" />
            Salin
          </ion-button>
        </div>
        @if (papers().length > 0) {
          <h3 class="papers-heading">Yang perlu dibawa</h3>
          <ul class="papers">
            @for (paper of papers(); track $index) {
              <li>{{ paper }}</li>
            }
          </ul>
        }
      </ion-card-content>
    </ion-card>
  `,
  styles: `
    .counter-card {
      margin-inline: 0;
    }
    .code {
      margin: 0 0 0.5rem;
      font-family: ui-monospace, 'DejaVu Sans Mono', 'Roboto Mono', monospace;
      font-size: 1.5rem;
      font-weight: 600;
      line-height: 1.3;
      letter-spacing: 0.02em;
      color: var(--ion-text-color, #000);
      overflow-wrap: break-word;
      -webkit-user-select: text;
      user-select: text;
    }
    .status {
      margin: 0 0 0.5rem;
      color: var(--ion-text-color, #000);
      overflow-wrap: break-word;
    }
    .hint {
      margin-bottom: 0.5rem;
    }
    .private-note {
      margin-bottom: 1rem;
      font-size: 0.875rem;
    }
    tirandu-qr-code {
      margin-bottom: 1rem;
    }
    .actions {
      display: flex;
      flex-wrap: wrap;
      gap: 0.5rem;
    }
    .actions ion-button {
      flex: 1 1 8rem;
      margin: 0;
      text-transform: none;
    }
    .papers-heading {
      margin: 1.25rem 0 0.25rem;
      font-size: 1.0625rem;
      font-weight: 600;
      color: var(--ion-text-color, #000);
    }
    .papers {
      margin: 0;
      padding-inline-start: 1.25rem;
    }
    .papers li {
      margin: 0.25rem 0;
      overflow-wrap: break-word;
    }
  `,
})
export class CounterCard {
  private readonly clipboard = inject(TextClipboard);
  private readonly toasts = inject(ToastController);

  readonly code = input.required<string>();
  /** The kind of application as the backend names it. */
  readonly jenis = input.required<string>();
  /** Where the application stands, and why when refused; empty when the backend sent none. */
  readonly status = input('');
  readonly alasan = input('');

  protected readonly papers = computed(() => papersForKind(this.jenis()));

  constructor() {
    addIcons({ copyOutline });
  }

  async salin(): Promise<void> {
    let message = 'Nomor registrasi disalin.';
    try {
      await this.clipboard.copy(this.code());
    } catch {
      // Copying by hand remains possible because the styles make the number selectable.
      message = 'Nomor registrasi tidak dapat disalin. Tekan lama nomornya untuk memilih.';
    }
    // Reached on both paths, since the catch above swallows the failure and only swaps the
    // message.
    const toast = await this.toasts.create({ message, duration: COPIED_TOAST_MS, position: 'top' });
    await toast.present();
  }
}
