// Every screen on a 320-pixel phone, in English and in French: no word split over two lines, no
// title cut while room is left beside it, an action's words kept together, back buttons named in
// the language shown, and the service's own texts (trade and province names, a refused sign-in)
// in that language too, with a search and a trade filter in its words.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  eventually,
  origin,
  saveShownListing,
  serviceGet,
  serviceListings,
  sharedBrowser,
  topBarTitle,
  visible,
  withApp,
  passSplash,
} from './harness';
import { assertWholeTexts, onOneLine } from './layoutFaults';

const browser = sharedBrowser();
/**
 * Matches that are in the page but hidden are left out, so a test id that occurs on several
 * screens finds the one being shown.
 */
const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/**
 * The texts the tests look for in one language. Every test below runs once per entry, so a new
 * language needs all of these fields filled in.
 */
type Words = {
  locale: string;
  /** What the language's public addresses start with. */
  addresses: '' | '/fr';
  events: string;
  categories: string;
  cities: string;
  signIn: string;
  register: string;
  /**
   * `button` is the accessible name used to find the control; `action` is the part of it whose
   * words must stay on one line.
   */
  toRegister: { button: string; action: string };
  toSignIn: { button: string; action: string };
  firstName: string;
  account: string;
  /**
   * Includes the count, so it matches only when exactly one contractor is saved.
   */
  saved: RegExp;
  /**
   * English accepts either a plain "Go back" or a name that ends in ", back"; French has the
   * single word. The anchors keep longer names from matching.
   */
  back: RegExp;
  bookmark: { save: string; saved: string };
  /** A trade and a province as the service names them, and a search word for that trade. */
  trade: string;
  province: string;
  /**
   * May differ from the trade's name: the French entry searches for "plombier" and expects cards
   * tagged "Plomberie".
   */
  tradeSearch: string;
  wrongPassword: string;
};

const languages: Words[] = [
  {
    locale: 'en-CA',
    addresses: '',
    events: 'Events',
    categories: 'Categories',
    cities: 'Locations',
    signIn: 'Sign In',
    register: 'Create Account',
    toRegister: { button: "Don't have an account? Create one", action: 'Create one' },
    toSignIn: { button: 'Already have an account? Sign In', action: 'Sign In' },
    firstName: 'First Name',
    account: 'My Account',
    saved: /^Saved Contractors, 1 saved$/,
    back: /^(Go back|.+, back)$/,
    bookmark: { save: 'Save contractor', saved: 'Remove from saved contractors' },
    trade: 'Plumbing',
    province: 'British Columbia',
    tradeSearch: 'plumbing',
    wrongPassword: 'Invalid email or password.',
  },
  {
    locale: 'fr-CA',
    addresses: '/fr',
    events: 'Événements',
    categories: 'Catégories',
    cities: 'Villes',
    signIn: 'Se connecter',
    register: 'Créer un compte',
    toRegister: { button: 'Pas encore de compte? Créer un compte', action: 'Créer un compte' },
    toSignIn: { button: 'Vous avez déjà un compte? Se connecter', action: 'Se connecter' },
    firstName: 'Prénom',
    account: 'Mon compte',
    saved: /^Entrepreneurs enregistrés, 1 enregistré$/,
    back: /^Retour$/,
    bookmark: {
      save: 'Enregistrer l’entrepreneur',
      saved: 'Retirer des entrepreneurs enregistrés',
    },
    trade: 'Plomberie',
    province: 'Colombie-Britannique',
    tradeSearch: 'plombier',
    wrongPassword: 'Adresse courriel ou mot de passe incorrects.',
  },
];

const narrow = (locale: string) => ({ locale, viewport: { width: 320, height: 640 } });

/** The top bar's back button, named in the language shown. */
async function backButton(page: Page, words: Words) {
  // Takes the first match because several visible links may fit the pattern, and acting on an
  // ambiguous locator would throw.
  const back = page.getByRole('link', { name: words.back }).filter({ visible: true }).first();
  await visible(back);
  return back;
}

/** Waits until listing cards are shown, each of them tagged with `trade`. */
async function showsOnlyTrade(page: Page, trade: string) {
  // The whole check is retried, because cards from before a search or a filter can still be on
  // screen when it begins.
  await eventually(async () => {
    const cards = await shown(page, 'listing-card').allTextContents();
    // An empty list would pass the filter below without a single card having been looked at.
    assert.ok(cards.length > 0, 'no listing cards shown');
    assert.deepEqual(
      cards.filter((card) => !card.includes(trade)),
      [],
      `cards without the trade ${trade}`,
    );
  });
}

