import { Injectable } from '@angular/core';
import { MatPaginatorIntl } from '@angular/material/paginator';

/** The paginator's words in Indonesian; a page with a paginator provides it (see PAGINATOR_LABELS). */
@Injectable()
export class PaginatorLabels extends MatPaginatorIntl {
  override itemsPerPageLabel = 'Baris per halaman';
  override nextPageLabel = 'Halaman berikutnya';
  override previousPageLabel = 'Halaman sebelumnya';
  override firstPageLabel = 'Halaman pertama';
  override lastPageLabel = 'Halaman terakhir';
  override getRangeLabel = (page: number, pageSize: number, length: number): string => {
    if (length === 0) return '0 dari 0';
    const start = page * pageSize;
    return `${start + 1}–${Math.min(start + pageSize, length)} dari ${length}`;
  };
}

/** For a page's `providers`, so the paginator's code stays in the pages that show one. */
export const PAGINATOR_LABELS = { provide: MatPaginatorIntl, useClass: PaginatorLabels };
