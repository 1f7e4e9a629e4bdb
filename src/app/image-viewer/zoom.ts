/**
 * The zoom and pan of the full-screen picture as plain arithmetic. A view is the
 * picture's scale (1 = fitted whole into the frame) and its shift in screen pixels;
 * points are in screen pixels measured from the centre of the frame.
 */
export interface View {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Tap extends Point {
  readonly time: number;
}

export const FITTED: View = { scale: 1, x: 0, y: 0 };
export const MAX_SCALE = 4;
export const DOUBLE_TAP_SCALE = 2.5;
/** Two taps this close in time and place make a double tap. */
export const DOUBLE_TAP_MS = 300;
export const DOUBLE_TAP_PX = 30;
/** A wheel notch (about 100 px of delta) zooms by roughly a quarter. */
const WHEEL_RATE = 0.0025;

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

export function clampScale(scale: number): number {
  return clamp(scale, 1, MAX_SCALE);
}

/** The size of a picture fitted whole into the frame; an unknown size fills the frame. */
export function fittedSize(natural: Size, frame: Size): Size {
  if (natural.width <= 0 || natural.height <= 0) return frame;
  const fit = Math.min(frame.width / natural.width, frame.height / natural.height);
  return { width: natural.width * fit, height: natural.height * fit };
}

/**
 * Keeps the scale between fitted and MAX_SCALE, and the shift small enough that the
 * picture never leaves a gap at an edge it overflows; an axis that fits stays centred.
 */
export function clampView(view: View, picture: Size, frame: Size): View {
  const scale = clampScale(view.scale);
  const limitX = Math.max(0, (picture.width * scale - frame.width) / 2);
  const limitY = Math.max(0, (picture.height * scale - frame.height) / 2);
  return { scale, x: clamp(view.x, -limitX, limitX) || 0, y: clamp(view.y, -limitY, limitY) || 0 };
}

/** Scales to `scale` so that the spot of the picture under `at` stays under it. */
export function zoomAt(view: View, scale: number, at: Point): View {
  const ratio = scale / view.scale;
  return { scale, x: at.x - ratio * (at.x - view.x), y: at.y - ratio * (at.y - view.y) };
}

/** A double tap: back to fitted when zoomed in, otherwise in to 2.5x at the tapped point. */
export function toggleZoom(view: View, at: Point, picture: Size, frame: Size): View {
  if (view.scale > 1.01) return FITTED;
  return clampView(zoomAt(view, DOUBLE_TAP_SCALE, at), picture, frame);
}

/** A wheel turn at a point: away from the user (negative delta) zooms in. */
export function wheelZoom(view: View, deltaY: number, at: Point, picture: Size, frame: Size): View {
  const scale = clampScale(view.scale * Math.exp(-deltaY * WHEEL_RATE));
  return clampView(zoomAt(view, scale, at), picture, frame);
}

export interface Pinch {
  readonly centre: Point;
  readonly distance: number;
}

export function pinchOf(a: Point, b: Point): Pinch {
  return {
    centre: { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 },
    distance: Math.hypot(a.x - b.x, a.y - b.y),
  };
}

/**
 * Two fingers: the scale follows the change of their distance, and the spot that was
 * between them at the start follows their centre.
 */
export function pinchView(start: View, from: Pinch, now: Pinch, picture: Size, frame: Size): View {
  if (from.distance <= 0) return start;
  const scale = clampScale((start.scale * now.distance) / from.distance);
  const zoomed = zoomAt(start, scale, from.centre);
  const moved = {
    scale,
    x: zoomed.x + now.centre.x - from.centre.x,
    y: zoomed.y + now.centre.y - from.centre.y,
  };
  return clampView(moved, picture, frame);
}

/** One finger or the mouse dragging a zoomed picture. */
export function panView(start: View, from: Point, now: Point, picture: Size, frame: Size): View {
  return clampView(
    { scale: start.scale, x: start.x + now.x - from.x, y: start.y + now.y - from.y },
    picture,
    frame,
  );
}

/** How far one arrow key moves a zoomed picture. */
export const KEY_PAN_PX = 48;
/** One press of "+" or "-" zooms by this factor. */
const KEY_ZOOM = 1.25;

/**
 * The keyboard's way to do what fingers do: "+" and "-" zoom about the centre,
 * "0" fits the picture again, and the arrow keys show more of a zoomed picture in
 * their direction. Other keys change nothing (undefined).
 */
export function keyView(view: View, key: string, picture: Size, frame: Size): View | undefined {
  const centre = { x: 0, y: 0 };
  const pan = (x: number, y: number) =>
    clampView({ scale: view.scale, x: view.x + x, y: view.y + y }, picture, frame);
  switch (key) {
    case '+':
    case '=':
      return clampView(zoomAt(view, clampScale(view.scale * KEY_ZOOM), centre), picture, frame);
    case '-':
      return clampView(zoomAt(view, clampScale(view.scale / KEY_ZOOM), centre), picture, frame);
    case '0':
      return FITTED;
    case 'ArrowLeft':
      return pan(KEY_PAN_PX, 0);
    case 'ArrowRight':
      return pan(-KEY_PAN_PX, 0);
    case 'ArrowUp':
      return pan(0, KEY_PAN_PX);
    case 'ArrowDown':
      return pan(0, -KEY_PAN_PX);
    default:
      return undefined;
  }
}

export function isDoubleTap(first: Tap | undefined, second: Tap): boolean {
  return (
    first !== undefined &&
    second.time - first.time <= DOUBLE_TAP_MS &&
    Math.hypot(second.x - first.x, second.y - first.y) <= DOUBLE_TAP_PX
  );
}

export function transformOf(view: View): string {
  return `translate(${view.x}px, ${view.y}px) scale(${view.scale})`;
}
