/*
 * Checks how the app behaves when its service cannot be reached, in English and in French. The
 * service is cut either before the page loads, so that the first request already fails, or after a
 * screen is ready, so that only a refresh or a sign-in fails. Each test then looks for the
 * language's own failure text, and the first also restores the service and tries again. The
 * connection is cut per page, inside the app that withApp opens.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  checkAccessibility,
  cutService,
  restoreService,
  serviceGet,
  serviceListings,
  sharedBrowser,
  visible,
  withApp,
} from './harness';

const browser = sharedBrowser();

const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

type Words = {
  locale: string;
  /** Where the public addresses of the language are: each is drawn in its own. */
  prefix: string;
  failed: string;
  retry: string;
  /**
   * One pattern covers the empty texts of the list, the listing and the article, so the same check
   * serves all the screens.
   */
  empty: RegExp;
  unreachable: string;
  refreshFailed: string;
};

const languages: Words[] = [
  {
    locale: 'en-CA',
    prefix: '',
    failed: 'Could not load this screen.',
    retry: 'Try again',
    empty: /No listings found|Not found|Post not found/,
    unreachable: 'Could not reach Vantrel. Check your connection and try again.',
    refreshFailed: 'Could not refresh. Showing the list from before.',
  },
  {
    locale: 'fr-CA',
    prefix: '/fr',
    failed: 'Impossible de charger cet écran.',
    retry: 'Réessayer',
    empty: /Aucun entrepreneur trouvé|Introuvable|Article introuvable/,
    unreachable: 'Impossible de joindre Vantrel. Vérifiez votre connexion et réessayez.',
    refreshFailed: 'Impossible d’actualiser. La liste affichée est celle d’avant.',
  },
];

/** Waits for the screen's failure with its way to try again, and no "nothing found" instead. */
async function showsFailure(page: Page, words: Words) {
  await visible(page.getByText(words.failed, { exact: true }).filter({ visible: true }));
  await visible(page.getByRole('button', { name: words.retry, exact: true }));
  // Counted only after the failure is visible, since count() does not wait and would be zero on a
  // screen still loading.
  assert.equal(await page.getByText(words.empty).filter({ visible: true }).count(), 0);
}

async function firstArticleSlug(): Promise<string> {
  const { data } = await serviceGet('/blog/latest?page=1&limit=1');
  assert.ok(Array.isArray(data) && data.length > 0, 'the demo service has articles');
  return (data[0] as { slug: string }).slug;
}

describe('with the service cut off', () => {
  for (const words of languages) {
    it(`tells each screen's failure as one, and tries again once it is back (${words.locale})`, async (t) => {
      const [listing] = (await serviceListings(1)).listings;
      assert.ok(listing);
      // `loaded` is the test id that proves a screen has its content after the retry. The home
      // address has no prefix and takes its language from the locale.
      const screens = [
        { path: `${words.prefix}/listings`, loaded: 'listing-card' },
        {
          path: `${words.prefix}/listing/${encodeURIComponent(listing.slug)}`,
          loaded: 'bookmark-button',
        },
        {
          path: `${words.prefix}/article/${encodeURIComponent(await firstArticleSlug())}`,
          loaded: 'article',
        },
        { path: '/', loaded: 'content-tile' },
      ];
      for (const { path, loaded } of screens) {
        await withApp(
          browser,
          path,
          async ({ page }) => {
            await showsFailure(page, words);
            await checkAccessibility(t, page, `failure of ${path} (${words.locale})`);
            // The service must be back before the click, or the retry would fail like the first
            // attempt.
            await restoreService(page);
            await page.getByRole('button', { name: words.retry, exact: true }).click();
            await visible(shown(page, loaded));
            // The content alone is not enough: the failure text has to be gone too.
            assert.equal(await page.getByText(words.failed).filter({ visible: true }).count(), 0);
          },
          { locale: words.locale, beforeLoad: cutService },
        );
      }
    });

    it(`keeps the listings when a refresh gets no answer, and says so (${words.locale})`, async () => {
      await withApp(
        browser,
        `${words.prefix}/listings`,
        async ({ page }) => {
          await visible(shown(page, 'listing-card'));
          const cards = await shown(page, 'listing-card').count();
          // Cut only after the cards are counted, so there is a list to keep and a number to
          // compare it with.
          await cutService(page);
          // The refresh control is worked by focus and Enter, with no pull on the list.
          await page.getByTestId('refresh-button').focus();
          await page.keyboard.press('Enter');
          await visible(shown(page, 'refresh-failed').getByText(words.refreshFailed));
          assert.equal(await shown(page, 'listing-card').count(), cards);
        },
        { locale: words.locale },
      );
    });

    it(`says in the sign-in form that the request got no answer (${words.locale})`, async () => {
      await withApp(
        browser,
        '/account',
        async ({ page }) => {
          await visible(shown(page, 'sign-in-form'));
          // The form is already on screen, so the sign-in is the request that goes unanswered.
          await cutService(page);
          await shown(page, 'field-Email').fill('nobody@example.ca');
          await shown(page, 'field-Password').fill('correct horse battery');
          await shown(page, 'submit-button').click();
          // The message must speak of the connection; a text about a wrong password would not
          // match.
          await visible(shown(page, 'form-error').getByText(words.unreachable, { exact: true }));
        },
        { locale: words.locale },
      );
    });
  }
});
