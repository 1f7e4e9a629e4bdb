/*
 * Searches applications on the server and shows the result page by page. Filters, paging and
 * sorting live in the signals of ApplicationSearchState; handlers write them and then call load(),
 * which sends whatever query() computes at that moment. A search with a registration number is
 * special: a single match opens that application and is not listed. The scan dialog feeds its text
 * into the same path, as if the number had been typed.
 */
import { DatePipe } from '@angular/common';
import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  computed,
  ElementRef,
  inject,
  signal,
  viewChild,
  type OnInit,
} from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatPaginatorModule, type PageEvent } from '@angular/material/paginator';
import { MatSelectModule } from '@angular/material/select';
import { MatSnackBar } from '@angular/material/snack-bar';
import { MatSortModule, type Sort } from '@angular/material/sort';
import { MatTableModule } from '@angular/material/table';
import { Router, RouterLink } from '@angular/router';
import type { ApplicationKind } from '../../../../../protocol/licence-form';
import type {
  ApplicationPage,
  ApplicationQuery,
} from '../../../../../protocol/staff-applications-api';
import { ApiError, StaffApi } from '../../../app/api/staff-api';
import { COMMAND_TIME_ZONE } from '../shared/command-time';
import { KIND_LABELS, KINDS, STATUSES } from '../shared/application-labels';
import { cameraOffered } from './camera-offered';
import { ApplicationSearchState } from './search-state';

/**
 * Taken from the query type, so the sort keys stay tied to the protocol.
 */
type SortKey = NonNullable<ApplicationQuery['sort']>;

/**
 * Guards the cast in sorted(): a column name outside this list never reaches the server as a sort
 * key.
 */
const SORTABLE: readonly string[] = ['createdAt', 'name', 'code'];

/**
 * The counter's search: by registration number (typed, from a scanner that types it, or
 * read from the card's QR code with the camera), name, NIK, kind, status and filing days,
 * paged and sorted on the server. A number that finds its application opens it.
 */
