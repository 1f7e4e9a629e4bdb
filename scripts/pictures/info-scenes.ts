/** Scenes of the traffic information pictures. */
import { palette } from './palette.ts';
import { BAND_TOP, POSTER_HEIGHT as H, POSTER_WIDTH as W } from './poster.ts';
import {
  barrier,
  board,
  carBack,
  carSide,
  cloud,
  cone,
  ground,
  helmet,
  hills,
  noEntrySign,
  person,
  road,
  roadClip,
  type RoadShape,
  roadEdgeAt,
  signPost,
  sky,
  sun,
  trafficLight,
  trafficPolice,
  tree,
} from './scene-parts.ts';
import { text } from './svg.ts';

const HORIZON = 200;
/**
 * Shared by every street scene here. Code that centres things on the road writes the vanishing
 * point as a plain 400, so changing vanishingX means changing those numbers as well.
 */
const street: RoadShape = {
  horizon: HORIZON,
  vanishingX: 400,
  farHalf: 30,
  nearHalf: 520,
  bottom: H,
};

/**
 * Layers run from far to near. The result includes a sky and a ground, so a scene has to place it
 * first or it would cover what was drawn before.
 */
function daylightStreet(): string {
  return [
    sky(W, HORIZON, '#5fb0ea', palette.skyLight),
    sun(660, 70, 34),
    cloud(170, 70, 1.1),
    cloud(520, 110, 0.8),
    hills(W, HORIZON, '#7fb36a'),
    ground(W, H, HORIZON, '#8dbf6e'),
    road(street, true),
  ].join('');
}

export function roadWorksScene(): string {
  // Cones start from the left road edge and move further in as they come nearer, growing on the
  // way. At y 250 the shift is 94.5 and the size 42; at y 330 they are 202.5 and 75.6.
  const cones = [250, 290, 330].map((y) =>
    cone(roadEdgeAt(street, y, -1) + (y - 180) * 1.35, y, (y - 150) * 0.42),
  );
  // The dug-up patch is measured from the left road edge, so it follows the street's shape, and it
  // reaches down to BAND_TOP. The cones, barrier and worker come later and stand in front of it.
  return [
    daylightStreet(),
    `<path d="M ${roadEdgeAt(street, 230, -1) + 20} 230 L 372 230 L 320 ${BAND_TOP} L ${roadEdgeAt(street, BAND_TOP, -1) + 60} ${BAND_TOP} Z" fill="#8a6a45"/>`,
    `<ellipse cx="200" cy="320" rx="60" ry="18" fill="#6e5233"/>`,
    ...cones,
    barrier(120, 250, 200, 22, ['#ffffff', palette.orange]),
    person(250, 330, 120, {
      shirt: '#455a64',
      trousers: '#37474f',
      cap: '#ffd200',
      hardHat: true,
      vest: palette.orange,
    }),
    `<line x1="282" y1="270" x2="300" y2="334" stroke="#6d4c2f" stroke-width="5"/>`,
    `<path d="M 292 330 L 312 330 L 306 346 L 296 346 Z" fill="#8a9099"/>`,
    signPost(
      640,
      190,
      330,
      board(640, 170, 190, 74, ['ADA PEKERJAAN', 'JALAN'], {
        fill: palette.orange,
        ink: '#1a1a1a',
      }),
    ),
  ].join('');
}

export function closedRoadScene(): string {
  // This scene has dusk colours, so it builds its own layers instead of using daylightStreet().
  // The sun is centred 10 units above the horizon, and the ground painted after it hides its lower
  // part.
  return [
    sky(W, HORIZON, '#3b2a5c', '#f0a35e'),
    sun(400, HORIZON - 10, 46, '#ffcf7a'),
    hills(W, HORIZON, '#4a3d5c'),
    ground(W, H, HORIZON, '#5c6b52'),
    road(street, true),
    barrier(150, 262, 500, 34, ['#ffffff', palette.red]),
    board(400, 236, 260, 44, ['JALAN DITUTUP'], { fill: palette.red, ink: '#ffffff' }),
    signPost(110, 150, 340, noEntrySign(110, 150, 42)),
    signPost(690, 150, 340, noEntrySign(690, 150, 42)),
    cone(200, 360, 44),
    cone(600, 360, 44),
  ].join('');
}

