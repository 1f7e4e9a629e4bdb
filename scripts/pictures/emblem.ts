/*
 * Builds the badge as an SVG fragment in a square of EMBLEM_SIZE units, which callers wrap in a
 * document or scale with placed(). emblem() defines the gradients and the name's arc first, then
 * stacks rim, disc, name or stars, shield and ribbon, later parts covering earlier ones. The
 * helpers refer to those definitions by id, so they work only inside emblem()'s output. The ids
 * apply to the whole document, so surrounding artwork must not reuse them.
 */
import { palette } from './palette.ts';
import { starPoints, text } from './svg.ts';

/** The emblem is drawn in a square of this many units. */
export const EMBLEM_SIZE = 256;

export interface EmblemOptions {
  /** The command's name around the top of the badge; left out where it would be too small to read. */
  withName: boolean;
}

/**
 * The traffic unit's badge: a gold-rimmed navy disc with a shield carrying a star over a road,
 * and a gold ribbon reading "LANTAS".
 */
export function emblem({ withName }: EmblemOptions): string {
  const c = EMBLEM_SIZE / 2;
  return [
    `<defs>`,
    `<linearGradient id="emblem-rim" x1="0" y1="0" x2="0" y2="1">`,
    `<stop offset="0" stop-color="${palette.goldLight}"/><stop offset="1" stop-color="${palette.goldDark}"/>`,
    `</linearGradient>`,
    `<linearGradient id="emblem-disc" x1="0" y1="0" x2="0" y2="1">`,
    `<stop offset="0" stop-color="${palette.navyLight}"/><stop offset="1" stop-color="${palette.navyDeep}"/>`,
    `</linearGradient>`,
    `<linearGradient id="emblem-shield" x1="0" y1="0" x2="0" y2="1">`,
    `<stop offset="0" stop-color="#ffffff"/><stop offset="1" stop-color="#d9e2f0"/>`,
    `</linearGradient>`,
    `<path id="emblem-name-arc" d="M ${c - 87} ${c} A 87 87 0 0 1 ${c + 87} ${c}"/>`,
    `</defs>`,
    `<circle cx="${c}" cy="${c}" r="124" fill="url(#emblem-rim)"/>`,
    `<circle cx="${c}" cy="${c}" r="112" fill="url(#emblem-disc)"/>`,
    `<circle cx="${c}" cy="${c}" r="105" fill="none" stroke="${palette.gold}" stroke-width="2"/>`,
    withName ? nameAroundTop() : sideStars(c),
    shield(c),
    ribbon(c),
  ].join('');
}

/**
 * The text follows the arc of radius 87 defined in emblem(). That arc runs from left to right over
 * the top, which keeps the letters upright, and the 50% offset with a middle anchor centres the
 * name at its highest point.
 */
function nameAroundTop(): string {
  return (
    `<text font-family="DejaVu Sans" font-weight="bold" font-size="18" fill="${palette.white}" ` +
    `letter-spacing="1.5"><textPath href="#emblem-name-arc" startOffset="50%" ` +
    `text-anchor="middle">POLRES SELVARA</textPath></text>`
  );
}

/**
 * Fills the space beside the shield when the name is left out. With c = 128 the stars sit at x 48
 * and 208, inside the thin gold ring.
 */
function sideStars(c: number): string {
  return [-1, 1]
    .map(
      (side) =>
        `<polygon points="${starPoints(c + side * 80, c - 28, 11, 4.5)}" fill="${palette.gold}"/>`,
    )
    .join('');
}

function shield(c: number): string {
  const outline =
    `M ${c} 58 L ${c + 50} 74 L ${c + 50} 120 ` +
    `C ${c + 50} 152 ${c + 28} 172 ${c} 186 C ${c - 28} 172 ${c - 50} 152 ${c - 50} 120 ` +
    `L ${c - 50} 74 Z`;
  // The road narrows towards the horizon inside the shield.
  const road = `M ${c - 30} 178 L ${c - 6} 118 L ${c + 6} 118 L ${c + 30} 178 Z`;
  // Marks widen and lengthen downwards but stay centred: the third has x = c - 3.5 and width 7.
  const laneMarks = [128, 144, 162]
    .map((y, i) => `<rect x="${c - 1.5 - i}" y="${y}" width="${3 + 2 * i}" height="${8 + 2 * i}"/>`)
    .join('');
  // The clip repeats the shield's outline, so the lower corners of the road cannot spill past its
  // curved sides.
  return [
    `<path d="${outline}" fill="url(#emblem-shield)" stroke="${palette.gold}" stroke-width="4"/>`,
    `<clipPath id="emblem-shield-clip"><path d="${outline}"/></clipPath>`,
    `<g clip-path="url(#emblem-shield-clip)">`,
    `<path d="${road}" fill="${palette.navy}"/>`,
    `<g fill="${palette.gold}">${laneMarks}</g>`,
    `</g>`,
    `<polygon points="${starPoints(c, 90, 24, 10)}" fill="${palette.gold}" stroke="${palette.goldDark}" stroke-width="1.5"/>`,
  ].join('');
}

function ribbon(c: number): string {
  const top = 176;
  const height = 32;
  const halfWidth = 70;
  // For side 1 and c = 128, the tail runs from x 198 to 216 with its notch cut back to 208.
  const tail = (side: -1 | 1): string => {
    const inner = c + side * halfWidth;
    const outer = c + side * (halfWidth + 18);
    return (
      `<path d="M ${inner} ${top + 6} L ${outer} ${top + 6} L ${outer - side * 8} ${top + 6 + height / 2} ` +
      `L ${outer} ${top + 6 + height} L ${inner} ${top + 6 + height} Z" fill="${palette.goldDark}"/>`
    );
  };
  return [
    tail(-1),
    tail(1),
    `<rect x="${c - halfWidth}" y="${top}" width="${halfWidth * 2}" height="${height}" rx="3" fill="url(#emblem-rim)" stroke="${palette.goldDark}" stroke-width="1.5"/>`,
    text(c, top + 25, 'LANTAS', {
      size: 24,
      bold: true,
      fill: palette.navy,
      anchor: 'middle',
      letterSpacing: 3,
    }),
  ].join('');
}
