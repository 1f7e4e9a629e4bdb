import type { Routes } from '@angular/router';
import type { RoleName } from '../../../protocol/staff-api';

/** One entry of the side navigation and the pages behind it. */
export interface Desk {
  /** The address segment, under the shell. */
  readonly path: string;
  readonly label: string;
  /** Who sees it: any one of these roles. */
  readonly roles: readonly RoleName[];
  /** Its pages, loaded when first opened. */
  readonly routes: Routes;
}

/**
 * The desks of the console, in the order of the side navigation. A desk adds itself
 * here; the shell shows each to the members holding one of its roles.
 */
export const DESKS: readonly Desk[] = [
  {
    path: 'dasbor',
    label: 'Dasbor',
    roles: ['admin', 'pengaduan', 'humas', 'sim'],
    routes: [
      {
        path: '',
        loadComponent: () =>
          import('../pages/dashboard/dashboard-page').then((m) => m.DashboardPage),
      },
    ],
  },
  {
    path: 'pengaduan',
    label: 'Pengaduan',
    roles: ['pengaduan'],
    routes: [
      {
        path: '',
        loadComponent: () =>
          import('../pages/complaints/inbox/inbox-page').then((m) => m.InboxPage),
      },
      {
        path: ':id',
        loadComponent: () =>
          import('../pages/complaints/complaint/complaint-page').then((m) => m.ComplaintPage),
      },
    ],
  },
  {
    path: 'templat',
    label: 'Templat jawaban',
    roles: ['pengaduan'],
    routes: [
      {
        path: '',
        loadComponent: () =>
          import('../pages/complaints/templates/templates-page').then((m) => m.TemplatesPage),
      },
    ],
  },
  {
    path: 'permohonan',
    label: 'Permohonan SIM',
    roles: ['sim'],
    routes: [
      {
        path: '',
        loadComponent: () =>
          import('../pages/applications/search/applications-page').then((m) => m.ApplicationsPage),
      },
      {
        path: 'ekspor',
        loadComponent: () =>
          import('../pages/applications/export/export-page').then((m) => m.ExportPage),
      },
      {
        path: ':code',
        loadComponent: () =>
          import('../pages/applications/application/application-page').then(
            (m) => m.ApplicationPage,
          ),
      },
      {
        path: ':code/slip',
        loadComponent: () => import('../pages/applications/slip/slip-page').then((m) => m.SlipPage),
      },
    ],
  },
  {
    path: 'staf',
    label: 'Staf',
    roles: ['admin'],
    routes: [
      {
        path: '',
        loadComponent: () => import('../pages/admin/staff/staff-page').then((m) => m.StaffPage),
      },
    ],
  },
  {
    path: 'audit',
    label: 'Log audit',
    roles: ['admin'],
    routes: [
      {
        path: '',
        loadComponent: () => import('../pages/admin/audit/audit-page').then((m) => m.AuditPage),
      },
    ],
  },
];
