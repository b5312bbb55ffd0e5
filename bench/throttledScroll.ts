// Frame times while a screen's list scrolls under 4× CPU emulation, the way a mid-range phone
// feels it: a wheel gesture synthesised by Chromium itself (its touch gesture does not scroll
// these lists), frames counted by requestAnimationFrame.
import type { CDPSession, Page } from 'playwright-core';

import { percentile } from './percentile';

const FRAME_MS = 1000 / 60;

export type ScrollFrames = { frames: number; droppedShare: number; p95Ms: number; p99Ms: number };

/** Frames a 60 Hz display skipped over these intervals, as a share of the frames it had. */
export function framesFrom(intervals: number[]): ScrollFrames {
  const dropped = intervals.reduce(
    (sum, interval) => sum + Math.max(0, Math.round(interval / FRAME_MS) - 1),
    0,
  );
  return {
    frames: intervals.length,
    droppedShare: intervals.length === 0 ? NaN : dropped / (dropped + intervals.length),
    p95Ms: percentile(intervals, 95),
    p99Ms: percentile(intervals, 99),
  };
}

/**
 * Scrolls the element with `testId` down by `distance` and back up at a finger's pace, with the
 * CPU slowed `slowdown` times, and returns the frame intervals drawn meanwhile. The recorder is
 * page source: the TypeScript loader would wrap named functions in a helper the page lacks.
 */
export async function scrollFramesUnderLoad(
  page: Page,
  cdp: CDPSession,
  testId: string,
  { distance = 3000, slowdown = 4 } = {},
): Promise<ScrollFrames> {
  const box = await page.getByTestId(testId).first().boundingBox();
  if (box === null) throw new Error(`${testId} is not shown`);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  try {
    await page.evaluate(`(() => {
      window.__frames = [];
      window.__recording = true;
      let last = performance.now();
      requestAnimationFrame(function tick(now) {
        window.__frames.push(now - last);
        last = now;
        if (window.__recording) requestAnimationFrame(tick);
      });
    })()`);
    for (const yDistance of [-distance, distance]) {
      await cdp.send('Input.synthesizeScrollGesture', {
        x,
        y,
        yDistance,
        speed: 1500,
        gestureSourceType: 'mouse',
        repeatCount: 0,
      });
    }
    const intervals = (await page.evaluate(`(() => {
      window.__recording = false;
      return window.__frames.slice(1);
    })()`)) as number[];
    return framesFrom(intervals);
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
}
