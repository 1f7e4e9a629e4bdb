/*
 * Prepares the address of a CSV download from a range of days and a set of columns. The dates and
 * chosen columns are signals, and the two problem texts and the address are computed from them, so
 * no submit step is needed. As long as either problem text is non-empty the address is null. The
 * column list comes from the server on init, and a failure to load it is reported separately in
 * problem.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  signal,
  type OnInit,
} from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatCheckboxModule } from '@angular/material/checkbox';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { RouterLink } from '@angular/router';
import {
  MAX_EXPORT_DAYS,
  type ExportField,
  type ExportFieldList,
} from '../../../../../protocol/staff-applications-api';
import { ApiError, StaffApi } from '../../../app/api/staff-api';
import { counterDay, dayNumber } from '../shared/counter-days';

/** What a new export holds until the member chooses otherwise. */
const FIRST_CHOICE = ['kode', 'jenis', 'tanggal', 'status', 'd', 'h', 'i', 'ab'];

/**
 * CSV export of the applications filed in a range of days, with the fields chosen. The
 * file is made by the server as it is downloaded; each export is in the audit log.
 */
@Component({
  selector: 'staff-export-page',
  imports: [
    FormsModule,
    MatButtonModule,
    MatCheckboxModule,
    MatFormFieldModule,
    MatInputModule,
    RouterLink,
  ],
  templateUrl: './export-page.html',
  styleUrl: './export-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ExportPage implements OnInit {
  private readonly api = inject(StaffApi);

  protected readonly maxDays = MAX_EXPORT_DAYS;
  protected readonly fields = signal<readonly ExportField[]>([]);
  /**
   * Holds keys, not field objects, so the first choice can stand before the column list has
   * arrived.
   */
  protected readonly chosen = signal<ReadonlySet<string>>(new Set(FIRST_CHOICE));
  protected readonly from = signal(counterDay(new Date(), { monthStart: true }));
  protected readonly to = signal(counterDay(new Date()));
  protected readonly problem = signal('');

  /**
   * The checks run in this order because the later ones need both days to be numbers. An empty
   * string means the range is fine.
   */
  protected readonly rangeProblem = computed(() => {
    const [from, to] = [dayNumber(this.from()), dayNumber(this.to())];
    if (from === undefined || to === undefined) return 'Isi kedua tanggal.';
    if (to < from) return 'Tanggal akhir tidak boleh sebelum tanggal awal.';
    // Both end days count, hence the + 1: the same day twice is a range of 1, and a range of
    // exactly MAX_EXPORT_DAYS still passes.
    if (to - from + 1 > MAX_EXPORT_DAYS) return `Rentang paling lama ${MAX_EXPORT_DAYS} hari.`;
    return '';
  });
  protected readonly fieldsProblem = computed(() =>
    this.chosen().size === 0 ? 'Pilih sedikitnya satu kolom.' : '',
  );
  protected readonly fileName = computed(() => `permohonan-sim-${this.from()}-${this.to()}.csv`);
  /**
   * Columns follow the order of the server's list, not the order of ticking: ticking status and
   * then kode still gives 'kode,status' if the list has kode first. A chosen key that the list
   * lacks is left out.
   */
  protected readonly address = computed(() =>
    this.rangeProblem() || this.fieldsProblem()
      ? null
      : this.api.url('/applications.csv', {
          from: this.from(),
          to: this.to(),
          fields: this.fields()
            .filter((field) => this.chosen().has(field.key))
            .map((field) => field.key)
            .join(','),
        }),
  );

  ngOnInit(): void {
    void this.loadFields();
  }

  private async loadFields(): Promise<void> {
    try {
      this.fields.set((await this.api.get<ExportFieldList>('/applications/export-fields')).items);
    } catch (error) {
      this.problem.set(
        error instanceof ApiError ? error.message : 'Daftar kolom tidak dapat dimuat.',
      );
    }
  }

  protected toggle(key: string, on: boolean): void {
    // A new Set is needed for the signal to see a change; altering the held one would leave the
    // address as it was.
    const chosen = new Set(this.chosen());
    if (on) chosen.add(key);
    else chosen.delete(key);
    this.chosen.set(chosen);
  }

  protected chooseAll(on: boolean): void {
    // Choosing none empties the set, which brings up fieldsProblem and takes the address away
    // until a column is ticked.
    this.chosen.set(new Set(on ? this.fields().map((field) => field.key) : []));
  }
}
