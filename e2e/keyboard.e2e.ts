// Every screen reached with the keyboard alone: Tab, Shift+Tab, Enter, Escape and typing, never a
// click. Each Tab lands on something shown, ringed in amber, in the order a sighted user reads.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { palette } from '../src/theme/palette';

import {
  computedColour,
  eventually,
  focused,
  sharedBrowser,
  origin,
  screenshot,
  serviceCategories,
  serviceGet,
  topBarTitle,
  passSplash,
  visible,
  withApp,
} from './harness';

const RING = computedColour(palette.amberOnLight);

const browser = sharedBrowser();

const STEP_MARK = 'data-keyboard-step';

const shown = (locator: Locator) => locator.filter({ visible: true });
const isFocused = (element: Element) => element === document.activeElement;

/** Marks the focused element as the next step; none when the focus has run off the page's end. */
function markFocused(page: Page): Promise<{ outline: string; visible: boolean } | null> {
  return page.evaluate((mark) => {
    const element = document.activeElement as HTMLElement | null;
    if (element === null || element === document.body) {
      for (const marked of document.querySelectorAll(`[${mark}]`)) marked.removeAttribute(mark);
      return null;
    }
    const style = getComputedStyle(element);
    element.setAttribute(mark, String(document.querySelectorAll(`[${mark}]`).length));
    // Shown, and not covered where it stands: its middle is the element itself or inside it.
    const box = element.getBoundingClientRect();
    const middle = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return {
      outline: `${style.outlineStyle} ${style.outlineColor}`,
      visible: element.checkVisibility() && middle !== null && element.contains(middle),
    };
  }, STEP_MARK);
}

/**
 * Presses `key` until `target` has the focus, checking at each step that the focus is on
 * something shown and ringed in amber. Past the page's last control the focus leaves the page,
 * as in any browser, and the next press starts again from its first one.
 */
async function pressUntil(page: Page, target: Locator, key = 'Tab', limit = 40): Promise<void> {
  await page.evaluate((mark) => {
    for (const element of document.querySelectorAll(`[${mark}]`)) element.removeAttribute(mark);
  }, STEP_MARK);
  const path: string[] = [];
  for (let step = 0; step < limit; step += 1) {
    await page.keyboard.press(key);
    const look = await markFocused(page);
    if (look === null) {
      path.push('(out of the page)');
      continue;
    }
    path.push(await focused(page));
    assert.ok(
      look.visible,
      `${key} landed on something out of sight or covered: ${path.join(' → ')}`,
    );
    assert.equal(look.outline, `solid ${RING}`, `no amber ring on ${path.at(-1)}`);
    if (await target.evaluate(isFocused)) return;
  }
  assert.fail(`${limit} × ${key} did not reach the target: ${path.join(' → ')}`);
}

/**
 * Fails unless the elements focused by the last `pressUntil` (Tab), since the focus last came
 * into the page, stand in reading order: each one on a lower line than the one before, or on the
 * same line further right.
 */
async function assertReadingOrder(page: Page): Promise<void> {
  const backwards = await page.evaluate((mark) => {
    const steps = [...document.querySelectorAll<HTMLElement>(`[${mark}]`)]
      .sort((a, b) => Number(a.getAttribute(mark)) - Number(b.getAttribute(mark)))
      .map((element) => ({
        box: element.getBoundingClientRect(),
        name: element.getAttribute('aria-label') ?? element.textContent ?? element.tagName,
      }));
    const faults: string[] = [];
    for (let i = 1; i < steps.length; i += 1) {
      const a = steps[i - 1]!.box;
      const b = steps[i]!.box;
      const above = b.bottom <= a.top + 2;
      const sameLine = b.top < a.bottom - 2 && b.bottom > a.top + 2;
      if (above || (sameLine && b.right <= a.left + 2)) {
        faults.push(`${steps[i - 1]!.name} → ${steps[i]!.name}`);
      }
    }
    return faults;
  }, STEP_MARK);
  assert.deepEqual(backwards, [], 'focus moved against the reading order');
}

const inDialog = (page: Page) =>
  page.evaluate(() => document.activeElement?.closest('[role="dialog"]') != null);

/**
 * From where the focus came into the open sheet or dialog, Shift+Tab back past its start and Tab
 * forth across it again: focus stays inside both ways.
 */
