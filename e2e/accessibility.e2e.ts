/*
 * Drives the web app in a browser and checks what people get who use a screen reader, a keyboard,
 * reduced motion or a narrow phone. Each test opens an address through withApp, waits for a
 * landmark of the screen, then reads boxes, attributes, the accessibility tree or the focused
 * element. The locators are narrowed to visible matches, because tabs and screens out of sight can
 * stay in the document. The longer account test is one chain: its later steps use the account and
 * the form contents that the earlier ones left.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { eventually, focused, sharedBrowser, visible, withApp } from './harness';

const browser = sharedBrowser();

/**
 * Has to equal the height of the viewport the page runs in, since the sheet's expected height is
 * worked out from it.
 */
const VIEWPORT_HEIGHT = 844;

/**
 * Playwright refuses to click or read a locator that matches several elements, so a hidden copy on
 * another screen would fail the step without this filter.
 */
const shown = (locator: Locator) => locator.filter({ visible: true });

/**
 * The title goes into the pattern unescaped, so it must hold no regular expression characters. The
 * comma after it keeps a longer title with the same beginning from matching.
 */
const tile = (page: Page, title: string) =>
  shown(page.getByRole('button', { name: new RegExp(`^${title},`) }));

const sheet = (page: Page) => shown(page.getByTestId('bottom-sheet'));

/** What the browser's accessibility tree reads out that is an icon font's private-use glyph. */
async function glyphsReadOut(page: Page): Promise<string[]> {
  // The full tree comes over the DevTools protocol, so this works in Chromium only.
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
    nodes: { ignored: boolean; role?: { value?: unknown }; name?: { value?: unknown } }[];
  };
  await cdp.detach();
  // Ignored nodes are not exposed to assistive technology and do not count. U+E000 to U+F8FF is
  // Unicode's private use area. Each hit becomes its role and name, so a failed comparison with an
  // empty list shows which element is at fault.
  return nodes
    .filter((node) => !node.ignored && /[\ue000-\uf8ff]/u.test(String(node.name?.value ?? '')))
    .map((node) => `${String(node.role?.value)}: ${JSON.stringify(node.name?.value)}`);
}

/** Stops the page's clock: nothing the app animates by it moves from here on. */
async function stopClock(page: Page) {
  // The time is read in the page, whose clock is the one being paused. The pause must lie ahead of
  // it, and the extra second covers what passes between the two calls.
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1000);
}

describe('with reduced motion asked for', () => {
  it('opens and closes the sheets at rest, with no slide', async () => {
    await withApp(
      browser,
      '/',
      async ({ page }) => {
        await visible(page.getByTestId('home-tile'));
        // Stopped only after the tiles are in sight, so loading can finish. From here a slide run
        // by the page's clock would hang at its start instead of ending before the sheet is
        // measured.
        await stopClock(page);
        for (const title of ['Categories', 'Locations', 'Events']) {
          await tile(page, title).click();
          await visible(sheet(page));
          const box = await sheet(page).boundingBox();
          assert.ok(box, `the ${title} sheet has no box`);
          // At rest a sheet takes 70 % of the viewport: 0.7 × 844 = 590.8 px, so heights strictly
          // between 588.8 and 592.8 pass.
          assert.ok(
            Math.abs(box.height - 0.7 * VIEWPORT_HEIGHT) < 2,
            `the ${title} sheet opened ${box.height} px high, not at rest`,
          );
          await page.keyboard.press('Escape');
          // Not filtered by visibility: the sheet has to leave the document, with the clock still
          // stopped, before the next tile is tried.
          await page.getByTestId('bottom-sheet').waitFor({ state: 'detached' });
        }
      },
      { reducedMotion: 'reduce' },
    );
  });
});

describe('icon glyphs', () => {
  it('are not read out on the listings', async () => {
    await withApp(browser, '/listings', async ({ page }) => {
      await visible(shown(page.getByTestId('listing-card')));
      assert.deepEqual(await glyphsReadOut(page), []);
    });
  });

  for (const { locale, refusal } of [
    { locale: 'en-CA', refusal: 'Invalid email or password.' },
    { locale: 'fr-CA', refusal: 'Adresse courriel ou mot de passe incorrects.' },
  ]) {
    it(`are not read out in the sign-in form's alert (${locale})`, async () => {
      await withApp(
        browser,
        '/account',
        async ({ page }) => {
          await visible(shown(page.getByTestId('sign-in-form')));
          await shown(page.getByTestId('field-Email')).fill('nobody@example.ca');
          await shown(page.getByTestId('field-Password')).fill('not the password');
          await shown(page.getByTestId('submit-button')).click();
          const alert = shown(page.getByRole('alert'));
          // Waiting for the refusal first matters: read any earlier, the tree would hold no alert
          // and the check below would pass for nothing.
          await visible(alert.getByText(refusal, { exact: true }));
          assert.deepEqual(await glyphsReadOut(page), []);
        },
        { locale },
      );
    });
  }
});

