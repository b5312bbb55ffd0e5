// Ten pages of listings, read to the end with the keyboard and with the wheel: every card of the
// service's first two hundred is drawn, once, in order, and each page is asked for once.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  cardNames,
  eventually,
  requestsTo,
  serviceListings,
  sharedBrowser,
  visible,
  withApp,
  type App,
} from './harness';

/**
 * Sets how many pages are read from the service and how many the app must have asked for. The
 * loops stop at the number of names this yields, 200 for ten pages of 20.
 */
const PAGES = 10;
const browser = sharedBrowser();

async function firstTenPages(): Promise<string[]> {
  // The pages are requested together, but Promise.all returns them in the order asked, so the
  // names stay in page order whichever answer comes first.
  const pages = await Promise.all(
    Array.from({ length: PAGES }, (_, index) => serviceListings(index + 1)),
  );
  const names = pages.flatMap((page) => page.listings.map((listing) => listing.name));
  // A short page would leave fewer names to look for, and the tests would then prove less than ten
  // pages while still passing.
  assert.equal(names.length, PAGES * 20, 'the service has ten full pages');
  return names;
}

function pagesAskedEachOnce(app: App): void {
  const asked = requestsTo(app, '/api/v1/listings').map((query) => query.get('page'));
  const expected = Array.from({ length: PAGES }, (_, index) => String(index + 1));
  // Only the first ten requests must match '1' to '10', so the app may already have asked for page
  // 11 as it neared the end. The next check covers the whole list: 1 to 11 passes, while a second
  // '4' anywhere fails.
  assert.deepEqual(asked.slice(0, PAGES), expected);
  assert.equal(new Set(asked).size, asked.length, `a page was asked twice: ${asked}`);
}

/** The name on the focused card, or what has the focus instead. */
function focusedCard(page: Page): Promise<{ name: string | null; last: boolean }> {
  return page.evaluate(() => {
    const card = document.activeElement?.closest('[data-testid="listing-card"]');
    const cards = [...document.querySelectorAll('[data-testid="listing-card"]')];
    // `card` is undefined when nothing has the focus and null when the focus is outside a card;
    // `name` is null in both cases. Without the undefined check, a page with no cards would count
    // as being at its last one, because at(-1) of an empty list is undefined too.
    return {
      name: card?.querySelector('[data-testid="listing-card-name"]')?.textContent ?? null,
      last: card !== undefined && card !== null && cards.at(-1) === card,
    };
  });
}

/** Positions of the cards drawn now within the full list; fails on a repeat or a card out of order. */
function positionsIn(all: string[], drawn: string[]): number[] {
  // Each search starts just after the previous match. With A, B, C, D as the full list, drawn B, D
  // gives 1 and 3, while drawn C, B fails because B is looked for from position 3 on. Gaps pass
  // here; the caller has to notice cards that never appear.
  let from = 0;
  return drawn.map((name) => {
    const at = all.indexOf(name, from);
    assert.notEqual(at, -1, `card "${name}" is drawn twice, out of order or unknown`);
    from = at + 1;
    return at;
  });
}