export function zebraOperationScene(): string {
  const stripes: string[] = [];
  // Eleven stripes fan out towards the viewer: their centres are 56 apart at the top and 78 apart
  // at the bottom, and their widths grow from 40 to 56. For i = 5 the centre moves from x 680 to
  // 790.
  for (let i = -5; i <= 5; i++) {
    const topX = 400 + i * 56;
    const bottomX = 400 + i * 78;
    stripes.push(
      `<path d="M ${topX - 20} 270 L ${topX + 20} 270 L ${bottomX + 28} 340 L ${bottomX - 28} 340 Z"/>`,
    );
  }
  // roadClip() is given the id that the stripes' clip-path refers to, so the two names must match.
  // The clip trims any part of a stripe that lies beyond the road.
  return [
    daylightStreet(),
    roadClip(street, 'crossing'),
    `<g fill="#f4f4f4" clip-path="url(#crossing)">${stripes.join('')}</g>`,
    `<rect x="110" y="96" width="8" height="130" fill="#6b7280"/><rect x="682" y="96" width="8" height="130" fill="#6b7280"/>`,
    `<rect x="100" y="80" width="600" height="86" rx="6" fill="${palette.navy}" stroke="${palette.gold}" stroke-width="4"/>`,
    text(400, 122, 'OPERASI ZEBRA', {
      size: 38,
      bold: true,
      fill: palette.white,
      anchor: 'middle',
      letterSpacing: 3,
    }),
    text(400, 152, 'Tertib Berlalu Lintas, Selamat Sampai Tujuan', {
      size: 18,
      bold: true,
      fill: palette.goldLight,
      anchor: 'middle',
    }),
    person(150, 350, 150, trafficPolice),
    person(660, 350, 150, trafficPolice),
    carSide(430, 262, 140, '#c62828'),
  ].join('');
}

export function helmetCampaignScene(): string {
  const rays: string[] = [];
  for (let i = 0; i < 12; i++) {
    // Twelve rays start 30 degrees apart, and each is 0.18 radians wide, about 10 degrees, which
    // leaves gaps of roughly 20 degrees between them.
    const angle = (i * Math.PI) / 6;
    rays.push(
      `<path d="M 250 210 L ${250 + 700 * Math.cos(angle)} ${210 + 700 * Math.sin(angle)} ` +
        `L ${250 + 700 * Math.cos(angle + 0.18)} ${210 + 700 * Math.sin(angle + 0.18)} Z"/>`,
    );
  }
  return [
    sky(W, H, palette.navyLight, palette.navyDeep),
    `<g fill="#ffffff" opacity="0.06">${rays.join('')}</g>`,
    `<circle cx="250" cy="210" r="150" fill="#ffffff" opacity="0.08"/>`,
    helmet(250, 200, 230, '#e53935'),
    `<circle cx="360" cy="292" r="42" fill="${palette.green}" stroke="#ffffff" stroke-width="5"/>`,
    text(360, 301, 'SNI', { size: 24, bold: true, fill: '#ffffff', anchor: 'middle' }),
    text(470, 150, 'HELM SNI', { size: 54, bold: true, fill: palette.gold }),
    text(472, 196, 'Lindungi kepala Anda', { size: 24, bold: true, fill: '#ffffff' }),
    text(472, 230, 'Kunci tali helm sampai', { size: 22, fill: '#dfe7f3' }),
    text(472, 258, 'berbunyi "klik"', { size: 22, fill: '#dfe7f3' }),
  ].join('');
}

export function trafficJamScene(): string {
  const colours = [
    '#c62828',
    '#1565c0',
    '#eeeeee',
    '#2e7d32',
    '#616161',
    '#f9a825',
    '#6a1b9a',
    '#00838f',
  ];
  const cars: string[] = [];
  const rows = [
    { y: 236, width: 54 },
    { y: 282, width: 86 },
    { y: 352, width: 132 },
  ];
  rows.forEach((row, r) => {
    // Half the road's width at this row. Cars sit at -0.62, 0 and 0.62 of it, so the columns draw
    // together towards the horizon just as the road does.
    const edge = roadEdgeAt(street, row.y, 1) - 400;
    // Colours continue from row to row: the middle row takes indexes 3 to 5, and the ninth car
    // wraps from 8 to 0 and repeats the first colour. Rows are listed from far to near so that
    // closer cars overlap those behind.
    [-0.62, 0, 0.62].forEach((lane, l) =>
      cars.push(
        carBack(
          400 + lane * edge,
          row.y,
          row.width,
          colours[(r * 3 + l) % colours.length] ?? '#888',
        ),
      ),
    );
  });
  return [
    sky(W, HORIZON, '#23304d', '#e4875a'),
    hills(W, HORIZON, '#3e4656'),
    ground(W, H, HORIZON, '#4e5a48'),
    tree(60, 260, 120),
    tree(745, 250, 110),
    road(street, true),
    ...cars,
    trafficLight(700, 340, 200, 'red'),
  ].join('');
}
