/*
 * Draws the tall login backdrop as one SVG document. loginBackground() defines the gradients and
 * paints the sky, the city glow and the ground, then adds stars, skyline and road in that order,
 * so the nearer layers cover the farther ones. The helpers return fragments and share the canvas
 * size, horizon and vanishing point through the constants below. Stars and buildings use fixed
 * seeds, so repeated runs give the same picture.
 */
import { palette } from './palette.ts';
import { round, seededRandom, svgDocument } from './svg.ts';

const WIDTH = 1080;
const HEIGHT = 1920;
const HORIZON = 1240;
const VANISHING_X = WIDTH / 2;

/**
 * bg.jpg: a night road running into a city skyline, kept dark throughout so that white text
 * and a translucent card over it stay legible.
 */
export function loginBackground(): string {
  return svgDocument(
    WIDTH,
    HEIGHT,
    [
      `<defs>`,
      `<linearGradient id="night" x1="0" y1="0" x2="0" y2="1">`,
      `<stop offset="0" stop-color="${palette.navyNight}"/>`,
      `<stop offset="0.55" stop-color="${palette.navy}"/>`,
      `<stop offset="1" stop-color="${palette.navyNight}"/>`,
      `</linearGradient>`,
      `<linearGradient id="asphalt" x1="0" y1="0" x2="0" y2="1">`,
      `<stop offset="0" stop-color="#0c1d3b"/><stop offset="1" stop-color="#060f22"/>`,
      `</linearGradient>`,
      `<radialGradient id="city-glow" cx="0.5" cy="1" r="0.9">`,
      `<stop offset="0" stop-color="${palette.navyLight}" stop-opacity="0.55"/>`,
      `<stop offset="1" stop-color="${palette.navyLight}" stop-opacity="0"/>`,
      `</radialGradient>`,
      `</defs>`,
      `<rect width="${WIDTH}" height="${HEIGHT}" fill="url(#night)"/>`,
      `<rect y="${HORIZON - 700}" width="${WIDTH}" height="700" fill="url(#city-glow)"/>`,
      `<rect y="${HORIZON}" width="${WIDTH}" height="${HEIGHT - HORIZON}" fill="#040c20"/>`,
      stars(),
      skyline(),
      road(),
    ].join(''),
  );
}

function stars(): string {
  const random = seededRandom(7);
  const dots: string[] = [];
  for (let i = 0; i < 70; i++) {
    const x = round(random() * WIDTH);
    // Stars keep to the top 70% of the sky, down to y 868.
    const y = round(random() * HORIZON * 0.7);
    dots.push(`<circle cx="${x}" cy="${y}" r="${round(1 + random() * 1.5)}"/>`);
  }
  return `<g fill="${palette.white}" opacity="0.14">${dots.join('')}</g>`;
}

function skyline(): string {
  const random = seededRandom(11);
  const buildings: string[] = [];
  const windows: string[] = [];
  // Starting left of the canvas avoids a gap at the edge, and the last building may run past the
  // right side.
  let x = -20;
  while (x < WIDTH) {
    const width = 60 + Math.floor(random() * 90);
    const height = 90 + Math.floor(random() * 260);
    const top = HORIZON - height;
    buildings.push(`<rect x="${x}" y="${top}" width="${width}" height="${height}"/>`);
    for (let wy = top + 16; wy < HORIZON - 20; wy += 26) {
      // The limits keep windows off the walls: a building 60 wide gets columns at 10 and 30 only.
      // random() runs once for every window position, lit or not, so a change to this grid also
      // reshapes the buildings that follow.
      for (let wx = x + 10; wx < x + width - 14; wx += 20) {
        if (random() < 0.28) windows.push(`<rect x="${wx}" y="${wy}" width="8" height="12"/>`);
      }
    }
    x += width + 4;
  }
  return (
    `<g fill="#07173a">${buildings.join('')}</g>` +
    `<g fill="${palette.goldLight}" opacity="0.18">${windows.join('')}</g>`
  );
}

function road(): string {
  const near = HEIGHT;
  // Depth is 0 at the horizon and 1 at the bottom edge. The road is 28 wide at depth 0 and spans x
  // -234 to 1314 at depth 1, so its sides leave the canvas before the bottom.
  const edge = (side: -1 | 1, depth: number): number => VANISHING_X + side * (14 + depth * 760);
  const depthAt = (y: number): number => (y - HORIZON) / (near - HORIZON);
  const dashes: string[] = [];
  // Lane marks grow and spread out as they come closer.
  for (let depth = 0.04; depth < 1.1; depth *= 1.45) {
    const y = HORIZON + depth * (near - HORIZON);
    const length = depth * 120;
    const half = 1 + depth * 9;
    dashes.push(
      `<path d="M ${VANISHING_X - half * 0.6} ${round(y)} L ${VANISHING_X + half * 0.6} ${round(y)} ` +
        `L ${VANISHING_X + half} ${round(y + length)} L ${VANISHING_X - half} ${round(y + length)} Z"/>`,
    );
  }
  const bottom = depthAt(near);
  return [
    `<path d="M ${edge(-1, 0)} ${HORIZON} L ${edge(1, 0)} ${HORIZON} L ${edge(1, bottom)} ${near} ` +
      `L ${edge(-1, bottom)} ${near} Z" fill="url(#asphalt)"/>`,
    `<g stroke="${palette.white}" stroke-opacity="0.16" stroke-width="6">`,
    `<line x1="${edge(-1, 0) + 4}" y1="${HORIZON}" x2="${edge(-1, bottom) + 60}" y2="${near}"/>`,
    `<line x1="${edge(1, 0) - 4}" y1="${HORIZON}" x2="${edge(1, bottom) - 60}" y2="${near}"/>`,
    `</g>`,
    `<g fill="${palette.gold}" opacity="0.28">${dashes.join('')}</g>`,
  ].join('');
}
