/*
 * Checks the zoom arithmetic with exact numbers, without a page or real gestures. Nearly all cases
 * share one frame and one fitted picture, so the allowed shift follows from the scale alone: half
 * of what the scaled picture exceeds the frame by, and zero on an axis that fits. Up to 4x the
 * picture is at most 800 px high, the height of the frame, so y ends at 0 in every clamped result
 * here.
 */
import {
  DOUBLE_TAP_SCALE,
  FITTED,
  MAX_SCALE,
  clampView,
  fittedSize,
  KEY_PAN_PX,
  isDoubleTap,
  keyView,
  panView,
  pinchOf,
  pinchView,
  toggleZoom,
  transformOf,
  wheelZoom,
  zoomAt,
} from './zoom';

/**
 * Points count from the centre, so this frame spans -200 to 200 across and -400 to 400 down.
 */
const frame = { width: 400, height: 800 };
/** A landscape picture fitted into the portrait frame: full width, a quarter of the height. */
const picture = { width: 400, height: 200 };

describe('fitting and clamping', () => {
  // The smaller ratio wins: 400/2000 = 0.2 against 800/1000 gives 400 x 200, and 800/400 = 2
  // against 400/100 gives 200 x 800. A zero size would divide by zero, so it takes the frame's
  // size.
  it.each([
    [
      { width: 2000, height: 1000 },
      { width: 400, height: 200 },
    ],
    [
      { width: 100, height: 400 },
      { width: 200, height: 800 },
    ],
    [{ width: 0, height: 0 }, frame],
  ])('a %j picture fits as %j', (natural, fitted) => {
    expect(fittedSize(natural, frame)).toEqual(fitted);
  });

  it.each([
    ['below fitted goes back to fitted and centred', { scale: 0.5, x: 30, y: -30 }, FITTED],
    ['above the maximum stops at it', { scale: 9, x: 0, y: 0 }, { scale: MAX_SCALE, x: 0, y: 0 }],
    // At 2x the picture is 800x400: it overflows the frame by 200 px on each side
    // across, and still fits (400 < 800) from top to bottom, so it stays centred there.
    ['a shift inside the overflow stays', { scale: 2, x: -150, y: 0 }, { scale: 2, x: -150, y: 0 }],
    ['a shift past an edge stops at it', { scale: 2, x: 500, y: -90 }, { scale: 2, x: 200, y: 0 }],
  ])('%s', (_, view, expected) => {
    // `toEqual` tells -0 from 0. Clamping y = -90 to a limit of zero gives -0, which `clampView`
    // turns into 0.
    expect(clampView(view, picture, frame)).toEqual(expected);
  });
});

describe('zooming', () => {
  it('keeps the spot under the zoom point in place', () => {
    const at = { x: 100, y: -40 };
    const before = { scale: 1.5, x: 10, y: 20 };
    // The ratio is 3 / 1.5 = 2, so x = 100 - 2 * 90 = -80 and y = -40 + 2 * 60 = 80. The spot is
    // (60, -40) both before and after.
    const after = zoomAt(before, 3, at);
    // The picture spot under `at`, in unscaled picture pixels, is the same before and after.
    const spot = (v: typeof before) => [(at.x - v.x) / v.scale, (at.y - v.y) / v.scale];
    expect(spot(after)[0]).toBeCloseTo(spot(before)[0]);
    expect(spot(after)[1]).toBeCloseTo(spot(before)[1]);
  });

  it('a double tap zooms in at the tapped point, and the next one goes back to fitted', () => {
    const zoomed = toggleZoom(FITTED, { x: 100, y: 10 }, picture, frame);
    // x = 100 - 2.5 * 100 = -150, inside the limit of 300. y would be -15, but 500 px of height
    // fits into 800, so it returns to 0.
    expect(zoomed).toEqual({ scale: DOUBLE_TAP_SCALE, x: -150, y: 0 });
    expect(toggleZoom(zoomed, { x: -50, y: 0 }, picture, frame)).toEqual(FITTED);
  });

  it('a double tap near an edge zooms in without showing past the edge', () => {
    // 2.5x makes the picture 1000 px wide: at most 300 px of shift either way.
    expect(toggleZoom(FITTED, { x: -200, y: 0 }, picture, frame)).toEqual({
      scale: DOUBLE_TAP_SCALE,
      x: 300,
      y: 0,
    });
  });

  it('the wheel zooms in when turned away, out when turned back, within the limits', () => {
    const at = { x: 0, y: 0 };
    // One turn multiplies the scale by exp(0.25), about 1.28, and the opposite turn divides by the
    // same factor.
    const zoomedIn = wheelZoom(FITTED, -100, at, picture, frame);
    expect(zoomedIn.scale).toBeGreaterThan(1);
    expect(wheelZoom(zoomedIn, 100, at, picture, frame).scale).toBeCloseTo(1);
    expect(wheelZoom(FITTED, 100, at, picture, frame)).toEqual(FITTED);
    let view = FITTED;
    // Six turns already pass 4x; the rest check that the scale and the shift hold at the limit.
    for (let turn = 0; turn < 50; turn++)
      view = wheelZoom(view, -100, { x: 150, y: 0 }, picture, frame);
    expect(view.scale).toBe(MAX_SCALE);
    expect(Math.abs(view.x)).toBeLessThanOrEqual((picture.width * MAX_SCALE - frame.width) / 2);
  });
});

