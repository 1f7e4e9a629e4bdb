/*
 * Holds the side menu as fixed data, one title, icon and screen name for each entry.
 */
import { ScreenName } from './app-module';

export interface MenuEntry {
  readonly title: string;
  /**
   * Typed as ScreenName, so an entry with a name that type does not allow fails type checking.
   */
  readonly component: ScreenName;
  readonly icon: string;
}

/** The side menu's destinations, in the order shown. */
export const MENU_ENTRIES: readonly MenuEntry[] = [
  { title: 'SIM TAVU', component: 'YansimPage', icon: 'card' },
  { title: 'Info Lantas', component: 'HomePage', icon: 'alert' },
  { title: 'Berita & Pengumuman', component: 'BeritaPage', icon: 'newspaper' },
  { title: 'Layanan Masyarakat', component: 'TabsPage', icon: 'document-text' },
  { title: 'Pengaduan Masyarakat', component: 'DumasPage', icon: 'megaphone' },
  { title: 'Profil', component: 'ProfilPage', icon: 'person' },
];
