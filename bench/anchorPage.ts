// The anchor the app's first screen is measured against: a plain HTML page, with no framework,
// that draws the same first 20 listing cards from the same demo service (its JSON and its
// images), the way a hand-written page would.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * Only the origin is filled in here. The browser runs the escaped template, fetches the listings
 * as JSON and writes the cards in one innerHTML assignment. Field values go through `text`, which
 * turns null into an empty string and `<` into `&#60;`, so a listing's text cannot become markup.
 * If the fetch fails, the list stays empty and no anchor-card appears.
 */
function page(origin: string): string {
  // Backticks and `${` belonging to the page's own script must stay escaped; unescaped, they would
  // be evaluated in Node, where `l` and `text` do not exist.
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Contractors</title>
<style>
  body { margin: 0; font-family: system-ui, sans-serif; background: #f8f9fa; color: #1a1a2e; }
  main { padding: 12px; max-width: 720px; margin: 0 auto; }
  .card { background: #fff; border-radius: 12px; margin-bottom: 10px; overflow: hidden;
    box-shadow: 0 1px 8px rgba(0,0,0,.05); }
  .band { height: 100px; background: linear-gradient(to right, #1a1a2e, #0f3460); }
  .band img { width: 100%; height: 100%; object-fit: cover; display: block; }
  .body { padding: 12px; }
  .row { display: flex; align-items: center; gap: 10px; }
  .logo { width: 40px; height: 40px; border-radius: 8px; background: #f8f9fa; object-fit: contain; }
  h2 { font-size: 16px; margin: 0; }
  .tag { font-size: 11px; color: #b26a00; }
  p { font-size: 13px; line-height: 18px; color: #757575; margin: 8px 0 0;
    display: -webkit-box; -webkit-line-clamp: 2; -webkit-box-orient: vertical; overflow: hidden; }
  .facts { font-size: 12px; color: #9e9e9e; margin-top: 8px; display: flex; gap: 12px; }
</style></head>
<body><main id="list"></main>
<script>
  const origin = ${JSON.stringify(origin)};
  const text = (value) => String(value ?? '').replace(/[&<>"]/g, (c) => '&#' + c.charCodeAt(0) + ';');
  fetch(origin + '/api/v1/listings?page=1&limit=20&search=')
    .then((answer) => answer.json())
    .then(({ data }) => {
      document.getElementById('list').innerHTML = data.map((l) => \`
        <article class="card" data-testid="anchor-card">
          <div class="band">\${l.header_image_url ? \`<img src="\${origin + text(l.header_image_url)}" alt="">\` : ''}</div>
          <div class="body">
            <div class="row">
              \${l.logo_url ? \`<img class="logo" src="\${origin + text(l.logo_url)}" alt="">\` : '<span class="logo"></span>'}
              <div><h2>\${text(l.business_name)}</h2><div class="tag">\${text(l.category)}</div></div>
            </div>
            \${l.description ? \`<p>\${text(l.description)}</p>\` : ''}
            <div class="facts"><span>\${text(l.city)}</span><span>\${text(l.phone)}</span></div>
          </div>
        </article>\`).join('');
    });
</script></body></html>`;
}

/** Serves the anchor page on a free port of 127.0.0.1 until `close`. */
export async function startAnchorPage(
  serviceOrigin: string,
): Promise<{ url: string; close: () => Promise<void> }> {
  // Built once, so every request gets the same string and no rendering time enters the
  // measurement.
  const html = page(serviceOrigin);
  // The request is ignored: any path or method gets the page.
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
    res.end(html);
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun, so the
  // address is read after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    // Resolves once open connections have ended, so pages using the server should be closed first.
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