async function assertFocusTrapped(page: Page, presses: number): Promise<void> {
  await eventually(async () => assert.ok(await inDialog(page), 'focus did not move into it'));
  for (const key of ['Shift+Tab', 'Tab']) {
    for (let step = 0; step < presses; step += 1) {
      await page.keyboard.press(key);
      assert.ok(await inDialog(page), `${key} left it for ${await focused(page)}`);
    }
  }
}

async function assertClosedWithFocusOn(page: Page, target: Locator): Promise<void> {
  await page.keyboard.press('Escape');
  await eventually(async () =>
    assert.equal(await page.getByRole('dialog').count(), 0, 'it is still open'),
  );
  await eventually(async () =>
    assert.ok(await target.evaluate(isFocused), `focus is on ${await focused(page)}`),
  );
}

const tile = (page: Page, title: string) =>
  shown(page.getByRole('button', { name: new RegExp(`^${title},`) }));
/** The top bar's back arrow: "Go back", or named after the screen it leads to. */
const backAction = (page: Page) =>
  shown(page.getByRole('link', { name: /^(Go back|.+, back)$/ })).first();

/** From a pushed screen's title, back to the screen beneath it. */
async function goBack(page: Page): Promise<void> {
  await pressUntil(page, backAction(page), 'Shift+Tab');
  await page.keyboard.press('Enter');
}

/** Opens a tile's sheet from the keyboard and waits for the focus to move into it. */
async function openSheet(page: Page, title: string): Promise<Locator> {
  await pressUntil(page, tile(page, title));
  await page.keyboard.press('Enter');
  await eventually(async () => assert.ok(await inDialog(page), 'focus did not move into it'));
  return shown(page.getByTestId('bottom-sheet'));
}

async function homeLoaded(page: Page): Promise<void> {
  await visible(page.getByTestId('home-tile'));
  await visible(page.getByTestId('article-row'));
}

