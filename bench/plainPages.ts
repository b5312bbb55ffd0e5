// The plain pages the drawn ones are measured against: hand-written HTML holding the same screen
// (the first 20 cards, a listing, an article) with the same images from the same service, no
// script at all, served from 127.0.0.1.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * Turns the four characters into numeric references, so `<` becomes `&#60;`, and null or undefined
 * into nothing. Quotes are included because the result also goes inside double-quoted attributes.
 */
const text = (value: unknown) =>
  String(value ?? '').replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);

const STYLE = `body { margin: 0; font-family: system-ui, sans-serif; background: #f8f9fa; color: #1a1a2e; }
  header { height: 56px; background: #fff; display: flex; align-items: center; justify-content: center; font-weight: 700; }
  main { padding: 12px; max-width: 720px; margin: 0 auto; }
  .card { background: #fff; border-radius: 12px; margin-bottom: 10px; overflow: hidden; }
  .band { height: 100px; background: linear-gradient(to right, #1a1a2e, #0f3460); }
  .band img, .hero { width: 100%; height: 100%; object-fit: cover; display: block; }
  .hero { height: 200px; border-radius: 12px; }
  .body { padding: 12px; } h1, h2 { margin: 0; font-size: 18px; }
  p { font-size: 14px; line-height: 20px; color: #616161; }`;

/**
 * The title is escaped here, but `body` goes in as it is: callers must pass finished HTML with its
 * values already through `text`.
 */
const layout = (title: string, body: string) => `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${text(title)}</title><style>${STYLE}</style></head>
<body><header>${text(title)}</header><main>${body}</main></body></html>`;

type Row = Record<string, unknown>;

/**
 * Unwraps the `data` field of the service's JSON. The row type is only asserted, and the list
 * request below casts it again because its `data` is an array.
 */
async function answer(origin: string, path: string): Promise<Row> {
  return ((await (await fetch(`${origin}/api/v1${path}`)).json()) as { data: Row }).data;
}

/**
 * Asks the service for its data once, before listening, and builds all three pages as strings.
 * Later requests never wait on the service for the HTML, only for the images it links to.
 */
export async function startPlainPages(origin: string, listingSlug: string, articleSlug: string) {
  // Image paths are taken as relative to the service, hence the origin in front. A row without one
  // gets no `img` at all, and its band shows the plain gradient.
  const image = (path: unknown) => (path ? `<img src="${origin}${text(path)}" alt="">` : '');
  const cards = (await answer(origin, '/listings?page=1&limit=20&search=')) as unknown as Row[];
  const listing = await answer(origin, `/listings/${listingSlug}`);
  const article = await answer(origin, `/blog/${articleSlug}`);
  const pages: Record<string, string> = {
    '/listings': layout(
      'All Contractors',
      cards
        .map(
          (row) => `<article class="card"><div class="band">${image(row.header_image_url)}</div>
          <div class="body"><h2>${text(row.business_name)}</h2><p>${text(row.description)}</p></div></article>`,
        )
        .join(''),
    ),
    '/listing': layout(
      String(listing.business_name),
      `<div class="band" style="height:200px">${image(listing.header_image_url)}</div>
      <h1>${text(listing.business_name)}</h1><p>${text(listing.description)}</p><p>${text(listing.phone)}</p>`,
    ),
    // The article's own HTML, as the service stores it.
    '/article': layout(
      'Article',
      `<img class="hero" src="${text(article.image_url)}" alt=""><h1>${text(article.title)}</h1>${String(article.content ?? '')}`,
    ),
  };
  const server = createServer((req, res) => {
    // Matches the whole URL, so a query string after a known path gives 404.
    const page = pages[req.url ?? ''];
    res.writeHead(page ? 200 : 404, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end(page ?? 'not found');
  });
  // Port 0 lets the system choose a free port, which `address()` can tell only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url: (page: '/listings' | '/listing' | '/article') => `${base}${page}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
