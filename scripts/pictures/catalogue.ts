/*
 * Lists the pictures to generate, each as a path, a format and a drawing function. Nothing is
 * drawn while the list is built: make-pictures.ts filters the entries by path, calls draw on those
 * that are left, and renders the returned SVG text as PNG or JPEG. The format field alone selects
 * the renderer, so it has to agree with the extension in the path.
 */
import { appIcon, favicon, maskableIcon, nativeIcon, splash } from './app-icons.ts';
import {
  brokenTrafficLightPhoto,
  damagedSignPhoto,
  illegalParkingPhoto,
  potholePhoto,
} from './complaint-scenes.ts';
import { infoPictures, newsPictures } from './feed-pictures.ts';
import { loginBackground } from './login-background.ts';
import { emblemLogo, menuBanner } from './logos.ts';
import {
  licenceFees,
  scheduleWeeksOneAndThree,
  scheduleWeeksTwoAndFour,
  testFees,
} from './service-tables.ts';

export interface Picture {
  /** Where the file goes, from the root of the repository. */
  path: string;
  format: 'png' | 'jpeg';
  draw: () => string;
}

/**
 * The size also decides whether the badge carries the name: 128 gives a badge 107.52 wide, under
 * the 120 limit, while 144 gives 120.96 and shows it.
 */
const APP_ICON_SIZES = [72, 96, 128, 144, 152, 192, 384, 512];

export const pictures: readonly Picture[] = [
  { path: 'public/assets/bg.jpg', format: 'jpeg', draw: loginBackground },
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
  ...numbered('server/assets/foto/info', infoPictures),
  ...numbered('server/assets/foto/berita', newsPictures),
  ...numbered('server/assets/foto/biaya', [licenceFees, testFees]),
  ...numbered('server/assets/foto/jadwal', [scheduleWeeksOneAndThree, scheduleWeeksTwoAndFour]),
  ...numbered('server/assets/foto/dumas', [
    potholePhoto,
    brokenTrafficLightPhoto,
    illegalParkingPhoto,
    damagedSignPhoto,
  ]),
];

/** stem-1.jpg, stem-2.jpg, ... in the order of the drawings. */
function numbered(stem: string, drawings: readonly (() => string)[]): Picture[] {
  // Numbers start at 1 and follow array position, so reordering the drawings changes which file
  // each one ends up in.
  return drawings.map((draw, i) => ({ path: `${stem}-${i + 1}.jpg`, format: 'jpeg', draw }));
}
