/*
 * Lets the user keep a licence's expiry date on the device and shows which reminders follow from
 * it. The card holds three signals: the date in the field, the date last saved, and the plan the
 * reminder service returned. Loading and saving bring them in line with the service, and removing
 * empties them; the template derives the buttons and the status text from them. Dates are compared
 * as YYYY-MM-DD strings, so a date from the service is first turned into the form the date field
 * uses.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonButton, IonCard, IonCardContent, IonCardHeader, IonCardTitle } from '@ionic/angular';
import { REMINDER_DAYS, REMINDER_HOUR, longDate } from '../../../app/sim-expiry/expiry-dates';
import { ReminderPlan, SimExpiryReminder } from '../../../app/sim-expiry/sim-expiry-reminder';
import { DateField } from '../../applications/application-form/date-field';

/** A licence runs five years; ten leave room for any date on the card. */
const LATEST_YEARS_AHEAD = 10;

/**
 * Built from the local parts, not with toISOString, which gives the UTC day: east of Greenwich,
 * local midnight on 1 September would come out as 31 August. Months count from 0 in a Date, hence
 * the added one.
 */
function isoDay(date: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * The reminder of the licence's expiry: the user picks the date on the licence, the
 * device keeps it and reminds 30 and 7 days before; "Hapus" forgets it again.
 */
@Component({
  selector: 'tirandu-sim-expiry-card',
  imports: [IonCard, IonCardHeader, IonCardTitle, IonCardContent, IonButton, DateField],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-card class="reminder-card">
      <ion-card-header>
        <ion-card-title>Pengingat Masa Berlaku SIM</ion-card-title>
      </ion-card-header>
      <ion-card-content>
        <p>
          Pilih tanggal masa berlaku yang tertera pada SIM Anda. Aplikasi akan mengingatkan
          {{ daysText }} sebelum tanggal itu.
        </p>
        <tirandu-date-field
          label="Berlaku sampai"
          placeholder="Pilih tanggal"
          name="masa-berlaku-sim"
          [min]="earliest"
          [max]="latest"
          [value]="picked()"
          (picked)="picked.set($event)"
        />
        @if (plan(); as plan) {
          <div class="status" role="status">
            <p>Masa berlaku SIM tersimpan: {{ longDate(plan.expiry) }}.</p>
            @if (!plan.notified) {
              <p>
                Notifikasi tidak diizinkan di perangkat ini, jadi pengingat tampil di halaman
                Layanan SIM TAVU sejak 30 hari sebelum tanggal itu.
              </p>
            } @else if (plan.moments.length > 0) {
              <p>Pengingat dijadwalkan {{ momentsText(plan) }}.</p>
            }
          </div>
        }
        <div class="actions">
          <ion-button [disabled]="picked() === '' || picked() === saved()" (click)="simpan()">
            Simpan
          </ion-button>
          @if (plan()) {
            <ion-button fill="outline" (click)="hapus()">Hapus</ion-button>
          }
        </div>
      </ion-card-content>
    </ion-card>
  `,
  styles: `
    .reminder-card {
      margin-inline: 0;
    }
    tirandu-date-field + * {
      margin-top: 0.75rem;
    }
    .status p {
      margin: 0.5rem 0;
    }
    .actions {
      display: flex;
      flex-wrap: wrap;
      gap: 0.5rem;
      margin-top: 0.75rem;
    }
    .actions ion-button {
      flex: 1 1 8rem;
      margin: 0;
      text-transform: none;
    }
  `,
})
export class SimExpiryCard implements OnInit {
  private readonly reminder = inject(SimExpiryReminder);

  /**
   * The date in the field, saved or not. "Simpan" is enabled only while it is filled and differs
   * from saved.
   */
  protected readonly picked = signal('');
  /** The date kept on the device, as it was picked. */
  protected readonly saved = signal('');
  /**
   * Undefined while no date is kept, which hides both the status text and "Hapus".
   */
  protected readonly plan = signal<ReminderPlan | undefined>(undefined);

  /**
   * The days 30 and 7 give "30 hari dan 7 hari".
   */
  protected readonly daysText = REMINDER_DAYS.map((days) => `${days} hari`).join(' dan ');
  protected readonly earliest = isoDay(new Date());
  /**
   * Month 11 is December, so a card created in 2026 accepts dates up to 2036-12-31. Both limits
   * are worked out once, when the card is created.
   */
  protected readonly latest = isoDay(
    new Date(new Date().getFullYear() + LATEST_YEARS_AHEAD, 11, 31),
  );
  protected readonly longDate = longDate;

  /**
   * Not awaited, so the card first appears with an empty field and fills in when the plan arrives.
   */
  ngOnInit(): void {
    void this.load();
  }

  /** Shows what the device keeps; the profile asks again each time it becomes active. */
  async load(): Promise<void> {
    const plan = await this.reminder.plan();
    this.plan.set(plan);
    // The plan counts months from 1 and Date from 0. Year 2026, month 9, day 1 becomes
    // "2026-09-01", the same text a pick yields, which keeps the comparison with picked valid.
    const saved = plan
      ? isoDay(new Date(plan.expiry.year, plan.expiry.month - 1, plan.expiry.day))
      : '';
    // A date picked but not saved yet stays until it is saved or the screen is left.
    const unsaved = this.picked() !== this.saved();
    // Must come after the comparison above. On a first load picked and saved are both empty; if
    // saved became "2026-09-01" first, the empty field would pass for an unsaved pick and stay
    // empty.
    this.saved.set(saved);
    if (!unsaved) this.picked.set(saved);
  }

  async simpan(): Promise<void> {
    // Read once before the wait. If the user picks another date meanwhile, saved still receives
    // the date that was passed on, and "Simpan" stays enabled for the newer one.
    const date = this.picked();
    const plan = await this.reminder.save(date);
    // Without a plan in return the signals stay as they were, so the date remains in the field and
    // can be saved again.
    if (!plan) return;
    this.plan.set(plan);
    this.saved.set(date);
  }

  async hapus(): Promise<void> {
    // The signals are emptied only after the removal has resolved; if it rejects, the card goes on
    // showing the kept date.
    await this.reminder.remove();
    this.plan.set(undefined);
    this.saved.set('');
    // Drops an unsaved pick as well. With picked and saved both empty, "Simpan" is disabled, and a
    // later load sees no unsaved date.
    this.picked.set('');
  }

  /**
   * Needs at least one moment, which the template checks first; an empty list would give a text
   * that begins with the comma. Moments on 2 and 25 August with hour 9 give "2 Agustus 2026 dan 25
   * Agustus 2026, pukul 09.00".
   */
  protected momentsText(plan: ReminderPlan): string {
    const hour = `pukul ${String(REMINDER_HOUR).padStart(2, '0')}.00`;
    return `${plan.moments.map((moment) => longDate(moment)).join(' dan ')}, ${hour}`;
  }
}
