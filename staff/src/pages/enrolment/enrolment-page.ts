/*
 * Walks a new member through enrolment as a small state machine held in the step signal. Opening
 * the address leads from loading to password, a stored password leads to key, and an accepted code
 * leads to codes. The gone step ends the walk when the address cannot be opened or the server
 * later reports it as gone. Both submissions go through run(), which handles the busy flag and
 * error messages, and a step changes only after the data it shows has been set.
 */
import {
  ChangeDetectionStrategy,
  Component,
  inject,
  input,
  signal,
  type OnInit,
} from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { RouterLink } from '@angular/router';
import type { EnrolmentKey, EnrolmentState, RecoveryCodes } from '../../../../protocol/staff-api';
import { ApiError, StaffApi } from '../../app/api/staff-api';
import { qrDataUrl } from './qr-image';

type Step = 'loading' | 'gone' | 'password' | 'key' | 'codes';

/**
 * The one-time enrolment address: the member chooses a password (12 characters or more),
 * adds the key to an authenticator app by its QR code or by typing it, confirms with one
 * code, and is shown the 10 recovery codes once.
 */
@Component({
  selector: 'staff-enrolment-page',
  imports: [
    MatButtonModule,
    MatCardModule,
    MatFormFieldModule,
    MatInputModule,
    ReactiveFormsModule,
    RouterLink,
  ],
  templateUrl: './enrolment-page.html',
  styleUrl: './enrolment-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EnrolmentPage implements OnInit {
  private readonly api = inject(StaffApi);
  private readonly forms = inject(NonNullableFormBuilder);

  /** From the address. */
  readonly token = input.required<string>();

  protected readonly step = signal<Step>('loading');
  protected readonly username = signal('');
  protected readonly message = signal('');
  protected readonly key = signal<EnrolmentKey | null>(null);
  protected readonly qr = signal('');
  protected readonly codes = signal<readonly string[]>([]);
  protected readonly busy = signal(false);

  /**
   * The form checks only that the second field is filled; whether the two match is checked in
   * setPassword().
   */
  protected readonly passwordForm = this.forms.group({
    password: ['', [Validators.required, Validators.minLength(12)]],
    repeat: ['', Validators.required],
  });
  /**
   * Spaces around the six digits pass, since confirm() trims them: " 123456 " is accepted, "123
   * 456" is not.
   */
  protected readonly codeForm = this.forms.group({
    code: ['', [Validators.required, Validators.pattern(/^\s*\d{6}\s*$/)]],
  });

  /**
   * The required token input can be read from here on; reading it in the constructor would throw.
   */
  ngOnInit(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    try {
      const state = await this.api.get<EnrolmentState>(
        `/enrolments/${encodeURIComponent(this.token())}`,
      );
      this.username.set(state.username);
      // A password chosen earlier holds a key not shown again: a new password makes a new key.
      this.step.set('password');
    } catch (error) {
      // Any failure here ends in the gone step, a network error as much as an expired address,
      // because without the state there is nothing to continue with.
      this.message.set(error instanceof ApiError ? error.message : 'Alamat tidak dapat dibuka.');
      this.step.set('gone');
    }
  }

  protected async setPassword(): Promise<void> {
    const { password, repeat } = this.passwordForm.getRawValue();
    // Marking the fields as touched makes their errors visible even if the member never entered
    // them.
    if (this.passwordForm.invalid) {
      this.passwordForm.markAllAsTouched();
      return;
    }
    // A mismatch sends nothing to the server; the message stays until the next run() clears it.
    if (password !== repeat) {
      this.message.set('Kedua kata sandi tidak sama.');
      return;
    }
    await this.run(async () => {
      const key = await this.api.post<EnrolmentKey>(
        `/enrolments/${encodeURIComponent(this.token())}/password`,
        { password },
      );
      this.key.set(key);
      // The image is made in the browser from the key's otpauth address. It is set before the step
      // changes, so the key step finds both the key and its picture.
      this.qr.set(qrDataUrl(key.otpauthUrl));
      this.step.set('key');
    });
  }

  protected async confirm(): Promise<void> {
    if (this.codeForm.invalid) {
      this.codeForm.markAllAsTouched();
      return;
    }
    // A refused code leaves the member on the key step to try another, unless the refusal is
    // "enrolment-gone".
    await this.run(async () => {
      const reply = await this.api.post<RecoveryCodes>(
        `/enrolments/${encodeURIComponent(this.token())}/confirm`,
        {
          code: this.codeForm.getRawValue().code.trim(),
        },
      );
      this.codes.set(reply.recoveryCodes);
      this.step.set('codes');
    });
  }

  /**
   * Wraps one submission: clears the old message, runs the work and always lifts busy at the end.
   * Errors are shown rather than rethrown, so callers cannot tell from the promise whether the
   * work succeeded; what must follow success belongs inside the work itself.
   */
  private async run(work: () => Promise<void>): Promise<void> {
    this.busy.set(true);
    this.message.set('');
    try {
      await work();
    } catch (error) {
      this.message.set(error instanceof ApiError ? error.message : 'Terjadi kesalahan.');
      if (error instanceof ApiError && error.code === 'enrolment-gone') this.step.set('gone');
    } finally {
      this.busy.set(false);
    }
  }
}
