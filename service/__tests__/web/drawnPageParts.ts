// Reading a drawn page as a crawler does: its head's tags, its structured data, its text.

export type Page = { status: number; html: string; headers: Headers };

/** A fetch as a crawler or a preview makes it: no scripts run, no redirect followed. */
export async function fetchPage(
  origin: string,
  path: string,
  headers: Record<string, string> = {},
): Promise<Page> {
  const response = await fetch(`${origin}${path}`, { headers, redirect: 'manual' });
  return { status: response.status, html: await response.text(), headers: response.headers };
}

export const meta = (html: string, key: string) =>
  new RegExp(`<meta (?:name|property)="${key}" content="([^"]*)">`).exec(html)?.[1];

/** Every JSON-LD object of the head, in order. */
export const allStructured = (html: string) =>
  [...html.matchAll(/<script type="application\/ld\+json">([^<]*)<\/script>/g)].map(
    (match) => JSON.parse(match[1] as string) as Record<string, unknown>,
  );

/** The first JSON-LD object: what the page shows. */
export const structured = (html: string) => allStructured(html)[0] ?? null;

export const drawnPage = (html: string) =>
  JSON.parse(
    /<script type="application\/json" id="vantrel-drawn-page">([^<]*)<\/script>/.exec(html)?.[1] ??
      'null',
  ) as { language: string; answers: Record<string, Record<string, string>> };

/** The text of the drawn screen, without its markup. */
export const text = (html: string) =>
  (/<div id="root">([\s\S]*)<\/div><script type="application\/json"/.exec(html)?.[1] ?? '')
    .replace(/<[^>]+>/g, ' ')
    .replace(/&#x27;|&#39;/g, "'")
    .replace(/&amp;/g, '&');

/** The `href` of each `<link rel="…">` of the head, by its `hreflang` where it has one. */
export const links = (html: string, rel: string) =>
  Object.fromEntries(
    [
      ...html.matchAll(
        new RegExp(`<link rel="${rel}"(?: hreflang="([^"]*)")? href="([^"]*)">`, 'g'),
      ),
    ].map((match) => [match[1] ?? rel, (match[2] as string).replace(/&#38;/g, '&')]),
  );
