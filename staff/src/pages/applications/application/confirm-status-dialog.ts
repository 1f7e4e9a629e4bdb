/*
 * Asks for confirmation of a status change, naming the application and both statuses. It sends
 * nothing itself: the change button closes it with true, Batal with false, and Escape or a click
 * outside with undefined, so the opener must compare the result with true.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule } from '@angular/material/dialog';
import type { ApplicationStatusName } from '../../../../../protocol/staff-applications-api';

/**
 * Passed in by the opener as the dialog's data; the template prints the three values as they are,
 * so the statuses double as display text.
 */
export interface StatusChoice {
  readonly code: string;
  readonly from: ApplicationStatusName;
  readonly to: ApplicationStatusName;
}

/** Asks before a status changes: the resident sees it at once. */
@Component({
  selector: 'staff-confirm-status-dialog',
  imports: [MatButtonModule, MatDialogModule],
  template: `
    <h2 mat-dialog-title>Ubah status?</h2>
    <mat-dialog-content>
      <p>
        Status permohonan {{ choice.code }} diubah dari <strong>{{ choice.from }}</strong> menjadi
        <strong>{{ choice.to }}</strong>. Pemohon melihat perubahan ini di aplikasi.
      </p>
    </mat-dialog-content>
    <mat-dialog-actions align="end">
      <button mat-button type="button" [mat-dialog-close]="false">Batal</button>
      <button mat-flat-button type="button" [mat-dialog-close]="true" cdkFocusInitial>
        Ubah status
      </button>
    </mat-dialog-actions>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ConfirmStatusDialog {
  /**
   * The injected data has no runtime check; its type rests on the opener passing a StatusChoice.
   */
  protected readonly choice = inject<StatusChoice>(MAT_DIALOG_DATA);
}
