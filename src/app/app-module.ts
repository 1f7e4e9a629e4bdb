/*
 * Maps screen names to functions that load their components, and looks screens up by name or by
 * address segment. A caller with an address first turns its segment into a name and then loads the
 * screen by that name; a caller that knows the name loads it directly. Most entries use a dynamic
 * import, which lets the bundler put the screen's code in a chunk of its own. The names are
 * derived from the registry itself, so adding an entry is enough to make a screen known to both
 * lookups.
 */
import { Type } from '@angular/core';
// The device check is the first screen of every start: its code comes with the shell.
import { LoginPage } from '../pages/account/login/login';

export interface ScreenEntry {
  /**
   * The stem of the class name by which the screen can be opened from the address
   * ("#/<segment>"); opened so, it is the root with nothing behind it.
   */
  readonly segment?: string;
  /** Screens are loaded when first opened, so start-up carries only the shell and the device check. */
  readonly load: () => Promise<Type<unknown>>;
}

/** The registry of every screen of the app, by class name. */
export const AppModule = {
  LoginPage: {
    segment: 'login',
    // Already imported above, so it is only wrapped in a promise to fit the same signature as the
    // rest.
    load: () => Promise.resolve(LoginPage),
  },
  LoguserPage: {
    segment: 'loguser',
    // The import path must stay a literal string: the bundler finds the chunks to build by reading
    // it.
    load: () => import('../pages/account/loguser/loguser').then((m) => m.LoguserPage),
  },
  RegisPage: {
    segment: 'regis',
    load: () => import('../pages/account/regis/regis').then((m) => m.RegisPage),
  },
  YansimPage: { load: () => import('../pages/services/yansim/yansim').then((m) => m.YansimPage) },
  HomePage: { load: () => import('../pages/feeds/home/home').then((m) => m.HomePage) },
  DataPage: {
    segment: 'data',
    load: () => import('../pages/feeds/data/data').then((m) => m.DataPage),
  },
  BeritaPage: { load: () => import('../pages/feeds/berita/berita').then((m) => m.BeritaPage) },
  DataberitaPage: {
    segment: 'databerita',
    load: () => import('../pages/feeds/databerita/databerita').then((m) => m.DataberitaPage),
  },
  TabsPage: {
    segment: 'tabs',
    load: () => import('../pages/services/tabs/tabs').then((m) => m.TabsPage),
  },
  YansamsatPage: {
    // Without a segment the screen can be loaded by name only; no address leads to it.
    load: () => import('../pages/services/yansamsat/yansamsat').then((m) => m.YansamsatPage),
  },
  YanbpkbPage: {
    load: () => import('../pages/services/yanbpkb/yanbpkb').then((m) => m.YanbpkbPage),
  },
  DetailsimPage: {
    // This and the other procedure screens come from one module, so opening the first of them
    // loads the code for all, and the rest then need no further download.
    load: () => import('../pages/procedures/procedure-screens').then((m) => m.DetailsimPage),
  },
  Detailsim2Page: {
    segment: 'detailsim2',
    // Unlike DetailsimPage, this one has a segment and so can be opened from the address.
    load: () => import('../pages/procedures/procedure-screens').then((m) => m.Detailsim2Page),
  },
  Detailsim3Page: {
    segment: 'detailsim3',
    load: () => import('../pages/procedures/procedure-screens').then((m) => m.Detailsim3Page),
  },
  Detailsim4Page: {
    segment: 'detailsim4',
    load: () => import('../pages/procedures/procedure-screens').then((m) => m.Detailsim4Page),
  },
  Samsat1Page: {
    segment: 'samsat1',
    load: () => import('../pages/procedures/procedure-screens').then((m) => m.Samsat1Page),
  },
  Samsat2Page: {
    segment: 'samsat2',
    load: () => import('../pages/procedures/procedure-screens').then((m) => m.Samsat2Page),
  },
  Samsat3Page: {
    segment: 'samsat3',
    load: () => import('../pages/procedures/procedure-screens').then((m) => m.Samsat3Page),
  },
  Samsat4Page: {
    segment: 'samsat4',
    load: () => import('../pages/procedures/procedure-screens').then((m) => m.Samsat4Page),
  },
  Samsat5Page: {
    segment: 'samsat5',
    load: () => import('../pages/procedures/procedure-screens').then((m) => m.Samsat5Page),
  },
  Samsat6Page: {
    segment: 'samsat6',
    load: () => import('../pages/procedures/procedure-screens').then((m) => m.Samsat6Page),
  },
  Samsat7Page: {
    segment: 'samsat7',
    load: () => import('../pages/procedures/procedure-screens').then((m) => m.Samsat7Page),
  },
  Bpkb1Page: {
    segment: 'bpkb1',
    load: () => import('../pages/procedures/procedure-screens').then((m) => m.Bpkb1Page),
  },
  Bpkb2Page: {
    segment: 'bpkb2',
    load: () => import('../pages/procedures/procedure-screens').then((m) => m.Bpkb2Page),
  },
  BiayaPage: { load: () => import('../pages/guides/biaya/biaya').then((m) => m.BiayaPage) },
  JadwalPage: { load: () => import('../pages/guides/jadwal/jadwal').then((m) => m.JadwalPage) },
  FormPage: {
    segment: 'form',
    load: () => import('../pages/applications/form/form').then((m) => m.FormPage),
  },
  FormpanjangPage: {
    segment: 'formpanjang',
    load: () =>
      import('../pages/applications/formpanjang/formpanjang').then((m) => m.FormpanjangPage),
  },
  DumasPage: { load: () => import('../pages/complaints/dumas/dumas').then((m) => m.DumasPage) },
  FormdumasPage: {
    segment: 'formdumas',
    load: () => import('../pages/complaints/formdumas/formdumas').then((m) => m.FormdumasPage),
  },
  PengaduansayaPage: {
    load: () =>
      import('../pages/complaints/pengaduansaya/pengaduansaya').then((m) => m.PengaduansayaPage),
  },
  TertundaPage: {
    // The only complaints screen whose folder does not bear the screen's own name.
    load: () => import('../pages/complaints/outbox/tertunda').then((m) => m.TertundaPage),
  },
  DatadumasPage: {
    segment: 'datadumas',
    load: () => import('../pages/complaints/datadumas/datadumas').then((m) => m.DatadumasPage),
  },
  ProfilPage: {
    segment: 'profil',
    load: () => import('../pages/account/profil/profil').then((m) => m.ProfilPage),
  },
  DataprofilPage: {
    segment: 'dataprofil',
    load: () => import('../pages/account/dataprofil/dataprofil').then((m) => m.DataprofilPage),
  },
} as const satisfies Record<string, ScreenEntry>;

/**
 * A union of the literal keys above. It stays that narrow because the registry is checked with
 * satisfies and not annotated as a Record, which would widen the names to string.
 */
export type ScreenName = keyof typeof AppModule;

/**
 * The same object under a wider type. In the literal type, entries without a segment have no such
 * property, so reading it for an arbitrary name would not compile.
 */
const entries = AppModule as Readonly<Record<ScreenName, ScreenEntry>>;

/**
 * Loading a screen again is cheap, since a module is evaluated once and later imports share it. If
 * the import fails, for example because its chunk cannot be fetched, the rejection goes to the
 * caller.
 */
export function loadScreen(name: ScreenName): Promise<Type<unknown>> {
  return entries[name].load();
}

/** The registered screen whose segment this is, if any. */
export function screenOfSegment(segment: string): ScreenName | undefined {
  // The match is exact, including case: samsat3 gives Samsat3Page, while home gives undefined
  // because HomePage has no segment. Segments must be unique, as the first match in registry order
  // wins and a second entry with the same one could not be reached.
  return (Object.keys(entries) as ScreenName[]).find((name) => entries[name].segment === segment);
}
