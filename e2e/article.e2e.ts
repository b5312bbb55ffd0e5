/*
 * Checks the article screen against what the service itself answers: opening from the home tab,
 * the drawn body, the excerpt used in place of a missing body, the unknown slug, and a hostile
 * body. Most tests first read the articles directly from the service and pick one by its content,
 * so no slug of the demo data is written into them. The browser then opens that article, and the
 * screen is compared with the values just read. The hostile case swaps in a forged answer instead.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  checkAccessibility,
  eventually,
  forgeAnswer,
  sharedBrowser,
  screenshot,
  serviceGet,
  topBarTitle,
  visible,
  withApp,
} from './harness';
import { hostileArticle } from '../test/hostileArticle';

const browser = sharedBrowser();

type ServiceArticle = {
  slug: string;
  title: string;
  content: string;
  excerpt: string | null;
  imageUrl: string | null;
  publishedAt: string;
};

/** Every article of the demo service, read directly, newest first. */
async function serviceArticles(): Promise<ServiceArticle[]> {
  // The list supplies only the slugs here. Each article is then read by its own address to get the
  // full fields, and Promise.all keeps the list's order, so the first entry stays the newest.
  const { data } = await serviceGet('/blog/latest?page=1&limit=50');
  assert.ok(Array.isArray(data), 'latest articles: list');
  return Promise.all(
    data.map(async (entry: { slug: string }) => {
      const article = (await serviceGet(`/blog/${encodeURIComponent(entry.slug)}`)).data as Record<
        string,
        string | null
      >;
      // A missing body becomes an empty string, while a missing excerpt or image stays null. The
      // tests below select on exactly these values.
      return {
        slug: entry.slug,
        title: String(article.title),
        content: article.content ?? '',
        excerpt: article.excerpt ?? null,
        imageUrl: article.image_url ?? null,
        publishedAt: String(article.published_at),
      };
    }),
  );
}

/**
 * The text must match in full and be visible, so a copy on a hidden screen beneath does not count.
 */
const shown = (page: Page, text: string) =>
  visible(page.getByText(text, { exact: true }).filter({ visible: true }));

/** The renderer's own bundle, which only an opened article should fetch. */
const isRendererBundle = (url: URL) =>
  /\/_expo\/static\/js\/web\/HtmlView-[^/]*\.js$/.test(url.pathname);

/** The article's screen: its top bar, title and date. */
async function showsArticle(page: Page, article: ServiceArticle): Promise<void> {
  await visible(topBarTitle(page, 'Article'));
  await shown(page, article.title);
  // The screen shows only the day: "2030-01-02T08:00:00Z" is looked for as "2030-01-02".
  await shown(page, article.publishedAt.slice(0, article.publishedAt.indexOf('T')));
}

