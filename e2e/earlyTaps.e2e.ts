// A drawn page on a slow phone while its scripts are still on their way: a tap on a card opens
// its listing, text typed in the search survives the app taking the page over, and the listing's
// bookmark is drawn, shown unavailable until then and working after. The scripts are held back
// until the early action has been made, so that it is made before the app runs, whatever the
// machine's speed.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  appRunning,
  checkAccessibility,
  eventually,
  origin,
  serviceListings,
  sharedBrowser,
  visible,
  withApp,
} from './harness';
import { slowPhone } from './slowPhone';

const browser = sharedBrowser();

/** Opens `path` on the slow phone with its scripts held; the returned function lets them come. */
async function openHeld(page: Page, path: string): Promise<() => void> {
  const cdp = await page.context().newCDPSession(page);
  await slowPhone(cdp);
  let release = () => {};
  const scripts = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\.js(\?|$)/, async (route) => {
    await scripts;
    await route.continue();
  });
  await page.goto(origin + path, { waitUntil: 'commit' });
  return release;
}

async function hydrated(page: Page) {
  await eventually(async () => assert.ok(await appRunning(page), 'the app never ran'), 60_000);
}

describe('a drawn page before its scripts have run', () => {
  it('follows a tap on a card to its listing', async () => {
    const [first] = (await serviceListings(1)).listings;
    assert.ok(first);
    await withApp(browser, '/', async ({ page }) => {
      const release = await openHeld(page, '/listings');
      const card = page.getByTestId('listing-card').first();
      await visible(card, 60_000);
      assert.equal(await appRunning(page), false);
      await card.click();
      release();
      await page.waitForURL(`${origin}/listing/${first.slug}`, { timeout: 60_000 });
      await hydrated(page);
      await visible(page.getByTestId('contact-panel').filter({ visible: true }), 60_000);
    });
  });

  it('keeps what was typed in the search and searches it once the app runs', async () => {
    const found = (await serviceListings(1, 'plumb')).listings;
    await withApp(browser, '/', async ({ page, apiRequests }) => {
      const release = await openHeld(page, '/listings');
      const field = page.getByLabel('Search contractors', { exact: true });
      await visible(field, 60_000);
      await field.pressSequentially('plumb');
      release();
      await hydrated(page);
      // The frame after hydration redraws the screen: the text must outlive it.
      await page.waitForLoadState('networkidle');
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
      assert.equal(await field.inputValue(), 'plumb');
      await field.press('Enter');
      await eventually(async () =>
        assert.ok(
          apiRequests.some((url) => url.searchParams.get('search') === 'plumb'),
          'no search for the typed text',
        ),
      );
      assert.equal(new URL(page.url()).pathname, '/listings', 'the search reloaded the page');
      await eventually(async () => {
        const names = await page
          .getByTestId('listing-card-name')
          .filter({ visible: true })
          .allTextContents();
        assert.equal(names[0], found[0]?.name);
      });
    });
  });

  it('draws the bookmark, unavailable until the app runs, then asks to sign in', async (t) => {
    const [first] = (await serviceListings(1)).listings;
    assert.ok(first);
    await withApp(browser, '/', async ({ page }) => {
      const release = await openHeld(page, `/listing/${first.slug}`);
      const bookmark = page.getByTestId('bookmark-button').filter({ visible: true });
      await visible(bookmark, 60_000);
      assert.equal(await bookmark.isDisabled(), true);
      await visible(page.getByTestId('share-button').filter({ visible: true }));
      release();
      await hydrated(page);
      await eventually(async () => assert.equal(await bookmark.isDisabled(), false));
      await bookmark.click();
      await visible(page.getByText('Sign in to save contractors').filter({ visible: true }));
      await checkAccessibility(t, page, 'listing');
    });
  });
});
