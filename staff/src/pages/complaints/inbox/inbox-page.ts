/*
 * Shows one page of complaints for the current filters. The handlers only write to the shared
 * filter signals; a single effect reads them all and sends the request, so no handler fetches
 * anything itself. Since the filters live in a root service, they outlast this component, and a
 * new instance starts by asking with the values last set. Replies are numbered so that only the
 * newest question may change the list, the error or the loading state.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  inject,
  signal,
} from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatButtonToggleModule } from '@angular/material/button-toggle';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatPaginatorModule, type PageEvent } from '@angular/material/paginator';
import { MatSortModule, type Sort } from '@angular/material/sort';
import { MatTableModule } from '@angular/material/table';
import { RouterLink } from '@angular/router';
import type {
  ComplaintPage,
  ComplaintSort,
  ComplaintStatus,
} from '../../../../../protocol/staff-api';
import { ApiError, StaffApi } from '../../../app/api/staff-api';
import { PAGINATOR_LABELS } from '../../../app/paginator-labels';
import { ageOf } from '../shared/age';
import { InboxFilters } from './inbox-filters';

const STATUSES: readonly { value: ComplaintStatus; label: string }[] = [
  { value: 'belum', label: 'Belum dijawab' },
  { value: 'sudah', label: 'Sudah dijawab' },
  { value: 'disembunyikan', label: 'Disembunyikan' },
  { value: 'semua', label: 'Semua' },
];

/**
 * The complaints inbox: what waits for an answer first, the longest waiting first, with
 * its age; filters, a search in the text and the name, pages fetched from the server.
 */
@Component({
  selector: 'staff-inbox-page',
  imports: [
    FormsModule,
    MatButtonModule,
    MatButtonToggleModule,
    MatFormFieldModule,
    MatInputModule,
    MatPaginatorModule,
    MatSortModule,
    MatTableModule,
    RouterLink,
  ],
  templateUrl: './inbox-page.html',
  styleUrl: './inbox-page.scss',
  providers: [PAGINATOR_LABELS],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InboxPage {
  private readonly api = inject(StaffApi);
  protected readonly filters = inject(InboxFilters);

  protected readonly statuses = STATUSES;
  protected readonly columns = ['age', 'name', 'excerpt', 'answers'];
  protected readonly reply = signal<ComplaintPage>({ items: [], total: 0 });
  protected readonly loading = signal(true);
  protected readonly failure = signal('');
  /**
   * What is typed stays apart from the filter until searchNow() copies it over, so typing alone
   * sends no request. It starts from the kept filter so the field matches the list on return.
   */
  protected readonly searchText = signal(this.filters.search());
  /** The date column's sort, as matSort shows it. */
  protected readonly sortDirection = computed(() =>
    this.filters.sort() === 'terlama' ? 'asc' : this.filters.sort() === 'terbaru' ? 'desc' : '',
  );
  /**
   * Moved forward with each accepted reply, so all rows measure their age from the same moment.
   */
  private readonly now = signal(Date.now());

  constructor() {
    // Every change of filter or page asks the server again; a late reply of an older
    // question never overwrites a newer one.
    let asked = 0;
    effect(() => {
      // The signals are read here, before the request, because an effect tracks only what it reads
      // synchronously; a filter read in the callbacks would not trigger a new question.
      const query = {
        status: this.filters.status(),
        sort: this.filters.sort(),
        q: this.filters.search(),
        page: this.filters.page(),
        pageSize: this.filters.pageSize(),
      };
      const mine = ++asked;
      this.loading.set(true);
      this.api.get<ComplaintPage>('/complaints', query).then(
        (reply) => {
          // If question 1 is answered after question 2 was sent, mine is 1 and asked is 2, so the
          // reply is dropped and loading stays on until 2 is answered.
          if (mine !== asked) return;
          this.now.set(Date.now());
          this.reply.set(reply);
          this.failure.set('');
          this.loading.set(false);
        },
        (error: unknown) => {
          if (mine !== asked) return;
          this.failure.set(error instanceof ApiError ? error.message : 'Gagal memuat.');
          this.loading.set(false);
        },
      );
    });
  }

  protected age(createdAt: string): string {
    return ageOf(createdAt, this.now());
  }

  protected setStatus(status: ComplaintStatus): void {
    this.filters.status.set(status);
    // The old page number may not exist in the new result, so a changed filter starts at the first
    // page. Effects run after the handler, so both writes lead to one request.
    this.filters.page.set(0);
  }

  protected searchNow(): void {
    this.filters.search.set(this.searchText().trim());
    this.filters.page.set(0);
  }

  protected sorted(sort: Sort): void {
    // Clearing the column's sort gives an empty direction, which returns to the longest waiting
    // first.
    const order: ComplaintSort =
      sort.direction === 'asc' ? 'terlama' : sort.direction === 'desc' ? 'terbaru' : 'menunggu';
    this.filters.sort.set(order);
    this.filters.page.set(0);
  }

  protected paged(event: PageEvent): void {
    this.filters.page.set(event.pageIndex);
    this.filters.pageSize.set(event.pageSize);
  }
}
