// The app on a French-speaking phone (`fr-CA`): every screen in Canadian French, the language
// switch on the account tab, sharing a listing and opening its place on a map.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  checkAccessibility,
  eventually,
  forgeAnswer,
  origin,
  screenshot,
  serviceGet,
  serviceListings,
  sharedBrowser,
  tabLabels,
  topBarTitle,
  visible,
  withApp,
  passSplash,
} from './harness';

const browser = sharedBrowser();
/**
 * The options of most journeys here, spread with `keepSplash` where the test must act before the
 * splash goes.
 */
const french = { locale: 'fr-CA' };

const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });
/**
 * Matches an element's whole text with its case, so "Catégories" is not met by a longer sentence
 * that contains the word.
 */
const text = (page: Page, words: string) =>
  page.getByText(words, { exact: true }).filter({ visible: true });
/**
 * Tests the path alone, so a query changes nothing. "/assets/fr-1a2b.js" matches; "/fr/listings"
 * does not, having no hyphen and hexadecimal name after "fr".
 */
const isFrenchFile = (url: string) => /\/fr-[0-9a-f]+\.js$/.test(new URL(url).pathname);

/** Records every fetch of the French catalogue's file. */
function frenchFetches(page: Page): string[] {
  const fetched: string[] = [];
  page.on('request', (request) => {
    if (isFrenchFile(request.url())) fetched.push(request.url());
  });
  return fetched;
}

/**
 * Gives the tests a slug and a name the service knows. With no listing it fails here with a clear
 * message instead of later on an undefined slug.
 */
async function firstListing() {
  const [listing] = (await serviceListings(1)).listings;
  assert.ok(listing, 'the demo service has no listings');
  return listing;
}

