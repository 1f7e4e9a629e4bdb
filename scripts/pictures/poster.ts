/*
 * Lays out a feed picture as one SVG string. The headline is fitted first, because its final size
 * and line count decide every baseline in the band. The parts are then joined in painting order:
 * scene, band, headline, unit name, emblem and label.
 */
import { EMBLEM_SIZE, emblem } from './emblem.ts';
import { fitText } from './fit-text.ts';
import { palette } from './palette.ts';
import { placed, round, svgDocument, text } from './svg.ts';

export const POSTER_WIDTH = 800;
export const POSTER_HEIGHT = 500;
/** The scene is drawn over the whole picture; the headline band covers it from here down. */
export const BAND_TOP = 372;

export interface Poster {
  /** The label in the top corner, e.g. "INFO LALU LINTAS". */
  label: string;
  headline: string;
  /**
   * SVG markup, inserted as it is and painted first, so the band hides most of what lies below
   * BAND_TOP.
   */
  scene: string;
}

/** A feed picture: a drawn scene, a label and a headline band with the unit's emblem. */
export function poster({ label, headline, scene }: Poster): string {
  // Text starts at x 28 and may run to 678, just short of the emblem at 682.
  const textWidth = POSTER_WIDTH - 150;
  const fitted = fitText(headline, textWidth, { max: 34, min: 22 }, 2, true);
  if (fitted.lines.length > 2) throw new Error(`Headline does not fit the band: ${headline}`);
  const lineHeight = fitted.size * 1.18;
  const bandHeight = POSTER_HEIGHT - BAND_TOP;
  const blockHeight = lineHeight * fitted.lines.length + 26;
  // Centres headline and unit name together. Two lines at size 34 make a block of 106.24 in the
  // 128 high band, so the first baseline is 416.88.
  const firstBaseline = BAND_TOP + (bandHeight - blockHeight) / 2 + fitted.size;
  const headlineLines = fitted.lines.map((line, i) =>
    text(28, round(firstBaseline + i * lineHeight), line, {
      size: fitted.size,
      bold: true,
      fill: palette.white,
    }),
  );
  // Estimated from the character count, not measured: 16 characters give 212.
  const labelWidth = label.length * 11.5 + 28;
  return svgDocument(
    POSTER_WIDTH,
    POSTER_HEIGHT,
    [
      scene,
      `<rect y="${BAND_TOP}" width="${POSTER_WIDTH}" height="${bandHeight}" fill="${palette.navy}" opacity="0.94"/>`,
      `<rect y="${BAND_TOP}" width="${POSTER_WIDTH}" height="5" fill="${palette.gold}"/>`,
      ...headlineLines,
      text(
        28,
        round(firstBaseline + (fitted.lines.length - 1) * lineHeight + 30),
        'SAT LANTAS POLRES SELVARA',
        {
          size: 15,
          bold: true,
          fill: palette.goldLight,
          letterSpacing: 1,
        },
      ),
      placed(emblem({ withName: false }), EMBLEM_SIZE, POSTER_WIDTH - 118, BAND_TOP + 14, 100),
      `<rect x="20" y="18" width="${labelWidth}" height="34" rx="17" fill="${palette.gold}"/>`,
      text(20 + labelWidth / 2, 41, label, {
        size: 16,
        bold: true,
        fill: palette.navy,
        anchor: 'middle',
        letterSpacing: 1,
      }),
    ].join(''),
  );
}
