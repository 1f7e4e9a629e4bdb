/*
 * Greets the signed-in member and links to the desks their roles open, both taken from the shared
 * session. No request is made from here.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { RouterLink } from '@angular/router';
import { DESKS } from '../../app/desks';
import { StaffSession } from '../../app/session/staff-session';

/** The start page: the member's desks, and a warning when few recovery codes are left. */
@Component({
  selector: 'staff-home-page',
  imports: [RouterLink],
  template: `
    <section class="page">
      <h1>Selamat datang, {{ me()?.username }}</h1>
      @if (desks().length === 0) {
        <p>Akun Anda belum memiliki peran. Hubungi admin.</p>
      } @else {
        <ul>
          @for (desk of desks(); track desk.path) {
            <li>
              <a [routerLink]="['/', desk.path]">{{ desk.label }}</a>
            </li>
          }
        </ul>
      }
      @if ((me()?.recoveryCodesLeft ?? 10) < 3) {
        <p role="status">
          Kode pemulihan Anda tinggal {{ me()?.recoveryCodesLeft }}. Mintalah alamat pendaftaran
          baru kepada admin.
        </p>
      }
    </section>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePage {
  private readonly session = inject(StaffSession);
  /**
   * May be empty, so the template falls back to 10 codes and shows no warning then. The warning
   * starts below 3: with 2 left it appears, with 3 it does not.
   */
  protected readonly me = this.session.me;
  /**
   * Keeps the order of DESKS; an empty result brings up the note about missing roles.
   */
  protected readonly desks = computed(() => DESKS.filter((desk) => this.session.has(desk.roles)));
}
