import { Injectable, signal } from '@angular/core';
import type { ApplicationQuery } from '../../../../../protocol/staff-applications-api';

/**
 * The counter's search as last set, kept while the console is open, so that coming back
 * from an application finds the same list, page and order.
 */
@Injectable({ providedIn: 'root' })
export class ApplicationSearchState {
  readonly code = signal('');
  readonly name = signal('');
  readonly nik = signal('');
  readonly kind = signal('');
  readonly status = signal('');
  readonly from = signal('');
  readonly to = signal('');
  readonly page = signal(0);
  readonly pageSize = signal(25);
  readonly sort = signal<NonNullable<ApplicationQuery['sort']>>('createdAt');
  readonly direction = signal<'asc' | 'desc'>('desc');
}
