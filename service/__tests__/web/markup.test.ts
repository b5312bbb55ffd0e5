/*
 * Builds a web root with the real drawing bundle, starts a service on it and runs the HTML of a
 * list of addresses through html-validate. The slugs read from the database in `beforeAll`
 * complete those addresses, so the setup has to finish before the list is built.
 */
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

describe('the markup of drawn pages', () => {
  // A function, since the slugs are set in `beforeAll`, after this describe body has run. A plain
  // array would hold `/listing/undefined`.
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
    // Gathers the errors by path and compares once at the end, so a failing run shows each bad
    // page with its rules and messages, not just the first one met.
    const found: Record<string, string[]> = {};
    for (const path of paths()) {
      const { html } = await fetchPage(service.origin, path);
      const report = await validator.validateString(html);
      const errors = report.results.flatMap((result) =>
        result.messages.map((message) => `${message.ruleId}: ${message.message}`),
      );
      if (errors.length > 0) found[path] = errors;
    }
    expect(found).toEqual({});
  });
});
