/*
 * Produces two finished SVG documents around the same named badge. One is the badge at its natural
 * size with no background; the other is a banner that scales it with placed() and sets the unit's
 * names beside it.
 */
import { EMBLEM_SIZE, emblem } from './emblem.ts';
import { palette } from './palette.ts';
import { placed, svgDocument, text } from './svg.ts';

/** lantas.png: the badge alone on a transparent square. */
export function emblemLogo(): string {
  return svgDocument(EMBLEM_SIZE, EMBLEM_SIZE, emblem({ withName: true }));
}

/** head.png: the banner at the top of the side menu. */
export function menuBanner(): string {
  const width = 600;
  const height = 240;
  // Slanted bands lean 80 units to the right. The seventh starts at x 600, the right edge, so only
  // its stroke's near side shows.
  const stripes = [0, 1, 2, 3, 4, 5, 6]
    .map((i) => `<path d="M ${180 + i * 70} ${height} L ${260 + i * 70} 0" />`)
    .join('');
  // The 176-unit badge leaves 27 units above it and 27 between it and the gold strip at y 230.
  return svgDocument(
    width,
    height,
    [
      `<defs><linearGradient id="banner" x1="0" y1="0" x2="0" y2="1">`,
      `<stop offset="0" stop-color="${palette.navyDeep}"/><stop offset="1" stop-color="${palette.navyLight}"/>`,
      `</linearGradient></defs>`,
      `<rect width="${width}" height="${height}" fill="url(#banner)"/>`,
      `<g stroke="${palette.white}" stroke-opacity="0.06" stroke-width="22">${stripes}</g>`,
      `<rect y="${height - 10}" width="${width}" height="10" fill="${palette.gold}"/>`,
      placed(emblem({ withName: true }), EMBLEM_SIZE, 20, 27, 176),
      text(218, 112, 'SAT LANTAS', { size: 50, bold: true, fill: palette.white }),
      `<rect x="220" y="128" width="350" height="3" fill="${palette.gold}"/>`,
      text(218, 172, 'POLRES SELVARA', { size: 33, bold: true, fill: palette.goldLight }),
    ].join(''),
  );
}
