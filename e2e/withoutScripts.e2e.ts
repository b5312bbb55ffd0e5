// The drawn pages with JavaScript off, as a crawler or a browser without scripts reads them: the
// list pages on through its next-page link, the search form searches, and a card opens its listing,
// whose contacts, trade and city are links.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  origin,
  phoneContext,
  serviceGet,
  serviceListings,
  sharedBrowser,
  type ServiceListing,
} from './harness';

const browser = sharedBrowser();

/** The business names on the drawn cards, in page order. */
const drawnNames = (page: Page) =>
  page
    .getByTestId('listing-card-name')
    .evaluateAll((elements) => elements.map((element) => element.textContent ?? ''));

/**
 * The drawn cards must be the start of the service's list: if that is A, B, C, then A, B passes,
 * while B, A or a fourth card does not. No cards would match an empty slice, hence the count
 * check. The names are read at once, without waiting, so callers let the page load first.
 */
async function showsCards(page: Page, expected: readonly ServiceListing[]) {
  const names = await drawnNames(page);
  assert.ok(names.length > 0, 'no cards drawn');
  assert.deepEqual(
    names,
    expected.slice(0, names.length).map((listing) => listing.name),
  );
}

describe('the drawn pages without scripts', () => {
  it('page on, search and open a listing', async () => {
    const context = await browser.newContext({ ...phoneContext, javaScriptEnabled: false });
    try {
      const page = await context.newPage();
      await page.goto(`${origin}/listings`);
      await showsCards(page, (await serviceListings(1)).listings);
      assert.equal(await page.getByRole('link', { name: 'Previous page' }).count(), 0);

      await page.getByRole('link', { name: 'Next page' }).click();
      await page.waitForURL(`${origin}/listings?page=2`);
      await showsCards(page, (await serviceListings(2)).listings);
      await page.getByRole('link', { name: 'Previous page' }).click();
      // The first page goes back to the plain address, without page=1.
      await page.waitForURL(`${origin}/listings`);

      const field = page.getByLabel('Search contractors', { exact: true });
      await field.fill('plumb');
      // Enter has to submit the form by the browser's own means, as no script can do it here.
      await field.press('Enter');
      await page.waitForURL(`${origin}/listings?search=plumb`);
      const found = (await serviceListings(1, 'plumb')).listings;
      await showsCards(page, found);

      const [first] = found;
      assert.ok(first);
      await page.getByTestId('listing-card').first().click();
      await page.waitForURL(`${origin}/listing/${first.slug}`);
      // evaluateAll reads the links at once, so the heading is awaited first.
      await page.getByRole('heading', { name: first.name }).first().waitFor();
      const hrefs = await page
        .locator('a[href]')
        .evaluateAll((links) => links.map((link) => link.getAttribute('href') ?? ''));
      const facts = (await serviceGet(`/listings/${first.slug}`)).data as Record<string, unknown>;
      // A fact that is null or absent is skipped; one given as a string must have its link. The
      // phone pattern takes digits after an optional plus: tel:+15550100 passes, tel:555-0100 does
      // not.
      const expected = [
        { fact: 'phone', link: /^tel:\+?\d+$/ },
        { fact: 'email', link: /^mailto:/ },
        { fact: 'category', link: /^\/category\// },
        { fact: 'city', link: /^\/listings\?city=/ },
      ].filter(({ fact }) => typeof facts[fact] === 'string');
      // Were all four facts filtered out, the loop below would check nothing and pass.
      assert.ok(expected.length > 0, 'the listing has nothing to link');
      for (const { link } of expected) {
        assert.ok(
          hrefs.some((href) => link.test(href)),
          `no link like ${link} among ${hrefs.join(' ')}`,
        );
      }
    } finally {
      // The context is closed even when a check fails; the browser is shared, so it is left open.
      await context.close();
    }
  });

  it('sends a search on a trade page with its trade', async () => {
    const context = await browser.newContext({ ...phoneContext, javaScriptEnabled: false });
    try {
      const page = await context.newPage();
      await page.goto(`${origin}/category/Roofing`);
      const field = page.getByLabel('Search contractors', { exact: true });
      await field.fill('metal');
      await page.getByRole('button', { name: 'Search', exact: true }).click();
      // The search leaves the trade's own path, so the trade has to travel in the query, after the
      // search text.
      await page.waitForURL(`${origin}/listings?search=metal&category=Roofing`);
      assert.ok((await page.getByRole('heading', { name: 'Roofing' }).count()) > 0);
    } finally {
      await context.close();
    }
  });
});