describe('pinch and pan', () => {
  it('spreading two fingers to twice their distance doubles the scale about their centre', () => {
    const from = pinchOf({ x: -50, y: 0 }, { x: 50, y: 0 });
    const now = pinchOf({ x: -100, y: 0 }, { x: 100, y: 0 });
    expect(pinchView(FITTED, from, now, picture, frame)).toEqual({ scale: 2, x: 0, y: 0 });
  });

  it('moving the pinch centre carries the picture along, within the edges', () => {
    const from = pinchOf({ x: -50, y: 0 }, { x: 50, y: 0 });
    // The distance grows from 100 to 200 and the centre moves from 0 to 80, so both the scale and
    // the shift change. The limit at 2x is 200, so 80 stays.
    const now = pinchOf({ x: -20, y: 0 }, { x: 180, y: 0 });
    expect(pinchView(FITTED, from, now, picture, frame)).toEqual({ scale: 2, x: 80, y: 0 });
  });

  it('pinching in further than fitted stays fitted', () => {
    const from = pinchOf({ x: -100, y: 0 }, { x: 100, y: 0 });
    // 20 / 200 asks for a scale of 0.1, which is raised to 1.
    const now = pinchOf({ x: -10, y: 0 }, { x: 10, y: 0 });
    expect(pinchView(FITTED, from, now, picture, frame)).toEqual(FITTED);
  });

  it('a drag pans a zoomed picture up to its edges and does not move a fitted one', () => {
    const zoomed = { scale: 2, x: 0, y: 0 };
    expect(panView(zoomed, { x: 0, y: 0 }, { x: 120, y: 50 }, picture, frame)).toEqual({
      scale: 2,
      x: 120,
      y: 0,
    });
    // At 2x the picture overflows by (800 - 400) / 2 = 200 px on each side, so -900 stops at -200.
    expect(panView(zoomed, { x: 0, y: 0 }, { x: -900, y: 0 }, picture, frame).x).toBe(-200);
    expect(panView(FITTED, { x: 0, y: 0 }, { x: 120, y: 50 }, picture, frame)).toEqual(FITTED);
  });
});

describe('keys', () => {
  it('zoom in and out about the centre, within the limits, and "0" fits again', () => {
    let view = FITTED;
    // The seventh press reaches the maximum, since 1.25 to the seventh is about 4.77. `?? view`
    // only satisfies the type, as "+" gives a view.
    for (let i = 0; i < 20; i++) view = keyView(view, '+', picture, frame) ?? view;
    expect(view).toEqual({ scale: MAX_SCALE, x: 0, y: 0 });
    expect(keyView(view, '=', picture, frame)).toEqual(view);
    expect(keyView(view, '-', picture, frame)?.scale).toBeCloseTo(MAX_SCALE / 1.25);
    expect(keyView(FITTED, '-', picture, frame)).toEqual(FITTED);
    expect(keyView(view, '0', picture, frame)).toEqual(FITTED);
  });

  it('arrows show more of a zoomed picture in their direction, up to its edges', () => {
    const zoomed = { scale: 2, x: 0, y: 0 };
    // Twice the fitted size: 800 x 400 in a 400 x 800 frame overflows sideways only.
    expect(keyView(zoomed, 'ArrowRight', picture, frame)).toEqual({
      scale: 2,
      x: -KEY_PAN_PX,
      y: 0,
    });
    expect(keyView(zoomed, 'ArrowLeft', picture, frame)).toEqual({ scale: 2, x: KEY_PAN_PX, y: 0 });
    expect(keyView(zoomed, 'ArrowDown', picture, frame)).toEqual(zoomed);
    // 190 + 48 = 238 is cut to the edge at 200.
    expect(keyView({ scale: 2, x: 190, y: 0 }, 'ArrowLeft', picture, frame)?.x).toBe(200);
    expect(keyView(FITTED, 'ArrowUp', picture, frame)).toEqual(FITTED);
  });

  it('other keys change nothing', () => {
    // Undefined marks a key that is not handled, unlike an arrow at an edge, which returns an
    // equal view.
    expect(keyView(FITTED, 'a', picture, frame)).toBeUndefined();
    expect(keyView(FITTED, 'Tab', picture, frame)).toBeUndefined();
  });
});

describe('double tap', () => {
  const first = { x: 0, y: 0, time: 1000 };
  // The near tap is about 14 px and 250 ms away, within 30 px and 300 ms. Each failing row breaks
  // just one of the two limits.
  it.each([
    ['a second tap soon and near', { x: 10, y: 10, time: 1250 }, true],
    ['a second tap too late', { x: 0, y: 0, time: 1400 }, false],
    ['a second tap too far', { x: 40, y: 0, time: 1100 }, false],
  ])('%s', (_, second, expected) => {
    expect(isDoubleTap(first, second)).toBe(expected);
  });

  it('a first tap alone is not one', () => {
    expect(isDoubleTap(undefined, first)).toBe(false);
  });
});

it('writes the view as a transform', () => {
  // The order matters: with translate written first, the shift stays in screen pixels and is not
  // multiplied by the scale.
  expect(transformOf({ scale: 2.5, x: -12, y: 3 })).toBe('translate(-12px, 3px) scale(2.5)');
});
