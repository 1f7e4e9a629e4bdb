/*
 * Loads the three service lists together when the page starts and lets staff change one row's text
 * at a time. The replies go into one signal keyed by list name, which the template draws from. A
 * save sends the trimmed text and puts the row from the server's answer in place of the old one,
 * so the lists are not loaded again.
 */
import { ChangeDetectionStrategy, Component, inject, signal, type OnInit } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatSnackBar } from '@angular/material/snack-bar';
import type {
  ServiceListName,
  ServiceRow,
  ServiceRowList,
} from '../../../../../protocol/staff-publishing-api';
import { ApiError, StaffApi } from '../../../app/api/staff-api';

/**
 * The order here is the order of the headings. Each list name is also a path segment of the
 * requests and the key into rows.
 */
const LISTS: readonly { list: ServiceListName; title: string }[] = [
  { list: 'sim', title: 'Layanan SIM' },
  { list: 'samsat', title: 'Layanan SAMSAT' },
  { list: 'bpkb', title: 'Layanan BPKB' },
];

/** The texts of the three service lists. Their rows and ids stay: each id opens a screen. */
@Component({
  selector: 'staff-service-texts-page',
  imports: [MatButtonModule, MatFormFieldModule, MatInputModule],
  template: `
    <section class="page">
      <h1>Teks layanan</h1>
      <p class="note">
        Hanya teksnya yang dapat diubah. Baris dan nomornya tetap, karena setiap nomor membuka layar
        tertentu di aplikasi.
      </p>
      @for (entry of lists; track entry.list) {
        <h2>{{ entry.title }}</h2>
        <ol class="rows">
          @for (row of rows()[entry.list] ?? []; track row.id) {
            <li class="service-row">
              <span class="id">No. {{ row.id }}</span>
              <mat-form-field>
                <mat-label>Teks baris {{ row.id }}</mat-label>
                <input matInput #text [value]="row.keterangan" maxlength="200" />
              </mat-form-field>
              <button
                mat-stroked-button
                type="button"
                [disabled]="busy()"
                (click)="save(entry.list, row, text.value)"
              >
                Simpan
              </button>
            </li>
          }
        </ol>
      }
    </section>
  `,
  styles: `
    .rows {
      padding: 0;
      list-style: none;
    }
    .service-row {
      display: flex;
      flex-wrap: wrap;
      gap: 12px;
      align-items: baseline;
    }
    .service-row mat-form-field {
      flex: 1 1 320px;
      max-width: 560px;
    }
    .id {
      min-width: 56px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ServiceTextsPage implements OnInit {
  private readonly api = inject(StaffApi);
  private readonly snackBar = inject(MatSnackBar);

  protected readonly lists = LISTS;
  /**
   * Empty until load finishes; the template then shows the headings over empty lists.
   */
  protected readonly rows = signal<Partial<Record<ServiceListName, readonly ServiceRow[]>>>({});
  /**
   * Shared by the whole page, so a running save disables the button of every row.
   */
  protected readonly busy = signal(false);

  ngOnInit(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    try {
      // Promise.all keeps the order of LISTS and rejects on the first failure, so either all three
      // lists appear or none does.
      const replies = await Promise.all(
        LISTS.map(({ list }) => this.api.get<ServiceRowList>(`/services/${list}`)),
      );
      // Replies are matched by position: at 1, 'samsat' gets the items of replies[1].
      this.rows.set(Object.fromEntries(LISTS.map(({ list }, at) => [list, replies[at]!.items])));
    } catch (error) {
      this.tell(error);
    }
  }

  protected async save(list: ServiceListName, row: ServiceRow, text: string): Promise<void> {
    // Text of spaces alone becomes empty here and is refused before a request is made.
    const keterangan = text.trim();
    if (!keterangan) {
      this.snackBar.open('Teks tidak boleh kosong.', 'Tutup', { duration: 4000 });
      return;
    }
    this.busy.set(true);
    try {
      const saved = await this.api.patch<ServiceRow>(`/services/${list}/${row.id}`, { keterangan });
      // Builds a new object and array so that the signal notifies the template. With ids 1, 2, 3
      // and a saved id of 2, only the second row is swapped.
      this.rows.update((rows) => ({
        ...rows,
        [list]: (rows[list] ?? []).map((one) => (one.id === saved.id ? saved : one)),
      }));
      this.snackBar.open('Teks disimpan.', 'Tutup', { duration: 4000 });
    } catch (error) {
      // The rows are unchanged on failure, so the typed text stays in its field for another try.
      this.tell(error);
    } finally {
      this.busy.set(false);
    }
  }

  private tell(error: unknown): void {
    // No duration is given, so an error stays until it is closed or another message replaces it.
    this.snackBar.open(error instanceof ApiError ? error.message : String(error), 'Tutup');
  }
}
