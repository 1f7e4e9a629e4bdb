/** Scenes of the news and announcement pictures. */
import { palette } from './palette.ts';
import { POSTER_HEIGHT as H, POSTER_WIDTH as W } from './poster.ts';
import {
  building,
  cloud,
  ground,
  helmet,
  noEntrySign,
  type Outfit,
  person,
  police,
  sky,
  sun,
  trafficLight,
  trafficPolice,
  tree,
  warningSign,
} from './scene-parts.ts';
import { text } from './svg.ts';

const pupil: Outfit = { shirt: '#ffffff', trousers: '#c62828', skin: '#d9a06f' };
const civilians: readonly Outfit[] = [
  { shirt: '#1e88e5', trousers: '#37474f' },
  { shirt: '#43a047', trousers: '#263238', skin: '#d9a06f' },
  { shirt: '#f4511e', trousers: '#3e2723' },
  { shirt: '#8e24aa', trousers: '#212121', skin: '#b97a4b' },
  { shirt: '#fdd835', trousers: '#455a64', skin: '#d9a06f' },
];

/**
 * Wraps round when the index passes the end: 7 in a list of five gives entry 2. An empty list
 * gives no entry at all, and the police outfit is returned instead.
 */
function outfitAt(list: readonly Outfit[], index: number): Outfit {
  return list[index % list.length] ?? police;
}

export function mobileLicenceScene(): string {
  // Five people stand 56 units apart, from x 535 to 759. Each is 2 units shorter than the one
  // before, from 118 down to 110, which makes the line recede slightly.
  const queue = [0, 1, 2, 3, 4].map((i) =>
    person(535 + i * 56, 350, 118 - i * 2, outfitAt(civilians, i)),
  );
  // The van is painted in layers: body and cab first, then the stripes across both, then the
  // lettering on top. Its wheels and the queue come after the ground, so they stand on it.
  return [
    sky(W, 250, '#6bb8ee', palette.skyLight),
    cloud(620, 70, 1),
    building(560, 250, 240, 150, { wall: '#e6d3b3', window: '#8fb3cc' }),
    ground(W, H, 250, '#b9b9b3'),
    // The service van, seen from the side.
    `<rect x="40" y="150" width="380" height="170" rx="22" fill="#f5f5f5" stroke="#c7c7c7" stroke-width="2"/>`,
    `<path d="M 420 200 L 460 200 Q 480 202 486 240 L 490 320 L 420 320 Z" fill="#f5f5f5" stroke="#c7c7c7" stroke-width="2"/>`,
    `<path d="M 424 208 L 456 208 Q 470 210 474 244 L 424 244 Z" fill="#9cc4de"/>`,
    `<rect x="40" y="246" width="450" height="26" fill="${palette.navy}"/>`,
    `<rect x="40" y="272" width="450" height="8" fill="${palette.gold}"/>`,
    text(230, 202, 'SIM KELILING', { size: 40, bold: true, fill: palette.navy, anchor: 'middle' }),
    text(230, 266, 'POLRES SELVARA', {
      size: 17,
      bold: true,
      fill: '#ffffff',
      anchor: 'middle',
      letterSpacing: 2,
    }),
    `<rect x="90" y="296" width="110" height="26" rx="3" fill="#d0d0d0"/>`,
    `<circle cx="120" cy="332" r="26" fill="#1e1e1e"/><circle cx="120" cy="332" r="11" fill="#9aa0a6"/>`,
    `<circle cx="410" cy="332" r="26" fill="#1e1e1e"/><circle cx="410" cy="332" r="11" fill="#9aa0a6"/>`,
    ...queue,
  ].join('');
}

export function ceremonyScene(): string {
  const rows: string[] = [];
  // Three rows of nine are added from back to front, so nearer figures overlap those behind. The
  // last row has y 360 and height 94, against 280 and 66 for the first, and each row shifts 6
  // units to the right.
  for (let row = 0; row < 3; row++) {
    const y = 280 + row * 40;
    const height = 66 + row * 14;
    for (let i = 0; i < 9; i++) rows.push(person(150 + i * 62 + row * 6, y, height, police));
  }
  // The flag and its base come before the rows, which lets the officers stand in front of them.
  return [
    sky(W, 230, '#4fa3e3', palette.skyLight),
    cloud(150, 60, 0.9),
    cloud(560, 90, 1.2),
    building(20, 230, 220, 110, { wall: '#efe6d2', window: '#7a95ad' }),
    building(560, 230, 220, 110, { wall: '#efe6d2', window: '#7a95ad' }),
    ground(W, H, 230, '#5fa14e'),
    // The flag: red over white.
    `<rect x="397" y="40" width="6" height="200" fill="#cfcfcf"/><circle cx="400" cy="38" r="6" fill="${palette.gold}"/>`,
    `<rect x="403" y="46" width="110" height="34" fill="#e53935"/>`,
    `<rect x="403" y="80" width="110" height="34" fill="#ffffff" stroke="#dddddd" stroke-width="1"/>`,
    `<rect x="360" y="226" width="80" height="18" fill="#8d6e4a"/>`,
    ...rows,
  ].join('');
}

