import { Injectable, signal } from '@angular/core';
import type { ComplaintSort, ComplaintStatus } from '../../../../../protocol/staff-api';

/** The inbox's filters and page, kept while a member opens complaints and comes back. */
@Injectable({ providedIn: 'root' })
export class InboxFilters {
  readonly status = signal<ComplaintStatus>('belum');
  readonly sort = signal<ComplaintSort>('menunggu');
  readonly search = signal('');
  readonly page = signal(0);
  readonly pageSize = signal(25);
}
