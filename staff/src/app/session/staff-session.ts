import { Injectable, computed, inject, signal } from '@angular/core';
import type { Me, RoleName, SignIn } from '../../../../protocol/staff-api';
import { CsrfToken } from '../api/csrf-token';
import { StaffApi } from '../api/staff-api';

/** The signed-in member, once asked of the server; null when nobody is signed in. */
@Injectable({ providedIn: 'root' })
export class StaffSession {
  private readonly api = inject(StaffApi);
  private readonly csrf = inject(CsrfToken);

  readonly me = signal<Me | null>(null);
  readonly roles = computed<readonly RoleName[]>(() => this.me()?.roles ?? []);
  private loaded = false;

  /** Asks the server once who is signed in (a reload keeps the cookie, not the token). */
  async current(): Promise<Me | null> {
    if (this.loaded) return this.me();
    try {
      this.accept(await this.api.get<Me>('/session'));
    } catch {
      this.accept(null);
    }
    return this.me();
  }

  async signIn(entries: SignIn): Promise<Me> {
    const me = await this.api.post<Me>('/session', entries);
    this.accept(me);
    return me;
  }

  async signOut(everywhere = false): Promise<void> {
    await this.api.delete(everywhere ? '/sessions' : '/session');
    this.accept(null);
  }

  has(roles: readonly RoleName[]): boolean {
    return roles.some((role) => this.roles().includes(role));
  }

  private accept(me: Me | null): void {
    this.loaded = true;
    this.me.set(me);
    this.csrf.set(me?.csrfToken ?? null);
  }
}
