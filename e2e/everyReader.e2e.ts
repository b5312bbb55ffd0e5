// Every screen, sheet and dialog in English and in French, twice: at 390 pixels under the
// accessibility check (contrast, landmarks, headings, with nothing let through), and at
// 320 pixels with the browser's default font at 32 pixels, where the text must have grown, and
// the screen must neither scroll sideways nor cut a heading or a word.
import assert from 'node:assert/strict';
import { describe, it, type TestContext } from 'node:test';

import type { Page } from 'playwright-core';

import {
  checkAccessibility,
  eventually,
  forgeAnswer,
  origin,
  passSplash,
  saveShownListing,
  screenshot,
  serviceGet,
  serviceListings,
  sharedBrowser,
  topBarTitle,
  visible,
  withApp,
  type AppOptions,
} from './harness';
import { assertGrownTextFits } from './grownText';
import { assertWholeTexts } from './layoutFaults';

/**
 * Shared by every journey below: each `withApp` call takes it, and its options set the locale, the
 * viewport and whether the splash is kept.
 */
const browser = sharedBrowser();
/**
 * The visible filter leaves out matches in hidden parts of the page. A locator is resolved at each
 * use, so it may be built before its element is drawn.
 */
const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/**
 * What a journey needs to find its way in one language. Plain strings given to `getByRole` match
 * part of a name in either case; the patterns are used where the ends of the name matter.
 */
type Words = {
  locale: string;
  /** Where the public addresses of the language are: each is drawn in its own. */
  prefix: string;
  /**
   * The English form takes "Go back" or any name ending in ", back", such as "Listings, back". The
   * anchors keep out names that merely contain the word.
   */
  back: RegExp;
  signIn: string;
  toRegister: string;
  account: string;
  /**
   * Anchored at the start only, so the row may carry more after its title and still be found.
   */
  saved: RegExp;
  bookmark: { save: string; saved: string };
  /**
   * Must find at least one listing in the service's data, or the search step fails.
   */
  tradeSearch: string;
};

/**
 * Each language is run in each mode: two by two gives four groups of four journeys. A language
 * added here gets them all, provided its words match the app's texts exactly.
 */
const languages: Words[] = [
  {
    locale: 'en-CA',
    prefix: '',
    back: /^(Go back|.+, back)$/,
    signIn: 'Sign In',
    toRegister: "Don't have an account? Create one",
    account: 'My Account',
    saved: /^Saved Contractors/,
    bookmark: { save: 'Save contractor', saved: 'Remove from saved contractors' },
    tradeSearch: 'plumbing',
  },
  {
    locale: 'fr-CA',
    prefix: '/fr',
    back: /^Retour$/,
    signIn: 'Se connecter',
    toRegister: 'Pas encore de compte? Créer un compte',
    account: 'Mon compte',
    saved: /^Entrepreneurs enregistrés/,
    bookmark: {
      save: 'Enregistrer l’entrepreneur',
      saved: 'Retirer des entrepreneurs enregistrés',
    },
    tradeSearch: 'plombier',
  },
];

/** The smallest size of the type scale (11 px) at twice the default font. */
const GROWN_LEAST_PX = 22;

/**
 * One way of looking at the app: `options` shape the page it opens in, and `check` is run on each
 * screen a journey reaches. `name` ends up in the titles and in the screen labels.
 */
type Mode = {
  name: string;
  options: AppOptions;
  check: (t: TestContext, page: Page, screen: string) => Promise<void>;
};

const modes: Mode[] = [
  {
    name: 'at 390 pixels',
    options: {},
    check: (t, page, screen) => checkAccessibility(t, page, screen),
  },
  {
    name: 'at 320 pixels with a 32-pixel default font',
    options: { viewport: { width: 320, height: 640 }, defaultFontSize: 32 },
    // Neither check needs the test context, but the signature is kept so that journeys call both
    // modes alike. The replacement turns each run of other characters into one hyphen: "grown-text
    // home tab (en-CA, at 320 pixels" begins "grown-text-home-tab-en-CA-at-320-pixels".
    check: async (_t, page, screen) => {
      // Taken first, to look at what a check finds.
      await screenshot(page, `grown-text ${screen}`.replace(/[^\w-]+/g, '-'));
      await assertGrownTextFits(page, screen, GROWN_LEAST_PX);
      await assertWholeTexts(page, screen);
    },
  },
];

/**
 * Waits for the screen's back link before handing it over. It serves twice: to be clicked, and as
 * proof that a not-found screen has been drawn.
 */
async function backButton(page: Page, words: Words) {
  const back = page.getByRole('link', { name: words.back }).filter({ visible: true }).first();
  await visible(back);
  return back;
}

