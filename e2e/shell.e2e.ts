/*
 * Drives the app in a real browser through its start-up and its update dialog. The start-up tests
 * let withApp open the page, then set up a watcher or an emulation and reload, so that it holds
 * from the start of a fresh document. Timings come from the page: the splash's last sighting and
 * the browser's resource entries are compared on one clock. The update test routes one request to
 * a second service, and the rest of the app stays with the first.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { startService, type RunningService } from '../service/server';
import { settingsFromEnv } from '../service/settings';
import {
  checkAccessibility,
  eventually,
  sharedBrowser,
  tabLabels,
  origin,
  screenshot,
  serviceListings,
  passSplash,
  splashSeen,
  topBarTitle,
  visible,
  watchSplash,
  withApp,
} from './harness';

const browser = sharedBrowser();

const splash = (page: Page) => page.getByTestId('splash');
/**
 * Hidden matches are dropped, so a count of 0 means the home tab cannot be seen, though it may
 * exist. splash has no such filter: a count of 0 there means the element is gone from the
 * document.
 */
const home = (page: Page) => page.getByTestId('home').filter({ visible: true });

/** When the page sent each API request and when its answer ended, by the page's clock. */
function apiTimings(page: Page): Promise<{ path: string; start: number; end: number }[]> {
  // The entries belong to the current document, so a reload starts the list afresh, and they come
  // sorted by start time. A request still under way has no entry yet.
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((entry) => new URL(entry.name).pathname.startsWith('/api/v1/'))
      .map((entry) => ({
        path: new URL(entry.name).pathname,
        start: entry.startTime,
        end: (entry as PerformanceResourceTiming).responseEnd,
      })),
  );
}

/**
 * Checks that the home tab's five requests ran one after another and were all answered while the
 * splash still showed; gives the last moment the splash was seen.
 */
async function homeLoadedBeneathSplash(page: Page): Promise<number> {
  // The page must have loaded with watchSplash as an init script, and the splash must be over, or
  // lastSeen is not yet final.
  const { lastSeen } = await splashSeen(page);
  assert.ok(lastSeen !== null, 'the splash was never seen');
  const asked = await apiTimings(page);
  const homeRequests = ['categories', 'cities', 'counts', 'blog/latest', 'ads/app'];
  assert.deepEqual(
    asked.slice(0, 5).map((entry) => entry.path),
    homeRequests.map((path) => `/api/v1/${path}`),
  );
  // If categories ran from 100 to 140, cities may start at 140 but not at 139. An answer must end
  // strictly before lastSeen, so one ending at that very moment fails.
  asked.slice(0, 5).forEach((entry, index) => {
    assert.ok(entry.end < lastSeen, `${entry.path} was answered after the splash ended`);
    const previous = asked[index - 1];
    if (previous) assert.ok(entry.start >= previous.end, `${entry.path} overlapped the one before`);
  });
  return lastSeen;
}

/** The ring's and the badge's transforms as the browser draws them. */
function splashTransforms(page: Page): Promise<string[]> {
  // Promise.all keeps the order ring, badge, so two readings compare as whole arrays: deepEqual
  // asks that both stood still, while notDeepEqual passes as soon as one has moved.
  return Promise.all(
    ['splash-ring', 'splash-badge'].map((id) =>
      page.getByTestId(id).evaluate((element) => getComputedStyle(element).transform),
    ),
  );
}

