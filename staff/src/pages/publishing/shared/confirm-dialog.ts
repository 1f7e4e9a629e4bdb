/*
 * Turns a yes-or-no dialog into a promise of a boolean. The caller passes its dialog service and
 * the wording to confirmed, which hands the wording to the component as dialog data and waits for
 * the button's value.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialog, MatDialogModule } from '@angular/material/dialog';
import { firstValueFrom } from 'rxjs';

interface Question {
  readonly title: string;
  readonly text: string;
  readonly action: string;
}

/** Asks before a change that residents notice at once (a removal, a withdrawal). */
@Component({
  selector: 'staff-confirm-dialog',
  imports: [MatButtonModule, MatDialogModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <h2 mat-dialog-title>{{ question.title }}</h2>
    <mat-dialog-content>{{ question.text }}</mat-dialog-content>
    <mat-dialog-actions align="end">
      <button mat-button type="button" [mat-dialog-close]="false">Batal</button>
      <button mat-flat-button type="button" [mat-dialog-close]="true">
        {{ question.action }}
      </button>
    </mat-dialog-actions>
  `,
})
export class ConfirmDialog {
  protected readonly question = inject<Question>(MAT_DIALOG_DATA);
}

export async function confirmed(dialog: MatDialog, question: Question): Promise<boolean> {
  const ref = dialog.open<ConfirmDialog, Question, boolean>(ConfirmDialog, { data: question });
  // Escape or a click on the backdrop closes the dialog with undefined, not false; comparing with
  // true makes each way out except the action button count as a no.
  return (await firstValueFrom(ref.afterClosed())) === true;
}
