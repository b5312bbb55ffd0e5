/*
 * Drives the listings screen in a real browser and compares what it shows with what the service
 * itself answers. Tests that need expected cards fetch those pages from the service first, then
 * open the app through withApp and act on it by mouse or keyboard. Two kinds of evidence are then
 * read: the cards on screen and the app's own log of listing requests, which shows paging,
 * searching and refreshing even when the cards look unchanged. The tests share one browser, and
 * the log is read per app, so its counts start with that app's first load.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { palette } from '../src/theme/palette';
import {
  cardNames,
  checkAccessibility,
  computedColour,
  eventually,
  focused,
  forgeAnswer,
  sharedBrowser,
  requestsTo,
  screenshot,
  serviceCategories,
  serviceListings,
  showsFirstCards,
  topBarTitle,
  visible,
  withApp,
} from './harness';
import type { App, ServiceListing } from './harness';

/**
 * Compared with a bare pathname when requests are intercepted below, so it must stay free of host
 * and query string.
 */
const listingsApi = '/api/v1/listings';

const browser = sharedBrowser();

const namesOf = (listings: ServiceListing[]): string[] => listings.map((listing) => listing.name);

/**
 * Keeps the order and the repeats of the requests, so a first load followed by a refresh reads
 * ['1', '1']. A request without a page number becomes '' and so still spoils a comparison instead
 * of dropping out of it.
 */
function pagesRequested(app: App): string[] {
  return requestsTo(app, listingsApi).map((query) => query.get('page') ?? '');
}

/** Matches the shown cards, in order, against the full list; returns the positions they cover. */
function positionsIn(all: string[], shown: string[]): number[] {
  const positions: number[] = [];
  let from = 0;
  for (const name of shown) {
    // Searching on from the previous match lets two contractors share a name: with all = [A, B, A]
    // and shown = [B, A], B is found at 1 and A at 2, not 0. Gaps are allowed, since the shown
    // cards may begin anywhere in the full list.
    const at = all.indexOf(name, from);
    assert.notEqual(at, -1, `card "${name}" is out of order, shown twice or unknown`);
    positions.push(at);
    from = at + 1;
  }
  return positions;
}

/** The top bar: what spans the window's width along its top edge. */
async function topBar(page: Page): Promise<{ shadow: boolean; hairline: boolean }> {
  return page.evaluate(() => {
    // The bar is found by its geometry: it touches the top edge, ends between 40 and 130 pixels
    // down and is as wide as the window, give or take a pixel. Nested wrappers can match together,
    // so a shadow or border on one of them is enough to set the flag.
    const bar = [...document.querySelectorAll<HTMLElement>('*')].filter((element) => {
      const box = element.getBoundingClientRect();
      return box.top <= 0.5 && box.bottom > 40 && box.bottom < 130 && box.width >= innerWidth - 1;
    });
    const styles = bar.map((element) => getComputedStyle(element));
    return {
      shadow: styles.some((style) => style.boxShadow !== 'none'),
      hairline: styles.some((style) => style.borderBottomWidth !== '0px'),
    };
  });
}

async function outlineOfFocused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (element === null) return '';
    const style = getComputedStyle(element);
    // Style and colour are joined so that one comparison covers both. The colour is in the
    // browser's computed form, which is why the expected value has to be built with
    // computedColour.
    return style.outlineStyle === 'none' ? 'none' : `${style.outlineStyle} ${style.outlineColor}`;
  });
}

/** Each shown card carries the "Featured" badge exactly when its listing is featured. */
async function showsBadges(page: Page, listings: ServiceListing[]): Promise<void> {
  const cards = page.getByTestId('listing-card').filter({ visible: true });
  const shown = await cards.count();
  // Card n is compared with listings[n], so this holds only while the list stands at its top in
  // the service's order. Callers wait for showsFirstCards before coming here.
  for (let index = 0; index < shown; index += 1) {
    const listing = listings[index];
    // The exact match counts only an element whose whole text is the badge, not a name that
    // happens to contain the word.
    const badges = await cards.nth(index).getByText('Featured', { exact: true }).count();
    assert.equal(badges, listing?.featured ? 1 : 0, `the badge on ${listing?.name}`);
  }
}

