// Addresses the service draws: each paints from the page itself, hydrates without an error, a
// shift or a second request for what it holds, and then behaves as the app always has.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  appRunning,
  eventually,
  origin,
  serviceGet,
  serviceListings,
  sharedBrowser,
  tabLabels,
  topBarTitle,
  visible,
  withApp,
  type App,
} from './harness';

const browser = sharedBrowser();

/** Sums the page's layout shifts from its first frame on, as a page audit does. */
const watchShifts = `(() => {
  window.__shift = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (!entry.hadRecentInput) window.__shift += entry.value;
  }).observe({ type: 'layout-shift', buffered: true });
})()`;

/**
 * Stands for the app having taken over the drawn page; the checks below poll it, as it turns true
 * some time after the page has loaded.
 */
const hydrated = appRunning;

/**
 * Opens `path` as a shared link (with nothing before it in the tab), checks that it came drawn
 * and hydrated as drawn, and hands over the API requests the page itself sent.
 */
async function openDrawn(app: App, path: string, drawnText: string): Promise<string[]> {
  const { page } = app;
  const sent: string[] = [];
  // Attached before the navigation so that the earliest request is recorded too. The listener
  // stays on after this function returns, so the array handed back keeps growing while the caller
  // goes on using the page.
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/v1/')) sent.push(url.pathname + url.search);
  });
  // An init script runs in a new document before the page's own scripts, so it has to be
  // registered before the navigation to see the first shifts.
  await page.addInitScript(watchShifts);
  const response = await page.goto(origin + path);
  assert.equal(response?.status(), 200);
  // Reads the body of the response rather than the live document, which the app's scripts may
  // already have changed. The expected text therefore has to be given as it is written in HTML,
  // with an ampersand as its entity.
  const html = (await response?.text()) ?? '';
  assert.ok(html.includes(drawnText), `${path} came without "${drawnText}" drawn`);
  await eventually(async () => assert.ok(await hydrated(page), `${path} never hydrated`));
  // Waiting for the network to settle gives late requests time to reach `sent` and late shifts
  // time to be added before either is judged.
  await page.waitForLoadState('networkidle');
  const shift = await page.evaluate('window.__shift');
  assert.ok(Number(shift) <= 0.02, `${path} shifted by ${String(shift)}`);
  const title = /<title>([^<]*)<\/title>/.exec(html)?.[1] ?? '';
  // Decimal character references are turned back into characters, because the browser reports the
  // title decoded: `Roy&#39;s` in the HTML has to compare equal to "Roy's".
  const drawnTitle = title.replace(/&#(\d+);/g, (_, code: string) =>
    String.fromCharCode(Number(code)),
  );
  assert.notEqual(drawnTitle, 'Vantrel', `${path} was drawn without a title of its own`);
  assert.equal(await page.title(), drawnTitle, `${path} changed its title on hydration`);
  return sent;
}

/**
 * Matches by prefix, so a listing's address also covers its related listings, and the collection's
 * address covers any query. Call it right after openDrawn, before an action that may rightly send
 * such a request.
 */
const noSecondAsk = (sent: string[], prefix: string) =>
  assert.deepEqual(
    sent.filter((request) => request.startsWith(prefix)),
    [],
    `asked again for ${prefix}`,
  );

