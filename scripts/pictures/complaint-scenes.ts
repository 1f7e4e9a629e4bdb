/** The photos attached to the sample public complaints: road faults as a resident would snap them. */
import { palette } from './palette.ts';
import {
  building,
  carSide,
  ground,
  noParkingSign,
  person,
  road,
  type RoadShape,
  sky,
  tree,
} from './scene-parts.ts';
import { round, seededRandom, svgDocument, text } from './svg.ts';

const W = 800;
const H = 500;

/** Grit and stains so that the asphalt reads as a photographed surface. */
function grit(seed: number, top: number, count: number): string {
  // The fixed seed makes the specks repeatable. Values are taken in the order y, radius, x, so
  // adding or moving a random() call changes the whole pattern.
  const random = seededRandom(seed);
  const dots: string[] = [];
  for (let i = 0; i < count; i++) {
    const y = top + random() * (H - top);
    // Specks grow towards the viewer. For random values from 0 to 1, the largest radius is 0.6 +
    // 1.8 * 0.3 = 1.14 at the top and 0.6 + 1.8 * 1.3 = 2.94 at the bottom edge.
    const r = round(0.6 + random() * 1.8 * ((y - top) / (H - top) + 0.3));
    dots.push(`<circle cx="${round(random() * W)}" cy="${round(y)}" r="${r}"/>`);
  }
  return `<g fill="#20232a" opacity="0.35">${dots.join('')}</g>`;
}

/** Darkened corners, as phone photos have. */
function photo(body: string): string {
  // The vignette comes after the body because later SVG elements paint over earlier ones. It stays
  // clear up to 0.6 * 0.75 = 0.45 of the frame's width and height from the centre, then darkens to
  // about 0.3 opacity in the corners.
  return svgDocument(
    W,
    H,
    body +
      `<defs><radialGradient id="vignette" cx="0.5" cy="0.5" r="0.75">` +
      `<stop offset="0.6" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.35"/>` +
      `</radialGradient></defs><rect width="${W}" height="${H}" fill="url(#vignette)"/>`,
  );
}

/**
 * The sky, ground and grit of the pothole photo all take their edge from this horizon, so changing
 * it here moves them together.
 */
const lane: RoadShape = { horizon: 170, vanishingX: 430, farHalf: 40, nearHalf: 700, bottom: H };

export function potholePhoto(): string {
  const random = seededRandom(3);
  const rim: string[] = [];
  // Eighteen points, 20 degrees apart, trace an ellipse of 190 by 70 around (400, 370). One wobble
  // scales both coordinates, so a point moves only along its own ray and the outline cannot cross
  // itself. The horizontal reach varies from 152 to 218.5.
  for (let i = 0; i < 18; i++) {
    const angle = (i / 18) * Math.PI * 2;
    const wobble = 0.8 + random() * 0.35;
    rim.push(
      `${round(400 + Math.cos(angle) * 190 * wobble)},${round(370 + Math.sin(angle) * 70 * wobble)}`,
    );
  }
  // Each crack starts close to the unwobbled rim and runs outwards; the third, for instance,
  // starts at y 300, which is 370 - 70. Moving the hole means moving these by hand.
  const cracks = [
    'M 220 360 L 160 340 L 110 352',
    'M 585 380 L 650 400 L 720 392',
    'M 420 300 L 440 262 L 430 230',
    'M 300 420 L 260 470 L 270 500',
  ];
  return photo(
    [
      sky(W, lane.horizon, '#aab4bf', '#dde3e8'),
      tree(80, 180, 140),
      tree(720, 175, 120),
      ground(W, H, lane.horizon, '#7b8a5e'),
      road(lane, false),
      grit(5, lane.horizon, 900),
      `<polygon points="${rim.join(' ')}" fill="#2a241e"/>`,
      `<ellipse cx="405" cy="382" rx="140" ry="40" fill="#6f7f8f" opacity="0.85"/>`,
      `<ellipse cx="380" cy="376" rx="60" ry="10" fill="#c9d3dc" opacity="0.6"/>`,
      `<g stroke="#1b1b1b" stroke-width="3" fill="none">${cracks.map((d) => `<path d="${d}"/>`).join('')}</g>`,
    ].join(''),
  );
}

