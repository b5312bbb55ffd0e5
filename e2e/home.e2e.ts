/*
 * Browser journeys through the home tab, its sheets and the screens they lead to, checked against
 * what the demo service itself answers. Where a test needs expected data it reads the service
 * directly first, then `withApp` opens a fresh phone-sized page past the splash and the test
 * compares what is shown, the address and the API requests recorded for the page. The journeys
 * share one browser but each gets its own context, so no page state passes from one to the next.
 * Most waits go through the small helpers at the top, which look only at visible elements, and
 * `withApp` fails a journey afterwards if the page reported errors on the way.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import {
  checkAccessibility,
  eventually,
  sharedBrowser,
  requestsTo,
  screenshot,
  serviceCategories,
  serviceGet,
  topBarTitle,
  visible,
  withApp,
  passSplash,
} from './harness';

/**
 * Must be called at the top level, because it registers the hooks that start and close the
 * browser. Until the first hook has run, reading any property of this object throws, so it is used
 * only inside the tests.
 */
const browser = sharedBrowser();

/**
 * Has to equal the height in `phoneContext`, since sheet heights are checked as shares of it: 0.7
 * is 590.8 px, 0.9 is 759.6 px and 0.4 is 337.6 px.
 */
const VIEWPORT_HEIGHT = 844;

/**
 * Hides TypeScript's built-in generic `Record` within this file, so here the name takes no type
 * arguments.
 */
type Record = { [key: string]: unknown };
/**
 * `serviceGet` has checked that the answer reports success, but the cast to an array is not
 * checked at run time: an answer of another shape fails only where a test uses it.
 */
const list = async (path: string, key = 'data'): Promise<Record[]> =>
  (await serviceGet(path))[key] as Record[];

/**
 * The result is a locator, looked up again at each use, so one built before a navigation or a
 * reload can still be used after it.
 */
const shown = (locator: Locator) => locator.filter({ visible: true });

/**
 * Matches the start of the button's accessible name up to the comma, so "Jobs" finds a name such
 * as "Jobs, …" but not a button called just "Jobs". The title goes into the pattern unescaped, so
 * it must hold no characters special to regular expressions.
 */
const tile = (page: Page, title: string) =>
  shown(page.getByRole('button', { name: new RegExp(`^${title},`) }));

/**
 * May match several sheets at once. That is why `settledHeight` measures the last one and
 * `sheetClosed` wants a count of zero.
 */
const sheet = (page: Page) => shown(page.getByTestId('bottom-sheet'));

/**
 * Passed to `evaluate`, so it runs inside the page and can use nothing from this file's scope.
 */
const isFocused = (element: Element) => element === document.activeElement;

/** The top bar's back arrow. */
const backAction = (page: Page) => shown(page.getByRole('link', { name: 'Go back' })).first();

/**
 * Returns once the first tile is visible. Counts, articles and banners may still be loading, so
 * tests wait for those separately.
 */
async function homeLoaded(page: Page): Promise<void> {
  await visible(page.getByTestId('home-tile'));
}

/**
 * Waits for the resting height before returning, so that callers can measure or drag the sheet
 * from a known 70 %.
 */
async function openSheet(page: Page, title: string): Promise<Locator> {
  await tile(page, title).click();
  await visible(sheet(page));
  await settledHeight(page, 0.7);
  return sheet(page);
}

/** Waits until the top sheet has come to rest at `share` of the window's height. */
async function settledHeight(page: Page, share: number): Promise<void> {
  // Both assertions sit inside the retry: a missing box or a height still changing means another
  // try, not a failure, until time runs out. With a tolerance of 2 px, a share of 0.7 accepts
  // heights between 588.8 and 592.8 px.
  await eventually(async () => {
    const box = await sheet(page).last().boundingBox();
    assert.ok(box, 'the sheet has no box');
    assert.ok(
      Math.abs(box.height - share * VIEWPORT_HEIGHT) < 2,
      `sheet is ${box.height} px high, not ${share * VIEWPORT_HEIGHT}`,
    );
  });
}

async function sheetClosed(page: Page): Promise<void> {
  await eventually(async () => assert.equal(await sheet(page).count(), 0, 'a sheet is still open'));
}

