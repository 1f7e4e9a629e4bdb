/*
 * Fetches the audit log one page at a time and builds a matching CSV address. The filter fields
 * feed one computed query that both the table request and the download use, so the two share the
 * same rules. Filter and paging actions first write the signals and then call load(), which reads
 * them; the order matters.
 */
import { DatePipe } from '@angular/common';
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
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatPaginatorModule, type PageEvent } from '@angular/material/paginator';
import { MatSelectModule } from '@angular/material/select';
import { MatTableModule } from '@angular/material/table';
import type { AuditPage as AuditReply, AuditQuery } from '../../../../../protocol/staff-api';
import { StaffApi } from '../../../app/api/staff-api';
import { PAGINATOR_LABELS } from '../../../app/paginator-labels';
import { ACTION_LABELS } from './action-labels';

/** The audit log, newest first: filters by member, action and date, and the CSV download. */
@Component({
  selector: 'staff-audit-page',
  imports: [
    DatePipe,
    FormsModule,
    MatButtonModule,
    MatFormFieldModule,
    MatInputModule,
    MatPaginatorModule,
    MatSelectModule,
    MatTableModule,
  ],
  templateUrl: './audit-page.html',
  styleUrl: './audit-page.scss',
  providers: [PAGINATOR_LABELS],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AuditPage implements OnInit {
  private readonly api = inject(StaffApi);

  protected readonly columns = ['at', 'staffName', 'action', 'target', 'change', 'address'];
  protected readonly actions = Object.entries(ACTION_LABELS);
  /**
   * The wider type lets any action string be looked up and makes a missing label appear as
   * undefined to the type checker.
   */
  protected readonly labels: Readonly<Partial<Record<string, string>>> = ACTION_LABELS;
  protected readonly reply = signal<AuditReply>({ items: [], total: 0 });
  protected readonly page = signal(0);
  protected readonly pageSize = signal(25);
  protected readonly staff = signal('');
  protected readonly action = signal('');
  protected readonly from = signal('');
  protected readonly to = signal('');

  /**
   * Empty fields are left out of the query altogether: staff ' budi ' with the rest empty gives {
   * staff: 'budi' }. The end date is moved on by 24 hours so that the chosen day itself is
   * covered: choosing 3 May sends the midnight that ends it.
   */
  private readonly filters = computed<AuditQuery>(() => ({
    ...(this.staff().trim() ? { staff: this.staff().trim() } : {}),
    ...(this.action() ? { action: this.action() } : {}),
    ...(this.from() ? { from: dayStart(this.from()) } : {}),
    ...(this.to() ? { to: dayStart(this.to()) + 24 * 60 * 60 * 1000 } : {}),
  }));
  /**
   * Carries the filters without page or pageSize, so the download is not tied to the page on show.
   * It follows the fields as they change, before the table is reloaded.
   */
  protected readonly csvUrl = computed(() => this.api.url('/audit.csv', this.filters()));

  ngOnInit(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    const query = { ...this.filters(), page: this.page(), pageSize: this.pageSize() };
    this.reply.set(await this.api.get<AuditReply>('/audit', query));
  }

  protected async filter(): Promise<void> {
    // The old page index may lie beyond the end of the newly filtered result.
    this.page.set(0);
    await this.load();
  }

  protected async paged(event: PageEvent): Promise<void> {
    this.page.set(event.pageIndex);
    this.pageSize.set(event.pageSize);
    await this.load();
  }
}

/** Midnight at the start of a YYYY-MM-DD day in the browser's time. */
function dayStart(day: string): number {
  // A date with a time and no zone is read as local time, whereas a bare YYYY-MM-DD would be read
  // as midnight UTC.
  return new Date(`${day}T00:00:00`).getTime();
}