describe('article screen', () => {
  it("opens from the home tab's row of latest articles, at its own address", async (t) => {
    const [latest] = await serviceArticles();
    assert.ok(latest, 'the demo service has articles');
    await withApp(browser, '/', async ({ page }) => {
      const row = page.getByTestId('article-row').filter({ visible: true }).first();
      await visible(row);
      // The row and the service list are both newest first, so the first row has to be the first
      // article read.
      assert.equal(await row.getByTestId('row-title').textContent(), latest.title);
      await row.click();
      await showsArticle(page, latest);
      await visible(page.getByTestId('article').filter({ visible: true }));
      await eventually(async () =>
        assert.equal(new URL(page.url()).pathname, `/article/${latest.slug}`),
      );
      await checkAccessibility(t, page, 'article opened from the home tab');
      await page.goBack();
      await visible(row);
    });
  });

  it('draws an article with its image, date and body, loading the renderer only then', async (t) => {
    const articles = await serviceArticles();
    // The image and the table are both needed, because the test measures one and looks for the
    // other's cells.
    const article = articles.find(
      (entry) => entry.imageUrl !== null && entry.content.includes('<table>'),
    );
    assert.ok(article, 'an article with an image and a table');

    // Counted from the page's first request: the renderer can come while the page still loads.
    await withApp(browser, '/', async ({ page, requests }) => {
      // Waits until the network is quiet, so that a renderer fetched late by the home screen would
      // be counted as well.
      await page.waitForLoadState('networkidle');
      assert.deepEqual(
        requests.filter(isRendererBundle),
        [],
        'the first screen fetched the renderer',
      );
    });

    await withApp(browser, `/article/${article.slug}`, async ({ page, apiRequests, requests }) => {
      await showsArticle(page, article);
      for (const text of ['What to know first', 'Typical costs', 'Item', 'Small job']) {
        await shown(page, text);
      }
      const image = page.getByTestId('article-image').filter({ visible: true });
      // Polled until the layout has settled. The expected width is 390 less 32, which is 358 px,
      // at a fixed height of 200 px.
      await eventually(async () => {
        const box = await image.boundingBox();
        assert.equal(box?.height, 200);
        assert.equal(box?.width, 390 - 32);
      });
      // Exactly one: none would mean the body was drawn without this bundle, and two that it was
      // fetched again.
      assert.equal(
        requests.filter(isRendererBundle).length,
        1,
        'the article fetched the renderer once',
      );
      // The home tab beneath the article asks for the latest articles; that is its own list.
      const articleRequests = apiRequests.filter(
        (url) => url.pathname.startsWith('/api/v1/blog/') && url.pathname !== '/api/v1/blog/latest',
      );
      // The query is part of the comparison, so a second request, or the same one with parameters
      // added, fails here.
      assert.deepEqual(
        articleRequests.map((url) => url.pathname + url.search),
        [`/api/v1/blog/${article.slug}`],
      );
      await screenshot(page, 'article');
      await checkAccessibility(t, page, 'article screen');
      // The back button, then the article itself, which the arrow keys then scroll.
      await page.keyboard.press('Tab');
      await page.keyboard.press('Tab');
      // Two presses of Tab must land on the article. Another focusable element placed before it
      // would shift the focus and fail this check.
      assert.equal(
        await page.evaluate(`document.activeElement?.getAttribute('data-testid')`),
        'article',
      );
      await page.getByText('Typical costs', { exact: true }).first().scrollIntoViewIfNeeded();
      await screenshot(page, 'article-table');

      // A link in the body goes nowhere.
      const before = page.url();
      await page.getByText('verified contractors on Vantrel', { exact: true }).first().click();
      // A navigation that must not happen cannot be waited for, so the page gets 300 ms in which
      // one could start before the address is compared.
      await page.waitForTimeout(300);
      assert.equal(page.url(), before);
      await shown(page, article.title);
    });
  });

  it('shows the excerpt of an article without a body', async (t) => {
    // An empty string also stands for a null body here, since serviceArticles turns one into the
    // other.
    const article = (await serviceArticles()).find(
      (entry) => entry.content === '' && entry.excerpt !== null,
    );
    assert.ok(article, 'an article without a body');
    await withApp(browser, `/article/${article.slug}`, async ({ page }) => {
      await visible(topBarTitle(page, 'Article'));
      await shown(page, article.excerpt ?? '');
      // Without a body there is nothing to set apart, so the divider must be absent too.
      assert.equal(await page.getByTestId('article-divider').count(), 0);
      await screenshot(page, 'article-excerpt');
      await checkAccessibility(t, page, 'article excerpt');
    });
  });

  it('says "Post not found" for a slug the service does not know', async (t) => {
    await withApp(browser, '/article/no-such-article', async ({ page }) => {
      await shown(page, 'Post not found');
      // The missing article must not keep the ordinary article bar, so its title is expected
      // nowhere, hidden screens included.
      assert.equal(await topBarTitle(page, 'Article').count(), 0);
      await screenshot(page, 'article-not-found');
      await checkAccessibility(t, page, 'article not found');
    });
  });

  it('draws a hostile article as inert text', async () => {
    const content = hostileArticle();
    await withApp(browser, '/article/hostile', async ({ page }) => {
      const dialogs: string[] = [];
      // Each dialog is recorded and dismissed. With a listener attached, a dialog left open would
      // block the page and hang the steps that follow.
      page.on('dialog', (dialog) => {
        dialogs.push(dialog.message());
        void dialog.dismiss();
      });
      // Served in place of the demo service's answer, which holds no such article.
      await forgeAnswer(page, '/blog/hostile', {
        success: true,
        data: { title: 'Hostile', content },
      });
      // The page was first opened before the forged answer was in place, so it has to load again
      // to receive it.
      await page.reload();
      await shown(page, 'Hostile');
      await visible(page.getByText('Visible', { exact: false }).filter({ visible: true }));
      await visible(page.getByText('Styled', { exact: true }).filter({ visible: true }));
      await visible(page.getByText('Deep inside', { exact: true }).filter({ visible: true }));
      // The click and the hover give any handler left on these elements the chance to run before
      // the flag is read.
      await page.getByText('text', { exact: true }).first().click();
      await page.getByText('Styled', { exact: true }).hover();
      // When nothing has set the flag it is undefined, and comparing it with true gives the
      // expected false.
      assert.equal(
        await page.evaluate('window.__ran === true'),
        false,
        'something in the body ran',
      );
      // External scripts in the body are left out of the count by the src condition, as the app
      // loads its own. Frames, embedded objects and inline scripts must be absent.
      assert.equal(await page.locator('iframe, object, embed, body script:not([src])').count(), 0);
      assert.deepEqual(dialogs, []);
      await screenshot(page, 'article-hostile');
    });
  });
});
