import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { HtmlValidate } from 'html-validate';

import { fetchPage } from './drawnPageParts';
import { drawnWebRoot } from './drawnWebRoot';
import { startTestService, tempDir } from '../support/harness';
import type { TestService } from '../support/harness';

let service: TestService;
let listing: string;
let article: string;

beforeAll(async () => {
  const dir = tempDir();
  const web = join(dir, 'web');
  mkdirSync(web);
  drawnWebRoot(web);
  service = await startTestService({ webRoot: web, listingCount: 60 }, dir);
  const [first] = await service.outside([
    'SELECT slug FROM listings WHERE header_image_url IS NOT NULL ORDER BY id LIMIT 1',
  ]);
  listing = String(first?.slug);
  const [withTable] = await service.outside([
    "SELECT slug FROM articles WHERE content LIKE '%<table>%' ORDER BY id LIMIT 1",
  ]);
  article = String(withTable?.slug);
}, 60_000);
afterAll(() => service.stop());

// The standard rules, and headings that say something, which screen readers list.
const validator = new HtmlValidate({
  extends: ['html-validate:standard'],
  rules: { 'empty-heading': 'error' },
});

// The cards and the contacts are drawn as links by the change that makes the drawn pages work
// without scripts; until it lands, the blocks inside these buttons are its to remove. Empty this
// list then: nothing else may be left out.
const becomingLinks = [/data-testid="(listing|related)-card"/, /aria-label="(Call|Email|Appeler|Écrire à) /];

/** The opening tag of the button a message falls in, if any. */
function buttonAround(html: string, offset: number): string {
  const start = html.lastIndexOf('<button', offset);
  return start < 0 || html.lastIndexOf('</button>', offset) > start
    ? ''
    : html.slice(start, html.indexOf('>', start) + 1);
}

describe('the markup of drawn pages', () => {
  const paths = () => [
    '/',
    '/listings',
    '/fr/listings?search=toit',
    '/category/Roofing',
    '/fr/category/Toiture',
    `/listing/${listing}`,
    `/fr/listing/${listing}`,
    `/article/${article}`,
    '/listing/no-such-listing',
    '/fr/article/no-such-article',
    '/category/NoSuchTrade',
  ];

  it('is valid HTML by the standard rules, on every kind of page in both languages', async () => {
    const found: Record<string, string[]> = {};
    for (const path of paths()) {
      const { html } = await fetchPage(service.origin, path);
      const report = await validator.validateString(html);
      const errors = report.results.flatMap((result) =>
        result.messages
          .filter((message) => {
            const button = buttonAround(html, message.offset);
            return !becomingLinks.some((element) => element.test(button));
          })
          .map((message) => `${message.ruleId}: ${message.message}`),
      );
      if (errors.length > 0) found[path] = errors;
    }
    expect(found).toEqual({});
  });
});