describe('home tab', () => {
  it('shows what the directory holds, the banners and the latest articles', async (t) => {
    // Read before the page opens, as the expected values for everything below. The comparison
    // relies on the service giving the page the same data a moment later.
    const [categories, cities, counts, posts, ads] = await Promise.all([
      serviceCategories(),
      list('/cities'),
      serviceGet('/counts').then((answer) => answer.data as { [type: string]: number }),
      list('/blog/latest?page=1&limit=7'),
      serviceGet('/ads/app').then((answer) => answer.data as { banners: Record[] }),
    ]);
    await withApp(browser, '/', async ({ page }) => {
      await homeLoaded(page);
      await visible(tile(page, 'Categories').getByText(`${categories.length} trades`));
      await visible(tile(page, 'Locations').getByText(`${cities.length} cities`));
      // Pairs each tile's title with its key in the counts answer. They differ in more than case
      // for "Real Estate", which is counted under `properties`.
      for (const [title, type] of [
        ['Events', 'events'],
        ['Jobs', 'jobs'],
        ['Classifieds', 'classifieds'],
        ['Real Estate', 'properties'],
      ] as const) {
        await visible(tile(page, title).getByText(`${counts[type]} listings`));
      }
      const rows = shown(page.getByTestId('article-row'));
      await eventually(async () => assert.equal(await rows.count(), posts.length));
      assert.equal(
        await rows.first().getByTestId('row-title').textContent(),
        String(posts[0]?.title),
      );
      // The two banner checks below depend on this count and on no rotation having happened yet:
      // the upper place then shows the first banner and the lower one the third, two places ahead.
      assert.equal(ads.banners.length, 3, 'the demo service has three banners');
      const upper = shown(page.getByTestId('ad-banner'));
      assert.equal(await upper.getAttribute('aria-label'), String(ads.banners[0]?.title));
      assert.equal(
        await shown(page.getByTestId('ad-banner-lower')).getAttribute('aria-label'),
        String(ads.banners[2]?.title),
      );
      await screenshot(page, 'home-top');
      await checkAccessibility(t, page, 'home tab');
      // The wheel acts on what lies under the pointer, so the pointer is first put over the page.
      // The second turn undoes the first, which leaves the page at the top for the keyboard steps.
      await page.mouse.move(200, 600);
      await page.mouse.wheel(0, 120);
      await screenshot(page, 'home-hero-shrinking');
      await page.mouse.wheel(0, -120);
      const categoriesTile = tile(page, 'Categories');
      // Checks the focus before each press and stops as soon as the tile has it, giving up after
      // ten presses. The assertion that follows tells the two endings apart.
      for (let tab = 0; tab < 10 && !(await categoriesTile.evaluate(isFocused)); tab += 1) {
        await page.keyboard.press('Tab');
      }
      assert.ok(await categoriesTile.evaluate(isFocused), 'Tab does not reach the tiles');
      await screenshot(page, 'home-keyboard-focus');
      await page.getByText('Latest Articles').scrollIntoViewIfNeeded();
      await screenshot(page, 'home-articles');
      await shown(page.getByTestId('ad-banner-lower')).scrollIntoViewIfNeeded();
      await screenshot(page, 'home-bottom');
    });
  });

  it('rotates the banners every 7 seconds on the clock', async () => {
    const { banners } = (await serviceGet('/ads/app')).data as { banners: Record[] };
    const titles = banners.map((banner) => String(banner.title));
    await withApp(browser, '/', async ({ page }) => {
      await page.clock.install();
      // Loads the page anew on the installed clock. This load plays the splash again, so it has to
      // be passed a second time before the tiles are looked for.
      await page.reload();
      await passSplash(page);
      await homeLoaded(page);
      // From here on time moves only when the test moves it.
      await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1_000));
      const upper = shown(page.getByTestId('ad-banner'));
      const lower = shown(page.getByTestId('ad-banner-lower'));
      const dots = shown(page.getByTestId('banner-dots'));
      /** The number of the upper banner, checked against the lower one and the dots. */
      const position = async () => {
        // Finds the banner by its title, so the titles must differ from one another. The lower
        // banner runs two places ahead and wraps: with three banners and the upper at index 2, the
        // lower is at (2 + 2) % 3 = 1 and the dots read "Banner 3 of 3".
        const at = titles.indexOf((await upper.getAttribute('aria-label')) ?? '');
        assert.notEqual(at, -1);
        assert.equal(await lower.getAttribute('aria-label'), titles[(at + 2) % titles.length]);
        assert.equal(await dots.getAttribute('aria-label'), `Banner ${at + 1} of ${titles.length}`);
        return at;
      };
      const start = await position();
      const n = titles.length;
      // Find the next tick, a tenth of a second at a time.
      let waited = 0;
      // Each step reads `position` again, so the lower banner and the dots must agree with the
      // upper one all along, not just after a tick. At most 70 steps of 100 ms are run before the
      // test fails.
      while ((await position()) === start) {
        assert.ok(waited < 7_000, 'no tick within 7 seconds');
        await page.clock.runFor(100);
        waited += 100;
      }
      assert.equal(await position(), (start + 1) % n);
      // The tick fell somewhere within the last step of 100 ms. If it came 40 ms before that
      // step's end, this brings the time since the tick to 6,940 ms, still short of the next one,
      // and the further 100 ms below brings it to 7,040 ms, just past it.
      await page.clock.runFor(6_900);
      assert.equal(await position(), (start + 1) % n, 'moved before 7 seconds had passed');
      await page.clock.runFor(100);
      await eventually(async () => assert.equal(await position(), (start + 2) % n));
      // Carries on until the banners have gone once round. With three banners that is a single
      // pass, ending at (start + 3) % 3, the banner it began with.
      for (let tick = 3; tick <= n; tick += 1) {
        await page.clock.runFor(7_000);
        await eventually(async () => assert.equal(await position(), (start + tick) % n));
      }
    });
  });

  it('"Load More Articles" appends the next seven', async () => {
    const [first, second] = await Promise.all([
      list('/blog/latest?page=1&limit=7'),
      list('/blog/latest?page=2&limit=7'),
    ]);
    await withApp(browser, '/', async (app) => {
      const { page } = app;
      await homeLoaded(page);
      const titles = shown(page.getByTestId('article-row')).getByTestId('row-title');
      // The first page must be in the list before the button is pressed, as the next check expects
      // the second page's titles straight after it.
      await eventually(async () => assert.equal(await titles.count(), first.length));
      await shown(page.getByRole('button', { name: 'Load More Articles' })).click();
      await eventually(async () =>
        assert.deepEqual(
          await titles.allTextContents(),
          [...first, ...second].map((post) => String(post.title)),
        ),
      );
      // An exact comparison: a page asked for twice, or out of order, fails as well as a missing
      // one.
      const pages = requestsTo(app, '/api/v1/blog/latest').map((query) => query.get('page'));
      assert.deepEqual(pages, ['1', '2']);

      // The page going out of sight and back counts as a return to the foreground.
      for (const state of ['hidden', 'visible']) {
        // Shadows the document's own `visibilityState` with a fixed value and then sends the event
        // the browser would send. The property is made configurable because the second pass has to
        // define it again.
        await page.evaluate((visibility) => {
          Object.defineProperty(document, 'visibilityState', {
            value: visibility,
            configurable: true,
          });
          document.dispatchEvent(new Event('visibilitychange'));
        }, state);
      }
      // Coming back drops the appended page, so the list shrinks to its first page, and the
      // categories are asked for a second time: once on load and once on return.
      await eventually(async () => assert.equal(await titles.count(), first.length));
      assert.equal(requestsTo(app, '/api/v1/categories').length, 2);
    });
  });

  it('the search field opens the listings with the typed text', async () => {
    await withApp(browser, '/', async (app) => {
      const { page } = app;
      await homeLoaded(page);
      const field = shown(page.getByPlaceholder('Search contractors...', { exact: true }));
      // The ampersand makes this a test of encoding. Put into the address as it stands, it would
      // end the parameter early and `search` would read "deck " instead of the whole text.
      await field.fill('deck & fence');
      await field.press('Enter');
      await visible(topBarTitle(page, 'All Contractors'));
      assert.equal(new URL(page.url()).searchParams.get('search'), 'deck & fence');
      await eventually(async () => {
        // Takes the first listings request of the whole journey, so the check also relies on the
        // home tab asking for no listings itself. The same holds for the picker tests below.
        const [query] = requestsTo(app, '/api/v1/listings');
        assert.equal(query?.get('search'), 'deck & fence');
      });
      await page.goBack();
      await homeLoaded(page);
      // The locator made before the search is resolved afresh here, against the tab shown after
      // going back.
      assert.equal(await field.inputValue(), 'deck & fence', 'the field keeps its text');
    });
  });
});

