/*
 * Describes the console's desks as data, from which the route table builds one child route per
 * desk, guarded by the desk's roles. Pages are named through dynamic imports, so their code is
 * fetched when a route is first opened. Desks that share a page component tell it what to show
 * through route `data`, which the router passes to the page as inputs.
 */
import type { Routes } from '@angular/router';
import type { RoleName } from '../../../protocol/staff-api';
import type { FeedName } from '../../../protocol/staff-publishing-api';

/** One entry of the side navigation and the pages behind it. */
export interface Desk {
  /** The address segment, under the shell. */
  readonly path: string;
  /**
   * Also starts the browser title of the desk, as in "Biaya - Konsol Staf".
   */
  readonly label: string;
  /** Who sees it: any one of these roles. */
  readonly roles: readonly RoleName[];
  /** Its pages, loaded when first opened. */
  readonly routes: Routes;
}

/** A feed's list and its editor; the feed comes to the pages as their `feed` input. */
function feedRoutes(feed: FeedName): Routes {
  // `feed` is repeated because sibling routes do not share `data`. For 'news' under `berita`, the
  // address `berita` opens the list and `berita/12` the editor, which is given `id` as the text
  // "12" besides its `feed`.
  return [
    {
      path: '',
      data: { feed },
      loadComponent: () =>
        import('../pages/publishing/feed-items/feed-items-page').then((m) => m.FeedItemsPage),
    },
    {
      path: ':id',
      data: { feed },
      loadComponent: () =>
        import('../pages/publishing/feed-item/feed-item-page').then((m) => m.FeedItemPage),
    },
  ];
}

/**
 * Kept as a function so that nothing is imported until the router calls it. The fee and schedule
 * desks both use it and differ only in their `guide` value.
 */
const guideCardsPage = () =>
  import('../pages/publishing/guide-cards/guide-cards-page').then((m) => m.GuideCardsPage);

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
        // A route with no children matches only when no segment is left over, so this empty path
        // does not swallow `pengaduan/5`, which goes on to `:id`.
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
        // Must stay ahead of `:code`: routes are tried in order, and `:code` would otherwise take
        // "ekspor" for a code.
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
        // `:code` above covers a single segment, so an address ending in `/slip` falls through to
        // this route.
        loadComponent: () => import('../pages/applications/slip/slip-page').then((m) => m.SlipPage),
      },
    ],
  },
  {
    path: 'info-lantas',
    label: 'Info Lantas',
    roles: ['humas', 'admin'],
    routes: feedRoutes('traffic'),
  },
  {
    path: 'berita',
    label: 'Berita & Pengumuman',
    roles: ['humas', 'admin'],
    routes: feedRoutes('news'),
  },
  {
    path: 'biaya',
    label: 'Biaya',
    roles: ['humas', 'admin'],
    routes: [{ path: '', data: { guide: 'fees' }, loadComponent: guideCardsPage }],
  },
  {
    path: 'jadwal',
    label: 'Jadwal SIM keliling',
    roles: ['humas', 'admin'],
    routes: [{ path: '', data: { guide: 'schedule' }, loadComponent: guideCardsPage }],
  },
  {
    path: 'logo',
    label: 'Logo',
    roles: ['humas', 'admin'],
    routes: [
      {
        path: '',
        loadComponent: () =>
          import('../pages/publishing/logos/logos-page').then((m) => m.LogosPage),
      },
    ],
  },
  {
    path: 'teks-layanan',
    label: 'Teks layanan',
    roles: ['humas', 'admin'],
    routes: [
      {
        path: '',
        loadComponent: () =>
          import('../pages/publishing/service-texts/service-texts-page').then(
            (m) => m.ServiceTextsPage,
          ),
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
        // A desk with a single page still needs this empty-path child, because the desk's own
        // route has no component to show.
        loadComponent: () => import('../pages/admin/audit/audit-page').then((m) => m.AuditPage),
      },
    ],
  },
];
