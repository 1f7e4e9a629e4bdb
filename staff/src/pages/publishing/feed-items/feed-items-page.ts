/*
 * Lists a feed's items as rows the server has already filtered and cut to size. The page number,
 * page size, search text and state are signals, and load() sends their values as they stand when
 * it is called. Each reply replaces the rows and the total together; a failed request leaves the
 * previous ones in place and shows a message.
 */
import { DatePipe } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  inject,
  input,
  signal,
} from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatPaginatorModule, type PageEvent } from '@angular/material/paginator';
import { MatSelectModule } from '@angular/material/select';
import { MatSnackBar } from '@angular/material/snack-bar';
import { MatTableModule } from '@angular/material/table';
import { RouterLink } from '@angular/router';
import type {
  FeedItemPage,
  FeedName,
  PublishingStateName,
} from '../../../../../protocol/staff-publishing-api';
import { ApiError, StaffApi } from '../../../app/api/staff-api';
import { FEED_LABELS, STATE_LABELS } from '../shared/feed-names';

/** The items of one feed, newest first, paged on the server, with a search and a state filter. */
@Component({
  selector: 'staff-feed-items-page',
  imports: [
    DatePipe,
    FormsModule,
    MatButtonModule,
    MatFormFieldModule,
    MatInputModule,
    MatPaginatorModule,
    MatSelectModule,
    MatTableModule,
    RouterLink,
  ],
  templateUrl: './feed-items-page.html',
  styleUrl: './feed-items-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FeedItemsPage {
  /** From the route's data. */
  readonly feed = input.required<FeedName>();

  private readonly api = inject(StaffApi);
  private readonly snackBar = inject(MatSnackBar);

  protected readonly labels = computed(() => FEED_LABELS[this.feed()]);
  /**
   * Widened to plain string keys so the template can look up a label without narrowing the key's
   * type first.
   */
  protected readonly stateLabels: Readonly<Record<string, string>> = STATE_LABELS;
  /**
   * Pairs of state name and label, in the order STATE_LABELS declares them.
   */
  protected readonly states = Object.entries(STATE_LABELS);
  /**
   * The table matches these names to the column definitions in its template, and their order is
   * the order of the columns.
   */
  protected readonly columns = ['judul', 'state', 'tanggal', 'updatedAt'];
  /**
   * Starts as an empty list, so the table and its total can render before the first reply.
   */
  protected readonly reply = signal<FeedItemPage>({ items: [], total: 0 });
  protected readonly page = signal(0);
  protected readonly pageSize = signal(25);
  protected readonly q = signal('');
  /**
   * An empty string means no filter; load() passes it on as undefined.
   */
  protected readonly state = signal<PublishingStateName | ''>('');

  constructor() {
    effect(() => {
      this.feed();
      this.page.set(0);
      void this.load();
    });
  }

  protected async load(): Promise<void> {
    try {
      this.reply.set(
        await this.api.get<FeedItemPage>(`/feeds/${this.feed()}/items`, {
          page: this.page(),
          pageSize: this.pageSize(),
          q: this.q().trim(),
          state: this.state() || undefined,
        }),
      );
    } catch (error) {
      this.snackBar.open(error instanceof ApiError ? error.message : String(error), 'Tutup');
    }
  }

  protected async search(): Promise<void> {
    // A new search may have fewer results than the page being viewed: from the third page of 60
    // items, a search with 5 hits would ask for rows past the end.
    this.page.set(0);
    await this.load();
  }

  protected async paged(event: PageEvent): Promise<void> {
    this.page.set(event.pageIndex);
    this.pageSize.set(event.pageSize);
    await this.load();
  }
}