describe('pickers', () => {
  it('Categories, then a category, opens its listings; back returns to the tab', async (t) => {
    const categories = await serviceCategories();
    // The second category, matched by `nth(1)` on the rows below, so the picker must list the
    // categories in the service's order.
    const chosen = categories[1];
    assert.ok(chosen);
    await withApp(browser, '/', async (app) => {
      const { page } = app;
      await homeLoaded(page);
      const picker = await openSheet(page, 'Categories');
      await visible(picker.getByText(`${categories.length} total`));
      await screenshot(page, 'categories-picker');
      await checkAccessibility(t, page, 'category picker');
      await shown(picker.getByTestId('category-row')).nth(1).click();
      await visible(topBarTitle(page, chosen.name));
      // `pathname` keeps its percent-encoding, so the name is encoded for the comparison: a space
      // is `%20` on both sides.
      assert.equal(new URL(page.url()).pathname, `/category/${encodeURIComponent(chosen.name)}`);
      await eventually(async () => {
        const [query] = requestsTo(app, '/api/v1/listings');
        assert.equal(query?.get('category'), chosen.name);
      });
      await screenshot(page, 'category-page');
      await checkAccessibility(t, page, 'category listings');
      await backAction(page).click();
      await homeLoaded(page);
      await sheetClosed(page);
    });
  });

  it('"All Contractors" opens every listing', async () => {
    await withApp(browser, '/', async (app) => {
      const { page } = app;
      await homeLoaded(page);
      const picker = await openSheet(page, 'Categories');
      await picker.getByRole('button', { name: 'All Contractors' }).click();
      await visible(topBarTitle(page, 'All Contractors'));
      await eventually(async () => {
        const [query] = requestsTo(app, '/api/v1/listings');
        // While no request has been recorded, both values are `undefined`, not `false`, so the
        // assertion fails and is retried instead of passing too early.
        assert.deepEqual([query?.has('category'), query?.has('city')], [false, false]);
      });
    });
  });

  it('Locations, then a city, opens its listings', async (t) => {
    const cities = await list('/cities');
    await withApp(browser, '/', async (app) => {
      const { page } = app;
      await homeLoaded(page);
      const picker = await openSheet(page, 'Locations');
      await visible(picker.getByText(`${cities.length} cities`));
      await screenshot(page, 'locations-picker');
      await checkAccessibility(t, page, 'location picker');
      const first = shown(picker.getByTestId('city-row')).first();
      // The name comes from the row itself, so this test does not depend on the order of the
      // cities. Choosing a city leaves the title at "All Contractors"; the choice shows in the
      // address and in the request.
      const city = await first.getByTestId('row-title').textContent();
      await first.click();
      await visible(topBarTitle(page, 'All Contractors'));
      assert.equal(new URL(page.url()).searchParams.get('city'), city);
      await eventually(async () => {
        const [query] = requestsTo(app, '/api/v1/listings');
        assert.equal(query?.get('city'), city);
      });
    });
  });
});

