import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { checkAccessibility, screenshot, serviceGet, visible, withApp } from './harness';

let browser: Browser;
before(async () => {
  browser = await launchBrowserOnce();
});
after(async () => {
  await browser?.close();
});

async function launchBrowserOnce() {
  const { launchBrowser } = await import('./harness');
  return launchBrowser();
}

describe('home tab', () => {
  it('loads its data', async (t) => {
    const categories = (await serviceGet('/categories')).data as unknown[];
    await withApp(browser, '/', async ({ page }) => {
      await visible(page.getByText(`${categories.length} trades`));
      await screenshot(page, 'home-top');
      await page.mouse.wheel(0, 700);
      await screenshot(page, 'home-middle');
      await page.mouse.wheel(0, 1400);
      await screenshot(page, 'home-bottom');
      await checkAccessibility(t, page, 'home tab');
      assert.ok(true);
    });
  });
});
