/*
 * Tests the splash timeline as plain functions of time, with no rendering or timers. Frames are
 * sampled at chosen moments and across the badge's whole swing, and the easing curves are then
 * checked by themselves.
 */
import { curves, ringRadians, splashFrame } from './splashTimeline';

describe('splashFrame', () => {
  // Dot values are 0.3 + 0.7 × ease-in-out of each dot's own 600 ms interval.
  it.each([
    { ms: 0, badge: 0.6, ring: 0, opacity: 1, dots: [0.3, 0.3, 0.3] },
    { ms: 110, badge: 1, ring: 22.5, opacity: 1, dots: [0.3478, 0.3, 0.3] },
    { ms: 190, badge: 1.10989, ring: 38.86364, opacity: 1, dots: [0.44634, 0.3, 0.3] },
    { ms: 1100, badge: 1, ring: 225, opacity: 1, dots: [1, 1, 0.96071] },
    { ms: 1760, badge: 1, ring: 360, opacity: 1, dots: [1, 1, 1] },
    { ms: 2200, badge: 1, ring: 360, opacity: 0, dots: [1, 1, 1] },
  ])('at $ms ms', ({ ms, badge, ring, opacity, dots }) => {
    // At 110 ms, t is 0.05: the ring has turned 0.05 / 0.8 × 360 = 22.5°, and the elastic curve at
    // 0.1 crosses 1 for the first time.
    const frame = splashFrame(ms);
    expect(frame.badgeScale).toBeCloseTo(badge, 4);
    expect(frame.ringDegrees).toBeCloseTo(ring, 4);
    expect(frame.opacity).toBeCloseTo(opacity, 4);
    frame.dots.forEach((value, i) => expect(value).toBeCloseTo(dots[i]!, 4));
  });

  it('swings the badge with shrinking amplitude and holds it at 1 from 1100 ms', () => {
    const peaks: number[] = [];
    let previous = splashFrame(0).badgeScale;
    let rising = true;
    for (let ms = 1; ms <= 1100; ms++) {
      const scale = splashFrame(ms).badgeScale;
      // A peak is the last value before a rise turns into a fall, so only swings above 1 are
      // collected, not the dips below it.
      if (rising && scale < previous) peaks.push(Math.abs(previous - 1));
      rising = scale >= previous;
      previous = scale;
    }
    expect(peaks.length).toBeGreaterThan(1);
    peaks.slice(1).forEach((peak, i) => expect(peak).toBeLessThan(peaks[i]!));
    for (const ms of [1100, 1500, 2200]) expect(splashFrame(ms).badgeScale).toBe(1);
  });

  it('fades only after the ring has stopped, along ease-in', () => {
    expect(splashFrame(1759).opacity).toBe(1);
    // 1980 ms is halfway through the fade, where ease-in has covered only 0.31536 of its way.
    expect(splashFrame(1760 + 220).opacity).toBeCloseTo(1 - 0.31536, 4);
    expect(splashFrame(1761).ringDegrees).toBe(360);
  });

  it('holds its ends outside the clock', () => {
    expect(splashFrame(-50)).toEqual(splashFrame(0));
    expect(splashFrame(9999)).toEqual(splashFrame(2200));
  });

  it('with reduced motion neither bounces, spins nor pulses, and still fades over 2200 ms', () => {
    // 1760 ms is the last moment before the fade begins, so opacity is still 1 throughout this
    // list.
    for (const ms of [0, 190, 1100, 1760]) {
      expect(splashFrame(ms, true)).toEqual({
        badgeScale: 1,
        ringDegrees: 0,
        opacity: 1,
        dots: [1, 1, 1],
      });
    }
    expect(splashFrame(1980, true).opacity).toBe(splashFrame(1980).opacity);
    expect(splashFrame(2200, true).opacity).toBe(0);
  });
});

describe('curves', () => {
  it.each(Object.entries(curves))('%s starts at 0 and ends at 1', (_, curve) => {
    expect(curve(0)).toBe(0);
    // Exact equality depends on the pinning: the elastic formula by itself gives about 1.00098 at
    // 1.
    expect(curve(1)).toBe(1);
  });

  it('ease-in-out is symmetric about its middle', () => {
    expect(curves.easeInOut(0.5)).toBeCloseTo(0.5, 6);
    expect(curves.easeInOut(0.2) + curves.easeInOut(0.8)).toBeCloseTo(1, 6);
  });

  it('turns degrees with the constant 3.14159', () => {
    // Compared exactly, so using Math.PI in ringRadians would fail here.
    expect(ringRadians(180)).toBe(3.14159);
  });
});