describe('start-up', () => {
  it('plays the splash with the home tab loading out of sight, then shows the shell complete', async (t) => {
    await withApp(
      browser,
      '/',
      async (app) => {
        const { page } = app;
        // An init script runs in documents loaded after it is added, ahead of their own scripts.
        // withApp has already opened the page, so the reload is what puts the watcher in place
        // before a splash begins.
        await page.addInitScript(watchSplash);
        await page.reload({ waitUntil: 'domcontentloaded' });
        await visible(splash(page));
        await visible(splash(page).getByText('Find Trusted Contractors', { exact: true }));
        const first = await splashTransforms(page);
        await page.waitForTimeout(300);
        assert.notDeepEqual(await splashTransforms(page), first, 'the splash does not move');
        assert.equal(await home(page).count(), 0, 'the home tab shows through the splash');
        assert.equal(
          await page.getByRole('tab').count(),
          0,
          'the tab bar shows through the splash',
        );
        assert.equal(await page.evaluate(() => document.activeElement?.tagName), 'BODY');
        await screenshot(page, 'splash');

        await visible(home(page));
        assert.equal(await splash(page).count(), 0, 'the splash stays beneath the shell');
        assert.deepEqual(await tabLabels(page), ['Home', 'Sign In']);
        // Drawn complete from the splash's end: its tiles came with the same answer.
        assert.ok(await page.getByTestId('home-tile').first().isVisible());
        const lastSeen = await homeLoadedBeneathSplash(page);
        await eventually(async () =>
          assert.ok(
            app.apiRequests.some((url) => url.pathname === '/api/v1/app-version'),
            'no update check after the shell appeared',
          ),
        );
        const updateCheck = (await apiTimings(page)).find(
          (entry) => entry.path === '/api/v1/app-version',
        );
        // apiRequests can already hold the check while its resource entry, which comes with the
        // end of the answer, is still missing. An undefined entry therefore passes; one that is
        // present must start after the splash.
        assert.ok(
          updateCheck === undefined || updateCheck.start > lastSeen,
          'asked under the splash',
        );
        await screenshot(page, 'shell-home');
        await checkAccessibility(t, page, 'shell');

        // The account tab has an address of its own.
        await page.getByRole('tab', { name: 'Sign In' }).click();
        await visible(page.getByTestId('sign-in-form').filter({ visible: true }));
        assert.equal(await home(page).count(), 0, 'the home tab shows through the account tab');
        await eventually(async () => assert.equal(new URL(page.url()).pathname, '/account'));
        // Keyboard focus is drawn.
        await page.getByTestId('field-Password').focus();
        // Focus set by a script need not draw an outline, so a real Tab key moves from the field
        // to the button whose outline is read.
        await page.keyboard.press('Tab');
        const focused = await page.evaluate(() => {
          const element = document.activeElement as HTMLElement;
          return {
            label: element.getAttribute('aria-label'),
            outline: getComputedStyle(element).outlineStyle,
          };
        });
        assert.equal(focused.label, 'Sign In');
        assert.notEqual(focused.outline, 'none', 'keyboard focus is not drawn');
        await page.getByRole('tab', { name: 'Home' }).click();
        await visible(home(page));
        await eventually(async () => assert.equal(new URL(page.url()).pathname, '/'));
      },
      // The splash plays for real: what loads beneath it is timed by the browser's own clock.
      { realClock: true },
    );
  });

  it('keeps still with reduced motion, for the same 2200 ms', async () => {
    await withApp(browser, '/', async ({ page }) => {
      await visible(home(page));
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await page.reload({ waitUntil: 'domcontentloaded' });
      await visible(splash(page));
      await page.waitForTimeout(200);
      const first = await splashTransforms(page);
      await page.waitForTimeout(400);
      assert.deepEqual(await splashTransforms(page), first, 'the splash moved');
      await passSplash(page);
      await visible(home(page));
    });
  });

  it('builds the home tab beneath the splash on a slow phone too (slow 4G, 4× CPU)', async () => {
    await withApp(
      browser,
      '/',
      async ({ page }) => {
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Network.enable');
        // The protocol counts throughput in bytes per second, hence the division by 8: 209715.2
        // down and 96000 up. The network and processor limits are both set before the reload, so
        // the whole measured load runs under them.
        await cdp.send('Network.emulateNetworkConditions', {
          offline: false,
          latency: 150,
          downloadThroughput: (1.6 * 1024 * 1024) / 8,
          uploadThroughput: (750 * 1024) / 8,
        });
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        await page.addInitScript(watchSplash);
        await page.reload({ waitUntil: 'domcontentloaded' });
        // The slowed load gets a longer wait. homeLoadedBeneathSplash then holds it to the same
        // rule as a fast one: all five answers in before the splash ends.
        await visible(home(page), 60_000);
        await homeLoadedBeneathSplash(page);
      },
      // The splash plays for real: what loads beneath it is timed by the browser's own clock.
      { realClock: true },
    );
  });

  it('opens a shared address at once, without the splash, over the shell, with back to the shell', async () => {
    const [listing] = (await serviceListings(1)).listings;
    assert.ok(listing);
    await withApp(browser, `/listing/${listing.slug}`, async (app) => {
      const { page } = app;
      await page.addInitScript(watchSplash);
      await page.reload({ waitUntil: 'domcontentloaded' });
      await visible(topBarTitle(page, listing.name));
      assert.equal((await splashSeen(page)).shown, null, 'the splash played');
      assert.equal(await page.getByTestId('tab-bar').filter({ visible: true }).count(), 0);
      // categories is the first of the home tab's requests, as homeLoadedBeneathSplash checks, so
      // its absence shows that the tab has not begun to load.
      assert.equal(
        app.apiRequests.filter((url) => url.pathname === '/api/v1/categories').length,
        0,
        'the home tab loaded beneath the shared screen',
      );
      await screenshot(page, 'deep-address');
      await page.getByLabel('Go back', { exact: true }).filter({ visible: true }).click();
      await visible(home(page));
      await visible(page.getByTestId('tab-bar').filter({ visible: true }));
      assert.equal(new URL(page.url()).pathname, '/');
      assert.equal(await splash(page).count(), 0);
    });
  });
});

