import { inject } from '@angular/core';
import type { CanActivateFn } from '@angular/router';
import { Router } from '@angular/router';
import type { RoleName } from '../../../../protocol/staff-api';
import { StaffSession } from './staff-session';

/** The shell's pages need a signed-in member; anyone else is sent to sign in. */
export const signedIn: CanActivateFn = async () => {
  const session = inject(StaffSession);
  const router = inject(Router);
  return (await session.current()) ? true : router.createUrlTree(['/masuk']);
};

/** A desk opens for the members holding one of its roles. */
export function holdsOneOf(roles: readonly RoleName[]): CanActivateFn {
  return async () => {
    const session = inject(StaffSession);
    const router = inject(Router);
    await session.current();
    return session.has(roles) ? true : router.createUrlTree(['/']);
  };
}
