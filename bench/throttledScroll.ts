// Frame times while a screen's list scrolls under 4× CPU emulation, the way a mid-range phone
// feels it: gestures synthesised by Chromium itself, frames counted by requestAnimationFrame and
// long tasks by the page's own observer.
import type { CDPSession, Page } from 'playwright-core';

import { percentile } from './percentile';

const FRAME_MS = 1000 / 60;
/**
 * A bound on frame times: two frames of a 60 Hz display (33.3 ms, give or take the timer's
 * jitter), so at least 30 frames a second. Frame times come in whole frames: 33 would fail two.
 */
export const TWO_FRAMES_MS = 34;

export type ScrollFrames = {
  frames: number;
  droppedShare: number;
  p95Ms: number;
  p99Ms: number;
  /** Tasks of 50 ms or more, and their summed time. */
  longTasks: number;
  longTaskMs: number;
};

/** Frames a 60 Hz display skipped over these intervals, as a share of the frames it had. */
function framesFrom(intervals: number[], longTasks: number[] = []): ScrollFrames {
  const dropped = intervals.reduce(
    (sum, interval) => sum + Math.max(0, Math.round(interval / FRAME_MS) - 1),
    0,
  );
  return {
    frames: intervals.length,
    droppedShare: intervals.length === 0 ? NaN : dropped / (dropped + intervals.length),
    p95Ms: percentile(intervals, 95),
    p99Ms: percentile(intervals, 99),
    longTasks: longTasks.length,
    longTaskMs: longTasks.reduce((sum, duration) => sum + duration, 0),
  };
}

// Page source, not functions: the TypeScript loader would wrap them in a helper the page lacks.
const startRecording = `(() => {
  window.__frames = [];
  window.__longTasks = [];
  window.__recording = true;
  window.__longTaskObserver = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push(entry.duration);
  });
  window.__longTaskObserver.observe({ type: 'longtask' });
  let last = performance.now();
  requestAnimationFrame(function tick(now) {
    window.__frames.push(now - last);
    last = now;
    if (window.__recording) requestAnimationFrame(tick);
  });
})()`;
const stopRecording = `(() => {
  window.__recording = false;
  window.__longTaskObserver.disconnect();
  return { intervals: window.__frames.slice(1), longTasks: window.__longTasks };
})()`;

/** Runs `gestures` with the CPU slowed `slowdown` times, and returns the frames drawn meanwhile. */
export async function framesUnderLoad(
  page: Page,
  cdp: CDPSession,
  slowdown: number,
  gestures: () => Promise<void>,
): Promise<ScrollFrames> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  try {
    await page.evaluate(startRecording);
    await gestures();
    const { intervals, longTasks } = (await page.evaluate(stopRecording)) as {
      intervals: number[];
      longTasks: number[];
    };
    return framesFrom(intervals, longTasks);
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
}

export type Gesture = { source?: 'mouse' | 'touch'; speed?: number };

/** Where the gestures start: the middle of the element with `testId`. */
export async function middleOf(page: Page, testId: string): Promise<{ x: number; y: number }> {
  const box = await page.getByTestId(testId).first().boundingBox();
  if (box === null) throw new Error(`${testId} is not shown`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** One scroll of `yDistance` pixels (negative: down the list) at a finger's pace, or faster. */
export async function scrollGesture(
  cdp: CDPSession,
  at: { x: number; y: number },
  yDistance: number,
  { source = 'mouse', speed = 1500 }: Gesture = {},
): Promise<void> {
  await cdp.send('Input.synthesizeScrollGesture', {
    ...at,
    yDistance,
    speed,
    gestureSourceType: source,
    repeatCount: 0,
  });
}

/**
 * Scrolls the element with `testId` down by `distance` and back up, with the CPU slowed
 * `slowdown` times, and returns the frames drawn meanwhile.
 */
export async function scrollFramesUnderLoad(
  page: Page,
  cdp: CDPSession,
  testId: string,
  {
    distance = 3000,
    slowdown = 4,
    ...gesture
  }: { distance?: number; slowdown?: number } & Gesture = {},
): Promise<ScrollFrames> {
  const at = await middleOf(page, testId);
  return framesUnderLoad(page, cdp, slowdown, async () => {
    for (const yDistance of [-distance, distance]) await scrollGesture(cdp, at, yDistance, gesture);
  });
}

/**
 * A finger's drag of `yDistance` pixels (negative: down the list), made of strokes of `stroke`
 * pixels at `speed` pixels a second, each lifted at its end as a finger would be.
 */
export async function touchDrag(
  cdp: CDPSession,
  at: { x: number; y: number },
  yDistance: number,
  { speed = 1500, stroke = 500 } = {},
): Promise<void> {
  const frameMs = 16;
  const step = (speed * frameMs) / 1000;
  const direction = Math.sign(yDistance);
  for (let left = Math.abs(yDistance); left > 0; left -= stroke) {
    const length = Math.min(stroke, left);
    let y = at.y - (direction * length) / 2;
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x: at.x, y }],
    });
    // Paced by the clock, not after each answer: waiting a whole frame after the page took an
    // event would move the finger every other frame, slower than `speed`.
    const started = performance.now();
    for (let moved = 0, i = 1; moved < length; moved += step, i += 1) {
      y += direction * step;
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: at.x, y }],
      });
      const wait = started + i * frameMs - performance.now();
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
}