describe('the update check', () => {
  let required: RunningService;
  let dataDir: string;
  const packageUrl = `${origin}/downloads/vantrel-2.apk`;

  // Port 0 asks the system for a free port, so the address is known only after the start, through
  // required.origin. The folder has to exist first because the database is placed in it.
  before(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'vantrel-update-'));
    // A second demo service publishing a newer, required build; the app's version check goes there.
    required = await startService({
      ...settingsFromEnv({
        VANTREL_PORT: '0',
        VANTREL_DB: join(dataDir, 'vantrel.db'),
        VANTREL_LISTINGS: '20',
        VANTREL_LATEST_BUILD: '2',
        VANTREL_LATEST_VERSION: '2.0.0',
        VANTREL_FORCE_UPDATE: 'true',
        VANTREL_RELEASE_NOTES: 'Faster search and saved contractors.',
        VANTREL_APK_URL: packageUrl,
      }),
      quiet: true,
    });
  });
  after(async () => {
    // The setup can fail before required is assigned, hence the optional call. The service is
    // closed first because its database lies in the folder removed next.
    await required?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  // keepSplash leaves the splash to the test, so the route can be set before passSplash lets the
  // shell appear. The page still asks its own origin; the route passes that one request on.
  it('leaves only "Update Now" when the update is required', async (t) => {
    await withApp(
      browser,
      '/',
      async ({ page }) => {
        // Set while the splash plays: the check starts only once the shell is shown.
        await page.route(`${origin}/api/v1/app-version`, (route) =>
          route.continue({ url: `${required.origin}/api/v1/app-version` }),
        );
        await passSplash(page);
        const dialog = page.getByTestId('update-dialog');
        await visible(dialog);
        await visible(dialog.getByText('Version 2.0.0 is now available.', { exact: true }));
        await visible(dialog.getByText('Faster search and saved contractors.', { exact: true }));
        await visible(
          dialog.getByText('This update is required to continue using the app.', { exact: true }),
        );
        // The whole list is compared, so an extra button for putting the update off fails as
        // surely as a missing one.
        assert.deepEqual(
          await dialog
            .getByRole('button')
            .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label'))),
          ['Update Now'],
        );
        await eventually(async () =>
          assert.equal(
            await page.evaluate(() => document.activeElement?.getAttribute('aria-label')),
            'Update Now',
            'focus did not move to the dialog’s action',
          ),
        );
        await screenshot(page, 'update-required');
        await checkAccessibility(t, page, 'update dialog');

        // A click near the page's corner and Escape are usual ways to dismiss a dialog. The 300 ms
        // lets a dismissal take effect, so the next check does not pass on a dialog about to go.
        await page.mouse.click(10, 10);
        await page.keyboard.press('Escape');
        await page.waitForTimeout(300);
        await visible(dialog);

        // The wait starts before the click and is awaited after it; started later, it could miss
        // the new page.
        const opened = page.context().waitForEvent('page');
        await dialog.getByRole('button', { name: 'Update Now' }).click();
        assert.equal((await opened).url(), packageUrl);
        await eventually(async () => assert.equal(await dialog.count(), 0));
        await visible(home(page));
      },
      { keepSplash: true },
    );
  });
});
