/** Simple drawn objects from which the street and event scenes are put together. */
import { palette } from './palette.ts';
import { round, text } from './svg.ts';

/**
 * The gradient's id is fixed, so two skies with different colours in one document would clash.
 */
export function sky(width: number, height: number, top: string, bottom: string): string {
  return (
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/>` +
    `</linearGradient></defs><rect width="${width}" height="${height}" fill="url(#sky)"/>`
  );
}

/**
 * Here height is that of the whole picture, not of the strip: 500 with a horizon at 300 paints 200
 * pixels. The horizon must not lie below the bottom edge, or the rectangle's height turns
 * negative.
 */
export function ground(width: number, height: number, horizon: number, colour: string): string {
  return `<rect y="${horizon}" width="${width}" height="${height - horizon}" fill="${colour}"/>`;
}

export function sun(cx: number, cy: number, r: number, colour = '#ffe08a'): string {
  return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${colour}"/>`;
}

/**
 * The point (x, y) is the centre of the widest ellipse. Because the translation comes before the
 * scaling, x and y stay in picture units. At scale 1 the cloud reaches 44 to the left, 42 to the
 * right, 34 up and 16 down.
 */
export function cloud(x: number, y: number, scale: number): string {
  return (
    `<g fill="#ffffff" opacity="0.85" transform="translate(${x} ${y}) scale(${scale})">` +
    `<ellipse cx="0" cy="0" rx="40" ry="16"/><ellipse cx="-22" cy="-8" rx="22" ry="16"/>` +
    `<ellipse cx="16" cy="-14" rx="26" ry="20"/></g>`
  );
}

/**
 * The curve stretches with the width, but its offsets above the horizon are fixed pixels, so a
 * wider picture gets flatter-looking hills. The path closes along the horizon, where ground()
 * begins when given the same value.
 */
export function hills(width: number, horizon: number, colour: string): string {
  return (
    `<path d="M 0 ${horizon} Q ${width * 0.2} ${horizon - 70} ${width * 0.42} ${horizon - 20} ` +
    `Q ${width * 0.62} ${horizon - 80} ${width * 0.8} ${horizon - 30} Q ${width * 0.92} ${horizon - 55} ` +
    `${width} ${horizon - 25} L ${width} ${horizon} Z" fill="${colour}"/>`
  );
}

/**
 * Passed to road(), roadClip() and roadEdgeAt() alike. Give all three the same shape, or markings
 * and roadside objects will not line up with the asphalt.
 */
export interface RoadShape {
  horizon: number;
  /**
   * The x of the road's centre line at the horizon and at the bottom alike; both edges are
   * measured from it.
   */
  vanishingX: number;
  /** Half the road's width where it meets the horizon and at the bottom edge of the picture. */
  farHalf: number;
  nearHalf: number;
  bottom: number;
}

/**
 * Returns the surface, then the edge lines, then the optional lane marks, so that the paint lies
 * on top of the asphalt.
 */
export function road(shape: RoadShape, withLaneMarks: boolean): string {
  const { horizon, vanishingX: vx, farHalf, nearHalf, bottom } = shape;
  const surface =
    `<path d="M ${vx - farHalf} ${horizon} L ${vx + farHalf} ${horizon} L ${vx + nearHalf} ${bottom} ` +
    `L ${vx - nearHalf} ${bottom} Z" fill="${palette.asphalt}"/>`;
  // The lines are 4 wide and inset by 2 at the horizon, which keeps their outer half on the
  // asphalt; the inset grows to 14 at the bottom.
  const edges =
    `<g stroke="#e8e8e8" stroke-width="4">` +
    `<line x1="${vx - farHalf + 2}" y1="${horizon}" x2="${vx - nearHalf + 14}" y2="${bottom}"/>` +
    `<line x1="${vx + farHalf - 2}" y1="${horizon}" x2="${vx + nearHalf - 14}" y2="${bottom}"/></g>`;
  if (!withLaneMarks) return surface + edges;
  const marks: string[] = [];
  // Depth runs from 0 at the horizon to 1 at the bottom. Multiplying instead of adding widens the
  // spacing towards the viewer: 0.08, 0.124, 0.192, 0.298, 0.462 and 0.716 give six marks. The
  // start must stay above zero, or the loop would never advance.
  for (let depth = 0.08; depth < 1; depth *= 1.55) {
    const y = horizon + depth * (bottom - horizon);
    const length = depth * 60;
    // Each mark is a trapezoid whose upper edge is 0.7 times the lower one, to match the
    // perspective. At depth 0.462 the lower edge is about 6.6 wide.
    const half = 1 + depth * 5;
    marks.push(
      `<path d="M ${round(vx - half * 0.7)} ${round(y)} L ${round(vx + half * 0.7)} ${round(y)} ` +
        `L ${round(vx + half)} ${round(y + length)} L ${round(vx - half)} ${round(y + length)} Z"/>`,
    );
  }
  return surface + edges + `<g fill="#f4f4f4">${marks.join('')}</g>`;
}

/** A clip path of the road's surface, for markings painted on it. */
export function roadClip(shape: RoadShape, id: string): string {
  // The outline repeats the surface path in road(), so change both together. The caller picks the
  // id, which must be unique within the document and is what the clip-path reference has to name.
  const { horizon, vanishingX: vx, farHalf, nearHalf, bottom } = shape;
  return (
    `<clipPath id="${id}"><path d="M ${vx - farHalf} ${horizon} L ${vx + farHalf} ${horizon} ` +
    `L ${vx + nearHalf} ${bottom} L ${vx - nearHalf} ${bottom} Z"/></clipPath>`
  );
}

/** The x of a road's edge at height y, for placing things along it. */
export function roadEdgeAt(shape: RoadShape, y: number, side: -1 | 1): number {
  // The half width is interpolated linearly between the two ends. With a horizon at 200, bottom
  // 500, farHalf 20, nearHalf 320 and vanishingX 400, y 350 gives depth 0.5 and half width 170, so
  // the edges are at 230 and 570. Values of y outside the road are extrapolated, not clamped, and
  // bottom must differ from horizon.
  const depth = (y - shape.horizon) / (shape.bottom - shape.horizon);
  return shape.vanishingX + side * (shape.farHalf + depth * (shape.nearHalf - shape.farHalf));
}

/**
 * Stands on baseY, centred on x, with every measure taken from the height. At height 100 the foot
 * plate is 77 wide and 8 high, and the body narrows from 55 to 11. The white stripe is painted
 * last, between 40 and 58 above the base.
 */
export function cone(x: number, baseY: number, height: number): string {
  const w = height * 0.55;
  return (
    `<g><rect x="${x - w * 0.7}" y="${baseY - height * 0.08}" width="${w * 1.4}" height="${height * 0.08}" fill="#c25400"/>` +
    `<path d="M ${x - w / 2} ${baseY - height * 0.08} L ${x - w * 0.1} ${baseY - height} ` +
    `L ${x + w * 0.1} ${baseY - height} L ${x + w / 2} ${baseY - height * 0.08} Z" fill="${palette.orange}"/>` +
    `<path d="M ${x - w * 0.33} ${baseY - height * 0.4} L ${x + w * 0.33} ${baseY - height * 0.4} ` +
    `L ${x + w * 0.26} ${baseY - height * 0.58} L ${x - w * 0.26} ${baseY - height * 0.58} Z" fill="#ffffff"/></g>`
  );
}

/** A barrier board striped in two colours, standing on two legs. */
export function barrier(
  x: number,
  y: number,
  width: number,
  height: number,
  colours: [string, string],
): string {
  const stripes: string[] = [];
  const step = height * 1.2;
  // Stripes lean to the right by the board's height, so counting starts at -1 to fill the upper
  // left corner. A board of 200 by 40 has a step of 48 and gets six stripes, from -1 to 4.
  for (let i = -1; i * step < width + height; i++) {
    const left = x + i * step;
    stripes.push(
      `<path d="M ${left} ${y + height} L ${left + height} ${y} L ${left + height + step / 2} ${y} ` +
        `L ${left + step / 2} ${y + height} Z" fill="${colours[1]}"/>`,
    );
  }
  // Ids are shared by the whole document, so the position is built in to tell barriers apart. Two
  // barriers at the same rounded x and y would get the same id.
  const id = `barrier-${Math.round(x)}-${Math.round(y)}`;
  // The legs come first so that the board covers their upper part. Here y is the top of the board,
  // and the feet are 2.6 board heights lower: a board 40 high at y 300 stands on 404. The frame is
  // drawn last, over the clipped stripes.
  return (
    `<g fill="#555b66"><rect x="${x + width * 0.08}" y="${y}" width="6" height="${height * 2.6}"/>` +
    `<rect x="${x + width * 0.92 - 6}" y="${y}" width="6" height="${height * 2.6}"/></g>` +
    `<clipPath id="${id}"><rect x="${x}" y="${y}" width="${width}" height="${height}"/></clipPath>` +
    `<rect x="${x}" y="${y}" width="${width}" height="${height}" fill="${colours[0]}"/>` +
    `<g clip-path="url(#${id})">${stripes.join('')}</g>` +
    `<rect x="${x}" y="${y}" width="${width}" height="${height}" fill="none" stroke="#333" stroke-width="1.5"/>`
  );
}

/**
 * Only the shirt and trousers are required; person() replaces a missing skin colour and leaves out
 * a missing cap or vest.
 */
export interface Outfit {
  shirt: string;
  trousers: string;
  skin?: string;
  /** Colour of a peaked cap, or of a hard hat when `hardHat` is set. */
  cap?: string;
  /**
   * Has no effect without a cap colour, since person() draws headgear only when `cap` is set.
   */
  hardHat?: boolean;
  vest?: string;
}

/** A standing figure whose feet are at (x, footY). */
export function person(x: number, footY: number, height: number, outfit: Outfit): string {
  // Every proportion follows from the height. At 200 the head's radius is 17, the neck is 166
  // above the feet, and the torso is 74 long, which leaves 92 for the legs. Headgear rises a
  // quarter of the head's radius above this height, about 4 pixels here.
  const h = height;
  const headR = h * 0.085;
  const headY = footY - h + headR;
  const neckY = headY + headR;
  const torsoW = h * 0.27;
  const torsoH = h * 0.37;
  const legsTop = neckY + torsoH;
  const skin = outfit.skin ?? '#c68a5a';
  // Painting order matters: arms and legs come before the torso, which hides where they join. The
  // legs start 2 pixels above the torso's lower edge so that no gap shows.
  const parts = [
    `<rect x="${x - torsoW / 2 - h * 0.06}" y="${neckY + h * 0.02}" width="${h * 0.06}" height="${torsoH * 0.85}" rx="${h * 0.03}" fill="${outfit.shirt}"/>`,
    `<rect x="${x + torsoW / 2}" y="${neckY + h * 0.02}" width="${h * 0.06}" height="${torsoH * 0.85}" rx="${h * 0.03}" fill="${outfit.shirt}"/>`,
    `<rect x="${x - torsoW / 2 + h * 0.01}" y="${legsTop - 2}" width="${torsoW * 0.44}" height="${footY - legsTop + 2}" fill="${outfit.trousers}"/>`,
    `<rect x="${x + torsoW * 0.06 - h * 0.01}" y="${legsTop - 2}" width="${torsoW * 0.44}" height="${footY - legsTop + 2}" fill="${outfit.trousers}"/>`,
    `<rect x="${x - torsoW / 2}" y="${neckY}" width="${torsoW}" height="${torsoH}" rx="${h * 0.04}" fill="${outfit.shirt}"/>`,
  ];
  // Drawn after the shirt and inset from its sides, so a rim of shirt stays visible; the grey band
  // goes over the vest.
  if (outfit.vest) {
    parts.push(
      `<rect x="${x - torsoW / 2 + h * 0.015}" y="${neckY + h * 0.03}" width="${torsoW - h * 0.03}" height="${torsoH * 0.78}" rx="${h * 0.02}" fill="${outfit.vest}"/>`,
      `<rect x="${x - torsoW / 2 + h * 0.015}" y="${neckY + torsoH * 0.45}" width="${torsoW - h * 0.03}" height="${h * 0.025}" fill="#d9d9d9"/>`,
    );
  }
  parts.push(`<circle cx="${x}" cy="${headY}" r="${headR}" fill="${skin}"/>`);
  // Both conditions are tested first, because a hard hat also has a cap colour and would otherwise
  // end up as a peaked cap.
  if (outfit.cap && outfit.hardHat) {
    parts.push(
      `<path d="M ${x - headR * 1.15} ${headY - headR * 0.15} A ${headR * 1.15} ${headR * 1.1} 0 0 1 ${x + headR * 1.15} ${headY - headR * 0.15} Z" fill="${outfit.cap}"/>`,
    );
  } else if (outfit.cap) {
    parts.push(
      `<rect x="${x - headR * 1.05}" y="${headY - headR * 1.25}" width="${headR * 2.1}" height="${headR * 0.9}" rx="${headR * 0.2}" fill="${outfit.cap}"/>`,
      `<rect x="${x - headR * 1.2}" y="${headY - headR * 0.45}" width="${headR * 2.4}" height="${headR * 0.3}" fill="#1a1a1a"/>`,
    );
  }
  return `<g>${parts.join('')}</g>`;
}

export const police: Outfit = { shirt: palette.khaki, trousers: '#5b4330', cap: '#5b4330' };
/**
 * The spread has to come first so that the white cap replaces the brown one. Shirt and trousers
 * follow any change to `police`.
 */
export const trafficPolice: Outfit = { ...police, vest: '#c6e83a', cap: '#f2f2f2' };

/** A car seen from the side, its wheels resting on baseY. */
export function carSide(x: number, baseY: number, length: number, colour: string): string {
  // Here x is the car's left end, not its centre. A length of 200 gives a height of 64 and wheels
  // of radius 17, centred at x + 44 and x + 160. The body ends 0.7 wheel radii above baseY, and
  // the wheels are painted last, over it.
  const h = length * 0.32;
  const wheelR = length * 0.085;
  return (
    `<g><path d="M ${x} ${baseY - wheelR * 0.7} L ${x} ${baseY - h * 0.62} Q ${x + length * 0.02} ${baseY - h * 0.72} ` +
    `${x + length * 0.2} ${baseY - h * 0.72} L ${x + length * 0.32} ${baseY - h} L ${x + length * 0.72} ${baseY - h} ` +
    `L ${x + length * 0.86} ${baseY - h * 0.7} Q ${x + length} ${baseY - h * 0.66} ${x + length} ${baseY - h * 0.45} ` +
    `L ${x + length} ${baseY - wheelR * 0.7} Z" fill="${colour}"/>` +
    `<path d="M ${x + length * 0.35} ${baseY - h * 0.93} L ${x + length * 0.5} ${baseY - h * 0.93} L ${x + length * 0.5} ${baseY - h * 0.72} ` +
    `L ${x + length * 0.27} ${baseY - h * 0.72} Z M ${x + length * 0.53} ${baseY - h * 0.93} L ${x + length * 0.7} ${baseY - h * 0.93} ` +
    `L ${x + length * 0.8} ${baseY - h * 0.72} L ${x + length * 0.53} ${baseY - h * 0.72} Z" fill="#bcd7ea"/>` +
    wheel(x + length * 0.22, baseY - wheelR, wheelR) +
    wheel(x + length * 0.8, baseY - wheelR, wheelR) +
    `</g>`
  );
}

/**
 * Takes the centre, so a caller that wants the wheel on the ground passes the ground line minus
 * the radius, as carSide() does.
 */
function wheel(cx: number, cy: number, r: number): string {
  return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#1e1e1e"/><circle cx="${cx}" cy="${cy}" r="${r * 0.45}" fill="#9aa0a6"/>`;
}

/** A car seen from behind, standing on baseY, with its brake lights lit. */
export function carBack(cx: number, baseY: number, width: number, colour: string): string {
  // Centred on cx, unlike carSide(). A width of 100 gives a height of 78. The tyres are painted
  // first and are taller than the gap under the body, so the body hides their tops.
  const h = width * 0.78;
  return (
    `<g><rect x="${cx - width * 0.46}" y="${baseY - h * 0.16}" width="${width * 0.16}" height="${h * 0.16}" rx="${width * 0.03}" fill="#1e1e1e"/>` +
    `<rect x="${cx + width * 0.3}" y="${baseY - h * 0.16}" width="${width * 0.16}" height="${h * 0.16}" rx="${width * 0.03}" fill="#1e1e1e"/>` +
    `<path d="M ${cx - width / 2} ${baseY - h * 0.12} L ${cx - width / 2} ${baseY - h * 0.55} L ${cx - width * 0.36} ${baseY - h} ` +
    `L ${cx + width * 0.36} ${baseY - h} L ${cx + width / 2} ${baseY - h * 0.55} L ${cx + width / 2} ${baseY - h * 0.12} Z" fill="${colour}"/>` +
    `<path d="M ${cx - width * 0.38} ${baseY - h * 0.6} L ${cx - width * 0.3} ${baseY - h * 0.92} L ${cx + width * 0.3} ${baseY - h * 0.92} ` +
    `L ${cx + width * 0.38} ${baseY - h * 0.6} Z" fill="#2b3a4a"/>` +
    `<rect x="${cx - width * 0.47}" y="${baseY - h * 0.5}" width="${width * 0.16}" height="${h * 0.1}" rx="2" fill="#ff3b30"/>` +
    `<rect x="${cx + width * 0.31}" y="${baseY - h * 0.5}" width="${width * 0.16}" height="${h * 0.1}" rx="2" fill="#ff3b30"/>` +
    `<rect x="${cx - width * 0.14}" y="${baseY - h * 0.36}" width="${width * 0.28}" height="${h * 0.1}" fill="#f2f2f2"/></g>`
  );
}

/**
 * The value 'dark' matches none of the three lamps, so all of them stay grey.
 */
export type LampState = 'red' | 'amber' | 'green' | 'dark';

/** A traffic light on a pole whose foot is at (x, footY); `lit` chooses the lamp that shines. */
export function trafficLight(x: number, footY: number, height: number, lit: LampState): string {
  // The lamp box takes the top 34% of the height and the pole the rest. At height 200 the box is
  // 68 by 27.2, with lamps about 12.9, 34 and 55.1 below its top.
  const box = height * 0.34;
  const boxW = box * 0.4;
  const top = footY - height;
  const lamp = (index: number, colour: string, on: boolean): string =>
    `<circle cx="${x}" cy="${top + box * (0.19 + index * 0.31)}" r="${boxW * 0.34}" fill="${on ? colour : '#3a3a3a'}"/>`;
  return (
    `<rect x="${x - height * 0.015}" y="${top + box}" width="${height * 0.03}" height="${height - box}" fill="#4a4f57"/>` +
    `<rect x="${x - boxW / 2}" y="${top}" width="${boxW}" height="${box}" rx="${boxW * 0.15}" fill="#1f2328"/>` +
    lamp(0, '#ff3b30', lit === 'red') +
    lamp(1, '#ffb300', lit === 'amber') +
    lamp(2, '#34c759', lit === 'green')
  );
}

/** A post with a sign centred on (x, signY); the sign is drawn by the caller around that point. */
export function signPost(x: number, signY: number, footY: number, sign: string): string {
  // The sign is appended after the post and so covers its top end. It is not moved: the caller
  // must already have drawn it at (x, signY).
  return `<rect x="${x - 3}" y="${signY}" width="6" height="${footY - signY}" fill="#8a9099"/>${sign}`;
}

export function noEntrySign(cx: number, cy: number, r: number): string {
  return (
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${palette.red}" stroke="#ffffff" stroke-width="${r * 0.08}"/>` +
    `<rect x="${cx - r * 0.65}" y="${cy - r * 0.16}" width="${r * 1.3}" height="${r * 0.32}" fill="#ffffff"/>`
  );
}

/**
 * The slash is added last so that it crosses the P. Its ends lie about 0.96 r from the centre,
 * inside the red ring that runs from 0.9 r to 1.1 r.
 */
export function noParkingSign(cx: number, cy: number, r: number): string {
  return (
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#1565c0" stroke="${palette.red}" stroke-width="${r * 0.2}"/>` +
    text(cx, cy + r * 0.38, 'P', { size: r * 1.1, bold: true, fill: '#ffffff', anchor: 'middle' }) +
    `<line x1="${cx - r * 0.68}" y1="${cy - r * 0.68}" x2="${cx + r * 0.68}" y2="${cy + r * 0.68}" stroke="${palette.red}" stroke-width="${r * 0.2}"/>`
  );
}

export function warningSign(cx: number, cy: number, size: number): string {
  // The factor makes the triangle nearly equilateral: size 100 gives a height of 87. The point
  // (cx, cy) is halfway up, not the centre of gravity.
  const h = size * 0.87;
  return (
    `<path d="M ${cx} ${cy - h / 2} L ${cx + size / 2} ${cy + h / 2} L ${cx - size / 2} ${cy + h / 2} Z" ` +
    `fill="#ffd200" stroke="#1a1a1a" stroke-width="${size * 0.06}" stroke-linejoin="round"/>` +
    text(cx, cy + h * 0.38, '!', {
      size: size * 0.55,
      bold: true,
      fill: '#1a1a1a',
      anchor: 'middle',
    })
  );
}

/** A rectangular board with one or two lines of text centred on (cx, cy). */
export function board(
  cx: number,
  cy: number,
  width: number,
  height: number,
  lines: readonly string[],
  colours: { fill: string; ink: string },
): string {
  // The letter size depends on the height and the number of lines, not on the width, so long lines
  // are neither wrapped nor shrunk. Two lines on a board 100 high get size 26, with baselines at
  // cy - 6.24 and cy + 24.96. An empty list draws a bare board.
  const size = (height / lines.length) * 0.52;
  const first = cy - ((lines.length - 1) * size * 1.2) / 2 + size * 0.36;
  return (
    `<rect x="${cx - width / 2}" y="${cy - height / 2}" width="${width}" height="${height}" rx="${height * 0.06}" ` +
    `fill="${colours.fill}" stroke="#1a1a1a" stroke-width="2"/>` +
    lines
      .map((line, i) =>
        text(cx, round(first + i * size * 1.2), line, {
          size: round(size),
          bold: true,
          fill: colours.ink,
          anchor: 'middle',
        }),
      )
      .join('')
  );
}

/**
 * The crown is painted over the trunk and overlaps it by a tenth of the height, so the two never
 * come apart. Its top reaches 98% of the height.
 */
export function tree(x: number, footY: number, height: number): string {
  return (
    `<rect x="${x - height * 0.05}" y="${footY - height * 0.45}" width="${height * 0.1}" height="${height * 0.45}" fill="#6d4c2f"/>` +
    `<circle cx="${x}" cy="${footY - height * 0.68}" r="${height * 0.3}" fill="#3f8f3a"/>` +
    `<circle cx="${x - height * 0.17}" cy="${footY - height * 0.55}" r="${height * 0.2}" fill="#367d32"/>` +
    `<circle cx="${x + height * 0.18}" cy="${footY - height * 0.56}" r="${height * 0.2}" fill="#4a9c44"/>`
  );
}

/** A plain building front with a grid of windows. */
export function building(
  x: number,
  footY: number,
  width: number,
  height: number,
  colours: { wall: string; window: string },
): string {
  const windows: string[] = [];
  // Rows are 34 apart and columns 30, and both limits keep the 16 by 20 windows inside the wall. A
  // front 120 wide and 150 high gets four rows of three. At a height of 44 or less, or a width of
  // 36 or less, there are none.
  for (let wy = footY - height + 14; wy < footY - 30; wy += 34) {
    for (let wx = x + 12; wx < x + width - 24; wx += 30) {
      windows.push(`<rect x="${wx}" y="${wy}" width="16" height="20"/>`);
    }
  }
  return (
    `<rect x="${x}" y="${footY - height}" width="${width}" height="${height}" fill="${colours.wall}"/>` +
    `<g fill="${colours.window}">${windows.join('')}</g>`
  );
}

/** A motorcycle helmet facing left, centred on (cx, cy). */
export function helmet(cx: number, cy: number, size: number, shell: string): string {
  // The size is the shell's width, not its height. The ends of the arc are a full diameter apart,
  // which makes it a half circle centred 0.35 r below cy. At size 100 the shell runs from 32.5
  // above cy to 35 below it, and the strap hangs lower still. Visor, shine and strap are painted
  // over the shell in that order.
  const r = size / 2;
  return (
    `<g><path d="M ${cx - r} ${cy + r * 0.35} A ${r} ${r} 0 1 1 ${cx + r} ${cy + r * 0.35} ` +
    `L ${cx + r * 0.9} ${cy + r * 0.7} L ${cx - r * 0.55} ${cy + r * 0.7} Q ${cx - r} ${cy + r * 0.65} ${cx - r} ${cy + r * 0.35} Z" fill="${shell}"/>` +
    `<path d="M ${cx - r * 0.98} ${cy - r * 0.05} Q ${cx - r * 0.2} ${cy - r * 0.35} ${cx + r * 0.25} ${cy - r * 0.05} ` +
    `L ${cx + r * 0.2} ${cy + r * 0.38} Q ${cx - r * 0.4} ${cy + r * 0.32} ${cx - r * 0.98} ${cy + r * 0.38} Z" fill="#24313f" opacity="0.92"/>` +
    `<path d="M ${cx - r * 0.45} ${cy - r * 0.45} Q ${cx + r * 0.1} ${cy - r * 0.66} ${cx + r * 0.62} ${cy - r * 0.3}" ` +
    `stroke="#ffffff" stroke-opacity="0.45" stroke-width="${r * 0.08}" fill="none" stroke-linecap="round"/>` +
    `<path d="M ${cx + r * 0.3} ${cy + r * 0.7} Q ${cx + r * 0.1} ${cy + r * 1.05} ${cx - r * 0.25} ${cy + r * 0.7}" ` +
    `stroke="#1a1a1a" stroke-width="${r * 0.07}" fill="none"/></g>`
  );
}
