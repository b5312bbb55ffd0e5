import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { sharedBrowser, visible, withApp } from './harness';

const browser = sharedBrowser();

const VIEWPORT_HEIGHT = 844;

const shown = (locator: Locator) => locator.filter({ visible: true });

const tile = (page: Page, title: string) =>
  shown(page.getByRole('button', { name: new RegExp(`^${title},`) }));

const sheet = (page: Page) => shown(page.getByTestId('bottom-sheet'));

/** Stops the page's clock: nothing the app animates by it moves from here on. */
async function stopClock(page: Page) {
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1000);
}

describe('with reduced motion asked for', () => {
  it('opens and closes the sheets at rest, with no slide', async () => {
    await withApp(
      browser,
      '/',
      async ({ page }) => {
        await visible(page.getByTestId('home-tile'));
        await stopClock(page);
        for (const title of ['Categories', 'Locations', 'Events']) {
          await tile(page, title).click();
          await visible(sheet(page));
          const box = await sheet(page).boundingBox();
          assert.ok(box, `the ${title} sheet has no box`);
          assert.ok(
            Math.abs(box.height - 0.7 * VIEWPORT_HEIGHT) < 2,
            `the ${title} sheet opened ${box.height} px high, not at rest`,
          );
          await page.keyboard.press('Escape');
          await page.getByTestId('bottom-sheet').waitFor({ state: 'detached' });
        }
      },
      { reducedMotion: 'reduce' },
    );
  });
});