describe('the sheet', () => {
  it('drags with the mouse to 90 %, then scrolls its list; Escape and a tap outside close it', async () => {
    await withApp(browser, '/', async ({ page }) => {
      await homeLoaded(page);
      const picker = await openSheet(page, 'Locations');
      // Hides the file's `list` helper within this test; here it is the sheet's scrolling element.
      const list = shown(picker.getByTestId('sheet-list'));
      const scrollTop = () => list.evaluate((element) => element.scrollTop);

      // Focus moved into the sheet.
      await eventually(async () =>
        assert.ok(
          await page.evaluate(() => document.activeElement?.closest('[role="dialog"]') != null),
          'focus is not in the sheet',
        ),
      );
      await list.hover();
      await page.mouse.wheel(0, 400);
      assert.equal(await scrollTop(), 0, 'the list scrolled below 90 %');

      const handle = shown(picker.getByTestId('sheet-handle'));
      const box = await handle.boundingBox();
      assert.ok(box);
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      // Ends 253.2 px above the handle's top, well over the 168.8 px between 70 % and 90 %, so
      // settling at 90 % also shows that the sheet grows no further.
      await page.mouse.move(box.x + box.width / 2, box.y - 0.3 * VIEWPORT_HEIGHT, { steps: 12 });
      await page.mouse.up();
      await settledHeight(page, 0.9);
      await screenshot(page, 'sheet-at-90');

      await list.hover();
      // The same turn of the wheel that left the list at 0 when the sheet stood at 70 %.
      await page.mouse.wheel(0, 400);
      await eventually(async () => assert.ok((await scrollTop()) > 0, 'the list did not scroll'));

      await page.keyboard.press('Escape');
      await sheetClosed(page);
      assert.equal(
        await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? ''),
        await tile(page, 'Locations').getAttribute('aria-label'),
        'focus went back to the tile',
      );

      await openSheet(page, 'Locations');
      // At 70 % the sheet leaves about 253 px of the window free above it, so a click at a height
      // of 40 lands outside.
      await page.mouse.click(200, 40);
      await sheetClosed(page);
    });
  });

  it('a drag down past its smallest size closes it; the arrow keys resize it', async () => {
    await withApp(browser, '/', async ({ page }) => {
      await homeLoaded(page);
      const picker = await openSheet(page, 'Categories');
      const handle = shown(picker.getByTestId('sheet-handle'));
      await handle.focus();
      await page.keyboard.press('ArrowUp');
      await page.keyboard.press('ArrowUp');
      await settledHeight(page, 0.9);
      await page.keyboard.press('End');
      await settledHeight(page, 0.4);
      // Measured only after the sheet has settled at 40 %, because the drag must start where the
      // handle now is. Pulling it down by nearly 150 px from a height of 337.6 px leaves less than
      // a quarter of the window, below the smallest size.
      const box = await handle.boundingBox();
      assert.ok(box);
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width / 2, box.y + 150, { steps: 8 });
      await page.mouse.up();
      await sheetClosed(page);
    });
  });
  it('a mouse drag that starts on a row resizes the sheet and opens nothing', async () => {
    await withApp(browser, '/', async ({ page }) => {
      await homeLoaded(page);
      // A busy browser may report the whole drag as one move, before the sheet has taken it.
      for (const [title, row, steps] of [
        ['Categories', 'category-row', 8],
        ['Locations', 'city-row', 1],
        ['Jobs', 'content-row', 8],
      ] as const) {
        const picked = await openSheet(page, title);
        // A drag that lands while the sheet still slides in would measure the slide, not the drag.
        await settledHeight(page, 0.7);
        const box = await shown(picked.getByTestId(row)).first().boundingBox();
        assert.ok(box, `${title} has no row`);
        await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
        await page.mouse.down();
        // Goes 80 px down from the row's centre. The height check below asks for a loss of more
        // than 40 px, from 590.8 to under 550.8, so part of the movement may be spent before the
        // sheet starts to follow.
        await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 + 80, { steps });
        await page.mouse.up();
        // A press would have slid the sheet away and pushed its screen by now.
        await page.waitForTimeout(500);
        // Catches a pressed category or city, whose listings have an address of their own. A job's
        // detail stays at "/", so for that row it is the check that the sheet is still there, only
        // smaller, that counts.
        assert.equal(new URL(page.url()).pathname, '/', `the ${title} row was pressed`);
        await eventually(async () => {
          const resized = await sheet(page).boundingBox();
          assert.ok(
            resized && resized.height < 0.7 * VIEWPORT_HEIGHT - 40,
            `${title} kept its size`,
          );
        });
        await page.keyboard.press('Escape');
        await sheetClosed(page);
      }
    });
  });

  it('stands centred, at most 720 pixels wide, on a wide window', async () => {
    await withApp(browser, '/', async ({ page }) => {
      // Only the width changes: `openSheet` goes on measuring shares of `VIEWPORT_HEIGHT`.
      await page.setViewportSize({ width: 1280, height: VIEWPORT_HEIGHT });
      await homeLoaded(page);
      await openSheet(page, 'Categories');
      const box = await sheet(page).boundingBox();
      assert.ok(box);
      // Compared exactly: 720 px wide, with (1280 − 720) / 2 = 280 px to its left.
      assert.deepEqual([box.width, box.x], [720, (1280 - 720) / 2]);
      await screenshot(page, 'sheet-wide-window');
    });
  });
});