@Component({
  selector: 'staff-applications-page',
  imports: [
    DatePipe,
    FormsModule,
    MatButtonModule,
    MatFormFieldModule,
    MatInputModule,
    MatPaginatorModule,
    MatSelectModule,
    MatSortModule,
    MatTableModule,
    RouterLink,
  ],
  templateUrl: './applications-page.html',
  styleUrl: './applications-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ApplicationsPage implements OnInit {
  private readonly api = inject(StaffApi);
  private readonly dialogs = inject(MatDialog);
  private readonly router = inject(Router);
  private readonly snackBar = inject(MatSnackBar);

  protected readonly zone = COMMAND_TIME_ZONE;
  protected readonly kinds = KINDS;
  protected readonly kindLabels = KIND_LABELS;
  protected readonly kindLabel = (kind: ApplicationKind) => KIND_LABELS[kind];
  protected readonly statuses = STATUSES;
  protected readonly camera = cameraOffered();
  protected readonly columns = [
    'code',
    'name',
    'nik',
    'kind',
    'licenceClass',
    'createdAt',
    'status',
  ];

  /**
   * The signals below are the state's own, not copies, so writing one here writes the shared
   * state. This component does not provide the state itself; it comes from an injector further
   * out.
   */
  private readonly state = inject(ApplicationSearchState);
  protected readonly code = this.state.code;
  protected readonly name = this.state.name;
  protected readonly nik = this.state.nik;
  protected readonly kind = this.state.kind;
  protected readonly status = this.state.status;
  protected readonly from = this.state.from;
  protected readonly to = this.state.to;
  protected readonly page = this.state.page;
  protected readonly pageSize = this.state.pageSize;
  protected readonly sort = this.state.sort;
  protected readonly direction = this.state.direction;
  /**
   * Starts as an empty result, so the template has items and a total to read before the first
   * reply. A failed search leaves the previous reply in place.
   */
  protected readonly reply = signal<ApplicationPage>({ items: [], total: 0 });
  protected readonly loading = signal(false);
  private readonly codeInput = viewChild<ElementRef<HTMLInputElement>>('codeInput');

  constructor() {
    // The counter's scanner types into whatever has the focus: the number field has it.
    afterNextRender(() => this.codeInput()?.nativeElement.focus());
  }

  /**
   * Paging and sorting are always sent, filters only when filled in: code ' 123 ' with the other
   * filters empty adds just code '123'.
   */
  protected readonly query = computed(() => {
    const query: Record<string, string | number> = {
      page: this.page(),
      pageSize: this.pageSize(),
      sort: this.sort(),
      direction: this.direction(),
    };
    // Typed fields are trimmed, so one holding nothing but spaces counts as empty and is left out
    // below.
    const texts = {
      code: this.code().trim(),
      name: this.name().trim(),
      nik: this.nik().trim(),
      kind: this.kind(),
      status: this.status(),
      from: this.from(),
      to: this.to(),
    };
    for (const [key, value] of Object.entries(texts)) if (value) query[key] = value;
    return query;
  });

  ngOnInit(): void {
    // Runs with whatever filters the state already holds, and without opening a single match.
    void this.load();
  }

  protected async search(): Promise<void> {
    // A new search may have fewer pages than the index left from the last one.
    this.page.set(0);
    // A single match is opened only if a number was entered; a search by name with one result
    // still shows the list.
    await this.load(this.code().trim() !== '');
  }

  protected async paged(event: PageEvent): Promise<void> {
    // Both values are set before load(), which reads them through query().
    this.page.set(event.pageIndex);
    this.pageSize.set(event.pageSize);
    await this.load();
  }

  protected async sorted(sort: Sort): Promise<void> {
    // Material sends an empty direction when a column's sorting is switched off. That case, like
    // an unknown column, falls back to createdAt, desc: name with 'asc' sorts by name, name with
    // '' shows the newest first.
    const active = SORTABLE.includes(sort.active) && sort.direction !== '';
    this.sort.set(active ? (sort.active as SortKey) : 'createdAt');
    this.direction.set(active ? (sort.direction as 'asc' | 'desc') : 'desc');
    // Another order puts different rows on each page, so the list starts again from the first.
    this.page.set(0);
    await this.load();
  }

  protected async scan(): Promise<void> {
    // The QR reader is loaded when first asked for, not with the search.
    const { QrScanDialog } = await import('./qr-scan-dialog');
    // The class arrives through a dynamic import as a value, so its instance type has to be
    // derived with InstanceType.
    const dialog = this.dialogs.open<InstanceType<typeof QrScanDialog>, undefined, string>(
      QrScanDialog,
      { width: '560px' },
    );
    dialog.afterClosed().subscribe((text) => {
      // Closing the dialog without a code gives no text, and the current filters stay as they are.
      if (!text) return;
      // Filters left from an earlier search would be sent along with the scanned number and could
      // hide its application, so they are emptied before the code is set.
      this.clear();
      this.code.set(text);
      void this.search();
    });
  }

  /**
   * Empties the filters but keeps page, page size and sorting, and starts no request; the caller
   * decides whether to search.
   */
  protected clear(): void {
    for (const field of [
      this.code,
      this.name,
      this.nik,
      this.kind,
      this.status,
      this.from,
      this.to,
    ])
      field.set('');
  }

  /** Loads the page; a search by number that finds exactly one application opens it. */
  private async load(openSingle = false): Promise<void> {
    this.loading.set(true);
    try {
      // The query is read once, at the start of the request, so edits made while it runs wait for
      // the next load.
      const reply = await this.api.get<ApplicationPage>('/applications', this.query());
      const [only] = reply.items;
      // The total counts matches across pages while items holds just this page, so both are
      // checked: one match overall, and its row present.
      if (openSingle && reply.total === 1 && only) {
        // The number has found its application; the next card is scanned into an empty field.
        this.code.set('');
        // Returns before the reply is stored, so the list is not replaced just as the page is
        // left.
        await this.router.navigate(['/permohonan', only.code]);
        return;
      }
      this.reply.set(reply);
      // An empty result gets a notice only after a search by number; for other searches the empty
      // list has to speak for itself.
      if (openSingle && reply.total === 0) {
        this.snackBar.open('Nomor registrasi tidak ditemukan.', 'Tutup', { duration: 5000 });
      }
    } catch (error) {
      const message = error instanceof ApiError ? error.message : 'Pencarian gagal.';
      this.snackBar.open(message, 'Tutup', { duration: 6000 });
    } finally {
      // Runs after the early return and after a failure as well, so the loading state cannot be
      // left on.
      this.loading.set(false);
    }
  }
}