/** Opens a sheet from `opener`, checks it once it has slid in, and closes it. */
async function checkSheet(page: Page, opener: () => Promise<void>, check: () => Promise<void>) {
  await opener();
  // Both are awaited, the frame and its list, so that the check does not run on a sheet still
  // without its rows.
  await visible(shown(page, 'bottom-sheet'));
  await visible(shown(page, 'sheet-list'));
  // Playwright counts a moving element as visible, so the waits above do not tell that the sheet
  // is at rest. Positions measured on the way in would be wrong.
  await page.waitForTimeout(400);
  await check();
  await page.keyboard.press('Escape');
  // The locator holds visible matches only, so this ends once no sheet is in sight. Without it the
  // next opener could click a covered tile, or the next wait could be met by the old sheet.
  await shown(page, 'bottom-sheet').waitFor({ state: 'detached' });
}

/** Headings of a drawn page that open and close with nothing between, unhidden. */
function emptyHeadings(html: string): string[] {
  // Matches h1 to h6, or any tag with role="heading", holding only white space up to its own
  // closing tag, which `\1` demands. `<h2> </h2>` is found; `<h2>News</h2>` is not, nor is a
  // heading whose only content is an empty child element.
  const empty = /<(h[1-6]|[a-z]+(?=[^>]*\brole="heading"))\b[^>]*>\s*<\/\1>/g;
  // The whole match is one empty element, so an aria-hidden found in it belongs to the heading
  // itself. One set on an ancestor is not seen here.
  return [...html.matchAll(empty)]
    .map((match) => match[0])
    .filter((tag) => !/\baria-hidden="true"/.test(tag));
}

describe('the pages the service draws for an address it has nothing at', () => {
  for (const path of ['/article/no-such-article', '/listing/no-such-listing']) {
    it(`${path} is a 404 with no empty heading for a screen reader`, async () => {
      // A plain request without a browser: what is examined is the markup as sent, before any
      // script has run. `fetch` does not reject on a 404, so the status can be asserted.
      const response = await fetch(origin + path);
      assert.equal(response.status, 404);
      // Comparing with an empty list, rather than a count, makes a failure print the offending
      // tags.
      assert.deepEqual(emptyHeadings(await response.text()), []);
    });
  }
});

