/*
 * Drives the listing detail screen in a real browser and compares it with what the service itself
 * answers. The expected listings are fetched first, then an app page is opened and its title,
 * address, contact panel and related cards are matched against them. The tests share one browser,
 * and withApp hands each of them the page it works on. The layout test differs in forging its
 * answers, so that its long texts do not depend on the listings the service happens to hold.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  checkAccessibility,
  eventually,
  focused,
  forgeAnswer,
  labelsOf,
  sharedBrowser,
  requestsTo,
  screenshot,
  serviceListings,
  serviceRelated,
  showsFirstCards,
  topBarTitle,
  visible,
  withApp,
} from './harness';
import type { ServiceListing } from './harness';

const browser = sharedBrowser();

/**
 * Used both to cut the expected cards and to prefer a listing with more related entries than fit,
 * so it has to follow the number of cards the screen draws.
 */
const shownRelated = 4;

/**
 * Waits for each part instead of asserting at once, because callers run it straight after a click
 * or a history move, while the screen may still be changing. `related` is the service's whole
 * answer in its own order. An empty one is valid: no cards are then expected and the section
 * heading is not looked for.
 */
async function showsDetail(page: Page, listing: ServiceListing, related: ServiceListing[]) {
  await visible(topBarTitle(page, listing.name));
  await eventually(async () =>
    assert.equal(new URL(page.url()).pathname, `/listing/${listing.slug}`),
  );
  await visible(page.getByTestId('contact-panel').filter({ visible: true }));
  // Six related listings give the first four names, two give both. The comparison below covers
  // order as well as content.
  const names = related.slice(0, shownRelated).map((entry) => entry.name);
  await eventually(async () => assert.deepEqual(await labelsOf(page, 'related-card'), names));
  if (names.length > 0) {
    await visible(page.getByText('Related Contractors', { exact: true }).filter({ visible: true }));
  }
}

/** A listing near the top of the first page with related ones, more than are shown if possible. */
async function listingWithRelated(): Promise<{
  position: number;
  listing: ServiceListing;
  related: ServiceListing[];
}> {
  // Only the top of the virtualised list is mounted when the screen opens.
  const listings = (await serviceListings(1)).listings.slice(0, 3);
  // Promise.all keeps the order of its input, so an index into `related` is also the index into
  // `listings`, and later that of the card to click.
  const related = await Promise.all(listings.map((listing) => serviceRelated(listing.slug)));
  // Related counts of 2, 5 and 0 pick position 1. Counts of 2, 3 and 0 have none above four, so
  // the fallback picks position 0. With none at all the position stays -1, the lookup gives
  // undefined and the assertion fails.
  let position = related.findIndex((entries) => entries.length > shownRelated);
  if (position < 0) position = related.findIndex((entries) => entries.length > 0);
  const listing = listings[position];
  assert.ok(listing, 'a listing of the first page has related listings');
  return { position, listing, related: related[position] ?? [] };
}

type Box = { x: number; y: number; width: number; height: number };

/**
 * A box at x 20 that is 300 wide ends at 320. Overflow checks compare these right edges.
 */
const right = (box: Box) => box.x + box.width;

