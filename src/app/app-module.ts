import { Type } from '@angular/core';

/** How a screen can be opened by its segment; opened so, it is the root with nothing behind it. */
export interface ScreenLink {
  readonly name: string;
  readonly segment: string;
  readonly priority: 'low';
  readonly defaultHistory: readonly never[];
}

export interface ScreenEntry {
  readonly link?: ScreenLink;
  /** Screens are loaded when first opened, so start-up carries only the shell. */
  readonly load: () => Promise<Type<unknown>>;
}

/** The registry of every screen of the app, by class name. */
export const AppModule = {
  LoginPage: {
    link: { name: 'LoginPage', segment: 'login', priority: 'low', defaultHistory: [] },
    load: () => import('../pages/login/login').then((m) => m.LoginPage),
  },
  LoguserPage: {
    link: { name: 'LoguserPage', segment: 'loguser', priority: 'low', defaultHistory: [] },
    load: () => import('../pages/loguser/loguser').then((m) => m.LoguserPage),
  },
  RegisPage: {
    link: { name: 'RegisPage', segment: 'regis', priority: 'low', defaultHistory: [] },
    load: () => import('../pages/regis/regis').then((m) => m.RegisPage),
  },
  YansimPage: { load: () => import('../pages/yansim/yansim').then((m) => m.YansimPage) },
  HomePage: { load: () => import('../pages/home/home').then((m) => m.HomePage) },
  DataPage: {
    link: { name: 'DataPage', segment: 'data', priority: 'low', defaultHistory: [] },
    load: () => import('../pages/data/data').then((m) => m.DataPage),
  },
  BeritaPage: { load: () => import('../pages/berita/berita').then((m) => m.BeritaPage) },
  DataberitaPage: {
    link: { name: 'DataberitaPage', segment: 'databerita', priority: 'low', defaultHistory: [] },
    load: () => import('../pages/databerita/databerita').then((m) => m.DataberitaPage),
  },
  TabsPage: {
    link: { name: 'TabsPage', segment: 'tabs', priority: 'low', defaultHistory: [] },
    load: () => import('../pages/tabs/tabs').then((m) => m.TabsPage),
  },
  YansamsatPage: {
    load: () => import('../pages/yansamsat/yansamsat').then((m) => m.YansamsatPage),
  },
  YanbpkbPage: { load: () => import('../pages/yanbpkb/yanbpkb').then((m) => m.YanbpkbPage) },
  DetailsimPage: {
    load: () => import('../pages/detailsim/detailsim').then((m) => m.DetailsimPage),
  },
  Detailsim2Page: {
    link: { name: 'Detailsim2Page', segment: 'detailsim2', priority: 'low', defaultHistory: [] },
    load: () => import('../pages/detailsim2/detailsim2').then((m) => m.Detailsim2Page),
  },
  Detailsim3Page: {
    link: { name: 'Detailsim3Page', segment: 'detailsim3', priority: 'low', defaultHistory: [] },
    load: () => import('../pages/detailsim3/detailsim3').then((m) => m.Detailsim3Page),
  },
  Detailsim4Page: {
    link: { name: 'Detailsim4Page', segment: 'detailsim4', priority: 'low', defaultHistory: [] },
    load: () => import('../pages/detailsim4/detailsim4').then((m) => m.Detailsim4Page),
  },
  Samsat1Page: {
    link: { name: 'Samsat1Page', segment: 'samsat1', priority: 'low', defaultHistory: [] },
    load: () => import('../pages/samsat1/samsat1').then((m) => m.Samsat1Page),
  },
  Samsat2Page: {
    link: { name: 'Samsat2Page', segment: 'samsat2', priority: 'low', defaultHistory: [] },
    load: () => import('../pages/samsat2/samsat2').then((m) => m.Samsat2Page),
  },
  Samsat3Page: {
    link: { name: 'Samsat3Page', segment: 'samsat3', priority: 'low', defaultHistory: [] },
    load: () => import('../pages/samsat3/samsat3').then((m) => m.Samsat3Page),
  },
  Samsat4Page: {
    link: { name: 'Samsat4Page', segment: 'samsat4', priority: 'low', defaultHistory: [] },
    load: () => import('../pages/samsat4/samsat4').then((m) => m.Samsat4Page),
  },
  Samsat5Page: {
    link: { name: 'Samsat5Page', segment: 'samsat5', priority: 'low', defaultHistory: [] },
    load: () => import('../pages/samsat5/samsat5').then((m) => m.Samsat5Page),
  },
  Samsat6Page: {
    link: { name: 'Samsat6Page', segment: 'samsat6', priority: 'low', defaultHistory: [] },
    load: () => import('../pages/samsat6/samsat6').then((m) => m.Samsat6Page),
  },
  Samsat7Page: {
    link: { name: 'Samsat7Page', segment: 'samsat7', priority: 'low', defaultHistory: [] },
    load: () => import('../pages/samsat7/samsat7').then((m) => m.Samsat7Page),
  },
  Bpkb1Page: {
    link: { name: 'Bpkb1Page', segment: 'bpkb1', priority: 'low', defaultHistory: [] },
    load: () => import('../pages/bpkb1/bpkb1').then((m) => m.Bpkb1Page),
  },
  Bpkb2Page: {
    link: { name: 'Bpkb2Page', segment: 'bpkb2', priority: 'low', defaultHistory: [] },
    load: () => import('../pages/bpkb2/bpkb2').then((m) => m.Bpkb2Page),
  },
  BiayaPage: { load: () => import('../pages/biaya/biaya').then((m) => m.BiayaPage) },
  JadwalPage: { load: () => import('../pages/jadwal/jadwal').then((m) => m.JadwalPage) },
  FormPage: {
    link: { name: 'FormPage', segment: 'form', priority: 'low', defaultHistory: [] },
    load: () => import('../pages/form/form').then((m) => m.FormPage),
  },
  FormpanjangPage: {
    link: { name: 'FormpanjangPage', segment: 'formpanjang', priority: 'low', defaultHistory: [] },
    load: () => import('../pages/formpanjang/formpanjang').then((m) => m.FormpanjangPage),
  },
  DumasPage: { load: () => import('../pages/dumas/dumas').then((m) => m.DumasPage) },
  FormdumasPage: {
    link: { name: 'FormdumasPage', segment: 'formdumas', priority: 'low', defaultHistory: [] },
    load: () => import('../pages/formdumas/formdumas').then((m) => m.FormdumasPage),
  },
  DatadumasPage: {
    link: { name: 'DatadumasPage', segment: 'datadumas', priority: 'low', defaultHistory: [] },
    load: () => import('../pages/datadumas/datadumas').then((m) => m.DatadumasPage),
  },
  ProfilPage: {
    link: { name: 'ProfilPage', segment: 'profil', priority: 'low', defaultHistory: [] },
    load: () => import('../pages/profil/profil').then((m) => m.ProfilPage),
  },
  DataprofilPage: {
    link: { name: 'DataprofilPage', segment: 'dataprofil', priority: 'low', defaultHistory: [] },
    load: () => import('../pages/dataprofil/dataprofil').then((m) => m.DataprofilPage),
  },
} as const satisfies Record<string, ScreenEntry>;

export type ScreenName = keyof typeof AppModule;

const entries = AppModule as Readonly<Record<ScreenName, ScreenEntry>>;

export function loadScreen(name: ScreenName): Promise<Type<unknown>> {
  return entries[name].load();
}

/** The registered screen whose segment this is, if any. */
export function screenOfSegment(segment: string): ScreenName | undefined {
  return (Object.keys(entries) as ScreenName[]).find(
    (name) => entries[name].link?.segment === segment,
  );
}
