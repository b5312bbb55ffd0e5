// The README's screenshots of the main screens, taken in the phone-sized page the journeys use
// and written into docs/screenshots/. Run by `npm run screenshots`, never by `npm test`.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, it } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import {
  eventually,
  launchBrowser,
  origin,
  phoneContext,
  saveShownListing,
  serviceGet,
  serviceListings,
  topBarTitle,
  visible,
} from './harness';

const folder = join(process.cwd(), 'docs', 'screenshots');

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
  mkdirSync(folder, { recursive: true });
});
after(async () => {
  await browser?.close();
});

const shown = (page: Page, testId: string): Locator =>
  page.getByTestId(testId).filter({ visible: true });

/** Once the page has drawn `ready` and its images have come, writes it as `name`.png. */
async function shoot(page: Page, name: string, ready: Locator): Promise<void> {
  await visible(ready);
  await page.waitForLoadState('networkidle');
  // Sheets and pushed screens slide in; the picture is of where they come to rest.
  let last = '';
  await eventually(async () => {
    const box = JSON.stringify(await ready.first().boundingBox());
    const resting = box === last;
    last = box;
    assert.ok(resting, `${name}: still moving`);
  });
  await page.screenshot({ path: join(folder, `${name}.png`) });
}

it('takes the screenshots of the main screens', async () => {
  // Density 1 keeps the files small; they are shown at phone size anyway.
  const context = await browser.newContext({ ...phoneContext, deviceScaleFactor: 1 });
  const page = await context.newPage();
  try {
    const [listing] = (await serviceListings(1)).listings;
    assert.ok(listing, 'the demo service has no listings');
    const { data: articles } = await serviceGet('/blog/latest?page=1&limit=1');
    const article = (articles as { slug: string; title: string }[])[0];
    assert.ok(article, 'the demo service has no articles');

    await page.goto(origin + '/');
    await shoot(page, 'home', shown(page, 'home-tile'));
    await shown(page, 'home-tile').filter({ hasText: 'Categories' }).click();
    await shoot(page, 'picker', shown(page, 'category-row'));

    await page.goto(origin + '/listings');
    await shoot(page, 'listings', shown(page, 'listing-card'));

    await page.goto(`${origin}/article/${article.slug}`);
    await shoot(page, 'article', topBarTitle(page, article.title));

    // Signed in with one saved contractor, for the account tab and the saved list.
    await page.goto(origin + '/account');
    await page.getByRole('button', { name: "Don't have an account? Create one" }).click();
    await shown(page, 'field-First Name').fill('Anne');
    await shown(page, 'field-Last Name').fill('Lee');
    await shown(page, 'field-Email').fill('anne.lee@example.ca');
    await shown(page, 'field-Password').fill(`pw-${Date.now()}-Secret!`);
    await shown(page, 'field-Password').press('Enter');
    await visible(topBarTitle(page, 'My Account'));

    await page.goto(`${origin}/listing/${listing.slug}`);
    await saveShownListing(page);
    await shoot(page, 'listing', shown(page, 'contact-panel'));

    await page.goto(origin + '/account');
    const savedRow = page.getByRole('button', { name: 'Saved Contractors, 1 saved' });
    await shoot(page, 'account', savedRow);
    await savedRow.click();
    await shoot(page, 'saved', shown(page, 'saved-card'));
  } finally {
    await context.close();
  }
});