describe('listings screen', () => {
  it('opens on all contractors with the first page of cards, featured first', async (t) => {
    const first = await serviceListings(1);
    await withApp(browser, '/listings', async (app) => {
      const { page } = app;
      await visible(topBarTitle(page, 'All Contractors'));
      for (const control of [
        page.getByPlaceholder('Search...'),
        page.getByLabel('Search contractors', { exact: true }),
        page.getByRole('button', { name: 'Search', exact: true }),
      ]) {
        await visible(control);
      }
      await showsFirstCards(page, namesOf(first.listings));

      // By now the first cards are drawn, so an entry in `more` would mean that the screen asked
      // more than once to open.
      const [query, ...more] = requestsTo(app, listingsApi);
      assert.deepEqual(more, []);
      assert.equal(query?.get('page'), '1');
      assert.equal(query?.get('limit'), '20');
      assert.equal(query?.get('search'), '');
      // An empty search is still sent as '', while an unset category or city must be left out
      // altogether; has() tells these two cases apart.
      assert.equal(query?.has('category'), false);
      assert.equal(query?.has('city'), false);

      // Without a featured contractor among the cards, the badge check could pass while expecting
      // no badge anywhere.
      assert.ok(first.listings[0]?.featured, 'the service lists featured contractors first');
      await showsBadges(page, first.listings);

      await screenshot(page, 'listings');
      await checkAccessibility(t, page, 'listings screen');
    });
  });

  // Each way of submitting has its own trade, which also gives each case its own test title and
  // screenshot name.
  const submits = [
    {
      how: 'the send button',
      trade: 'Plumbing',
      submit: (page: Page) => page.getByTestId('listings-search-send').click(),
    },
    {
      how: "the keyboard's Enter",
      trade: 'Electrical',
      submit: (page: Page) => page.getByTestId('listings-search').press('Enter'),
    },
  ];
  for (const { how, trade, submit } of submits) {
    it(`searches for ${trade} with ${how} and shows the service's matches`, async () => {
      const trades = (await serviceCategories()).map((category) => category.name);
      assert.ok(trades.includes(trade), `the service has the trade ${trade}`);
      const [everyone, matches] = await Promise.all([
        serviceListings(1),
        serviceListings(1, trade),
      ]);
      // The total must lie strictly between none and all: a trade that matched everyone would
      // leave the cards as they were, and the comparison after the search would prove nothing.
      assert.ok(matches.total > 0 && matches.total < everyone.total, `"${trade}" narrows the list`);

      await withApp(browser, '/listings', async (app) => {
        const { page } = app;
        // The unfiltered cards are awaited first, so the matches seen later are the result of the
        // search and not of the opening load.
        await showsFirstCards(page, namesOf(everyone.listings));
        await page.getByTestId('listings-search').fill(trade);
        await submit(page);
        await showsFirstCards(page, namesOf(matches.listings));
        await showsBadges(page, matches.listings);
        // The log also holds the opening request, so the search is looked for at its end. It has
        // to start again from page 1.
        const last = requestsTo(app, listingsApi).at(-1);
        assert.equal(last?.get('search'), trade);
        assert.equal(last?.get('page'), '1');
        await screenshot(page, `listings-search-${trade.toLowerCase()}`);
      });
    });
  }

  it('shows "No listings found" when a search matches nothing', async () => {
    const text = 'zzqx no such contractor';
    // Confirms with the service that the text matches nothing, so an empty screen below is the
    // right answer.
    assert.equal((await serviceListings(1, text)).total, 0);
    await withApp(browser, '/listings', async ({ page }) => {
      // Cards are on screen before the search, so the zero count afterwards means that they were
      // taken away.
      await visible(page.getByTestId('listing-card'));
      await page.getByTestId('listings-search').fill(text);
      await page.getByTestId('listings-search-send').click();
      await visible(page.getByText('No listings found', { exact: true }));
      assert.equal(await page.getByTestId('listing-card').count(), 0);
      assert.equal(await page.getByTestId('listings-footer').count(), 0);
    });
  });

  it('asks for no second page before a scroll brings the end of the first near', async () => {
    await withApp(browser, '/', async (app) => {
      const { page } = app;
      // Short enough that the first cards drawn end within reach of the list's bottom.
      await page.setViewportSize({ width: 390, height: 700 });
      // The app was opened on the home address so that the smaller window is in place before the
      // list is first laid out.
      await page.goto(new URL('/listings', page.url()).href);
      await visible(page.getByTestId('listing-card'));
      // There is no event to wait for when nothing should happen, so a stray second request is
      // given a second to reach the log.
      await page.waitForTimeout(1000);
      assert.deepEqual(pagesRequested(app), ['1']);
    });
  });

  it('loads the second and third pages while scrolling, each once, with no card twice or missing', async () => {
    // Five pages are fetched for a test of three because scrolling can bring later cards on
    // screen, and positionsIn fails on a name it does not know.
    const pages = await Promise.all([1, 2, 3, 4, 5].map((number) => serviceListings(number)));
    const all = pages.flatMap((page) => namesOf(page.listings));
    // Three pages of 20, the limit the screen sends with its requests.
    const firstThree = 60;
    assert.ok(all.length > firstThree, 'the service has more than three pages');

    await withApp(browser, '/listings', async (app) => {
      const { page } = app;
      await visible(page.getByTestId('listing-card'));
      const box = await page.getByTestId('listings-list').boundingBox();
      assert.ok(box, 'the list is on screen');
      // Wheel events go to whatever lies under the pointer, so it must rest on the list before the
      // scrolling starts.
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);

      // The list is virtualised: cards far from the viewport unmount, so gather them on the way.
      const seen = new Set<number>();
      // Both conditions are needed: page 3 is requested before its cards can be drawn, and cards
      // alone do not show which pages were asked for.
      const done = (): boolean => pagesRequested(app).includes('3') && seen.size >= firstThree;
      // Bounded at 400 steps of 400 pixels, so a list that stops loading ends in the check for
      // missing cards below and not in an endless loop.
      for (let step = 0; step < 400 && !done(); step += 1) {
        for (const position of positionsIn(all, await cardNames(page))) {
          seen.add(position);
        }
        await page.mouse.wheel(0, 400);
        // A callback in the first frame runs before that frame is painted; waiting for the second
        // gives the list one full frame to draw the cards at the new scroll position.
        await page.evaluate(
          () =>
            new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
        );
      }
      // Goes through positions 0 to 59, so cards of later pages that were also seen cannot make up
      // for a gap.
      const missing = [...Array(firstThree).keys()].filter((position) => !seen.has(position));
      assert.deepEqual(
        missing.map((position) => all[position]),
        [],
        'cards of pages 1-3 never shown',
      );

      const requested = pagesRequested(app);
      // Only the first three are compared, because a fourth page may already have been asked for
      // by the time the loop ends.
      assert.deepEqual(requested.slice(0, 3), ['1', '2', '3']);
      // A set drops repeats: ['1', '2', '2'] has size 2 against length 3 and fails.
      assert.equal(
        new Set(requested).size,
        requested.length,
        `a page was asked twice: ${requested}`,
      );
    });
  });

  it('pull to refresh asks for the first page again and keeps the cards', async () => {
    const first = await serviceListings(1);
    await withApp(browser, '/listings', async (app) => {
      const { page } = app;
      await showsFirstCards(page, namesOf(first.listings));
      const box = await page.getByTestId('listings-list').boundingBox();
      assert.ok(box, 'the list is on screen');
      const x = box.x + box.width / 2;
      const y = box.y + 20;
      await page.mouse.move(x, y);
      await page.mouse.down();
      // The 150 pixels are covered in 15 moves of 10, so the page receives a continuous drag and
      // not a single jump.
      await page.mouse.move(x, y + 150, { steps: 15 });
      await page.mouse.up();

      await eventually(async () => assert.deepEqual(pagesRequested(app), ['1', '1']));
      await showsFirstCards(page, namesOf(first.listings));
      // The press and release happen over the list, where they could also be taken for a click on
      // a card.
      assert.doesNotMatch(new URL(page.url()).pathname, /^\/listing\//, 'the drag opened a card');
    });
  });

  it('one pull while the service refuses at once asks for the first page once', async () => {
    await withApp(browser, '/listings', async (app) => {
      const { page } = app;
      await visible(page.getByTestId('listing-card'));
      // Installed only once cards are shown, so the opening load succeeds and just the refresh is
      // refused, without any wait for an answer.
      await page.route(
        (url) => url.pathname === listingsApi,
        (route) => route.abort('aborted'),
      );
      const before = pagesRequested(app).length;
      const box = await page.getByTestId('listings-list').boundingBox();
      assert.ok(box, 'the list is on screen');
      const x = box.x + box.width / 2;
      await page.mouse.move(x, box.y + 20);
      await page.mouse.down();
      await page.mouse.move(x, box.y + 170, { steps: 15 });
      await page.mouse.up();
      // Asked for once the pull is let go (when depends on the machine), and then not again.
      await eventually(async () => assert.ok(pagesRequested(app).length > before, 'no request'));
      await page.waitForTimeout(500);
      // Slicing off the requests made before the pull leaves those it caused: exactly one,
      // although it failed.
      assert.deepEqual(pagesRequested(app).slice(before), ['1']);
      await visible(page.getByTestId('listing-card'));
    });
  });

  it('rings keyboard focus in amber, never a mouse click, and refreshes from the keyboard', async (t) => {
    await withApp(browser, '/listings', async (app) => {
      const { page } = app;
      await visible(page.getByTestId('listing-card'));
      const amberRing = `solid ${computedColour(palette.amberOnLight)}`;
      const order: string[] = [];
      for (let step = 0; step < 4; step += 1) {
        await page.keyboard.press('Tab');
        order.push(await focused(page));
        assert.equal(await outlineOfFocused(page), amberRing, `the ring on ${order.at(-1)}`);
      }
      // The first Tab stop is checked for its ring but not named here; the slice compares the
      // second to fourth stops.
      assert.deepEqual(order.slice(1, 4), [
        'INPUT: Search contractors',
        'BUTTON: Search',
        'button: Refresh listings',
      ]);
      await visible(page.getByRole('button', { name: 'Refresh listings' }));
      await screenshot(page, 'listings-keyboard-refresh');
      await checkAccessibility(t, page, 'listings screen with the refresh control');
      await page.keyboard.press('Enter');
      await eventually(async () => assert.deepEqual(pagesRequested(app), ['1', '1']));

      await page.getByTestId('listings-search').click();
      assert.equal(await outlineOfFocused(page), 'none', 'a click on the field rings it');
      await page.keyboard.type('roof');
      // Typing is checked apart from the click, since a ring that follows the latest kind of input
      // would appear only at this point.
      assert.equal(await outlineOfFocused(page), 'none', 'typing rings the field');
    });
  });

  it('raises the top bar with a soft shadow while scrolled, and lowers it after a search', async () => {
    await withApp(browser, '/listings', async ({ page }) => {
      await visible(page.getByTestId('listing-card'));
      // The flat state is checked first, so the shadow found later can be put down to the
      // scrolling.
      assert.deepEqual(await topBar(page), { shadow: false, hairline: false });
      const box = await page.getByTestId('listings-list').boundingBox();
      assert.ok(box, 'the list is on screen');
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.wheel(0, 600);
      await eventually(async () =>
        assert.deepEqual(await topBar(page), { shadow: true, hairline: false }),
      );
      await page.getByTestId('listings-search').fill('Plumbing');
      await page.getByTestId('listings-search').press('Enter');
      await visible(page.getByTestId('listing-card'));
      await eventually(async () =>
        assert.deepEqual(await topBar(page), { shadow: false, hairline: false }),
      );
    });
  });

  it('does not refresh on a drag that selects text', async () => {
    await withApp(browser, '/listings', async (app) => {
      const { page } = app;
      await visible(page.getByTestId('listing-card'));
      await page.getByTestId('listings-search').fill('zzqx no such contractor');
      await page.getByTestId('listings-search').press('Enter');
      const empty = page.getByText('No listings found', { exact: true });
      await visible(empty);
      const box = await empty.boundingBox();
      assert.ok(box, 'the empty text is on screen');
      await page.mouse.move(box.x + 2, box.y + box.height / 2);
      await page.mouse.down();
      // Goes far enough down to count as a pull while also running across the text, so one gesture
      // could mean either a refresh or a selection.
      await page.mouse.move(box.x + 80, box.y + 160, { steps: 15 });
      await page.mouse.up();
      // Proves that text really was selected; otherwise the absence of a refresh would say nothing
      // about selecting.
      assert.notEqual(await page.evaluate(() => String(window.getSelection())), '');
      // A refresh would have started within the release.
      await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
      // These two are the opening load and the search; a refresh would add a third.
      assert.deepEqual(pagesRequested(app), ['1', '1']);
    });
  });

  it('keeps a long trade on one line inside its card', async () => {
    const trade =
      'Residential and Commercial Heating, Ventilation and Air Conditioning Installation';
    await withApp(browser, '/listings', async ({ page }) => {
      await forgeAnswer(page, '/listings', {
        success: true,
        data: [{ id: 1, business_name: 'Long Trades Ltd', slug: 'long-trades', category: trade }],
        total: 1,
        page: 1,
      });
      // The page has already loaded real listings, so it must load again to receive the forged
      // answer.
      await page.reload();
      const card = page.getByTestId('listing-card').filter({ visible: true });
      await showsFirstCards(page, ['Long Trades Ltd']);
      const [cardBox, pillBox, nameBox] = await Promise.all([
        card.boundingBox(),
        card.getByText(trade).boundingBox(),
        card.getByText('Long Trades Ltd').boundingBox(),
      ]);
      assert.ok(cardBox && pillBox && nameBox);
      // The pill has to end at least 12 pixels inside the card's right edge: in a card from x = 10
      // to x = 310, at 298 or earlier.
      assert.ok(
        pillBox.x + pillBox.width <= cardBox.x + cardBox.width - 12,
        'the pill leaves its card',
      );
      // The name serves as the measure of one line: if it is 20 pixels high, the pill must stay
      // under 30, which two lines of similar size would exceed.
      assert.ok(pillBox.height < nameBox.height * 1.5, 'the pill takes more than one line');
      // The label must carry the whole trade, however much of it the pill has room to show.
      assert.equal(await card.getAttribute('aria-label'), `Long Trades Ltd, ${trade}`);
      await screenshot(page, 'listings-long-trade');
    });
  });
});
