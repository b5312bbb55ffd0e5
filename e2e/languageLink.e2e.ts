// The link to the other language on a drawn page: a plain link without scripts, and a switch in
// place once the app runs; either way the address moves to the other language's.
import assert from 'node:assert/strict';
import { describe, it, type TestContext } from 'node:test';

import type { Page } from 'playwright-core';

import {
  checkAccessibility,
  eventually,
  origin,
  phoneContext,
  serviceListings,
  sharedBrowser,
  topBarTitle,
  visible,
  withApp,
} from './harness';

const browser = sharedBrowser();

const pathOf = (page: Page) => {
  const url = new URL(page.url());
  return decodeURIComponent(url.pathname) + url.search;
};

const pageLanguage = (page: Page) => page.locator('html').getAttribute('lang');

/**
 * Checks a drawn page as it stands before and without its scripts. axe runs as a script of its
 * own, which a page with JavaScript off never runs, so here only the page's scripts are refused.
 */
async function checkWithoutScripts(t: TestContext, path: string): Promise<void> {
  const context = await browser.newContext(phoneContext);
  try {
    await context.route(/\.js(\?|$)/, (route) => route.abort());
    const page = await context.newPage();
    await page.goto(origin + path);
    await checkAccessibility(t, page, `${path} without scripts`);
  } finally {
    await context.close();
  }
}

describe('the link to the other language', () => {
  it('without scripts, leads from each page to the same page in the other language and back', async (t) => {
    const [first] = (await serviceListings(1)).listings;
    assert.ok(first);
    const context = await browser.newContext({ ...phoneContext, javaScriptEnabled: false });
    try {
      const page = await context.newPage();
      for (const { english, french, frenchTitle } of [
        {
          english: `/listing/${first.slug}`,
          french: `/fr/listing/${first.slug}`,
          frenchTitle: first.name,
        },
        { english: '/category/Roofing', french: '/fr/category/Toiture', frenchTitle: 'Toiture' },
        { english: '/listings', french: '/fr/listings', frenchTitle: 'Tous les entrepreneurs' },
      ]) {
        await page.goto(origin + english);
        assert.equal(await pageLanguage(page), 'en-CA');
        const toFrench = page.getByRole('link', { name: 'Français' });
        await visible(toFrench);
        assert.equal(await toFrench.getAttribute('hreflang'), 'fr-CA');
        await checkWithoutScripts(t, english);
        await toFrench.click();
        await page.waitForURL((url) => url.pathname === new URL(origin + french).pathname);
        assert.equal(pathOf(page), decodeURIComponent(french));
        assert.equal(await pageLanguage(page), 'fr-CA');
        assert.equal(await page.title(), `${frenchTitle} · Vantrel`);
        await checkWithoutScripts(t, french);

        const toEnglish = page.getByRole('link', { name: 'English' });
        assert.equal(await toEnglish.getAttribute('hreflang'), 'en-CA');
        await toEnglish.click();
        await page.waitForURL((url) => url.pathname === new URL(origin + english).pathname);
        assert.equal(await pageLanguage(page), 'en-CA');
      }
    } finally {
      await context.close();
    }
  });

  it('once the app runs, switches the language in place and moves the address', async () => {
    await withApp(browser, '/category/Roofing', async ({ page }) => {
      await visible(topBarTitle(page, 'Roofing'));
      // Marks this document: a page loaded anew would not carry it.
      await page.evaluate(() => Object.assign(window, { sameDocument: true }));
      await page.getByRole('link', { name: 'Français' }).click();
      await visible(topBarTitle(page, 'Toiture'));
      await eventually(async () => assert.equal(pathOf(page), '/fr/category/Toiture'));
      assert.equal(await pageLanguage(page), 'fr-CA');
      assert.equal(await page.evaluate(() => 'sameDocument' in window), true);
      await visible(page.getByRole('link', { name: 'English' }));

      await page.getByRole('link', { name: 'English' }).click();
      await visible(topBarTitle(page, 'Roofing'));
      await eventually(async () => assert.equal(pathOf(page), '/category/Roofing'));
      assert.equal(await page.evaluate(() => 'sameDocument' in window), true);
    });
  });
});
