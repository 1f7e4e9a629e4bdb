import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonInput, IonItem } from '@ionic/angular';
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';
import { type ApplicationKind } from '../../../../protocol/licence-form';
import { Agenda, AgendaKey } from './agenda';
import { BIRTH_DATE_YEARS_BACK, yearsBefore } from './calendar-date';
import { DateField } from './date-field';
import { InputRow, ShownRow, closingNotice, labelFor, rowsShown } from './fields';
import { pickedValue } from './picker-value';

/**
 * The licence application form shared by the new-licence and renewal screens. It
 * edits the given record in place, entry by entry exactly as typed or picked; the
 * citizenship field decides which of the two citizenship blocks is on screen, and a
 * hidden block keeps its entries.
 *
 * The choice lists are the toolkit's own elements rather than its Angular wrappers,
 * for the same reason as the date picker's (see DateField).
 */
@Component({
  selector: 'tirandu-form-body',
  imports: [IonItem, IonInput, DateField],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '(document:ionPopoverWillPresent)': 'flattenChoiceList($event)' },
  template: `
    <div class="form-rows">
      @for (row of rows(); track row) {
        @switch (row.kind) {
          @case ('heading') {
            <h2 class="form-heading">{{ row.text }}</h2>
          }
          @case ('text') {
            <ion-item>
              <ion-input
                type="text"
                labelPlacement="stacked"
                [label]="label(row)"
                [placeholder]="row.placeholder"
                [value]="agenda()[row.key]"
                [attr.name]="row.key"
                (ionInput)="set(row.key, $event.detail.value)"
              />
            </ion-item>
          }
          @case ('date') {
            <tirandu-date-field
              [label]="label(row)"
              [placeholder]="row.placeholder"
              [name]="row.key"
              [value]="agenda()[row.key]"
              [opensAt]="row.birthDate ? birthDateView : ''"
              (picked)="set(row.key, $event)"
            />
          }
          @case ('choice') {
            <ion-item>
              <ion-select
                interface="popover"
                [interfaceOptions]="choiceList(label(row))"
                [labelPlacement]="'stacked'"
                [label]="label(row)"
                [value]="agenda()[row.key]"
                [attr.name]="row.key"
                (ionChange)="set(row.key, picked($event))"
              >
                @for (option of row.options; track option.value) {
                  <ion-select-option [value]="option.value">{{ option.text }}</ion-select-option>
                }
              </ion-select>
            </ion-item>
          }
        }
      }
    </div>
    <p class="notice-block">
      <span class="closing-notice">{{ notice() }}</span><br />
      <span class="legend">** (Harap Diisi)</span>
    </p>
  `,
  styles: `
    /* One plain background under headings and fields alike, in light and dark mode. */
    :host {
      display: block;
      --ion-item-background: transparent;
    }
    .form-heading {
      margin: 1.25rem 1rem 0.25rem;
      font-size: 1rem;
      font-weight: 600;
    }
    .notice-block {
      margin: 1rem;
      text-align: justify;
      line-height: 1.5;
    }
  `,
})
export class FormBody {
  readonly agenda = input.required<Agenda>();
  readonly kind = input.required<ApplicationKind>();

  protected readonly picked = pickedValue;
  /** Where a date-of-birth picker opens while the field is empty. */
  protected readonly birthDateView = yearsBefore(new Date(), BIRTH_DATE_YEARS_BACK);
  private readonly choiceLists = new Map<string, object>();

  constructor() {
    defineSelect();
    defineSelectOption();
  }

  protected rows(): readonly ShownRow[] {
    return rowsShown(this.agenda().k);
  }

  protected label(row: InputRow): string {
    return labelFor(row, this.kind());
  }

  protected notice(): string {
    return closingNotice(this.kind());
  }

  /** The open choice list is a dialog named by its field, for screen readers. */
  protected choiceList(label: string): object {
    let options = this.choiceLists.get(label);
    if (!options) {
      options = { htmlAttributes: { role: 'dialog', 'aria-label': label } };
      this.choiceLists.set(label, options);
    }
    return options;
  }

  /**
   * The toolkit wraps the options' radio group in a list that holds no list items,
   * which screen readers announce as an empty list: the wrapper is left unnamed.
   */
  protected flattenChoiceList(event: Event): void {
    const popover = event.target as Element;
    if (!popover.classList?.contains('select-popover')) return;
    popover.querySelector('ion-select-popover > ion-list')?.setAttribute('role', 'presentation');
  }

  protected set(key: AgendaKey, value: unknown): void {
    this.agenda()[key] = typeof value === 'string' ? value : '';
  }
}
