/*
 * Supplies the console frame with the signed-in member, the desks open to that member and the
 * sign-out action. The member and the desk list both derive from StaffSession's signals, so a
 * sign-in or sign-out updates them without a call from here. Signing out ends with a notice and
 * the sign-in page.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatListModule } from '@angular/material/list';
import { MatSidenavModule } from '@angular/material/sidenav';
import { MatSnackBar } from '@angular/material/snack-bar';
import { MatToolbarModule } from '@angular/material/toolbar';
import { Router, RouterLink, RouterLinkActive, RouterOutlet } from '@angular/router';
import { DESKS } from '../desks';
import { StaffSession } from '../session/staff-session';

/** The console around every desk: the toolbar with the member and "Keluar", the desks' navigation. */
@Component({
  selector: 'staff-console-shell',
  imports: [
    MatButtonModule,
    MatListModule,
    MatSidenavModule,
    MatToolbarModule,
    RouterLink,
    RouterLinkActive,
    RouterOutlet,
  ],
  templateUrl: './console-shell.html',
  styleUrl: './console-shell.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ConsoleShell {
  private readonly session = inject(StaffSession);
  private readonly router = inject(Router);
  private readonly snackBar = inject(MatSnackBar);

  protected readonly me = this.session.me;
  /**
   * One shared role is enough: a member holding just humas sees a desk that lists admin and humas.
   * With nobody signed in the roles are empty, so no desk passes.
   */
  protected readonly desks = computed(() =>
    DESKS.filter((desk) => desk.roles.some((role) => this.session.roles().includes(role))),
  );

  protected async keluar(everywhere: boolean): Promise<void> {
    try {
      await this.session.signOut(everywhere);
    } catch {
      // The session may have ended already; the sign-in page comes all the same.
    }
    this.snackBar.open(
      everywhere ? 'Anda telah keluar dari semua perangkat.' : 'Anda telah keluar.',
      'Tutup',
      {
        duration: 4000,
      },
    );
    await this.router.navigate(['/masuk']);
  }
}
