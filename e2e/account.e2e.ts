/*
 * Takes an account through the browser from registration to sign-out, and checks what the person
 * sees, what the page stores and what it logs. The first test is one long chain in which each
 * stage builds on the last: the registered account signs in again, saves a listing and finds it in
 * the saved list after reloads. The second makes its account by a direct request to the service,
 * then watches the tab's name follow the session. Page-side storage is read as plain text, so that
 * secrets can be searched for in it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  checkAccessibility,
  eventually,
  sharedBrowser,
  origin,
  tabLabels,
  saveShownListing,
  screenshot,
  serviceListings,
  topBarTitle,
  visible,
  withApp,
} from './harness';

const browser = sharedBrowser();

const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });
const field = (page: Page, hint: string) => shown(page, `field-${hint}`);
/**
 * Exact, because Playwright otherwise matches any part of a name, regardless of case.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

/**
 * Everything the page keeps in localStorage and IndexedDB, written out as text. Sent as source
 * text: the test runner's transpiler would add helpers to a function that the page does not have.
 */
const readStores = `(async () => {
  const parts = [];
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i);
    parts.push(key + '=' + localStorage.getItem(key));
  }
  const done = (request) =>
    new Promise((resolve, reject) => {
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  for (const { name } of await indexedDB.databases()) {
    const db = await done(indexedDB.open(name));
    for (const storeName of Array.from(db.objectStoreNames)) {
      const store = db.transaction(storeName).objectStore(storeName);
      const [keys, values] = await Promise.all([done(store.getAllKeys()), done(store.getAll())]);
      parts.push(JSON.stringify({ name, storeName, keys, values }));
    }
    db.close();
  }
  return parts.join('\\n');
})()`;

function storedText(page: Page): Promise<string> {
  // The source is an expression whose value is a promise. Playwright waits for it, so the caller
  // gets the finished text: a key=value line per localStorage entry, then a JSON line per object
  // store.
  return page.evaluate(readStores);
}