/** Waits until the focus has moved off the page's body to what `expected` describes. */
async function focusLandsOn(page: Page, step: string, expected: RegExp) {
  // Polled for up to five seconds, as focus may move only after the new view is drawn. The body is
  // tested apart from the pattern so that lost focus gets a message of its own.
  await eventually(async () => {
    const isBody = await page.evaluate(() => document.activeElement === document.body);
    assert.equal(isBody, false, `${step}: the focus fell to the body`);
    assert.match(await focused(page), expected, step);
  }, 5000);
}

const field = (page: Page, name: string) => shown(page.getByTestId(`field-${name}`));

describe('the account forms', () => {
  it('label every field in sight above it, tied to it, while and after the person types', async () => {
    await withApp(browser, '/account', async ({ page }) => {
      await visible(shown(page.getByTestId('sign-in-form')));
      await page.getByRole('button', { name: "Don't have an account? Create one" }).click();
      for (const name of ['First Name', 'Last Name', 'Email', 'Password']) {
        // Filled before the label is looked up, so a hint that vanishes on typing cannot pass for
        // a label.
        await field(page, name).fill('typed');
        const labelId = await field(page, name).getAttribute('aria-labelledby');
        assert.ok(labelId, `the ${name} field names no label`);
        // An attribute selector takes the id as it is, where a # selector would need some
        // characters escaped.
        const label = page.locator(`[id="${labelId}"]`);
        await visible(label);
        assert.equal(await label.textContent(), name);
        const [labelBox, fieldBox] = [
          await label.boundingBox(),
          await field(page, name).boundingBox(),
        ];
        // The label's lower edge may pass the field's upper edge by 1 px, for rounding: 100.8
        // against 100 passes, 101.5 does not.
        assert.ok(labelBox && fieldBox && labelBox.y + labelBox.height <= fieldBox.y + 1);
        await visible(page.getByRole('textbox', { name, exact: true }));
      }
    });
  });

  it('move the focus to the new view after registering, signing out and signing in, and back from the saved list', async () => {
    // The time in the address gives each run an account of its own, even if the service still
    // holds earlier ones.
    const email = `focus-${Date.now()}@example.ca`;
    const password = `pw-${Date.now()}-Secret!`;
    await withApp(browser, '/account', async ({ page }) => {
      await visible(shown(page.getByTestId('sign-in-form')));
      await page.getByRole('button', { name: "Don't have an account? Create one" }).click();
      await field(page, 'First Name').fill('Anne');
      await field(page, 'Last Name').fill('Lee');
      await field(page, 'Email').fill(email);
      await field(page, 'Password').fill(password);
      await shown(page.getByTestId('submit-button')).click();
      await focusLandsOn(page, 'after registering', /My Account/);

      await shown(page.getByRole('button', { name: /^Saved Contractors/ })).click();
      await visible(shown(page.getByText('No saved contractors')));
      await shown(page.getByRole('link', { name: /Go back|back/ }))
        .first()
        .click();
      await visible(shown(page.getByRole('button', { name: /^Saved Contractors/ })));
      await focusLandsOn(page, 'back from the saved list', /My Account|Saved Contractors/);

      await page.getByRole('button', { name: 'Sign Out', exact: true }).click();
      await visible(shown(page.getByTestId('sign-in-form')));
      await focusLandsOn(page, 'after signing out', /Sign In|Create Account/);

      await page.getByRole('button', { name: 'Already have an account? Sign In' }).click();
      // Only the password is typed: the form kept the e-mail address through the sign-out.
      await field(page, 'Password').fill(password);
      await shown(page.getByTestId('submit-button')).click();
      await focusLandsOn(page, 'after signing in', /My Account/);
    });
  });
});

describe('back from the saved list opened by its address', () => {
  it('moves the focus to the home tab’s title, not to the hidden account tab’s', async () => {
    await withApp(browser, '/account/saved', async ({ page }) => {
      await visible(shown(page.getByText('No saved contractors')));
      await shown(page.getByRole('link', { name: /Go back|back/ }))
        .first()
        .click();
      await focusLandsOn(page, 'back to the home tab', /Find Trusted/);
    });
  });
});

describe('at 320 px in French', () => {
  it('shows the saved list’s title whole', async () => {
    await withApp(
      browser,
      '/account/saved',
      async ({ page }) => {
        const title = shown(page.getByRole('heading', { level: 1 }));
        await visible(title);
        // A heading is cut when its content is wider than its box, with 1 px allowed: 201 in 200
        // passes, 202 is reported. evaluateAll does not wait for elements, so the title must be
        // visible first.
        const cut = await title.evaluateAll((headings) =>
          headings
            .filter((heading) => heading.scrollWidth > heading.clientWidth + 1)
            .map((heading) => heading.textContent),
        );
        assert.deepEqual(cut, []);
      },
      { locale: 'fr-CA', viewport: { width: 320, height: 640 } },
    );
  });
});