describe('listing detail screen', () => {
  it('opens from a card, opens a related listing, and goes back through both', async (t) => {
    const [{ position, listing, related }, firstPage] = await Promise.all([
      listingWithRelated(),
      serviceListings(1),
    ]);
    // listingWithRelated has already ensured at least one entry; the assertion narrows the type
    // for the uses below.
    const next = related[0];
    assert.ok(next);
    const nextRelated = await serviceRelated(next.slug);

    await withApp(browser, '/listings', async (app) => {
      const { page } = app;
      const cards = page.getByTestId('listing-card');
      await showsFirstCards(
        page,
        firstPage.listings.map((entry) => entry.name),
      );
      // The position comes from the service's order, so this opens the intended listing only if
      // the list shows its cards in that order, which is why the first cards are checked
      // beforehand.
      await cards.nth(position).click();
      await showsDetail(page, listing, related);
      await visible(page.getByTestId('action-bar').filter({ visible: true }));
      await screenshot(page, 'detail');
      await checkAccessibility(t, page, 'detail screen');

      await page.getByTestId('related-card').filter({ visible: true }).first().click();
      await showsDetail(page, next, nextRelated);
      await screenshot(page, 'detail-related');

      await page.goBack();
      await showsDetail(page, listing, related);
      const detailPath = `/api/v1/listings/${listing.slug}`;
      // Counts the whole visit, including the first opening, so one request means the return
      // through history was served from what the app already held.
      assert.equal(requestsTo(app, detailPath).length, 1, 'going back fetched the listing again');

      await page.goBack();
      await visible(topBarTitle(page, 'All Contractors'));
      await visible(cards.filter({ visible: true }));
      assert.doesNotMatch(new URL(page.url()).pathname, /^\/listing\//);
    });
  });

  it('asks a signed-out visitor to sign in on the bookmark and sends nothing', async () => {
    const { listing, related } = await listingWithRelated();
    await withApp(browser, `/listing/${listing.slug}`, async (app) => {
      const { page } = app;
      await showsDetail(page, listing, related);
      const bookmark = page.getByTestId('bookmark-button').filter({ visible: true });
      assert.equal(await bookmark.getAttribute('aria-label'), 'Save contractor');
      await visible(page.getByRole('button', { name: 'Save contractor', exact: true }));

      await bookmark.click();
      const message = page.getByTestId('message-bar').filter({ visible: true });
      await visible(message.getByText('Sign in to save contractors', { exact: true }));
      await screenshot(page, 'detail-sign-in-message');

      // The label is read again after the click: a bookmark that switched to a saved state without
      // an account would show up here.
      assert.equal(await bookmark.getAttribute('aria-label'), 'Save contractor');
      // Matching on the start of the path catches reads and writes alike, and any address below
      // the favourites one.
      const favourites = app.apiRequests.filter((url) =>
        url.pathname.startsWith('/api/v1/favorites'),
      );
      assert.deepEqual(favourites, [], 'a signed-out visitor reached the favourites endpoints');
    });
  });

  it('moves the focus to the new title after a push and after going back', async () => {
    const firstPage = await serviceListings(1);
    const first = firstPage.listings[0];
    assert.ok(first);
    await withApp(browser, '/listings', async ({ page }) => {
      await showsFirstCards(
        page,
        firstPage.listings.map((entry) => entry.name),
      );
      // The card is opened by keyboard, so the focus starts on the card and has to be moved by the
      // app to reach the title.
      await page.getByTestId('listing-card').first().focus();
      await page.keyboard.press('Enter');
      await eventually(async () => assert.equal(await focused(page), `heading: ${first.name}`));
      await screenshot(page, 'detail-title-focused');

      await page.goBack();
      await eventually(async () => assert.equal(await focused(page), 'heading: All Contractors'));

      // Going forward shows the same listing without a new press on its card, and the focus has to
      // land on its title again.
      await page.goForward();
      await eventually(async () => assert.equal(await focused(page), `heading: ${first.name}`));
    });
  });

  it('keeps long contact texts inside the panel, its rows evenly spaced, and its buttons equal', async () => {
    const listing = {
      id: 1,
      business_name: 'Long Trades Ltd',
      slug: 'long-trades',
      category: 'Residential and Commercial Heating, Ventilation and Air Conditioning Installation',
      phone: '902-555-0101',
      email: 'the.very.long.mailbox.of.the.company@an-equally-long-domain-name-example.ca',
      city: 'Halifax',
      province: 'NS',
      website: 'https://www.averyveryverylongwebsiteaddresswithoutanybreaks.example.ca/contact',
    };
    await withApp(browser, '/', async ({ page }) => {
      // Both answers are forged before the navigation below, so that the page's first requests
      // already meet them. The empty related list keeps the screen to the parts being measured.
      await forgeAnswer(page, '/listings/long-trades', { success: true, data: listing });
      await forgeAnswer(page, '/listings/long-trades/related', { success: true, data: [] });
      await page.goto(`${new URL(page.url()).origin}/listing/long-trades`);
      await visible(topBarTitle(page, listing.business_name));
      const panel = page.getByTestId('contact-panel').filter({ visible: true });
      const panelBox = await panel.boundingBox();
      assert.ok(panelBox);
      // Listed from top to bottom as the panel shows them, since the gaps are worked out between
      // neighbours in this order. City and province are expected joined in one row.
      const texts = [listing.phone, listing.email, 'Halifax, NS', listing.website];
      const boxes: Box[] = [];
      for (const text of texts) {
        const shown = panel.getByText(text, { exact: true });
        // The text's own box shows whether it overflows, while its parent's box stands for the row
        // and is the one kept for the spacing.
        const [box, row] = await Promise.all([
          shown.boundingBox(),
          shown.locator('..').boundingBox(),
        ]);
        assert.ok(box && row, `${text} is shown`);
        assert.ok(right(box) <= right(panelBox) - 13, `${text} runs past the panel`);
        boxes.push(row);
      }
      // Skipping the first row makes `index` point at the row above. A row at y 100 that is 40
      // high, followed by one at y 152, gives a gap of 12.
      const gaps = boxes.slice(1).map((box, index) => {
        const above = boxes[index]!;
        return Math.round(box.y - (above.y + above.height));
      });
      // One pixel of difference is allowed for rounding: gaps of 12, 13 and 12 pass, 12 and 14 do
      // not.
      assert.ok(Math.max(...gaps) - Math.min(...gaps) <= 1, `rows spaced unevenly: ${gaps}`);
      const website = await panel.getByRole('link', { name: 'Open website' }).boundingBox();
      assert.ok(website && website.height >= 44, 'the website row is too small a tap target');

      const category = await page
        .getByText(listing.category)
        .filter({ visible: true })
        .boundingBox();
      assert.ok(category && right(category) <= right(panelBox), 'the trade runs off the screen');

      // The results come back in the order of the names, so the first box is the Call button's and
      // the second the Email button's.
      const [call, email] = await Promise.all(
        ['Call', 'Email'].map((name) =>
          page
            .getByRole('link', { name: `${name} ${listing.business_name}` })
            .filter({ visible: true })
            .boundingBox(),
        ),
      );
      assert.ok(call && email);
      assert.ok(
        Math.abs(call.width - email.width) < 0.5,
        `Call ${call.width}, Email ${email.width}`,
      );
      await screenshot(page, 'detail-long-texts');
    });
  });
});