export function schoolVisitScene(): string {
  const stripes: string[] = [];
  // Nine bars, 48 wide with gaps of 36, run from x 40 to 760.
  for (let i = 0; i < 9; i++)
    stripes.push(`<rect x="${40 + i * 84}" y="300" width="48" height="60"/>`);
  // The children's y of 338 and the officer's 350 both fall within the crossing's band, 300 to
  // 360. Changing the height of the stripes means moving the people as well.
  const children = [0, 1, 2, 3, 4].map((i) => person(300 + i * 70, 338, 84, pupil));
  // The road surface is painted over everything from y 270 down, so the crossing and the people
  // must follow it. The officer's baton comes last and turns about (235, 272), near its left end,
  // so that it points upwards to the right.
  return [
    sky(W, 270, '#70bdf0', palette.skyLight),
    sun(620, 62, 30),
    // The school: a long building under a red roof.
    `<path d="M 150 130 L 650 130 L 700 170 L 100 170 Z" fill="#c0392b"/>`,
    `<rect x="120" y="170" width="560" height="100" fill="#f3e9d2"/>`,
    ...[150, 250, 350, 450, 550].map(
      (x) =>
        `<rect x="${x + 20}" y="190" width="56" height="46" fill="#8fb3cc" stroke="#6d4c2f" stroke-width="3"/>`,
    ),
    `<rect x="270" y="100" width="260" height="36" fill="${palette.navy}" stroke="#ffffff" stroke-width="2"/>`,
    text(400, 125, 'SD NEGERI 1 SELVARA', {
      size: 18,
      bold: true,
      fill: '#ffffff',
      anchor: 'middle',
    }),
    tree(70, 280, 140),
    tree(735, 280, 130),
    ground(W, H, 270, palette.asphalt),
    `<g fill="#f4f4f4">${stripes.join('')}</g>`,
    person(210, 350, 140, trafficPolice),
    ...children,
    `<rect x="235" y="268" width="54" height="10" rx="4" fill="${palette.khaki}" transform="rotate(-25 235 272)"/>`,
  ].join('');
}

export function safetyTalkScene(): string {
  const audience: string[] = [];
  // Listeners are seen from behind, 98 units apart from x 60 to 746. Each body goes in before its
  // head, because the head's circle reaches down to y 340 and has to cover the top of the
  // shoulders at 330.
  for (let i = 0; i < 8; i++) {
    const x = 60 + i * 98;
    audience.push(
      `<rect x="${x - 34}" y="330" width="68" height="60" rx="26" fill="#ffffff"/>`,
      `<circle cx="${x}" cy="318" r="22" fill="#1f1f1f"/>`,
    );
  }
  // The scene is indoors, so two plain rectangles serve as wall and floor, meeting at y 300. The
  // audience comes last to sit in front of the officer.
  return [
    `<rect width="${W}" height="${H}" fill="#efe4cf"/>`,
    `<rect y="300" width="${W}" height="${H - 300}" fill="#b08a5a"/>`,
    // A whiteboard with the signs being explained.
    `<rect x="230" y="50" width="520" height="230" rx="6" fill="#ffffff" stroke="#8a9099" stroke-width="8"/>`,
    noEntrySign(330, 140, 50),
    warningSign(480, 140, 110),
    trafficLight(640, 210, 160, 'green'),
    text(490, 250, 'Kenali rambu, patuhi aturan', {
      size: 20,
      bold: true,
      fill: palette.navy,
      anchor: 'middle',
    }),
    person(130, 330, 230, police),
    ...audience,
  ].join('');
}

export function helmetHandoverScene(): string {
  const colours = ['#1565c0', '#e53935', '#212121', '#f9a825', '#2e7d32', '#ffffff'];
  // Helmets fill two rows of three from the bottom up: the remainder picks the column and the
  // whole quotient the row. Index 4 lands at x 430 + 84 = 514 and y 258 - 62 = 196.
  const stack = colours.map((colour, i) =>
    helmet(430 + (i % 3) * 84, 258 - Math.floor(i / 3) * 62, 72, colour),
  );
  // The table is painted before the stack that rests on it. The single helmet at x 226 lies midway
  // between the two people, at 150 and 300, and is drawn after both so that neither hides it.
  // Moving either person means moving this helmet too.
  return [
    sky(W, 240, '#64b5f6', palette.skyLight),
    cloud(140, 80, 1),
    `<rect x="300" y="40" width="480" height="70" rx="6" fill="${palette.navy}"/>`,
    text(540, 86, 'HELM GRATIS UNTUK OJEK', {
      size: 28,
      bold: true,
      fill: palette.gold,
      anchor: 'middle',
    }),
    ground(W, H, 240, '#c9c2b3'),
    `<rect x="380" y="290" width="300" height="16" fill="#8d6e4a"/><rect x="395" y="306" width="12" height="60" fill="#6d4c2f"/><rect x="655" y="306" width="12" height="60" fill="#6d4c2f"/>`,
    ...stack,
    person(150, 360, 200, police),
    person(300, 360, 196, { shirt: '#2e7d32', trousers: '#263238', skin: '#b97a4b' }),
    helmet(226, 252, 60, '#1565c0'),
  ].join('');
}
