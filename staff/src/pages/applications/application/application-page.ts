/*
 * Shows one application and lets the member change its status. The code from the address drives
 * load(), and both a load and a successful save pass their reply to show(), which sets the
 * application and the form together. A save checks the reason, asks for confirmation and only then
 * sends the change. The chosen signal mirrors the form's status so that computed values can depend
 * on it.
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
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import { MatSnackBar } from '@angular/material/snack-bar';
import { RouterLink } from '@angular/router';
import {
  MAX_REFUSAL_REASON,
  type ApplicationDetail,
  type ApplicationStatusName,
} from '../../../../../protocol/staff-applications-api';
import { ApiError, StaffApi } from '../../../app/api/staff-api';
import { KIND_LABELS, REFUSED, STATUSES } from '../shared/application-labels';
import { COMMAND_TIME_ZONE } from '../shared/command-time';
import { formSections } from '../shared/form-sections';
import { ConfirmStatusDialog, type StatusChoice } from './confirm-status-dialog';

/**
 * One application in full: every entry grouped and labelled as the form has them, the
 * account and device it came from, and its status, which the resident sees in the app.
 */
@Component({
  selector: 'staff-application-page',
  imports: [
    DatePipe,
    MatButtonModule,
    MatFormFieldModule,
    MatInputModule,
    MatSelectModule,
    ReactiveFormsModule,
    RouterLink,
  ],
  templateUrl: './application-page.html',
  styleUrl: './application-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ApplicationPage {
  private readonly api = inject(StaffApi);
  private readonly dialogs = inject(MatDialog);
  private readonly snackBar = inject(MatSnackBar);

  /** The registration number, from the address. */
  readonly code = input.required<string>();

  protected readonly zone = COMMAND_TIME_ZONE;
  protected readonly kindLabels = KIND_LABELS;
  protected readonly statuses = STATUSES;
  protected readonly maxReason = MAX_REFUSAL_REASON;
  protected readonly application = signal<ApplicationDetail | null>(null);
  protected readonly problem = signal('');
  protected readonly saving = signal(false);
  /**
   * Before an application is loaded, or after a failed load, the sections are built from an empty
   * set of fields.
   */
  protected readonly sections = computed(() => formSections(this.application()?.fields ?? {}));

  protected readonly form = inject(NonNullableFormBuilder).group({
    status: ['Diterima' as ApplicationStatusName, Validators.required],
    reason: ['', Validators.maxLength(MAX_REFUSAL_REASON)],
  });
  /**
   * A form control is not a signal, so refusing could not react to it directly; this copy is kept
   * in step by the subscription in the constructor and by show().
   */
  protected readonly chosen = signal<ApplicationStatusName>('Diterima');
  protected readonly refusing = computed(() => this.chosen() === REFUSED);

  constructor() {
    // A required input cannot be read while the constructor runs. The effect runs later, when the
    // code is set, and again whenever the address brings another code.
    effect(() => void this.load(this.code()));
    this.form.controls.status.valueChanges.subscribe((status) => this.chosen.set(status));
  }

  protected async save(): Promise<void> {
    // Kept for the whole save, so the dialog and the request name the same application even if the
    // signal changes while the question is open.
    const current = this.application();
    if (!current) return;
    const { status, reason } = this.form.getRawValue();
    // A reason goes along with a refusal only. Text left over from an earlier choice is dropped:
    // any other status sends ''.
    const reasonText = status === REFUSED ? reason.trim() : '';
    if (status === REFUSED && reasonText === '') {
      // Whether a reason is needed depends on the status, so the check is made here and not by a
      // validator on the control. Marking it touched lets the error be displayed.
      this.form.controls.reason.setErrors({ required: true });
      this.form.controls.reason.markAsTouched();
      return;
    }
    // Stops a reason longer than the limit before the member is asked to confirm.
    if (this.form.invalid) return;
    const choice: StatusChoice = { code: current.code, from: current.status, to: status };
    // Each way of closing the dialog settles the promise; Escape or a click outside gives
    // undefined, which counts as no.
    const confirmed = await new Promise<boolean>((done) =>
      this.dialogs
        .open<ConfirmStatusDialog, StatusChoice, boolean>(ConfirmStatusDialog, { data: choice })
        .afterClosed()
        .subscribe((answer) => done(answer === true)),
    );
    if (!confirmed) return;
    this.saving.set(true);
    try {
      // Encoding keeps the code within one path segment: 'A/1' becomes 'A%2F1'.
      const changed = await this.api.patch<ApplicationDetail>(
        `/applications/${encodeURIComponent(current.code)}`,
        { status, reason: reasonText },
      );
      // Shows the server's reply and not the values sent, so the page matches what was stored.
      this.show(changed);
      this.snackBar.open(`Status diubah menjadi ${changed.status}.`, 'Tutup', { duration: 5000 });
    } catch (error) {
      const message = error instanceof ApiError ? error.message : 'Status tidak dapat diubah.';
      this.snackBar.open(message, 'Tutup', { duration: 8000 });
    } finally {
      this.saving.set(false);
    }
  }

  private async load(code: string): Promise<void> {
    this.problem.set('');
    try {
      this.show(await this.api.get<ApplicationDetail>(`/applications/${encodeURIComponent(code)}`));
    } catch (error) {
      // Removes the application loaded before, so it does not stay on screen under a code that
      // failed to load.
      this.application.set(null);
      this.problem.set(
        error instanceof ApiError && error.status === 404
          ? 'Permohonan dengan nomor ini tidak ditemukan.'
          : error instanceof ApiError
            ? error.message
            : 'Permohonan tidak dapat dimuat.',
      );
    }
  }

  private show(application: ApplicationDetail): void {
    this.application.set(application);
    // Makes the stored status and reason the form's starting point again, pristine and untouched,
    // so edits and errors from the previous application do not carry over.
    this.form.reset({ status: application.status, reason: application.reason });
    this.chosen.set(application.status);
  }
}
