// French beyond the words on screen: the French file failing at start, hints that reach screen
// readers, and the language the app asks the service to answer in.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import {
  eventually,
  origin,
  passSplash,
  sharedBrowser,
  topBarTitle,
  visible,
  withApp,
} from './harness';

const browser = sharedBrowser();
const french = { locale: 'fr-CA' };

const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });
/**
 * Takes a `URL` object, the form in which `page.route` calls a predicate, so it can be passed
 * there directly.
 */
const isFrenchFile = (url: URL) => /\/fr-[0-9a-f]+\.js$/.test(url.pathname);

/** The description Chromium gives the element to screen readers. */
async function description(page: Page, element: Locator): Promise<string> {
  await element.evaluate((node) => node.setAttribute('data-described', ''));
  const cdp = await page.context().newCDPSession(page);
  try {
    const { result } = await cdp.send('Runtime.evaluate', {
      expression: 'document.querySelector("[data-described]")',
    });
    // Without relatives the tree holds the asked node, read as the first entry. A node without a
    // description gives an empty string.
    const { nodes } = await cdp.send('Accessibility.getPartialAXTree', {
      objectId: result.objectId,
      fetchRelatives: false,
    });
    return String(nodes[0]?.description?.value ?? '');
  } finally {
    // In `finally`, so that a failed call leaves no mark behind: `querySelector` takes the first
    // marked element, and a leftover could answer for the next one.
    await element.evaluate((node) => node.removeAttribute('data-described'));
    await cdp.detach();
  }
}

/** The Accept-Language of every API request the page sends from now on, by path. */
function askedLanguages(page: Page): { path: string; language: string }[] {
  const asked: { path: string; language: string }[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.origin !== origin || !url.pathname.startsWith('/api/v1/')) return;
    // Playwright gives header names in lower case. A request without the header is recorded as an
    // empty string, so it shows up in the comparisons instead of being lost.
    asked.push({ path: url.pathname, language: request.headers()['accept-language'] ?? '' });
  });
  return asked;
}

describe('the French file', () => {
  it('that cannot be fetched at start leaves the app in English, saying so once in both languages', async () => {
    await withApp(
      browser,
      '/account',
      async ({ page }) => {
        // The first start has to succeed in French; only then is the file refused, and the reload
        // makes the failure fall at the start.
        await visible(topBarTitle(page, 'Se connecter'));
        await page.route(isFrenchFile, (route) => route.fulfill({ status: 503, body: '' }));
        await page.reload();
        await visible(topBarTitle(page, 'Sign In'));
        const notice = shown(page, 'language-notice');
        await visible(notice);
        assert.equal(await notice.getAttribute('role'), 'alert');
        // The `s` flag lets `.*` cross line breaks, so the two sentences may stand on separate
        // lines, English first.
        assert.match(
          (await notice.textContent()) ?? '',
          /Could not load French.*Impossible de charger le français/su,
        );
        // Read out in French, the page being in English.
        assert.match((await notice.locator('[lang="fr-CA"]').textContent()) ?? '', /^Impossible/);
        assert.equal(await page.evaluate('document.documentElement.lang'), 'en-CA');
        const english = page.getByRole('radio', { name: 'English' });
        assert.equal(await english.getAttribute('aria-checked'), 'true');

        // Said once, for 10 seconds: it goes, and moving about the app does not bring it back.
        await page.clock.runFor(10_000);
        // Well within the 10 seconds the real clock would take.
        await notice.waitFor({ state: 'detached', timeout: 5_000 });
        await page.getByRole('tab', { name: 'Home' }).click();
        await page.getByRole('tab', { name: 'Sign In' }).click();
        await visible(topBarTitle(page, 'Sign In'));
        // Counted without the visible filter, so even a hidden copy of the notice would fail.
        assert.equal(await page.getByTestId('language-notice').count(), 0);
      },
      french,
    );
  });
});