export function brokenTrafficLightPhoto(): string {
  // Coordinates are relative to the tilted housing, so a lens must be placed inside that group.
  // Only the glass and a faint highlight are drawn, which leaves all three lamps unlit.
  const lens = (cy: number): string =>
    `<circle cx="0" cy="${cy}" r="30" fill="#2f3338"/><circle cx="-8" cy="${cy - 8}" r="9" fill="#ffffff" opacity="0.12"/>`;
  // The housing turns about its own origin at (400, 170), because the translation is written
  // before the rotation. Its lower end swings right to about (429, 286), which is where the loose
  // cable begins.
  return photo(
    [
      sky(W, H, '#8f9aa6', '#d6dbe0'),
      building(0, 420, 260, 260, { wall: '#b7aa96', window: '#6d7b88' }),
      building(560, 420, 240, 300, { wall: '#a8a39b', window: '#5f6d7a' }),
      ground(W, H, 420, palette.asphalt),
      `<rect x="388" y="240" width="24" height="190" fill="#4a4f57"/>`,
      `<g transform="translate(400 170) rotate(-14)">`,
      `<rect x="-46" y="-130" width="92" height="250" rx="12" fill="#1f2328"/>`,
      lens(-80),
      lens(-5),
      lens(70),
      // The lower lens is shattered.
      `<g stroke="#9aa3ad" stroke-width="2" fill="none"><path d="M 0 70 L -22 52 M 0 70 L 24 58 M 0 70 L 6 98 M 0 70 L -26 86"/></g>`,
      `</g>`,
      `<path d="M 430 262 C 470 300 440 340 478 372" stroke="#111" stroke-width="4" fill="none"/>`,
      `<path d="M 470 366 L 486 380 M 478 372 L 472 388" stroke="#b87333" stroke-width="3"/>`,
    ].join(''),
  );
}

export function illegalParkingPhoto(): string {
  const pavers: string[] = [];
  // Joints slant 30 units to the left on their way down to y 420. The kerb is painted later from y
  // 412 and covers their ends.
  for (let x = 0; x < W; x += 40) pavers.push(`<line x1="${x}" y1="300" x2="${x - 30}" y2="420"/>`);
  return photo(
    [
      sky(W, 300, '#7fb7e0', '#d9ecf7'),
      building(0, 240, 420, 200, { wall: '#d9c7a7', window: '#7e9bb0' }),
      building(430, 240, 370, 170, { wall: '#c9b8a0', window: '#7e9bb0' }),
      `<rect y="240" width="${W}" height="60" fill="#9c9486"/>`,
      // Pavement with its kerb, then the street.
      `<rect y="300" width="${W}" height="120" fill="#c4c0b8"/>`,
      `<g stroke="#a9a49a" stroke-width="2">${pavers.join('')}</g>`,
      `<rect y="412" width="${W}" height="14" fill="#e8e4da"/>`,
      `<rect y="426" width="${W}" height="${H - 426}" fill="${palette.asphalt}"/>`,
      `<rect x="397" y="120" width="6" height="260" fill="#8a9099"/>`,
      noParkingSign(400, 130, 46),
      carSide(60, 400, 300, '#1e5fa8'),
      carSide(450, 405, 290, '#bdbdbd'),
      person(425, 474, 120, { shirt: '#e57373', trousers: '#37474f' }),
    ].join(''),
  );
}

export function damagedSignPhoto(): string {
  // The sign's number, scratches and rust share one group, so they tilt together by 28 degrees.
  // The post ends at (462, 238), about 42 units from the disc's centre, so the disc painted after
  // it hides the joint. Grit comes last but starts at y 300, below the sign.
  return photo(
    [
      sky(W, 260, '#9fc3de', '#e4eef5'),
      ground(W, H, 260, '#8c9a62'),
      `<path d="M 0 330 L ${W} 300 L ${W} 390 L 0 440 Z" fill="${palette.asphalt}"/>`,
      tree(120, 270, 130),
      tree(690, 268, 110),
      // The post is bent over, the sign hangs askew with its paint scraped off.
      `<path d="M 392 460 L 392 330 Q 392 290 430 262 L 462 238" stroke="#8a9099" stroke-width="12" fill="none" stroke-linecap="round"/>`,
      `<g transform="translate(480 200) rotate(28)">`,
      `<circle r="70" fill="#ffffff" stroke="#c0392b" stroke-width="14"/>`,
      text(0, 22, '40', { size: 60, bold: true, fill: '#2b2b2b', anchor: 'middle' }),
      `<path d="M -50 -20 L 40 -44 M -36 30 L 52 8 M -58 8 L 20 -6" stroke="#9e9e9e" stroke-width="5" opacity="0.8"/>`,
      `<ellipse cx="28" cy="40" rx="22" ry="12" fill="#8d5a2b" opacity="0.75"/>`,
      `<ellipse cx="-40" cy="-36" rx="14" ry="8" fill="#8d5a2b" opacity="0.6"/>`,
      `</g>`,
      grit(9, 300, 300),
    ].join(''),
  );
}