describe('ten pages of listings', () => {
  it('Tab reaches every card of ten pages once, in order, as the pages arrive', async () => {
    const all = await firstTenPages();
    await withApp(browser, '/listings', async (app) => {
      const { page } = app;
      await visible(page.getByTestId('listing-card'));
      // Tabbing starts from the search field, ahead of the first card, so that the first card is
      // reached by the keyboard as well.
      await page.getByTestId('listings-search').focus();
      const focusedNames: string[] = [];
      for (let presses = 0; focusedNames.length < all.length; presses += 1) {
        // Ten presses more than there are cards are allowed, for controls between the search field
        // and the first card. With 200 cards, the loop gives up once 210 presses have not been
        // enough.
        assert.ok(
          presses < all.length + 10,
          `the focus left the cards after ${focusedNames.length}`,
        );
        const before = await focusedCard(page);
        // A reader at the last card drawn waits for the next page, as the spinner says.
        if (before.last) {
          await eventually(async () => assert.equal((await focusedCard(page)).last, false));
        }
        await page.keyboard.press('Tab');
        const { name } = await focusedCard(page);
        // Focus outside a card is accepted only before the first card. After that a null name
        // falls through and fails the comparison below.
        if (name === null && focusedNames.length === 0) continue;
        assert.equal(name, all[focusedNames.length], `Tab ${focusedNames.length + 1}`);
        focusedNames.push(name!);
      }
      pagesAskedEachOnce(app);
    });
  });

  it('the wheel draws every card of ten pages once, in order, as the pages arrive', async () => {
    const all = await firstTenPages();
    await withApp(browser, '/listings', async (app) => {
      const { page } = app;
      await visible(page.getByTestId('listing-card'));
      const box = await page.getByTestId('listings-list').boundingBox();
      assert.ok(box, 'the list is on screen');
      // Wheel events go to what lies under the pointer, so it has to rest over the list before any
      // scrolling.
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      const seen = new Set<number>();
      // The same card is usually drawn over several steps, so positions go into a set. The cap of
      // 1000 steps ends a run in which some card never shows up, and the check after the loop then
      // names it.
      for (let step = 0; step < 1000 && seen.size < all.length; step += 1) {
        for (const position of positionsIn(all, await cardNames(page))) seen.add(position);
        await page.mouse.wheel(0, 400);
        // The first callback runs before the coming paint and the second one frame later, which
        // gives the list a frame to draw for the new scroll position before its cards are read.
        await page.evaluate(
          () =>
            new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
        );
      }
      const skipped = all.filter((_, position) => !seen.has(position));
      assert.deepEqual(skipped, [], 'cards of the ten pages never drawn');
      pagesAskedEachOnce(app);
    });
  });

  it('draws the spinner below the last card while the next page loads, and not while the end is far', async () => {
    await withApp(browser, '/listings', async ({ page }) => {
      await visible(page.getByTestId('listing-card'));
      const footer = page.getByTestId('listings-footer');
      await eventually(async () => assert.equal(await footer.count(), 0, 'a spinner far below'));
      // The promise's executor runs at once, so `answer` is set before anything can call it; the
      // `!` tells the compiler so.
      let answer!: () => void;
      const held = new Promise<void>((resolve) => (answer = resolve));
      // Holds back the request for page 2 alone until `answer` is called. It has to be in place
      // before the scroll, as a request already sent would not be caught.
      await page.route(
        (url) => url.pathname === '/api/v1/listings' && url.searchParams.get('page') === '2',
        async (route) => {
          await held;
          await route.continue();
        },
      );
      const cards = await page.getByTestId('listing-card').count();
      const box = await page.getByTestId('listings-list').boundingBox();
      assert.ok(box, 'the list is on screen');
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      // Far more than one page of cards is tall, so a single turn of the wheel reaches the end of
      // what is loaded.
      await page.mouse.wheel(0, 20_000);
      await visible(footer);
      // Released only after the spinner has been seen; otherwise the page could arrive first and
      // leave no spinner to find.
      answer();
      await eventually(async () =>
        assert.ok((await page.getByTestId('listing-card').count()) > cards, 'the next page'),
      );
    });
  });

  it('fetches the images of cards past the first screen as they come near, decoding all off the main thread', async () => {
    await withApp(browser, '/listings', async ({ page }) => {
      await visible(page.getByTestId('listing-card'));
      const images = await page.evaluate(() =>
        [...document.querySelectorAll('[data-testid="listing-card"]')].map((card) => {
          // A card counts as on the first screen as soon as its top edge is above the bottom of
          // the window, even if most of it is cut off.
          const inFirstScreen = card.getBoundingClientRect().top < innerHeight;
          const loading = [...card.querySelectorAll('img')].map((image) => image.loading);
          const decoding = [...card.querySelectorAll('img')].map((image) => image.decoding);
          return { inFirstScreen, loading, decoding };
        }),
      );
      const first = images.filter((card) => card.inFirstScreen);
      const later = images.filter((card) => !card.inFirstScreen);
      assert.ok(first.length > 0 && later.length > 0, 'cards on and past the first screen');
      assert.deepEqual(new Set(first.flatMap((card) => card.loading)), new Set(['eager']));
      // Only the last card must be lazy; those just below the first screen may load either way. A
      // last card without images would pass, since `every` holds for an empty list.
      assert.ok(
        later.at(-1)?.loading.every((loading) => loading === 'lazy'),
        'the last card waits',
      );
      assert.deepEqual(new Set(images.flatMap((card) => card.decoding)), new Set(['async']));
    });
  });
});