describe('the account tab', () => {
  it('registers, keeps the sign-in across a reload, shows saved contractors and signs out and in', async (t) => {
    // Taken from the service itself, so the test relies on no particular listing; its slug and
    // name are used further down.
    const [listing] = (await serviceListings(1)).listings;
    assert.ok(listing);
    const email = `e2e-${Date.now()}@example.ca`;
    const password = `pw-${Date.now()}-Secret!`;

    await withApp(browser, '/account', async ({ page }) => {
      const consoleLines: string[] = [];
      // Attached before any secret is typed, so the search at the end covers the registration too.
      page.on('console', (message) => consoleLines.push(message.text()));

      await visible(shown(page, 'sign-in-form'));
      await screenshot(page, 'account-sign-in');
      await checkAccessibility(t, page, 'sign-in form');

      await page.getByRole('button', { name: "Don't have an account? Create one" }).click();
      await field(page, 'First Name').fill('Anne');
      await field(page, 'Last Name').fill('Lee');
      await field(page, 'Email').fill(email);
      await field(page, 'Password').fill(password);
      assert.equal(await field(page, 'Password').getAttribute('type'), 'password');
      assert.equal(await field(page, 'Password').getAttribute('autocomplete'), 'new-password');
      assert.equal(await field(page, 'Email').getAttribute('autocomplete'), 'email');
      await screenshot(page, 'account-register');
      await checkAccessibility(t, page, 'registration form');
      // The service's own reason for refusing a password reaches the form.
      await field(page, 'Password').fill('Password1');
      await field(page, 'Password').press('Enter');
      // The refusal must be on screen before the next attempt, or the response awaited below could
      // be the one to this first submission.
      await visible(
        shown(page, 'form-error').getByText(
          'This password is too common. Please choose a less common one.',
        ),
      );
      await field(page, 'Password').fill(password);
      // The wait is set up before Enter is pressed and awaited after it; started later, it could
      // miss a quick answer.
      const registered = page.waitForResponse((response) =>
        response.url().endsWith('/api/v1/auth/register'),
      );
      // Enter in the last field submits.
      await field(page, 'Password').press('Enter');
      const registration = await registered;
      const token = String(((await registration.json()) as { token?: unknown }).token);
      assert.ok(token.length > 8, 'the service gave no token');
      // allHeaders gives names in lower case. A missing header becomes an empty string, which the
      // pattern of 32 hex digits rejects here; further down it would mislead, since every text
      // includes the empty string.
      const device = (await registration.request().allHeaders())['vantrel-device'] ?? '';
      assert.match(device, /^[0-9a-f]{32}$/, 'the device id went without the registration');

      await visible(topBarTitle(page, 'My Account'));
      assert.equal(await shown(page, 'initials').textContent(), 'AL');
      await visible(page.getByText(email, { exact: true }));
      assert.deepEqual(await tabLabels(page), ['Home', 'Account']);
      await screenshot(page, 'account-profile');
      await checkAccessibility(t, page, 'profile');

      const stored = await storedText(page);
      // Checked first, because the searches below would all pass on an empty text.
      assert.ok(stored.length > 0, 'nothing was stored');
      assert.ok(!stored.includes(token), 'the token is stored in clear');
      assert.ok(!stored.includes(device), 'the device id is stored in clear');
      assert.ok(!stored.includes(password), 'the password is stored');

      // Sign out, then in again: the e-mail stays, the password does not.
      await page.getByRole('button', { name: 'Sign Out', exact: true }).click();
      await visible(shown(page, 'sign-in-form'));
      // Signing out brings back the registration view, which is why the first name can still be
      // read and the form has to be switched before signing in.
      assert.equal(await field(page, 'Email').inputValue(), email);
      assert.equal(await field(page, 'First Name').inputValue(), 'Anne');
      assert.equal(await field(page, 'Password').inputValue(), '');
      await page.getByRole('button', { name: 'Already have an account? Sign In' }).click();
      // The same field asked for a new password while registering; password managers go by this
      // value to choose between offering a saved one and making one up.
      assert.equal(await field(page, 'Password').getAttribute('autocomplete'), 'current-password');
      await field(page, 'Password').fill('wrong-password');
      await page.getByRole('button', { name: 'Sign In', exact: true }).click();
      // The refusal is awaited before the right password goes in, so the two attempts cannot
      // overlap.
      await visible(shown(page, 'form-error'));
      await field(page, 'Password').fill(password);
      await page.getByRole('button', { name: 'Sign In', exact: true }).click();
      await visible(topBarTitle(page, 'My Account'));
      // The starting count, against which the single save below shows as 1.
      await visible(page.getByRole('button', { name: 'Saved Contractors, 0 saved' }));

      // Bookmark a listing, then reload: still signed in.
      await page.goto(`${page.url().replace(/\/account$/, '')}/listing/${listing.slug}`);
      await visible(topBarTitle(page, listing.name));
      await saveShownListing(page);
      await page.reload();
      await visible(topBarTitle(page, listing.name));
      const bookmark = shown(page, 'bookmark-button');
      // Polled, since the title can be in sight before the button shows the saved state.
      await eventually(async () =>
        assert.equal(await bookmark.getAttribute('aria-label'), 'Remove from saved contractors'),
      );
      await page.getByLabel('Go back', { exact: true }).filter({ visible: true }).click();
      // The shell beneath comes into sight a frame after the screen goes.
      await eventually(async () => assert.deepEqual(await tabLabels(page), ['Home', 'Account']));
      await tab(page, 'Account').click();
      const savedRow = page.getByRole('button', { name: 'Saved Contractors, 1 saved' });
      await visible(savedRow);
      // The saved screen's code came with the navigator's file.
      const scripts: string[] = [];
      // Attached just before the tap, so only scripts requested from then on are collected. They
      // are compared once the saved screen's title is visible, when any code it needed has
      // arrived.
      page.on('request', (request) => {
        if (request.resourceType() === 'script') scripts.push(request.url());
      });
      await savedRow.click();
      await visible(topBarTitle(page, 'Saved Contractors'));
      assert.deepEqual(scripts, [], 'the saved screen came in a file of its own');
      // The list is handed over in memory: nothing of it shows in the address bar.
      await eventually(async () => assert.equal(page.url(), `${origin}/account/saved`));
      const card = shown(page, 'saved-card');
      await visible(card.getByText(listing.name, { exact: true }));
      await screenshot(page, 'account-saved');
      await checkAccessibility(t, page, 'saved contractors');
      await card.click();
      await visible(topBarTitle(page, listing.name));
      // Uses the browser's history, where the other returns press the app's own button.
      await page.goBack();
      await visible(topBarTitle(page, 'Saved Contractors'));

      // The saved screen's own address, opened afresh, fetches the list.
      await page.reload();
      await visible(shown(page, 'saved-card').getByText(listing.name, { exact: true }));
      await page.getByLabel('Go back', { exact: true }).filter({ visible: true }).click();

      // Tapped outright, so the sign-out button is reached whichever tab the way back led to.
      await tab(page, 'Account').click();
      await page.getByRole('button', { name: 'Sign Out', exact: true }).click();
      await visible(shown(page, 'sign-in-form'));

      // Left until after the last sign-out, so that lines logged by any earlier step are searched
      // too.
      for (const line of consoleLines) {
        assert.ok(!line.includes(token), `a console line carries the token: ${line}`);
        assert.ok(!line.includes(password), `a console line carries the password: ${line}`);
      }
    });
  });

  it('names its tab after the session at once: signing in and out changes it without a tap', async () => {
    const email = `e2e-tab-${Date.now()}@example.ca`;
    const password = `pw-${Date.now()}-Secret!`;
    // Sent from the test process, not the page, so the account exists while the page still starts
    // signed out.
    const registered = await fetch(`${origin}/api/v1/auth/register`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ firstName: 'Tab', lastName: 'Watcher', email, password }),
    });
    assert.equal(((await registered.json()) as { success?: unknown }).success, true);

    await withApp(browser, '/account', async ({ page }) => {
      await visible(shown(page, 'sign-in-form'));
      // Finds the tab by its accessible name and then the text drawn in it, so both have to change
      // with the session.
      await visible(tab(page, 'Sign In').getByText('Sign In', { exact: true }));
      await field(page, 'Email').fill(email);
      await field(page, 'Password').fill(password);
      await page.getByRole('button', { name: 'Sign In', exact: true }).click();
      await visible(topBarTitle(page, 'My Account'));
      await visible(tab(page, 'Account').getByText('Account', { exact: true }));
      // No tab was tapped since the sign-in, so the new name can only come from the change of
      // session.
      assert.deepEqual(await tabLabels(page), ['Home', 'Account']);

      await page.getByRole('button', { name: 'Sign Out', exact: true }).click();
      await visible(shown(page, 'sign-in-form'));
      await visible(tab(page, 'Sign In').getByText('Sign In', { exact: true }));
      assert.deepEqual(await tabLabels(page), ['Home', 'Sign In']);
    });
  });
});