/** The first listing with a place, a phone and an e-mail, so that its screen shows every row. */
async function fullListing() {
  const { listings } = await serviceListings(20);
  const detailed = await Promise.all(
    listings.map(async (listing) => {
      // City, phone and e-mail are read from each listing's own record, so one request is made per
      // listing, all at the same time.
      const { data } = await serviceGet(`/listings/${listing.slug}`);
      const fields = data as Record<string, unknown>;
      // Falls back to '' when the record has no category text; the test that opens a category
      // skips that step on ''.
      const category = typeof fields.category === 'string' ? fields.category : '';
      // Empty strings count as absent here, so a listing with a blank phone is passed over as
      // well.
      return fields.city && fields.phone && fields.email ? { ...listing, category } : undefined;
    }),
  );
  // Promise.all keeps the order of its input, so this is the first match in list order and not the
  // first to be answered.
  const listing = detailed.find((found) => found !== undefined);
  assert.ok(listing, 'no listing with a place, a phone and an e-mail');
  return listing;
}

for (const words of languages) {
  describe(`at 320 pixels in ${words.locale}`, () => {
    it('keeps the home tab, its sheets and a content item whole', async () => {
      await withApp(
        browser,
        '/',
        async ({ page }) => {
          // The splash plays for a couple of seconds after the page has loaded.
          if (await page.getByTestId('splash').isVisible()) await assertWholeTexts(page, 'splash');
          // The splash is kept in this test so that its texts can be checked, and it must be out
          // of the way before the tiles are used.
          await passSplash(page);
          await visible(shown(page, 'content-tile').filter({ hasText: words.events }));
          await assertWholeTexts(page, 'home tab');
          // Pairs each tile with a row its sheet must show. Locators are resolved when used, so
          // they can be built here before any sheet is open.
          for (const [tile, row] of [
            [words.categories, shown(page, 'category-row').filter({ hasText: words.trade })],
            [words.cities, shown(page, 'province-header').filter({ hasText: words.province })],
          ] as const) {
            await shown(page, 'home-tile').filter({ hasText: tile }).click();
            await visible(shown(page, 'bottom-sheet'));
            await visible(row);
            // The row can count as visible before the sheet has come to rest, so its texts are
            // measured a moment later.
            await page.waitForTimeout(400);
            await assertWholeTexts(page, `${tile} sheet`);
            await page.keyboard.press('Escape');
            // The old sheet must be gone from the page before the next tile is clicked, or the
            // next wait for a sheet could be met by this one.
            await shown(page, 'bottom-sheet').waitFor({ state: 'detached' });
          }
          await shown(page, 'content-tile').filter({ hasText: words.events }).click();
          await visible(shown(page, 'content-row'));
          await page.waitForTimeout(400);
          await assertWholeTexts(page, 'content sheet');
          await shown(page, 'content-row').first().click();
          await visible(shown(page, 'content-detail'));
          await assertWholeTexts(page, 'content item');
          // Clicked here to show that it leads back to the tiles; where backButton is called
          // without a click, it only checks that the button is there with the right name.
          await (await backButton(page, words)).click();
          await visible(shown(page, 'content-tile'));
        },
        { ...narrow(words.locale), keepSplash: true },
      );
    });

    it('keeps the listings, a category, a listing and an article whole', async () => {
      const listing = await fullListing();
      const { data } = await serviceGet('/blog/latest?page=1&limit=1');
      // With no articles the array is empty and `article` is undefined, which the next line turns
      // into a readable failure.
      const [article] = data as { slug: string }[];
      assert.ok(article, 'the demo service has no articles');
      await withApp(
        browser,
        `${words.addresses}/listings`,
        async ({ page }) => {
          await visible(shown(page, 'listing-card'));
          await assertWholeTexts(page, 'listings');
          // The listing is first reached by its card, so that going back has a list to return to;
          // below, the same kind of screen is opened by its address.
          await shown(page, 'listing-card').first().click();
          await visible(shown(page, 'contact-panel'));
          await (await backButton(page, words)).click();
          await visible(shown(page, 'listing-card'));

          await page.goto(`${origin}${words.addresses}/listing/${listing.slug}`);
          await visible(shown(page, 'action-bar'));
          // Waiting for the listing's own name makes sure that its data has arrived before the
          // texts are measured.
          await visible(topBarTitle(page, listing.name));
          await assertWholeTexts(page, 'listing');
          await backButton(page, words);

          if (listing.category !== '') {
            // A category name can hold spaces, accents or slashes, which must be encoded to remain
            // a single part of the path.
            await page.goto(
              `${origin}${words.addresses}/category/${encodeURIComponent(listing.category)}`,
            );
            await visible(shown(page, 'listing-card'));
            await assertWholeTexts(page, 'category');
          }

          await page.goto(`${origin}${words.addresses}/article/${article.slug}`);
          await visible(shown(page, 'article-title'));
          await assertWholeTexts(page, 'article');
          await backButton(page, words);
        },
        narrow(words.locale),
      );
    });

    it(`finds "${words.tradeSearch}" and filters by ${words.trade}, by the picker and by address`, async () => {
      await withApp(
        browser,
        `${words.addresses}/listings`,
        async ({ page }) => {
          await visible(shown(page, 'listing-card'));
          await shown(page, 'listings-search').fill(words.tradeSearch);
          await shown(page, 'listings-search').press('Enter');
          await showsOnlyTrade(page, words.trade);
          await assertWholeTexts(page, `search for ${words.tradeSearch}`);

          // The home address has no language prefix, so the language here comes from the browser's
          // locale.
          await page.goto(`${origin}/`);
          await passSplash(page);
          await shown(page, 'home-tile').filter({ hasText: words.categories }).click();
          await shown(page, 'category-row').filter({ hasText: words.trade }).click();
          await visible(topBarTitle(page, words.trade));
          // Picking a trade must lead to the language's own address: for French,
          // '/fr/category/Plomberie'. The pathname comes back percent-encoded, so the expected
          // value is encoded as well.
          assert.equal(
            new URL(page.url()).pathname,
            `${words.addresses}/category/${encodeURIComponent(words.trade)}`,
          );
          await showsOnlyTrade(page, words.trade);

          // The same filter has two addresses, one in the path and one in the query. Both are
          // loaded afresh here, without the picker having set anything.
          for (const path of [
            `${words.addresses}/category/${encodeURIComponent(words.trade)}`,
            `${words.addresses}/listings?category=${encodeURIComponent(words.trade)}`,
          ]) {
            await page.goto(origin + path);
            await visible(topBarTitle(page, words.trade));
            await showsOnlyTrade(page, words.trade);
          }
          await assertWholeTexts(page, `${words.trade} listings`);
        },
        narrow(words.locale),
      );
    });

    it('keeps the sign-in, the registration, the account and the saved list whole', async () => {
      const listing = await fullListing();
      await withApp(
        browser,
        '/account',
        async ({ page }) => {
          await visible(topBarTitle(page, words.signIn));
          await shown(page, 'field-Email').fill('nobody@ex.ca');
          await shown(page, 'field-Password').fill('not-the-password');
          await shown(page, 'field-Password').press('Enter');
          // This text must match the language's wording exactly, so an answer left in the other
          // language fails.
          await visible(shown(page, 'form-error').getByText(words.wrongPassword, { exact: true }));
          await assertWholeTexts(page, 'sign-in form');
          // The check for whole texts is about words cut in two; a break between two words of the
          // action needs this separate one.
          assert.ok(
            await onOneLine(page, '[role="button"]', words.toRegister.action),
            `"${words.toRegister.action}" is split`,
          );
          await page.getByRole('button', { name: words.toRegister.button }).click();
          // Test ids are the same in both languages, unlike the labels on screen.
          await visible(shown(page, `field-First Name`));
          await assertWholeTexts(page, 'registration form');
          assert.ok(
            await onOneLine(page, '[role="button"]', words.toSignIn.action),
            `"${words.toSignIn.action}" is split`,
          );
          await shown(page, 'field-First Name').fill('Anne');
          await shown(page, 'field-Last Name').fill('Lee');
          await shown(page, 'field-Email').fill(`n${Date.now() % 100000}@ex.ca`);
          await shown(page, 'field-Password').fill(`pw-${Date.now()}-Secret!`);
          await shown(page, 'field-Password').press('Enter');
          await visible(topBarTitle(page, words.account));
          await assertWholeTexts(page, 'account');

          await page.goto(`${origin}${words.addresses}/listing/${listing.slug}`);
          // Works on the listing that is on screen, so its page must be opened first, and after
          // the registration so that the saved entry belongs to the new account.
          await saveShownListing(page, words.bookmark);
          await page.goto(`${origin}/account`);
          // The account was created in this test, so one saved contractor is the exact count to
          // expect.
          const savedRow = page.getByRole('button', { name: words.saved });
          await visible(savedRow);
          await savedRow.click();
          await visible(shown(page, 'saved-card'));
          await assertWholeTexts(page, 'saved contractors');
          await backButton(page, words);
        },
        narrow(words.locale),
      );
    });
  });
}
