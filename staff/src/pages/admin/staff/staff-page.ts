/*
 * Manages staff accounts from one table, with a form for new members. Changes run through act(),
 * which clears the message, does the work, reports a failure and then reloads the list, so the
 * rows come from the server and are not patched locally. Disabling a member and issuing a new
 * enrolment address first ask through ConfirmDialog. Adding and re-enrolling both leave the
 * server's reply in the issued signal for the template.
 */
import { ChangeDetectionStrategy, Component, inject, signal, type OnInit } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatCheckboxModule } from '@angular/material/checkbox';
import { MatDialog } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatSnackBar } from '@angular/material/snack-bar';
import { MatTableModule } from '@angular/material/table';
import { firstValueFrom } from 'rxjs';
import {
  ROLE_NAMES,
  type EnrolmentAddress,
  type RoleName,
  type StaffList,
  type StaffMember,
} from '../../../../../protocol/staff-api';
import { ApiError, StaffApi } from '../../../app/api/staff-api';
import { ConfirmDialog, type ConfirmQuestion } from '../../../app/dialogs/confirm-dialog';
import { ROLE_LABELS } from '../role-labels';

/** Staff accounts: add a member with roles, change roles, disable and enable, a new enrolment address. */
@Component({
  selector: 'staff-staff-page',
  imports: [
    MatButtonModule,
    MatCheckboxModule,
    MatFormFieldModule,
    MatInputModule,
    MatTableModule,
    ReactiveFormsModule,
  ],
  templateUrl: './staff-page.html',
  styleUrl: './staff-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StaffPage implements OnInit {
  private readonly api = inject(StaffApi);
  private readonly snackBar = inject(MatSnackBar);
  private readonly dialog = inject(MatDialog);

  protected readonly roles = ROLE_NAMES;
  protected readonly roleLabels = ROLE_LABELS;
  protected readonly columns = ['username', 'roles', 'state', 'actions'];
  protected readonly items = signal<readonly StaffMember[]>([]);
  /**
   * Holds the latest enrolment reply, from add() or reenrol(); a later one replaces it, and a
   * failed request leaves it as it was.
   */
  protected readonly issued = signal<EnrolmentAddress | null>(null);
  protected readonly message = signal('');
  /**
   * Accepts 3 to 64 letters, digits, dots, underscores or hyphens: 'budi.s' passes, 'ab' and 'budi
   * s' do not. The roles are kept apart, in newRoles.
   */
  protected readonly form = inject(NonNullableFormBuilder).group({
    username: ['', [Validators.required, Validators.pattern(/^[A-Za-z0-9._-]{3,64}$/)]],
  });
  protected readonly newRoles = signal<ReadonlySet<RoleName>>(new Set());

  ngOnInit(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    this.items.set((await this.api.get<StaffList>('/staff')).items);
  }

  protected toggleNewRole(role: RoleName, on: boolean): void {
    // Works on a copy because a signal compares by identity: changing the held Set and setting it
    // again would notify nobody.
    const roles = new Set(this.newRoles());
    if (on) roles.add(role);
    else roles.delete(role);
    this.newRoles.set(roles);
  }

  protected async add(): Promise<void> {
    if (this.form.invalid) {
      this.form.markAllAsTouched();
      return;
    }
    // The fields are emptied inside the work, after the request, so a refused username and its
    // roles stay in place for another try.
    await this.act(async () => {
      const issued = await this.api.post<EnrolmentAddress>('/staff', {
        username: this.form.getRawValue().username,
        roles: [...this.newRoles()],
      });
      this.issued.set(issued);
      this.form.reset();
      this.newRoles.set(new Set());
      this.snackBar.open(`Staf ${issued.member.username} ditambahkan.`, 'Tutup', {
        duration: 4000,
      });
    });
  }

  protected async setRole(member: StaffMember, role: RoleName, on: boolean): Promise<void> {
    // The request carries the member's full role list, not the single change: from ['humas'],
    // switching sim on sends ['humas', 'sim'], and switching humas off sends []. The member's own
    // array is left untouched.
    const roles = on ? [...member.roles, role] : member.roles.filter((held) => held !== role);
    await this.act(async () => {
      await this.api.patch(`/staff/${member.id}`, { roles });
      this.snackBar.open(`Peran ${member.username} diubah.`, 'Tutup', { duration: 3000 });
    });
  }

  protected async setDisabled(member: StaffMember, disabled: boolean): Promise<void> {
    // Only disabling asks first, since it ends the member's sessions; enabling goes straight to
    // the request.
    if (
      disabled &&
      !(await this.confirm({
        title: `Nonaktifkan ${member.username}?`,
        message: 'Semua sesinya berakhir dan ia tidak dapat masuk sampai diaktifkan kembali.',
        confirm: 'Nonaktifkan',
      }))
    ) {
      return;
    }
    await this.act(async () => {
      await this.api.patch(`/staff/${member.id}`, { disabled });
      this.snackBar.open(
        disabled ? `${member.username} dinonaktifkan.` : `${member.username} diaktifkan kembali.`,
        'Tutup',
        {
          duration: 3000,
        },
      );
    });
  }

  protected async reenrol(member: StaffMember): Promise<void> {
    // The question comes before the request because the member's password, authenticator, recovery
    // codes and sessions stop working once the new address is made.
    const sure = await this.confirm({
      title: `Alamat pendaftaran baru untuk ${member.username}?`,
      message:
        'Kata sandi, autentikator, kode pemulihan dan sesinya yang sekarang berhenti berlaku. Ia mendaftar ulang dengan alamat baru.',
      confirm: 'Buat alamat baru',
    });
    if (!sure) return;
    await this.act(async () => {
      this.issued.set(await this.api.post<EnrolmentAddress>(`/staff/${member.id}/enrolment`));
    });
  }

  private async confirm(question: ConfirmQuestion): Promise<boolean> {
    const ref = this.dialog.open<ConfirmDialog, ConfirmQuestion, boolean>(ConfirmDialog, {
      data: question,
    });
    // Escape or a click outside closes the dialog with undefined; comparing with true counts that
    // as a refusal.
    return (await firstValueFrom(ref.afterClosed())) === true;
  }

  /**
   * Runs one change and turns a failure into a message, so callers need no catch of their own. An
   * ApiError shows its own text, anything else a general one.
   */
  private async act(work: () => Promise<void>): Promise<void> {
    this.message.set('');
    try {
      await work();
    } catch (error) {
      this.message.set(error instanceof ApiError ? error.message : 'Terjadi kesalahan.');
    }
    // Runs after a failure too, so the table again shows what the server holds. The message stays,
    // because load() does not touch it.
    await this.load();
  }
}
