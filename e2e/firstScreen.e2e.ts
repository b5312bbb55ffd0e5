// What the web build does for its first screen: icons from the font in the page, screens fetched
// when first opened, the brand gradient in CSS, and a centred column in a wide window.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  checkAccessibility,
  eventually,
  origin,
  phoneContext,
  sharedBrowser,
  screenshot,
  serviceGet,
  topBarTitle,
  visible,
  withApp,
} from './harness';

/**
 * Opens the web build in a real browser and judges its first paint from the requests sent, the
 * font faces held, computed styles and measured boxes. Journeys take a ready page from `withApp`,
 * except where a route or a DevTools session must be in place before the first navigation; those
 * open and close a context of their own. Slugs and image addresses are read from the service
 * first, so the data must hold a listing or article of the needed kind, and an assertion says so
 * when it does not.
 */
const browser = sharedBrowser();

/** Records the scripts and fonts the page asks for from now on. */
function watchFiles(page: Page) {
  // The listener goes on filling these arrays after they are returned, so a caller reads the state
  // of the moment at each assertion. Requests sent before the call are not in them.
  const scripts: string[] = [];
  const fonts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(request.url());
    if (request.resourceType() === 'font') fonts.push(request.url());
  });
  return { scripts, fonts };
}

/** The load states of the page's faces of one icon font family. */
function iconFontStates(page: Page, family: string): Promise<string[]> {
  // This function runs inside the page, where nothing from the test's scope exists, so the family
  // name travels as an argument.
  return page.evaluate(async (wanted) => {
    // Waits for font loads under way; read sooner, a face could still report `loading`.
    await document.fonts.ready;
    // One entry comes back for each matching face, so comparing with `['loaded']` also demands
    // exactly one face of that family. Quotes are dropped because a family name may be reported
    // with them.
    return [...document.fonts]
      .filter((face) => face.family.replace(/"/g, '') === wanted)
      .map((face) => face.status);
  }, family);
}

describe('the first screen on the web', () => {
  it('draws its icons from the font in the page, with every screen in the navigator file', async () => {
    await withApp(browser, '/listings', async ({ page }) => {
      const files = watchFiles(page);
      await visible(page.getByTestId('listing-card'));
      // The search field's magnifier is drawn in the icon font, which is already in the page.
      // The home tab beneath the listings has a magnifier too, out of sight.
      await visible(page.getByText('\ue8b6', { exact: true }).filter({ visible: true }));
      // Checked after an icon is visible, since a declared face that nothing uses yet can stay
      // `unloaded`.
      assert.deepEqual(await iconFontStates(page, 'material'), ['loaded']);
      assert.deepEqual(files.fonts, [], 'no font file is fetched');
      // Only the difference counts: with 2 scripts seen here, there must still be 2 once the
      // detail screen shows its contact panel.
      const scriptsBefore = files.scripts.length;

      await page.getByTestId('listing-card').first().click();
      await visible(page.getByTestId('contact-panel').filter({ visible: true }));
      assert.equal(
        files.scripts.length,
        scriptsBefore,
        'the detail screen came in a file of its own',
      );
      assert.deepEqual(files.fonts, []);
    });
  });

  it("draws every icon family's icons from the fonts in the page", async () => {
    const { data } = await serviceGet('/listings?page=1&limit=20&search=');
    // Passes over listings whose city is missing or empty. The one found supplies the address for
    // the map pin's case below.
    const placed = (data as Record<string, unknown>[]).find((entry) => entry.city);
    assert.ok(placed, 'the first page has a listing with a city');
    const screens = [
      // The tab bar's and the account menu's icons.
      { path: '/account', family: 'ionicons', shown: 'tab-bar' },
      // The listing's outlined map pin.
      { path: `/listing/${String(placed.slug)}`, family: 'feather', shown: 'contact-panel' },
    ];
    // Each path is opened through its own `withApp` call with fresh lists, so a font fetched for
    // one screen cannot be counted against the other.
    for (const { path, family, shown } of screens) {
      await withApp(browser, path, async ({ page }) => {
        const files = watchFiles(page);
        await visible(page.getByTestId(shown).filter({ visible: true }));
        assert.deepEqual(await iconFontStates(page, family), ['loaded'], path);
        assert.deepEqual(files.fonts, [], `no font file is fetched for ${path}`);
      });
    }
  });

  it('says so when the navigator\'s file cannot be fetched, and fetches it on "Try again"', async (t) => {
    // The stars stand for any origin and for the changing part of the name, so the pattern holds
    // when a new build names the file differently.
    const navigatorFile = '**/_expo/static/js/web/AppNavigator-*.js';
    // The context is made here so that the route is set before the first navigation; on a page
    // that had already loaded the navigator, there would be nothing left to refuse.
    const context = await browser.newContext(phoneContext);
    try {
      const page = await context.newPage();
      let refused = 0;
      await page.route(navigatorFile, async (route) => {
        refused += 1;
        await route.abort('aborted');
      });
      await page.goto(`${origin}/listings`);
      await visible(page.getByText('Could not load this screen.'));
      // The number of attempts is left open; one refusal is enough to show that the message came
      // from the blocked file.
      assert.ok(refused >= 1);
      await checkAccessibility(t, page, 'screen that could not be fetched');
      await screenshot(page, 'screen-load-failed');

      // The block is lifted before the click, or the second attempt would be refused as well.
      await page.unroute(navigatorFile);
      await page.getByRole('button', { name: 'Try again' }).click();
      await visible(page.getByTestId('listing-card'));
    } finally {
      await context.close();
    }
  });

  it("fetches the image of the largest paint first, as WebP: the first card's header, the article's", async () => {
    const listings = (await serviceGet('/listings?page=1&limit=20&search=')).data as {
      header_image_url?: string;
    }[];
    const articles = (await serviceGet('/blog/latest?page=1&limit=7')).data as {
      slug: string;
      image_url?: string;
    }[];
    const article = articles.find((entry) => entry.image_url);
    // An empty list fails here with a clear message instead of at a property read further down.
    // The listing must be the very first, whose card is at the top, while any article with an
    // image will do.
    assert.ok(listings[0]?.header_image_url && article?.image_url, 'the data has both images');
    // The addresses are compared as whole strings with those the browser reports, so the listing's
    // path gets the origin in front; the article's address is used as it comes.
    const cases = [
      { path: '/listings', image: origin + listings[0].header_image_url },
      { path: `/article/${article.slug}`, image: article.image_url },
    ];
    for (const { path, image } of cases) {
      const context = await browser.newContext(phoneContext);
      try {
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        // Network events are delivered only once this is enabled, so it and both listeners come
        // before the navigation.
        await cdp.send('Network.enable');
        const priorities: string[] = [];
        const types: string[] = [];
        // Keeps the priority the request started with. An image that starts low and is raised
        // after layout therefore still fails the check for `High`.
        cdp.on('Network.requestWillBeSent', (event) => {
          if (event.request.url === image) priorities.push(event.request.initialPriority);
        });
        cdp.on('Network.responseReceived', (event) => {
          if (event.response.url === image) types.push(event.response.mimeType);
        });
        await page.goto(origin + path);
        // Waits for a response and not merely a request. The request event comes before its
        // response, so `priorities` is filled too by the time this passes.
        await eventually(async () => assert.ok(types.length > 0, `${image} was not fetched`));
        // Judges the first request alone; later ones for the same image do not matter.
        assert.equal(priorities[0], 'High', `${path}: ${image} fetched at ${priorities[0]}`);
        assert.equal(types[0], 'image/webp');
      } finally {
        await context.close();
      }
    }
  });

  it('opens a listing without a header image from its address, under a CSS brand gradient', async () => {
    const { data } = await serviceGet('/listings?page=1&limit=20&search=');
    // Matches a missing, null or empty image address alike.
    const plain = (data as Record<string, unknown>[]).find((entry) => !entry.header_image_url);
    assert.ok(plain, 'the first page has a listing without a header image');
    await withApp(browser, `/listing/${String(plain.slug)}`, async ({ page }) => {
      await visible(topBarTitle(page, String(plain.business_name)));
      const gradients = await page.evaluate(() =>
        // Only what shows: the home tab beneath the screen has gradients of its own.
        [...document.querySelectorAll('div')]
          .filter((element) => element.checkVisibility())
          .map((element) => getComputedStyle(element).backgroundImage)
          .filter((image) => image.startsWith('linear-gradient')),
      );
      // Computed styles give colours as `rgb()`, whatever notation the style sheet uses: `#1a1a2e`
      // reads as 26, 26, 46 and `#0f3460` as 15, 52, 96. The list must hold this one gradient, so
      // a second visible one fails as well.
      assert.deepEqual(gradients, ['linear-gradient(to right, rgb(26, 26, 46), rgb(15, 52, 96))']);
      // Counts through the whole document, including screens that are out of sight, unlike the
      // list above.
      assert.equal(await page.locator('linearGradient').count(), 0, 'no SVG gradient is drawn');
    });
  });

  it('stands in a centred column of at most 720 pixels in a wide window, full width on a phone', async () => {
    await withApp(browser, '/listings', async ({ page }) => {
      // Measures afresh at each call. `boundingBox` gives null for an element that is not visible,
      // which the assertion turns into a failure that `eventually` can retry.
      const cardBox = async () => {
        const box = await page.getByTestId('listing-card').first().boundingBox();
        assert.ok(box, 'a card is shown');
        return box;
      };
      await visible(page.getByTestId('listing-card'));
      const phone = await cardBox();
      // For a window 390 wide the card must exceed 350, leaving less than 40 for both side margins
      // together.
      assert.ok(phone.width > 390 - 40, `a card on a phone is ${phone.width} wide`);

      await page.setViewportSize({ width: 1280, height: 800 });
      // The layout follows the new window size a little later, so the box is measured again until
      // it fits.
      await eventually(async () => {
        const wide = await cardBox();
        assert.ok(wide.width <= 720, `a card in a wide window is ${wide.width} wide`);
        const left = wide.x;
        // The space left over on the right. A card 688 wide at x = 296 ends at 984, leaving 296,
        // equal to the left; one pixel of difference is allowed for rounding.
        const right = 1280 - (wide.x + wide.width);
        assert.ok(Math.abs(left - right) <= 1, `the column is off centre: ${left} | ${right}`);
      });
      const title = await topBarTitle(page, 'All Contractors').boundingBox();
      // 640 is the middle of the 1280 window. A title 160 wide starting at 560 has its centre
      // there, and up to 2 pixels either way pass.
      assert.ok(
        title && Math.abs(title.x + title.width / 2 - 640) <= 2,
        'the top bar is centred too',
      );
      await screenshot(page, 'listings-wide');
    });
  });
});
