import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  input,
  output,
  signal,
} from '@angular/core';
import { IonInput, IonItem, IonModal } from '@ionic/angular';
import { defineCustomElement as defineDatetime } from '@ionic/core/components/ion-datetime.js';
import { calendarDate } from './calendar-date';
import { pickedValue } from './picker-value';

/**
 * A date entry: a read-only input that shows the picked date as YYYY-MM-DD (or its
 * placeholder) and opens the toolkit's date picker on tap, Enter or Space. The
 * picker stays mounted so it opens at once and keeps its place between openings.
 * While the field is empty the picker opens on `opensAt` (today when not given); the
 * field stays empty until "Pilih". The picker stands outside the field's row, so the
 * row is drawn like every other field's.
 *
 * The picker is the toolkit's own element, defined here, rather than its Angular
 * wrapper, so its large code comes with the form screens and with nothing else.
 */
@Component({
  selector: 'tirandu-date-field',
  imports: [IonItem, IonInput, IonModal],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { style: 'display: contents' },
  template: `
    <ion-item>
      <ion-input
        type="text"
        labelPlacement="stacked"
        aria-haspopup="dialog"
        [label]="label()"
        [placeholder]="placeholder()"
        [value]="value()"
        [readonly]="true"
        [attr.name]="name()"
        (click)="open()"
        (keydown.enter)="open()"
        (keydown.space)="$event.preventDefault(); open()"
      />
    </ion-item>
    <ion-modal
      class="date-picker"
      [attr.aria-label]="label()"
      [isOpen]="picking()"
      [keepContentsMounted]="true"
      (didDismiss)="picking.set(false)"
    >
      <ng-template>
        <ion-datetime
          presentation="date"
          locale="id-ID"
          [min]="min()"
          [max]="max()"
          [value]="value() || opensAt() || null"
          (ionChange)="choose($event)"
        >
          <!-- The picker's own buttons are smaller than a fingertip; these are not. -->
          <div slot="buttons" class="picker-actions">
            <button type="button" (click)="finish($event, false)">Batal</button>
            <button type="button" (click)="finish($event, true)">Pilih</button>
          </div>
        </ion-datetime>
      </ng-template>
    </ion-modal>
  `,
  styles: `
    ion-input {
      cursor: pointer;
    }
    ion-modal.date-picker {
      /* room for seven days of 44 px across */
      --width: min(100%, 344px);
      --height: auto;
      --border-radius: 8px;
    }
    ion-datetime::part(calendar-day) {
      width: 44px;
      min-width: 44px;
      height: 44px;
    }
    .picker-actions {
      display: flex;
      justify-content: flex-end;
      gap: 8px;
      padding: 8px;
    }
    .picker-actions button {
      min-width: 44px;
      min-height: 44px;
      padding: 0 12px;
      border: 0;
      border-radius: 4px;
      background: transparent;
      color: var(--ion-color-primary, #1a4b8c);
      font: inherit;
      font-weight: 500;
      cursor: pointer;
    }
    .picker-actions button:focus-visible {
      outline: 2px solid var(--ion-color-primary, #1a4b8c);
    }
  `,
})
export class DateField {
  readonly label = input.required<string>();
  readonly placeholder = input.required<string>();
  readonly name = input.required<string>();
  /** The date held, YYYY-MM-DD, or empty. */
  readonly value = input.required<string>();
  /** The date the picker shows while the field is empty, YYYY-MM-DD; today when empty. */
  readonly opensAt = input('');
  /** The first and last days that can be picked, YYYY-MM-DD; the toolkit's own range without. */
  readonly min = input<string>();
  readonly max = input<string>();
  readonly picked = output<string>();

  protected readonly picking = signal(false);

  constructor() {
    defineDatetime();
  }

  protected open(): void {
    this.picking.set(true);
  }

  /** "Pilih" takes the date on show, "Batal" leaves the field as it was; both close. */
  protected finish(event: Event, take: boolean): void {
    const picker = (event.target as Element).closest('ion-datetime');
    void (take ? picker?.confirm(true) : picker?.cancel(true));
  }

  protected choose(event: Event): void {
    const date = calendarDate(pickedValue(event));
    if (date !== undefined) this.picked.emit(date);
  }
}