for (const words of languages) {
  for (const mode of modes) {
    describe(`every screen in ${words.locale} ${mode.name}`, () => {
      // The locale is added to the mode's own options, giving the journey both the language and
      // the page size.
      const options = { ...mode.options, locale: words.locale };
      const label = (screen: string) => `${screen} (${words.locale}, ${mode.name})`;

      it('the home tab, its pickers, its four sections and a content item', async (t) => {
        await withApp(
          browser,
          '/',
          async ({ page }) => {
            const check = (screen: string) => mode.check(t, page, label(screen));
            // The sections must be there before the first check, or it would judge a tab still
            // loading.
            await visible(shown(page, 'content-tile'));
            await check('home tab');
            // The index is the tile's place on the home tab: the first opens the trades, the
            // second the cities. Reordering the tiles means reordering these names.
            for (const [index, sheet] of ['trade picker', 'city picker'].entries()) {
              await checkSheet(
                page,
                () => shown(page, 'home-tile').nth(index).click(),
                () => check(sheet),
              );
            }
            // `count` does not wait, which is why the tiles were awaited above. The assertion
            // keeps the loop from passing quietly over fewer sections.
            const tiles = await shown(page, 'content-tile').count();
            assert.equal(tiles, 4, 'the home tab shows four content sections');
            for (let index = 0; index < tiles; index += 1) {
              await checkSheet(
                page,
                () => shown(page, 'content-tile').nth(index).click(),
                () => check(`content sheet ${index + 1}`),
              );
            }
            // Opened without `checkSheet` this time, as the sheet has to stay open for one of its
            // rows to be clicked.
            await shown(page, 'content-tile').first().click();
            await visible(shown(page, 'content-row'));
            await shown(page, 'content-row').first().click();
            await visible(shown(page, 'content-detail'));
            await check('content item');
          },
          options,
        );
      });

      it('the listings, a search, a trade, a listing, an article and what is not found', async (t) => {
        // The service is asked for a real listing, so the address opened later rests on no fixed
        // slug.
        const [listing] = (await serviceListings(1)).listings;
        assert.ok(listing, 'the demo service has no listings');
        const { data } = await serviceGet('/blog/latest?page=1&limit=1');
        const [article] = data as { slug: string }[];
        assert.ok(article, 'the demo service has no articles');
        await withApp(
          browser,
          `${words.prefix}/listings`,
          async ({ page }) => {
            const check = (screen: string) => mode.check(t, page, label(screen));
            await visible(shown(page, 'listing-card'));
            await check('listings');
            await shown(page, 'listings-search').fill(words.tradeSearch);
            await shown(page, 'listings-search').press('Enter');
            // `allTextContents` returns an empty list at once when nothing matches, so it is asked
            // again until cards appear.
            await eventually(async () => {
              const cards = await shown(page, 'listing-card-name').allTextContents();
              assert.ok(cards.length > 0, `nothing found for ${words.tradeSearch}`);
            });
            await check(`search for ${words.tradeSearch}`);

            await shown(page, 'listing-card').first().click();
            await visible(shown(page, 'contact-panel'));
            await check('listing');
            // Leaves by the link on the screen, so moving back inside the app is covered as well
            // as opening by address.
            await (await backButton(page, words)).click();
            await visible(shown(page, 'listing-card'));

            // Each entry has the path, the name for the check and the test id that tells the
            // screen is ready. `goto` loads the whole app anew, unlike the click on a card above.
            for (const [path, screen, ready] of [
              ['/category/Plumbing', 'trade', 'listing-card'],
              [`/listing/${listing.slug}`, 'listing opened from its address', 'contact-panel'],
              [`/article/${article.slug}`, 'article', 'article-title'],
            ] as const) {
              await page.goto(origin + words.prefix + path);
              await visible(shown(page, ready));
              await check(screen);
            }
            for (const [path, screen] of [
              ['/article/no-such-article', 'article not found'],
              ['/listing/no-such-listing', 'listing not found'],
            ] as const) {
              await page.goto(origin + words.prefix + path);
              // Awaited before the loading marks, because a page with nothing drawn yet has none
              // of them either.
              await backButton(page, words);
              // Both marks are looked for at both addresses; the one that does not belong to the
              // screen is at zero anyway.
              await eventually(async () =>
                assert.equal(await shown(page, 'article-loading').count(), 0),
              );
              await eventually(async () =>
                assert.equal(await shown(page, 'detail-loading').count(), 0),
              );
              await check(screen);
            }
          },
          options,
        );
      });

      it('the sign-in with its error, the registration, the account and the saved list', async (t) => {
        const [listing] = (await serviceListings(1)).listings;
        assert.ok(listing, 'the demo service has no listings');
        await withApp(
          browser,
          '/account',
          async ({ page }) => {
            const check = (screen: string) => mode.check(t, page, label(screen));
            await visible(topBarTitle(page, words.signIn));
            await check('sign-in form');
            // An address of its own: each client has five guesses at an account.
            await shown(page, 'field-Email').fill(`nobody-${Date.now()}@ex.ca`);
            await shown(page, 'field-Password').fill('not-the-password');
            await shown(page, 'field-Password').press('Enter');
            await visible(shown(page, 'form-error'));
            await check('sign-in form with its error');

            await page.getByRole('button', { name: words.toRegister }).click();
            await visible(shown(page, 'field-First Name'));
            await check('registration form');
            await shown(page, 'field-First Name').fill('Anne');
            await shown(page, 'field-Last Name').fill('Lee');
            await shown(page, 'field-Email').fill(`r${Date.now() % 1_000_000}@ex.ca`);
            await shown(page, 'field-Password').fill(`pw-${Date.now()}-Secret!`);
            await shown(page, 'field-Password').press('Enter');
            // Reaching the account title shows that the registration also signed the person in.
            await visible(topBarTitle(page, words.account));
            await check('account');

            // `goto` loads the page afresh, so the saved listing has to outlast the page it was
            // saved on to appear in the list below.
            await page.goto(`${origin}${words.prefix}/listing/${listing.slug}`);
            await saveShownListing(page, words.bookmark);
            await page.goto(`${origin}/account`);
            const savedRow = page.getByRole('button', { name: words.saved });
            await visible(savedRow);
            await savedRow.click();
            await visible(shown(page, 'saved-card'));
            await check('saved contractors');
          },
          options,
        );
      });

      it('the update dialog of a required update', async (t) => {
        await withApp(
          browser,
          '/',
          async ({ page }) => {
            // Answered before the shell, which asks once the splash has gone.
            await forgeAnswer(page, '/app-version', {
              success: true,
              data: {
                version: '2.0.0',
                versionCode: 2,
                forceUpdate: true,
                releaseNotes: 'Faster search and saved contractors.',
                apkUrl: `${origin}/downloads/vantrel.apk`,
              },
            });
            await passSplash(page);
            await visible(shown(page, 'update-dialog'));
            await visible(shown(page, 'update-notes'));
            // Visible is not yet at rest, as with the sheets: the check waits a moment after the
            // dialog is drawn.
            await page.waitForTimeout(300);
            await mode.check(t, page, label('update dialog'));
          },
          { ...options, keepSplash: true },
        );
      });
    });
  }
}