describe('hints', () => {
  // The same steps for both languages; the drag hint is read on the sheet that the named tile
  // opens.
  for (const { locale, radio, hint, tile, dragHint } of [
    {
      locale: 'en-CA',
      radio: 'English',
      hint: 'Changes the language of the app',
      tile: 'Categories',
      dragHint: "Drag, or use the arrow keys, to change the sheet's size",
    },
    {
      locale: 'fr-CA',
      radio: 'Français',
      hint: 'Change la langue de l’application',
      tile: 'Catégories',
      dragHint: 'Faites glisser, ou utilisez les flèches, pour changer la taille du volet',
    },
  ]) {
    it(`reach screen readers as descriptions in ${locale}`, async () => {
      await withApp(
        browser,
        '/account',
        async ({ page }) => {
          const option = page.getByRole('radio', { name: radio });
          await visible(option);
          assert.equal(await description(page, option), hint);
          // One pattern serves both runs, and its anchors demand the whole name of the tab.
          await page.getByRole('tab', { name: /^(Home|Accueil)$/ }).click();
          await shown(page, 'home-tile').filter({ hasText: tile }).click();
          const handle = shown(page, 'sheet-handle');
          await visible(handle);
          assert.equal(await description(page, handle), dragHint);
        },
        { locale },
      );
    });
  }
});

describe('the language asked of the service', () => {
  it('is the one shown, and a change asks again for what the home tab shows, in place', async () => {
    /** The trade picker's rows, the sheet opened and closed again. */
    const pickerShows = async (page: Page, tile: string, trade: string, other: string) => {
      await shown(page, 'home-tile').filter({ hasText: tile }).click();
      await visible(shown(page, 'category-row').filter({ hasText: trade }));
      // `count` does not wait, so it is only meaningful after the expected row has been seen. It
      // shows that no row in the other language is mixed in.
      assert.equal(await shown(page, 'category-row').filter({ hasText: other }).count(), 0);
      // The sheet hears Escape once it has slid in.
      await page.waitForTimeout(400);
      await page.keyboard.press('Escape');
      await shown(page, 'bottom-sheet').waitFor({ state: 'detached' });
    };
    await withApp(
      browser,
      '/',
      async ({ page }) => {
        // Attached before the reload, so that the list covers a complete start of the app.
        const asked = askedLanguages(page);
        await page.reload();
        await passSplash(page);
        await visible(shown(page, 'content-tile'));
        // This request marks the home tab as loaded. Judging the languages sooner could leave its
        // requests out.
        await eventually(async () =>
          assert.ok(
            asked.some(({ path }) => path === '/api/v1/ads/app'),
            'the home tab loaded',
          ),
        );
        // The set reduces all the requests to their distinct languages; one stray "en-CA" would
        // make two entries and fail.
        assert.deepEqual([...new Set(asked.map(({ language }) => language))], ['fr-CA']);
        await pickerShows(page, 'Catégories', 'Plomberie', 'Plumbing');

        const scroll = shown(page, 'home-scroll');
        await scroll.evaluate((element) => (element.scrollTop = 400));
        // Read back because the browser limits `scrollTop` to the height there is: 400 where the
        // tab is long enough, less on a shorter one. Zero would make the later comparison prove
        // nothing.
        const offset = await scroll.evaluate((element) => element.scrollTop);
        assert.ok(offset > 0, 'the home tab did not scroll');
        // Emptied in place, since the listener holds this same array; a new one would stay empty.
        // From here on, only requests after the switch are judged.
        asked.length = 0;

        await page.getByRole('tab', { name: 'Se connecter' }).click();
        // The browser speaks French; the app is asked for English.
        await page.getByRole('radio', { name: 'English' }).click();
        await visible(topBarTitle(page, 'Sign In'));
        // Each of the three addresses must be asked for again in English; one that is not leaves a
        // `false` at its place in the list.
        await eventually(async () =>
          assert.deepEqual(
            ['/api/v1/categories', '/api/v1/cities', '/api/v1/ads/app'].map((path) =>
              asked.some((request) => request.path === path && request.language === 'en-CA'),
            ),
            [true, true, true],
          ),
        );
        // Nothing sent since the list was emptied went out in French, not even while the switch
        // was under way.
        assert.deepEqual([...new Set(asked.map(({ language }) => language))], ['en-CA']);
        await page.getByRole('tab', { name: 'Home' }).click();
        await visible(shown(page, 'content-tile').filter({ hasText: 'Events' }));
        // The same offset as before the switch: the tab took its new texts without going back to
        // the top.
        assert.equal(await scroll.evaluate((element) => element.scrollTop), offset);
        // The trades are swapped from the first call, so a picker still holding the French rows
        // fails.
        await pickerShows(page, 'Categories', 'Plumbing', 'Plomberie');
      },
      french,
    );
  });
});
