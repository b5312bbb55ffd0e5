// The README's screenshots of the main screens, taken in the phone-sized page the journeys use
// and written into docs/screenshots/. Run by `npm run screenshots`, never by `npm test`.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, it } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import {
  eventually,
  launchBrowser,
  origin,
  phoneContext,
  saveShownListing,
  serviceGet,
  serviceListings,
  topBarTitle,
  visible,
} from './harness';

const folder = join(process.cwd(), 'docs', 'screenshots');

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
  mkdirSync(folder, { recursive: true });
});
after(async () => {
  await browser?.close();
});

const shown = (page: Page, testId: string): Locator =>
  page.getByTestId(testId).filter({ visible: true });

/** Once the page has drawn `ready` and its images have come, writes it as `name`.png. */
async function shoot(page: Page, name: string, ready: Locator): Promise<void> {
  await visible(ready);
  await page.waitForLoadState('networkidle');
  // Sheets and pushed screens slide in; the picture is of where they come to rest.
  let last = '';
  await eventually(async () => {
    const box = JSON.stringify(await ready.first().boundingBox());
    const resting = box === last;
    last = box;
    assert.ok(resting, `${name}: still moving`);
  });
  await page.screenshot({ path: join(folder, `${name}.png`) });
}

/** The texts a run clicks or waits on, and the suffix of its file names, per language. */
const languages = [
  {
    locale: 'en-CA',
    suffix: '',
    categories: 'Categories',
    createOne: "Don't have an account? Create one",
    myAccount: 'My Account',
    bookmark: { save: 'Save contractor', saved: 'Remove from saved contractors' },
    savedRow: 'Saved Contractors, 1 saved',
    email: 'anne.lee@example.ca',
    lastName: 'Lee',
  },
  {
    locale: 'fr-CA',
    suffix: '-fr',
    categories: 'Catégories',
    createOne: 'Pas encore de compte? Créer un compte',
    myAccount: 'Mon compte',
    bookmark: {
      save: 'Enregistrer l’entrepreneur',
      saved: 'Retirer des entrepreneurs enregistrés',
    },
    savedRow: 'Entrepreneurs enregistrés, 1 enregistré',
    email: 'anne.tremblay@example.ca',
    lastName: 'Tremblay',
  },
];

for (const words of languages) {
  it(`takes the screenshots of the main screens (${words.locale})`, async () => {
    // Density 1 keeps the files small; they are shown at phone size anyway.
    const context = await browser.newContext({
      ...phoneContext,
      deviceScaleFactor: 1,
      locale: words.locale,
    });
    const page = await context.newPage();
    const take = (name: string, ready: Locator) => shoot(page, name + words.suffix, ready);
    try {
      const [listing] = (await serviceListings(1)).listings;
      assert.ok(listing, 'the demo service has no listings');
      const { data: articles } = await serviceGet('/blog/latest?page=1&limit=1');
      const article = (articles as { slug: string; title: string }[])[0];
      assert.ok(article, 'the demo service has no articles');

      await page.goto(origin + '/');
      await take('home', shown(page, 'home-tile'));
      await shown(page, 'home-tile').filter({ hasText: words.categories }).click();
      await take('picker', shown(page, 'category-row'));

      await page.goto(origin + '/listings');
      await take('listings', shown(page, 'listing-card'));

      await page.goto(`${origin}/article/${article.slug}`);
      await take('article', topBarTitle(page, article.title));

      // Signed in with one saved contractor, for the account tab and the saved list.
      await page.goto(origin + '/account');
      await page.getByRole('button', { name: words.createOne }).click();
      await shown(page, 'field-First Name').fill('Anne');
      await shown(page, 'field-Last Name').fill(words.lastName);
      await shown(page, 'field-Email').fill(words.email);
      await shown(page, 'field-Password').fill(`pw-${Date.now()}-Secret!`);
      await shown(page, 'field-Password').press('Enter');
      await visible(topBarTitle(page, words.myAccount));

      await page.goto(`${origin}/listing/${listing.slug}`);
      await saveShownListing(page, words.bookmark);
      await take('listing', shown(page, 'contact-panel'));

      await page.goto(origin + '/account');
      const savedRow = page.getByRole('button', { name: words.savedRow });
      await take('account', savedRow);
      await savedRow.click();
      await take('saved', shown(page, 'saved-card'));
    } finally {
      await context.close();
    }
  });
}
