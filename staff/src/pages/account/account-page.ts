/*
 * Lets the member change the password, see the open sessions and sign out on all devices. The
 * session list is loaded on init and again after a password change. StaffSession does the signing
 * out, because it also holds the member and the CSRF token that must be cleared in memory.
 */
import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, signal, type OnInit } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatSnackBar } from '@angular/material/snack-bar';
import { Router } from '@angular/router';
import type { SessionList } from '../../../../protocol/staff-api';
import { ApiError, StaffApi } from '../../app/api/staff-api';
import { StaffSession } from '../../app/session/staff-session';

/** The member's own account: a new password, the open sessions, signing out everywhere. */
@Component({
  selector: 'staff-account-page',
  imports: [DatePipe, MatButtonModule, MatFormFieldModule, MatInputModule, ReactiveFormsModule],
  templateUrl: './account-page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AccountPage implements OnInit {
  private readonly api = inject(StaffApi);
  private readonly session = inject(StaffSession);
  private readonly router = inject(Router);
  private readonly snackBar = inject(MatSnackBar);

  protected readonly sessions = signal<SessionList['items']>([]);
  protected readonly message = signal('');
  /**
   * The length rule applies to the new password alone: 11 characters are refused, 12 pass. The
   * current one just has to be filled in.
   */
  protected readonly form = inject(NonNullableFormBuilder).group({
    current: ['', Validators.required],
    password: ['', [Validators.required, Validators.minLength(12)]],
  });

  ngOnInit(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    this.sessions.set((await this.api.get<SessionList>('/sessions')).items);
  }

  protected async changePassword(): Promise<void> {
    if (this.form.invalid) {
      this.form.markAllAsTouched();
      return;
    }
    // Clears the previous failure, so an old message does not stand beside a new attempt.
    this.message.set('');
    try {
      await this.api.patch('/password', this.form.getRawValue());
      // The non-nullable builder makes reset() return both fields to '' and not to null.
      this.form.reset();
      this.snackBar.open('Kata sandi diganti. Sesi di perangkat lain diakhiri.', 'Tutup', {
        duration: 5000,
      });
      // Sessions on other devices end with the old password, so the list on screen is fetched
      // again.
      await this.load();
    } catch (error) {
      this.message.set(error instanceof ApiError ? error.message : 'Gagal mengganti kata sandi.');
    }
  }

  /**
   * The notice and the navigation follow only after the server call has succeeded and the session
   * state is cleared.
   */
  protected async keluarSemua(): Promise<void> {
    await this.session.signOut(true);
    this.snackBar.open('Anda telah keluar dari semua perangkat.', 'Tutup', { duration: 4000 });
    await this.router.navigate(['/masuk']);
  }
}
