import { EMBLEM_SIZE, emblem } from './emblem.ts';
import { palette } from './palette.ts';
import { placed, svgDocument, text } from './svg.ts';

/** Below this width the command's name on the badge would be a smudge, so it is left out. */
const NAME_MIN_WIDTH = 120;

function badge(size: number, width: number): string {
  const offset = (size - width) / 2;
  return placed(emblem({ withName: width >= NAME_MIN_WIDTH }), EMBLEM_SIZE, offset, offset, width);
}

function navyTile(size: number, cornerRadius: number): string {
  return `<rect width="${size}" height="${size}" rx="${cornerRadius}" fill="${palette.navy}"/>`;
}

/** The installed app's icon: the badge on a rounded navy tile. */
export function appIcon(size: number): string {
  return svgDocument(size, size, navyTile(size, size * 0.18) + badge(size, size * 0.84));
}

/** An icon that the launcher may cut to any shape: the badge stays inside the central safe circle. */
export function maskableIcon(size: number): string {
  return svgDocument(size, size, navyTile(size, 0) + badge(size, size * 0.68));
}

/** The browser tab's icon: the badge alone. */
export function favicon(size: number): string {
  return svgDocument(size, size, badge(size, size));
}

/** The native launcher icon source: full-bleed navy, since stores refuse transparency. */
export function nativeIcon(size: number): string {
  return svgDocument(size, size, navyTile(size, 0) + badge(size, size * 0.8));
}

/** The native splash: the badge and the unit's name in the centre, which every crop keeps. */
export function splash(size: number): string {
  const c = size / 2;
  const badgeWidth = size * 0.25;
  return svgDocument(
    size,
    size,
    [
      `<rect width="${size}" height="${size}" fill="${palette.navy}"/>`,
      placed(
        emblem({ withName: true }),
        EMBLEM_SIZE,
        c - badgeWidth / 2,
        c - badgeWidth * 0.62,
        badgeWidth,
      ),
      text(c, c + badgeWidth * 0.62, 'SAT LANTAS', {
        size: size * 0.032,
        bold: true,
        fill: palette.white,
        anchor: 'middle',
        letterSpacing: size * 0.002,
      }),
      text(c, c + badgeWidth * 0.62 + size * 0.04, 'POLRES SELVARA', {
        size: size * 0.022,
        bold: true,
        fill: palette.goldLight,
        anchor: 'middle',
        letterSpacing: size * 0.002,
      }),
    ].join(''),
  );
}
