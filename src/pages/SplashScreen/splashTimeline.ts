/** Length of the splash animation; every value below is a view of this one clock. */
export const splashDurationMs = 2200;

type Curve = (u: number) => number;

/**
 * A CSS-style cubic Bézier easing through (0, 0), (x1, y1), (x2, y2), (1, 1): x(s) is solved for
 * s by Newton's method, with bisection where the slope is too flat, and y(s) is returned.
 */
function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const ax = 3 * x1 - 3 * x2 + 1;
  const bx = 3 * x2 - 6 * x1;
  const cx = 3 * x1;
  const ay = 3 * y1 - 3 * y2 + 1;
  const by = 3 * y2 - 6 * y1;
  const cy = 3 * y1;
  const x = (s: number) => ((ax * s + bx) * s + cx) * s;
  const y = (s: number) => ((ay * s + by) * s + cy) * s;
  const slope = (s: number) => (3 * ax * s + 2 * bx) * s + cx;
  return (u) => {
    let s = u;
    for (let i = 0; i < 8; i++) {
      const error = x(s) - u;
      if (Math.abs(error) < 1e-7) return y(s);
      const d = slope(s);
      if (Math.abs(d) < 1e-6) break;
      s -= error / d;
    }
    let low = 0;
    let high = 1;
    s = u;
    while (high - low > 1e-7) {
      if (x(s) < u) low = s;
      else high = s;
      s = (low + high) / 2;
    }
    return y(s);
  };
}

/** Every curve starts exactly at 0 and ends exactly at 1, whatever its formula gives there. */
function pinned(curve: Curve): Curve {
  return (u) => (u <= 0 ? 0 : u >= 1 ? 1 : curve(u));
}

export const curves = {
  linear: pinned((u) => u),
  easeIn: pinned(cubicBezier(0.42, 0, 1, 1)),
  easeInOut: pinned(cubicBezier(0.42, 0, 0.58, 1)),
  elasticOut: pinned((u) => 2 ** (-10 * u) * Math.sin(((u - 0.1) * 2 * Math.PI) / 0.4) + 1),
};

/** Local progress in [a, b] of the overall progress t, held at 0 before and at 1 after. */
function interval(t: number, a: number, b: number): number {
  return Math.min(Math.max((t - a) / (b - a), 0), 1);
}

const lerp = (from: number, to: number, u: number) => from + (to - from) * u;

export type SplashFrame = {
  /** Scale of the helmet badge. */
  badgeScale: number;
  /** Rotation of the ring, in degrees. */
  ringDegrees: number;
  /** Opacity of the whole screen. */
  opacity: number;
  /** Opacity of the three dots, left to right. */
  dots: readonly [number, number, number];
};

const DOT_STEP_MS = 300;
const DOT_LENGTH_MS = 600;

function dot(t: number, i: number): number {
  const start = (DOT_STEP_MS * i) / splashDurationMs;
  const end = (DOT_STEP_MS * i + DOT_LENGTH_MS) / splashDurationMs;
  return lerp(0.3, 1, curves.easeInOut(interval(t, start, end)));
}

/**
 * What the splash draws `elapsedMs` after it started. With reduced motion the badge holds its
 * full size, the ring stands still and the dots are lit; only the closing fade remains.
 */
export function splashFrame(elapsedMs: number, reduceMotion = false): SplashFrame {
  const t = Math.min(Math.max(elapsedMs / splashDurationMs, 0), 1);
  const opacity = lerp(1, 0, curves.easeIn(interval(t, 0.8, 1)));
  if (reduceMotion) return { badgeScale: 1, ringDegrees: 0, opacity, dots: [1, 1, 1] };
  return {
    badgeScale: t < 0.5 ? lerp(0.6, 1, curves.elasticOut(t / 0.5)) : 1,
    ringDegrees: lerp(0, 360, curves.linear(interval(t, 0, 0.8))),
    opacity,
    dots: [dot(t, 0), dot(t, 1), dot(t, 2)],
  };
}

/** Degrees to radians with the constant 3.14159, as the ring has always been turned. */
export function ringRadians(degrees: number): number {
  return (degrees * 3.14159) / 180;
}
