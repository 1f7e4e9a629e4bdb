/*
 * Takes a typed reason and hands the trimmed text back to whoever opened the dialog. Submitting
 * runs done(), which closes the dialog only once the form is valid. Batal or Escape closes it
 * without a reason, so an opener has to check for a non-empty result before acting.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';

export interface ReasonQuestion {
  readonly title: string;
  readonly message: string;
  readonly confirm: string;
}

/** Asks why, before an action that is recorded with its reason; closes with the reason. */
@Component({
  selector: 'staff-reason-dialog',
  imports: [
    MatButtonModule,
    MatDialogModule,
    MatFormFieldModule,
    MatInputModule,
    ReactiveFormsModule,
  ],
  template: `
    <form [formGroup]="form" (ngSubmit)="done()" novalidate>
      <h2 mat-dialog-title>{{ question.title }}</h2>
      <mat-dialog-content>
        <p>{{ question.message }}</p>
        <mat-form-field class="full-width">
          <mat-label>Alasan</mat-label>
          <textarea matInput formControlName="reason" rows="3" maxlength="500"></textarea>
          <mat-error>Tuliskan alasannya.</mat-error>
        </mat-form-field>
      </mat-dialog-content>
      <mat-dialog-actions align="end">
        <button mat-button type="button" mat-dialog-close>Batal</button>
        <button mat-flat-button type="submit">{{ question.confirm }}</button>
      </mat-dialog-actions>
    </form>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReasonDialog {
  protected readonly question = inject<ReasonQuestion>(MAT_DIALOG_DATA);
  private readonly ref = inject<MatDialogRef<ReasonDialog, string>>(MatDialogRef);
  /**
   * Validators.required accepts a string of spaces, so the pattern also asks for one non-blank
   * character: '   ' is refused, ' x ' passes.
   */
  protected readonly form = inject(NonNullableFormBuilder).group({
    reason: ['', [Validators.required, Validators.pattern(/\S/)]],
  });

  /**
   * Invalid input keeps the dialog open and marks the field touched, so that its error text is
   * displayed.
   */
  protected done(): void {
    if (this.form.invalid) {
      this.form.markAllAsTouched();
      return;
    }
    // Trimming cannot leave an empty string here, because the pattern has already found a
    // non-blank character.
    this.ref.close(this.form.getRawValue().reason.trim());
  }
}