describe('on a French phone', () => {
  it('opens in French, from the splash to the home tab and a picker', async (t) => {
    await withApp(
      browser,
      '/',
      async ({ page }) => {
        // Read while the splash is still up, which `keepSplash` allows; it has to come before
        // `passSplash`.
        await visible(text(page, 'Trouvez des entrepreneurs de confiance'));
        await passSplash(page);
        await visible(shown(page, 'home-tile').filter({ hasText: 'Catégories' }));
        await visible(shown(page, 'home-tile').filter({ hasText: 'Villes' }));
        await visible(page.getByRole('heading', { name: 'Derniers articles' }));
        await visible(page.getByPlaceholder('Rechercher un entrepreneur…'));
        // Comparing the whole list fixes the order of the tabs and their number too. The second
        // reads "Se connecter" because nobody is signed in.
        assert.deepEqual(await tabLabels(page), ['Accueil', 'Se connecter']);
        await visible(shown(page, 'content-tile').filter({ hasText: 'Événements' }));
        // Accepts "Événements, 1 annonce" and "Événements, 1 234 annonces": `\s` also matches the
        // no-break spaces that group digits. An absent label becomes an empty string, which fails
        // the match with a readable message.
        assert.match(
          (await shown(page, 'content-tile').first().getAttribute('aria-label')) ?? '',
          /^Événements, \d[\d\s]* annonces?$/u,
        );
        await screenshot(page, 'french-home');
        await checkAccessibility(t, page, 'French home tab');

        await shown(page, 'home-tile').filter({ hasText: 'Catégories' }).click();
        await visible(shown(page, 'all-contractors').filter({ hasText: 'Tous les entrepreneurs' }));
        await visible(text(page, 'Catégories'));
        // The modal takes its dialog role a frame after it is drawn.
        await visible(page.getByRole('dialog', { name: /^Catégories/u }));
        await screenshot(page, 'french-picker');
        await checkAccessibility(t, page, 'French trade picker');
      },
      { ...french, keepSplash: true },
    );
  });

  it('opens a content section and one of its items in French', async (t) => {
    await withApp(
      browser,
      '/',
      async ({ page }) => {
        await shown(page, 'content-tile').filter({ hasText: 'Petites annonces' }).click();
        const sheet = shown(page, 'bottom-sheet');
        // Sought inside the sheet, because the tile that opened it bears the same words and would
        // satisfy a search of the whole page.
        await visible(sheet.getByText('Petites annonces', { exact: true }));
        await visible(sheet.getByText(/^\d[\d\s]* annonces?$/u));
        await visible(shown(page, 'content-row'));
        // The dialog role has to be in place before the accessibility check, which would otherwise
        // judge a sheet without it.
        await visible(page.getByRole('dialog', { name: /^Petites annonces/u }));
        await screenshot(page, 'french-content-sheet');
        await checkAccessibility(t, page, 'French content sheet');
        await shown(page, 'content-row').first().click();
        // The item has a screen of its own, and its title tells that the sheet has given way to
        // it.
        await visible(topBarTitle(page, 'Détails de l’annonce'));
        // « 1 500 $ », « 250,50 $ »: no-break spaces, a decimal comma.
        await visible(
          shown(page, 'fact-line').filter({
            hasText: /(?<!\d)\d{1,3}(\u00a0\d{3})*(,\d{2})?\u00a0\$$/u,
          }),
        );
        await screenshot(page, 'french-content-detail');
        await checkAccessibility(t, page, 'French content detail');
      },
      french,
    );
  });

  it('shows the listings and a listing in French, shares it and opens its place on a map', async (t) => {
    const listing = await firstListing();
    await withApp(
      browser,
      '/fr/listings',
      async ({ page }) => {
        await visible(topBarTitle(page, 'Tous les entrepreneurs'));
        await visible(page.getByPlaceholder('Rechercher…'));
        await visible(shown(page, 'listing-card'));
        await screenshot(page, 'french-listings');
        await checkAccessibility(t, page, 'French listings');

        await page.goto(`${origin}/fr/listing/${listing.slug}`);
        // The title is the listing's own name as the service gives it, while the labels around it
        // are in French.
        await visible(topBarTitle(page, listing.name));
        await visible(page.getByRole('link', { name: `Appeler ${listing.name}` }));
        await visible(page.getByRole('button', { name: 'Enregistrer l’entrepreneur' }));
        await screenshot(page, 'french-listing');
        await checkAccessibility(t, page, 'French listing');

        // Headless Chromium has no share sheet: a stand-in records what the page hands it.
        // A string, so that the journey's compiled helpers do not travel into the page.
        await page.evaluate(`
          window.shared = [];
          Object.defineProperty(navigator, 'share', {
            configurable: true,
            value: async (data) => { window.shared.push(data); },
          });
        `);
        // The page now finds a `navigator.share`, so it hands over its data instead of copying the
        // address.
        await shown(page, 'share-button').click();
        // The click returns before the page has necessarily called `share`, hence the retries.
        // Comparing the whole array also fails if the data was handed over twice. The address
        // keeps the "/fr" prefix, so whoever receives it opens the French page.
        await eventually(async () =>
          assert.deepEqual(await page.evaluate('window.shared'), [
            {
              title: listing.name,
              text: `${listing.name} sur Vantrel`,
              url: `${origin}/fr/listing/${listing.slug}`,
            },
          ]),
        );

        // Without one, the address is copied and the page says so.
        await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin });
        // Possible because the property was defined as configurable. The page must look for
        // `share` at each click for this to take effect without a reload.
        await page.evaluate('delete navigator.share');
        await shown(page, 'share-button').click();
        await visible(shown(page, 'message-bar').filter({ hasText: 'Lien copié' }));
        // Read only after the message has appeared, so that the copy has been made by then.
        assert.equal(
          await page.evaluate(() => navigator.clipboard.readText()),
          `${origin}/fr/listing/${listing.slug}`,
        );

        // With no clipboard (a plain-http address) and a copy command that refuses, it says so.
        await page.evaluate(`
          Object.defineProperty(navigator, 'clipboard', { configurable: true, value: undefined });
          document.execCommand = () => false;
        `);
        // All three ways are now closed: no share sheet, no clipboard object, and a copy command
        // that returns false. What is left for the page is to admit the failure.
        await shown(page, 'share-button').click();
        await visible(
          shown(page, 'message-bar').filter({ hasText: 'Impossible de partager cette fiche' }),
        );

        // The place's map link opens OpenStreetMap's search for it, in a page of its own.
        await page
          .context()
          .route('https://www.openstreetmap.org/**', (route) =>
            route.fulfill({ contentType: 'text/html', body: '<title>map</title>' }),
          );
        const mapRow = shown(page, 'map-row');
        // The name of a place must stand between the fixed words, as in "Voir Ottawa sur une
        // carte"; an empty one would not match.
        const label = (await mapRow.getAttribute('aria-label')) ?? '';
        assert.match(label, /^Voir .+ sur une carte$/);
        // The wait starts before the click, so a page that opens at once is not missed. The route
        // above is set on the context rather than on this page, so it answers the new page too and
        // the test does not depend on the map service.
        const [map] = await Promise.all([page.context().waitForEvent('page'), mapRow.click()]);
        const address = new URL(map.url());
        // Origin and path are compared without the query, which is checked on its own below.
        assert.equal(address.origin + address.pathname, 'https://www.openstreetmap.org/search');
        // `searchParams` has already decoded the value, so the comma and the space are compared as
        // themselves. The ending keeps the search in the country.
        assert.match(address.searchParams.get('query') ?? '', /, Canada$/);
        await map.close();
      },
      french,
    );
  });

  it('shows an article with its date the French way', async (t) => {
    const { data } = await serviceGet('/blog/latest?page=1&limit=1');
    const [article] = data as { slug: string; title: string; published_at?: string }[];
    assert.ok(article, 'the demo service has no articles');
    await withApp(
      browser,
      `/fr/article/${article.slug}`,
      async ({ page }) => {
        await visible(topBarTitle(page, 'Article'));
        await visible(shown(page, 'article-title'));
        // The date is optional in the service's answer, so an article without one skips this check
        // and the rest still runs.
        if (article.published_at !== undefined) {
          const date = (await shown(page, 'article-date').textContent()) ?? '';
          // Takes "1er janvier 2024" and "12 févr. 2024". `\p{Ll}` admits accented letters but
          // only lower-case ones, so a month with a capital fails, as does a date in the English
          // order.
          assert.match(date, /^\d{1,2}(er)? \p{Ll}+\.? \d{4}$/u);
        }
        await screenshot(page, 'french-article');
        await checkAccessibility(t, page, 'French article');
      },
      french,
    );
  });

  it('signs in in French, switches to English at once and keeps that choice', async (t) => {
    await withApp(
      browser,
      '/account',
      async ({ page }) => {
        await visible(topBarTitle(page, 'Se connecter'));
        // Screen readers choose their voice from this attribute, so it has to follow the language
        // shown.
        assert.equal(await page.evaluate('document.documentElement.lang'), 'fr-CA');
        await visible(page.getByPlaceholder('Courriel'));
        await visible(page.getByPlaceholder('Mot de passe'));
        await visible(page.getByRole('button', { name: 'Pas encore de compte? Créer un compte' }));
        // The device option is the one checked: French comes from the phone's locale here, not
        // from a choice made in the app.
        const system = page.getByRole('radio', { name: 'Langue de l’appareil' });
        assert.equal(await system.getAttribute('aria-checked'), 'true');
        await screenshot(page, 'french-sign-in');
        await checkAccessibility(t, page, 'French sign-in');

        // Typed before the switch, so that the field can show below whether the form outlived it.
        await page.getByPlaceholder('Courriel').fill('anne@example.ca');
        await page.getByRole('radio', { name: 'English' }).click();
        await visible(topBarTitle(page, 'Sign In'));
        // The text is still there under the English placeholder: the language changed without the
        // form being built anew.
        assert.equal(await page.getByPlaceholder('Email').inputValue(), 'anne@example.ca');
        assert.deepEqual(await tabLabels(page), ['Home', 'Sign In']);
        assert.equal(await page.evaluate('document.documentElement.lang'), 'en-CA');

        // The browser's locale is still fr-CA, so English after a reload can only come from the
        // choice that was kept.
        await page.reload();
        await visible(topBarTitle(page, 'Sign In'));
        assert.equal(
          await page.getByRole('radio', { name: 'English' }).getAttribute('aria-checked'),
          'true',
        );
      },
      french,
    );
  });

  it('offers an update in French', async (t) => {
    await withApp(
      browser,
      '/',
      async ({ page }) => {
        // Put in place before `passSplash`, since the app asks for its version once the splash has
        // gone. This answer has no `forceUpdate`, and the dialog is expected to offer "Plus tard".
        await forgeAnswer(page, '/app-version', {
          success: true,
          data: { versionCode: 2, version: '2.0.0' },
        });
        await passSplash(page);
        const dialog = shown(page, 'update-dialog');
        await visible(dialog.getByText('Mise à jour disponible', { exact: true }));
        // The version in the sentence is the one from the forged answer, which shows that it is
        // filled into the French text.
        await visible(
          dialog.getByText('La version 2.0.0 est maintenant offerte.', { exact: true }),
        );
        await visible(dialog.getByRole('button', { name: 'Plus tard' }));
        await visible(dialog.getByRole('button', { name: 'Mettre à jour' }));
        // The modal takes its dialog role a frame after it is drawn.
        await visible(page.getByRole('dialog', { name: 'Mise à jour disponible' }));
        await screenshot(page, 'french-update');
        await checkAccessibility(t, page, 'French update dialog');
      },
      { ...french, keepSplash: true },
    );
  });
});