describe('pages the service draws', () => {
  it('the listings hydrate from the page, then page on, refresh and open a listing', async () => {
    const first = await serviceListings(1);
    const name = first.listings[0]?.name ?? '';
    await withApp(browser, '/', async (app) => {
      const { page } = app;
      const sent = await openDrawn(app, '/listings', name.replace(/&/g, '&amp;'));
      noSecondAsk(sent, '/api/v1/listings');
      await visible(topBarTitle(page, 'All Contractors'));

      const box = await page.getByTestId('listings-list').boundingBox();
      assert.ok(box);
      // Wheel events go to what lies under the pointer, so it is placed over the middle of the
      // list before scrolling.
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      // Scrolls until the second page is asked for, giving up after 100 steps, which is 60,000
      // pixels and about five seconds of waiting.
      for (let step = 0; step < 100 && !sent.some((r) => r.includes('page=2')); step += 1) {
        await page.mouse.wheel(0, 600);
        await page.waitForTimeout(50);
      }
      assert.ok(
        sent.some((request) => /\/api\/v1\/listings\?.*page=2/.test(request)),
        'no second page',
      );

      // Further than the loop above can have scrolled down, so the list is back at its top, where
      // a pull can refresh it.
      await page.mouse.wheel(0, -100_000);
      await page.waitForTimeout(300);
      await page.mouse.move(box.x + box.width / 2, box.y + 20);
      await page.mouse.down();
      // Pulls down by 150 pixels in 15 moves of 10, so the list sees a gradual drag and not a
      // single jump.
      await page.mouse.move(box.x + box.width / 2, box.y + 170, { steps: 15 });
      await page.mouse.up();
      // The first page came with the drawing and was shown not to be requested, so the single
      // request counted here is the refresh. The ampersand in the pattern keeps page 10 from
      // matching.
      await eventually(async () =>
        assert.equal(sent.filter((request) => /page=1&/.test(request)).length, 1, 'no refresh'),
      );

      await page.getByTestId('listing-card').first().click();
      await visible(page.getByTestId('contact-panel').filter({ visible: true }));
      await page.goBack();
      await visible(topBarTitle(page, 'All Contractors'));
    });
  });

  it('keeps the cards links once hydrated: a click opens in place, a modified click a new tab', async () => {
    const [first] = (await serviceListings(1)).listings;
    assert.ok(first);
    await withApp(browser, '/', async (app) => {
      const { page } = app;
      await openDrawn(app, '/listings', first.name.replace(/&/g, '&amp;'));
      const card = page.getByTestId('listing-card').first();
      assert.equal(await card.getAttribute('href'), `/listing/${first.slug}`);
      // The wait for the new tab is started before the click, so the tab cannot open unnoticed.
      const [opened] = await Promise.all([
        page.context().waitForEvent('page'),
        card.click({ modifiers: ['ControlOrMeta'] }),
      ]);
      await opened.waitForURL(`${origin}/listing/${first.slug}`);
      await opened.close();
      // The modified click must leave the first tab on the list, as the plain click below starts
      // from there.
      assert.equal(new URL(page.url()).pathname, '/listings');
      // A page that reloaded would have lost this.
      await page.evaluate(() => Object.assign(window, { __stayed: true }));
      await card.click();
      await visible(page.getByTestId('contact-panel').filter({ visible: true }));
      assert.equal(new URL(page.url()).pathname, `/listing/${first.slug}`);
      // The mark lives on the window object, which a full page load replaces, so finding it shows
      // that the listing opened within the running app.
      assert.equal(await page.evaluate(() => '__stayed' in window), true, 'the click reloaded');
    });
  });

  it('a listing hydrates from the page, then goes back to the shell and signs in', async () => {
    const [listing] = (await serviceListings(1)).listings;
    assert.ok(listing);
    // The time makes the address new for each run, so creating the account does not collide with
    // one left by an earlier run.
    const email = `drawn-${Date.now()}@example.ca`;
    const password = `pw-${Date.now()}-Secret!`;
    await withApp(browser, '/', async (app) => {
      const { page } = app;
      // The drawn text looked for here is a test id in the markup, not something a visitor reads.
      const sent = await openDrawn(app, `/listing/${listing.slug}`, 'contact-panel');
      noSecondAsk(sent, `/api/v1/listings/${listing.slug}`);
      await visible(topBarTitle(page, listing.name));
      await visible(page.getByTestId('share-button'));

      await page.getByRole('link', { name: 'Go back' }).click();
      await visible(page.getByTestId('home'));
      // These are the tabs of a visitor without an account, which confirms the starting state
      // before the sign-up.
      assert.deepEqual(await tabLabels(page), ['Home', 'Sign In']);
      await page.getByRole('tab', { name: 'Sign In' }).click();
      await page.getByRole('button', { name: "Don't have an account? Create one" }).click();
      for (const [label, value] of [
        ['First Name', 'Dana'],
        ['Last Name', 'Roy'],
        ['Email', email],
        ['Password', password],
      ] as const) {
        await page.getByTestId(`field-${label}`).filter({ visible: true }).fill(value);
      }
      // Submits the form from the keyboard, once the last field has been filled.
      await page.getByTestId('field-Password').filter({ visible: true }).press('Enter');
      await visible(topBarTitle(page, 'My Account'));
    });
  });

  it('an article and a trade hydrate from the page without asking again', async () => {
    const latest = (await serviceGet('/blog/latest?page=1&limit=1')).data as { slug: string }[];
    const slug = latest[0]?.slug ?? '';
    await withApp(browser, '/', async (app) => {
      const sent = await openDrawn(app, `/article/${slug}`, 'article-date');
      noSecondAsk(sent, `/api/v1/blog/${slug}`);
      await visible(topBarTitle(app.page, 'Article'));
    });
    // The trade gets a page of its own, so the article's requests and its running app cannot
    // affect what is recorded here.
    await withApp(browser, '/', async (app) => {
      const sent = await openDrawn(app, '/category/Roofing', 'listing-card');
      noSecondAsk(sent, '/api/v1/listings');
      await visible(topBarTitle(app.page, 'Roofing'));
    });
  });

  it('keeps the top bar title where it was drawn once hydrated, on narrow phones', async () => {
    const { listings } = await serviceListings(1);
    // The longest name is the one most likely to reach the buttons. The list is copied first
    // because sort reorders an array in place.
    const longest = [...listings].sort((a, b) => b.name.length - a.name.length)[0];
    assert.ok(longest);
    const pages = [
      // What the bar keeps clear on the right: the share and save buttons, or a margin.
      { path: `/listing/${longest.slug}`, title: longest.name, right: 2 * 44 + 16 },
      { path: '/listings', title: 'All Contractors', right: 16 },
    ];
    for (const width of [320, 360, 390]) {
      for (const { path, title, right } of pages) {
        await withApp(
          browser,
          '/',
          async (app) => {
            const { page } = app;
            // The scripts are held until the drawn title has been measured.
            let release = () => {};
            // The promise's function runs at once, so `release` already holds the real resolver
            // before a script request can wait on it.
            const scripts = new Promise<void>((resolve) => (release = resolve));
            await page.route(/\.js(\?|$)/, async (route) => {
              await scripts;
              await route.continue();
            });
            // Returns as soon as the response starts to arrive. Waiting for the load event would
            // hang, since the scripts it depends on are held until after the measurement.
            await page.goto(origin + path, { waitUntil: 'commit' });
            // The top bar's title comes before the screen's own heading.
            const heading = topBarTitle(page, title).first();
            await visible(heading);
            const drawn = await heading.boundingBox();
            release();
            await eventually(async () => assert.ok(await hydrated(page), `${path} never hydrated`));
            await page.waitForLoadState('networkidle');
            // Lets one more frame begin, so that a redraw following hydration is included in the
            // second measurement.
            await page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
            const shown = await heading.boundingBox();
            assert.ok(drawn && shown);
            // With a width of 320 and 104 kept clear on the right, the title has to start at 59.5
            // or later and end by 216.5. The half pixel allows for fractional layout.
            assert.ok(
              shown.x >= 44 + 16 - 0.5 && shown.x + shown.width <= width - right + 0.5,
              `${path} at ${width} px: the title (${shown.x}, ${shown.width} wide) is over a button`,
            );
            // Position and size are compared separately, so a title that keeps its place but is
            // cut shorter after hydration fails as well.
            for (const side of ['x', 'y', 'width', 'height'] as const) {
              assert.ok(
                Math.abs(drawn[side] - shown[side]) < 1,
                `${path} at ${width} px: the title's ${side} went from ${drawn[side]} to ${shown[side]}`,
              );
            }
          },
          { viewport: { width, height: 720 } },
        );
      }
    }
  });

  it('draws an unknown listing as not found, with 404', async () => {
    await withApp(browser, '/', async ({ page }) => {
      // Navigates directly because openDrawn insists on status 200, and here the status itself is
      // under test.
      const response = await page.goto(`${origin}/listing/no-such-listing`);
      assert.equal(response?.status(), 404);
      await eventually(async () => assert.ok(await hydrated(page)));
      await visible(page.getByText('Not found', { exact: true }).filter({ visible: true }));
    });
  });

  it('draws a French address in French for an English browser and keeps its language on hydration', async () => {
    await withApp(browser, '/', async (app) => {
      const sent = await openDrawn(app, '/fr/listings', 'Tous les entrepreneurs');
      noSecondAsk(sent, '/api/v1/listings');
      // openDrawn has already waited for hydration, so this reads the language the running app
      // left on the document, not just the one that was drawn.
      assert.equal(await app.page.evaluate(() => document.documentElement.lang), 'fr-CA');
      await visible(topBarTitle(app.page, 'Tous les entrepreneurs'));
    });
  });
});