describe('content', () => {
  it('a tile, its sheet, an item, its detail; back lands on the tab, not the sheet', async (t) => {
    const jobs = await list('/jobs');
    const job = jobs[0];
    assert.ok(job);
    await withApp(browser, '/', async ({ page }) => {
      await homeLoaded(page);
      const content = await openSheet(page, 'Jobs');
      await visible(content.getByText(`${jobs.length} items`));
      await screenshot(page, 'jobs-sheet');
      await checkAccessibility(t, page, 'content sheet');
      // Opens the first row, which must be the service's first job for the title check on the
      // detail to hold.
      await shown(content.getByTestId('content-row')).first().click();
      await visible(topBarTitle(page, 'Job Details'));
      await sheetClosed(page);
      const detail = shown(page.getByTestId('content-detail'));
      await visible(detail.getByText(String(job.title), { exact: true }));
      await visible(shown(page.getByTestId('side-banner')));
      // The detail has no address of its own, which is why the reload test below ends on the tab.
      assert.equal(new URL(page.url()).pathname, '/');
      await screenshot(page, 'job-detail');
      await checkAccessibility(t, page, 'content detail');

      await page.goBack();
      await homeLoaded(page);
      await sheetClosed(page);
      // Polled, because the tiles can be visible before the detail has gone.
      await eventually(async () => assert.equal(await detail.count(), 0));
    });
  });

  it('every content sheet passes the accessibility check', async (t) => {
    await withApp(browser, '/', async ({ page }) => {
      await homeLoaded(page);
      for (const title of ['Events', 'Jobs', 'Classifieds', 'Real Estate']) {
        const content = await openSheet(page, title);
        // Rows must be in place before the check, so that it covers the filled sheet and not one
        // still loading.
        await visible(shown(content.getByTestId('content-row')));
        await checkAccessibility(t, page, `${title} sheet`);
        await page.keyboard.press('Escape');
        await sheetClosed(page);
      }
    });
  });

  it('a reload on the detail screen lands on the tab', async () => {
    await withApp(browser, '/', async ({ page }) => {
      await homeLoaded(page);
      const content = await openSheet(page, 'Events');
      await shown(content.getByTestId('content-row')).first().click();
      await visible(topBarTitle(page, 'Event Details'));
      await page.reload();
      // Needed here because the detail keeps the address "/", where every load plays the splash.
      await passSplash(page);
      await homeLoaded(page);
      assert.equal(await shown(page.getByTestId('content-detail')).count(), 0);
    });
  });
});

