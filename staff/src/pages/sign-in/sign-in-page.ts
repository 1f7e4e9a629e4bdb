/*
 * Collects the three sign-in fields, passes them to the session and goes to the start page once it
 * accepts them. A refusal is kept in a signal for the template, and the form stays in place for
 * another try.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { Router } from '@angular/router';
import { ApiError } from '../../app/api/staff-api';
import { StaffSession } from '../../app/session/staff-session';

/** Sign-in: user name, password and the authenticator's code (or a recovery code). */
@Component({
  selector: 'staff-sign-in-page',
  imports: [
    MatButtonModule,
    MatCardModule,
    MatFormFieldModule,
    MatInputModule,
    ReactiveFormsModule,
  ],
  templateUrl: './sign-in-page.html',
  styleUrl: './sign-in-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SignInPage {
  private readonly session = inject(StaffSession);
  private readonly router = inject(Router);

  /**
   * Non-nullable controls return to their initial empty string on reset, so the values stay
   * strings.
   */
  protected readonly form = inject(NonNullableFormBuilder).group({
    username: ['', Validators.required],
    password: ['', Validators.required],
    code: ['', Validators.required],
  });
  protected readonly refusal = signal('');
  protected readonly busy = signal(false);

  protected async masuk(): Promise<void> {
    // The busy check stops a second submit while one is running. Marking the fields as touched
    // lets the missing ones show their errors.
    if (this.form.invalid || this.busy()) {
      this.form.markAllAsTouched();
      return;
    }
    this.busy.set(true);
    this.refusal.set('');
    try {
      await this.session.signIn(this.form.getRawValue());
      await this.router.navigate(['/']);
    } catch (error) {
      this.refusal.set(error instanceof ApiError ? error.message : 'Gagal masuk.');
      // Only the code is cleared; user name and password stay, so a retry needs just a new code.
      this.form.controls.code.reset();
    } finally {
      this.busy.set(false);
    }
  }
}
