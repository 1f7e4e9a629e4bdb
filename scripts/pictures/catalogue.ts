import { appIcon, favicon, maskableIcon, nativeIcon, splash } from './app-icons.ts';
import { emblemLogo, menuBanner } from './logos.ts';

export interface Picture {
  /** Where the file goes, from the root of the repository. */
  path: string;
  format: 'png' | 'jpeg';
  draw: () => string;
}

const APP_ICON_SIZES = [72, 96, 128, 144, 152, 192, 384, 512];

export const pictures: readonly Picture[] = [
  { path: 'server/assets/logo/lantas.png', format: 'png', draw: emblemLogo },
  { path: 'server/assets/logo/head.png', format: 'png', draw: menuBanner },
  ...APP_ICON_SIZES.map((size): Picture => ({
    path: `public/icons/icon-${size}.png`,
    format: 'png',
    draw: () => appIcon(size),
  })),
  { path: 'public/icons/maskable-512.png', format: 'png', draw: () => maskableIcon(512) },
  { path: 'public/favicon.png', format: 'png', draw: () => favicon(48) },
  { path: 'resources/icon.png', format: 'png', draw: () => nativeIcon(1024) },
  { path: 'resources/splash.png', format: 'png', draw: () => splash(2732) },
];