describe('addresses', () => {
  it('each address opens its screen, with a back action to the tab, and survives a reload', async () => {
    const categories = await serviceCategories();
    const [listing] = await list('/listings?page=1&limit=1');
    const [post] = await list('/blog/latest?page=1&limit=1');
    const category = categories[0]?.name ?? '';
    // An undefined `title` or `query` skips that check. The first address carries a search, a
    // category and a city together, and the category gives the title.
    const addresses = [
      {
        path: `/listings?search=roof&category=${encodeURIComponent(category)}&city=Halifax`,
        title: category,
        query: { search: 'roof', category, city: 'Halifax' },
      },
      { path: `/category/${encodeURIComponent(category)}`, title: category, query: { category } },
      { path: `/listing/${String(listing?.slug)}`, title: undefined, query: undefined },
      { path: `/article/${String(post?.slug)}`, title: undefined, query: undefined },
    ];
    for (const address of addresses) {
      // A new context for each address means no request is left over from the one before, and the
      // tab has not been visited, so the back arrow cannot rely on an earlier screen to return to.
      await withApp(browser, address.path, async (app) => {
        const { page } = app;
        const back = backAction(page);
        await visible(back);
        if (address.title !== undefined) await visible(topBarTitle(page, address.title));
        if (address.query !== undefined) {
          // If the service drew the page, its embedded answers are recorded as requests once the
          // response has been read, which can be after the title shows; hence the retry. Only the
          // named parameters are compared, not the page or the limit.
          await eventually(async () => {
            const [query] = requestsTo(app, '/api/v1/listings');
            for (const [name, value] of Object.entries(address.query)) {
              assert.equal(query?.get(name), value, `${address.path}: ${name}`);
            }
          });
        }
        // None of these addresses is "/", so no splash has to be passed after the reload. Going
        // back then reaches the tab from a freshly loaded page.
        await page.reload();
        await visible(back);
        if (address.title !== undefined) await visible(topBarTitle(page, address.title));
        await back.click();
        await homeLoaded(page);
        assert.equal(new URL(page.url()).pathname, '/');
      });
    }
  });
});