describe('the French texts', () => {
  it('that cannot be fetched leave the app in English and say so', async () => {
    await withApp(browser, '/account', async ({ page }) => {
      // Set once the app is already open in English; the French file is first needed at the click
      // below, so the refusal reaches that request.
      await page.route(
        (url) => isFrenchFile(url.href),
        (route) => route.fulfill({ status: 503, body: '' }),
      );
      await visible(topBarTitle(page, 'Sign In'));
      await page.getByRole('radio', { name: 'Français' }).click();
      await visible(page.getByRole('alert').filter({ hasText: 'Could not change the language' }));
      // Checked after the alert, so the attempt is over: the screen has kept its English title.
      await visible(topBarTitle(page, 'Sign In'));
      // The choice that failed is not recorded as made; the option checked before stays checked.
      assert.equal(
        await page.getByRole('radio', { name: 'System' }).getAttribute('aria-checked'),
        'true',
      );
    });
  });

  it('are fetched only when French is shown', async () => {
    // Declared outside the callback so the listener's list can replace it once there is a page.
    let fetched: string[] = [];
    await withApp(browser, '/', async ({ page }) => {
      // The page has already loaded by now, so its start went unobserved. The reload that follows
      // repeats the start with the listener attached.
      fetched = frenchFetches(page);
      await page.reload();
      await passSplash(page);
      await visible(shown(page, 'home-tile'));
      // An unexpected fetch is printed with its address, since the list itself is compared.
      assert.deepEqual(fetched, [], 'an English phone fetched the French texts');
      await page.goto(`${origin}/account`);
      await page.getByRole('radio', { name: 'Français' }).click();
      await visible(topBarTitle(page, 'Se connecter'));
      // The listener outlives the move to the account tab, so this counts everything since the
      // reload: one fetch, made for the switch.
      assert.equal(fetched.length, 1);
    });
  });
});
