/*
 * Maps the console's addresses to pages: sign-in and enrolment stand outside the shell, and the
 * rest sits inside it behind the `signedIn` guard. Each desk becomes a child route with its own
 * role check. The router takes the first match, so `**` must stay last.
 */
import type { Routes } from '@angular/router';
import { DESKS } from './desks';
import { holdsOneOf, signedIn } from './session/guards';
import { ConsoleShell } from './shell/console-shell';

export const routes: Routes = [
  {
    path: 'masuk',
    title: 'Masuk - Konsol Staf',
    loadComponent: () => import('../pages/sign-in/sign-in-page').then((m) => m.SignInPage),
  },
  {
    path: 'daftar/:token',
    title: 'Pendaftaran - Konsol Staf',
    loadComponent: () => import('../pages/enrolment/enrolment-page').then((m) => m.EnrolmentPage),
  },
  {
    path: '',
    component: ConsoleShell,
    canActivate: [signedIn],
    children: [
      ...DESKS.map((desk) => ({
        path: desk.path,
        title: `${desk.label} - Konsol Staf`,
        canActivate: [holdsOneOf(desk.roles)],
        children: desk.routes,
      })),
      {
        path: 'akun',
        title: 'Akun saya - Konsol Staf',
        loadComponent: () => import('../pages/account/account-page').then((m) => m.AccountPage),
      },
      {
        path: '',
        pathMatch: 'full',
        // Unknown addresses end up here through the last route, once `signedIn` lets the member
        // in.
        loadComponent: () => import('../pages/home/home-page').then((m) => m.HomePage),
      },
    ],
  },
  { path: '**', redirectTo: '' },
];
