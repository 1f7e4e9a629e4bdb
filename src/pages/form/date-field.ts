import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  input,
  output,
  signal,
} from '@angular/core';
import { IonInput, IonModal } from '@ionic/angular';
import { defineCustomElement as defineDatetime } from '@ionic/core/components/ion-datetime.js';
import { calendarDate } from './calendar-date';
import { pickedValue } from './picker-value';

/**
 * A date entry: a read-only input that shows the picked date as YYYY-MM-DD (or its
 * placeholder) and opens the toolkit's date picker on tap, Enter or Space. The
 * picker stays mounted so it opens at once and keeps its place between openings.
 *
 * The picker is used as the toolkit's own element rather than through its Angular
 * wrapper: the shell imports the toolkit's package root, which would otherwise
 * carry the large picker into the start-up bundle of every screen.
 */
@Component({
  selector: 'tirandu-date-field',
  imports: [IonInput, IonModal],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { style: 'display: contents' },
  template: `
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
          [doneText]="'Pilih'"
          [cancelText]="'Batal'"
          [showDefaultButtons]="true"
          [value]="value() || null"
          (ionChange)="choose($event)"
        />
      </ng-template>
    </ion-modal>
  `,
  styles: `
    ion-input {
      cursor: pointer;
    }
    ion-modal.date-picker {
      --width: 320px;
      --height: auto;
      --border-radius: 8px;
    }
  `,
})
export class DateField {
  readonly label = input.required<string>();
  readonly placeholder = input.required<string>();
  readonly name = input.required<string>();
  /** The date held, YYYY-MM-DD, or empty. */
  readonly value = input.required<string>();
  readonly picked = output<string>();

  protected readonly picking = signal(false);

  constructor() {
    defineDatetime();
  }

  protected open(): void {
    this.picking.set(true);
  }

  protected choose(event: Event): void {
    const date = calendarDate(pickedValue(event));
    if (date !== undefined) this.picked.emit(date);
  }
}