describe('the keyboard alone', () => {
  it('reaches the home tab in reading order; the update dialog and the sheets hold the focus', async () => {
    await withApp(
      browser,
      '/',
      async ({ page }) => {
        // The update check is answered only once the test has put the focus on a tile.
        let answer: () => void = () => undefined;
        const answered = new Promise<void>((resolve) => (answer = resolve));
        await page.route(`${origin}/api/v1/app-version`, async (route) => {
          await answered;
          await route.fulfill({
            contentType: 'application/json',
            body: JSON.stringify({
              success: true,
              data: { versionCode: 2, version: '2.0.0', forceUpdate: false },
            }),
          });
        });
        await passSplash(page);
        await homeLoaded(page);
        const categories = tile(page, 'Categories');
        await pressUntil(page, categories);
        await assertReadingOrder(page);

        answer();
        await visible(page.getByTestId('update-dialog'));
        await eventually(async () => assert.equal(await focused(page), 'button: Later'));
        await assertFocusTrapped(page, 3);
        await screenshot(page, 'keyboard-update-dialog');
        await assertClosedWithFocusOn(page, categories);

        await page.keyboard.press('Enter');
        await visible(shown(page.getByTestId('bottom-sheet')));
        // The handle, which names the sheet, takes the focus as it opens.
        const handle = shown(page.getByTestId('sheet-handle'));
        await eventually(async () =>
          assert.ok(await handle.evaluate(isFocused), 'not on the handle'),
        );
        await assertFocusTrapped(page, 6);
        await screenshot(page, 'keyboard-sheet');
        await assertClosedWithFocusOn(page, categories);

        // The rest of the tab, down to the bottom bar.
        await pressUntil(page, page.getByRole('tab', { name: 'Sign In' }), 'Tab', 60);
        await assertReadingOrder(page);
      },
      { keepSplash: true },
    );
  });

  it('opens a category, its listings, a listing, and comes back', async () => {
    const [, chosen] = await serviceCategories();
    assert.ok(chosen);
    await withApp(browser, '/', async ({ page }) => {
      await homeLoaded(page);
      const sheet = await openSheet(page, 'Categories');
      await pressUntil(page, shown(sheet.getByTestId('category-row')).nth(1));
      await assertReadingOrder(page);
      await page.keyboard.press('Enter');
      await visible(topBarTitle(page, chosen.name));

      const card = shown(page.getByTestId('listing-card')).first();
      await visible(card);
      await pressUntil(page, card);
      const name = (await card.getByTestId('listing-card-name').textContent()) ?? '';
      await page.keyboard.press('Enter');
      await visible(topBarTitle(page, name));
      await visible(shown(page.getByTestId('contact-panel')));
      await pressUntil(page, shown(page.getByRole('link', { name: 'Call' })).first());
      await assertReadingOrder(page);

      await goBack(page);
      await visible(topBarTitle(page, chosen.name));
      await goBack(page);
      await homeLoaded(page);
    });
  });

  it('opens a city, a content item and an article from the home tab', async () => {
    const { data: jobs } = await serviceGet('/jobs');
    const [job] = jobs as { title: string }[];
    assert.ok(job);
    await withApp(browser, '/', async ({ page }) => {
      await homeLoaded(page);
      const sheet = await openSheet(page, 'Locations');
      const city = shown(sheet.getByTestId('city-row')).first();
      await visible(city);
      await pressUntil(page, city);
      const cityName = (await city.getByTestId('row-title').textContent()) ?? '';
      await page.keyboard.press('Enter');
      await visible(topBarTitle(page, 'All Contractors'));
      assert.equal(new URL(page.url()).searchParams.get('city'), cityName);
      await visible(shown(page.getByTestId('listing-card')));
      await pressUntil(page, shown(page.getByTestId('listing-card')).first());
      await assertReadingOrder(page);
      await goBack(page);
      await homeLoaded(page);

      const row = shown((await openSheet(page, 'Jobs')).getByTestId('content-row')).first();
      await visible(row);
      await pressUntil(page, row);
      await page.keyboard.press('Enter');
      await visible(topBarTitle(page, 'Job Details'));
      await visible(
        shown(page.getByTestId('content-detail')).getByText(job.title, { exact: true }),
      );
      await goBack(page);
      await homeLoaded(page);

      const article = shown(page.getByTestId('article-row')).first();
      await pressUntil(page, article, 'Tab', 60);
      const title = (await article.getByTestId('row-title').textContent()) ?? '';
      await page.keyboard.press('Enter');
      await visible(topBarTitle(page, 'Article'));
      await visible(shown(page.getByText(title, { exact: true })));
      assert.match(new URL(page.url()).pathname, /^\/article\/[^/]+$/);
      await goBack(page);
      await homeLoaded(page);
    });
  });

  it('searches, then registers, opens the saved contractors and signs out on the account tab', async () => {
    const email = `keys-${Date.now()}@example.ca`;
    await withApp(browser, '/', async ({ page }) => {
      await homeLoaded(page);
      const search = shown(page.getByPlaceholder('Search contractors...', { exact: true }));
      await pressUntil(page, search);
      await page.keyboard.type('roof');
      await page.keyboard.press('Enter');
      await visible(topBarTitle(page, 'All Contractors'));
      await visible(shown(page.getByTestId('listing-card')));
      assert.equal(new URL(page.url()).searchParams.get('search'), 'roof');
      await goBack(page);
      await homeLoaded(page);

      await pressUntil(page, page.getByRole('tab', { name: 'Sign In' }), 'Tab', 60);
      await page.keyboard.press('Enter');
      await visible(shown(page.getByTestId('sign-in-form')));
      const create = shown(page.getByRole('button', { name: "Don't have an account? Create one" }));
      await pressUntil(page, create);
      await assertReadingOrder(page);
      await page.keyboard.press('Enter');
      const field = (hint: string) => shown(page.getByTestId(`field-${hint}`));
      await pressUntil(page, field('First Name'), 'Shift+Tab');
      for (const [hint, text] of [
        ['First Name', 'Kim'],
        ['Last Name', 'Ng'],
        ['Email', email],
        ['Password', 'keys-Secret-1!'],
      ] as const) {
        assert.ok(await field(hint).evaluate(isFocused), `focus is not on ${hint}`);
        await page.keyboard.type(text);
        if (hint !== 'Password') await page.keyboard.press('Tab');
      }
      await page.keyboard.press('Enter');
      await visible(topBarTitle(page, 'My Account'));

      const saved = shown(page.getByRole('button', { name: 'Saved Contractors, 0 saved' }));
      await pressUntil(page, saved);
      await assertReadingOrder(page);
      await page.keyboard.press('Enter');
      await visible(topBarTitle(page, 'Saved Contractors'));
      await visible(shown(page.getByTestId('saved-empty')));
      await goBack(page);
      await visible(topBarTitle(page, 'My Account'));
      await pressUntil(page, shown(page.getByRole('button', { name: 'Sign Out', exact: true })));
      await page.keyboard.press('Enter');
      await visible(shown(page.getByTestId('sign-in-form')));
    });
  });
});
