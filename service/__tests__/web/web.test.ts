/*
 * Runs one service over a temporary web root and checks what it answers for built files, app
 * routes, drawn pages, images, headers, revalidation and compression. The root is written to disk
 * before the service starts, and the suites share that service and its port, so a file added later
 * by one test is visible to those after it. Requests go through node:http because fetch would
 * resolve dot segments in a path, add its own Accept headers and undo compression before a test
 * could look. fetchPath returns the raw answer, and get reduces it to the three fields that simple
 * cases compare.
 */
import { mkdirSync, utimesSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import type { IncomingHttpHeaders } from 'node:http';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import sharp from 'sharp';

import { pageHeaders } from '../../http/pageHeaders';
import { startTestService, tempDir } from '../support/harness';
import type { TestService } from '../support/harness';

const INDEX = '<!doctype html><title>Vantrel</title><div id="root"></div>';
const APP_JS = 'console.log(1);';
let service: TestService;
let webRoot: string;

beforeAll(async () => {
  // The web root sits beside a file that must never be reachable through it.
  const dir = tempDir();
  // The word "secret" is what the path tests search for in answers, so it must stay in this file
  // and out of everything under the web root.
  writeFileSync(join(dir, 'package.json'), '{"secret":true}');
  const web = join(dir, 'web');
  mkdirSync(join(web, '_expo', 'static', 'js'), { recursive: true });
  writeFileSync(join(web, 'index.html'), INDEX);
  writeFileSync(join(web, '_expo', 'static', 'js', 'app-1234.js'), APP_JS);
  // The compressed siblings hold the same text as the script, so the compression tests can decode
  // any variant and compare it with APP_JS.
  writeFileSync(join(web, '_expo', 'static', 'js', 'app-1234.js.br'), brotliCompressSync(APP_JS));
  writeFileSync(join(web, '_expo', 'static', 'js', 'app-1234.js.gz'), gzipSync(APP_JS));
  // All four bytes are below 0x80, so they survive UTF-8 decoding and can be compared as a string.
  writeFileSync(join(web, 'favicon.ico'), Buffer.from([0, 0, 1, 0]));
  writeFileSync(join(web, 'manifest.webmanifest'), '{}');
  webRoot = web;
  service = await startTestService({ webRoot: web, listingCount: 20 }, dir);
});
afterAll(() => service.stop());

type Fetched = {
  status: number;
  type: string;
  text: string;
  bytes: Buffer;
  headers: IncomingHttpHeaders;
};

function fetchPath(path: string, headers: Record<string, string>): Promise<Fetched> {
  return new Promise((resolve, reject) => {
    // Only the caller's headers are added to Node's own, which include neither Accept nor
    // Accept-Encoding; passing {} therefore tests a request that lacks them.
    const req = request({ host: '127.0.0.1', port: service.port, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      // The chunks are joined before decoding, since a character of several bytes may be split
      // between two of them.
      res.on('end', () => {
        const bytes = Buffer.concat(chunks);
        // Image paths are decoded as latin1, one character per byte, so that a PNG's first byte
        // 0x89 stays intact; UTF-8 would replace it. A missing content type becomes the string
        // "undefined", which matches no expected type.
        resolve({
          status: res.statusCode ?? 0,
          type: String(res.headers['content-type']),
          text: bytes.toString(path.startsWith('/images/') ? 'latin1' : 'utf8'),
          bytes,
          headers: res.headers,
        });
      });
    });
    // Only a failed connection rejects; a 404 or 304 resolves like any other answer and is left to
    // the test to judge.
    req.on('error', reject);
    req.end();
  });
}

/**
 * Headers and bytes are dropped so that a test can compare the whole result with toEqual.
 */
async function get(path: string, accept = 'text/html') {
  const { status, type, text } = await fetchPath(path, { Accept: accept });
  return { status, type, text };
}

describe('web build', () => {
  it.each([
    ['/', 'text/html; charset=utf-8', INDEX],
    ['/_expo/static/js/app-1234.js', 'text/javascript; charset=utf-8', 'console.log(1);'],
    ['/favicon.ico', 'image/x-icon', '\0\0\u0001\0'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8', '{}'],
  ])('serves %s as a real file', async (path, type, text) => {
    expect(await get(path, '*/*')).toEqual({ status: 200, type, text });
  });

  it.each(['/listings/abc', '/account', '/some/deep/route?x=1'])(
    'answers %s with the app for browsers',
    async (path) => {
      expect(await get(path)).toMatchObject({ status: 200, text: INDEX });
    },
  );

  // The Accept header makes the difference here: the unknown paths above ask for text/html and get
  // the app, while a script request must get an error rather than HTML it would try to run.
  it('answers a missing file with a JSON 404 when no page is asked for', async () => {
    const answer = await get('/missing.js', 'application/javascript');
    expect(answer.status).toBe(404);
    expect(JSON.parse(answer.text)).toEqual({ success: false, error: 'Not found' });
  });

  // get asks for text/html by default, so this shows that even a browser's request under /api gets
  // no page.
  it('does not fall back to the app for unknown API paths', async () => {
    expect((await get('/api/v1/unknown')).status).toBe(404);
  });

  // The spellings cover plain dots, encoded dots, encoded slashes, both together, a climb out of a
  // real directory, a backslash and a NUL. For example, /_expo/../../package.json goes from
  // web/_expo to web and then to the parent, where the file lies.
  it.each([
    '/../package.json',
    '/%2e%2e/package.json',
    '/..%2fpackage.json',
    '/%2e%2e%2fpackage.json',
    '/_expo/../../package.json',
    '/..%5cpackage.json',
    '/%00index.html',
  ])('never serves what lies outside the web root for %s', async (path) => {
    // The status is left open, because answering with the app or refusing are both acceptable as
    // long as the file's content stays out.
    const answer = await get(path, '*/*');
    expect(answer.text).not.toContain('secret');
  });
});

describe('pages and images', () => {
  it('serves the pricing page and a page for every banner link', async () => {
    const pricing = await get('/pricing');
    expect(pricing).toMatchObject({ status: 200, type: 'text/html; charset=utf-8' });
    expect(pricing.text).toContain('List your business on Vantrel');
    const ads = (await service.get('/ads/app')).body.data as Record<
      string,
      { link_url: string; title: string | null }[]
    >;
    for (const banner of [...(ads.banners ?? []), ...(ads.sidebars ?? [])]) {
      const page = await get(banner.link_url);
      expect(page.status).toBe(200);
      // A banner without a title is expected to show the word "Sponsored"; case is ignored because
      // the page may style the title differently.
      expect(page.text.toLowerCase()).toContain((banner.title ?? 'Sponsored').toLowerCase());
    }
  });

  it('serves generated PNGs for the paths the listings send, except the ones left out', async () => {
    const listings = (await service.get('/listings?limit=20')).body.data as Record<
      string,
      string | null
    >[];
    // Null and empty paths are dropped, and the set fetches a path shared by several listings
    // once.
    const paths = new Set(
      listings.flatMap((l) => [l.logo_url, l.header_image_url]).filter((p): p is string => !!p),
    );
    // Without this check an empty set would let the loop below pass without fetching anything.
    expect(paths.size).toBeGreaterThan(0);
    for (const path of paths) {
      const answer = await get(path, 'image/*');
      // This one logo is deliberately absent, so a listing may name a path that answers 404.
      if (path === '/images/logos/17.png') expect(answer.status).toBe(404);
      else {
        expect(answer).toMatchObject({ status: 200, type: 'image/png' });
        // These are the eight bytes of the PNG signature, readable as characters because fetchPath
        // decodes image paths as latin1.
        expect(answer.text.slice(0, 8)).toBe('\x89PNG\r\n\x1a\n');
      }
    }
  });

  // Each name is inherited by ordinary objects, so a plain lookup such as table['constructor']
  // would find a function where no image kind exists.
  it.each(['constructor', '__proto__', 'toString', 'hasOwnProperty', 'valueOf'])(
    'answers the image path of the built-in name %s with a JSON 404',
    async (name) => {
      // The spy shows that the 404 is a regular answer and not a logged failure. It is restored in
      // finally, since a failed expectation would otherwise leave console.error silenced for later
      // tests.
      const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
      try {
        const answer = await get(`/images/${name}/1.png`, 'image/*');
        expect(answer.status).toBe(404);
        expect(JSON.parse(answer.text)).toEqual({ success: false, error: 'Image not found' });
        expect(errors).not.toHaveBeenCalled();
      } finally {
        errors.mockRestore();
      }
    },
  );
});

describe('image formats', () => {
  const path = '/images/headers/1.png';
  // Decodes to raw channel samples, with the width and height beside them, so that PNG and WebP
  // can be compared after their encodings are gone.
  const pixels = (bytes: Buffer) => sharp(bytes).raw().toBuffer({ resolveWithObject: true });

  it.each([
    { accept: 'image/avif,image/webp,image/apng,image/*,*/*;q=0.8', type: 'image/webp' },
    { accept: 'image/webp;q=0.5, image/png', type: 'image/webp' },
    { accept: 'image/webp;q=0, image/png', type: 'image/png' },
    { accept: 'image/*', type: 'image/png' },
    { accept: '', type: 'image/png' },
  ])('answers Accept "$accept" with $type, varying by Accept', async ({ accept, type }) => {
    const answer = await fetchPath(path, accept ? { Accept: accept } : {});
    expect(answer.status).toBe(200);
    expect(answer.type).toBe(type);
    expect(answer.headers.vary).toBe('Accept');
    // The format is read from the bytes themselves, so a correct content type over the wrong
    // encoding fails; 'image/webp' is cut to 'webp' for the comparison.
    expect((await sharp(answer.bytes).metadata()).format).toBe(type.slice('image/'.length));
  });

  it('sends the same picture as WebP, in fewer bytes', async () => {
    const png = (await fetchPath(path, { Accept: 'image/png' })).bytes;
    const webp = (await fetchPath(path, { Accept: 'image/webp' })).bytes;
    expect(webp.length).toBeLessThan(png.length / 2);
    const [a, b] = await Promise.all([pixels(png), pixels(webp)]);
    expect(b.info).toMatchObject({ width: a.info.width, height: a.info.height });
    let difference = 0;
    // Sums the distance between matching samples, each from 0 to 255; the average must stay below
    // 3, which leaves room for lossy encoding but not for another picture. If the WebP had fewer
    // samples, the sum would become NaN and the comparison would fail.
    for (let i = 0; i < a.data.length; i++) difference += Math.abs(a.data[i]! - b.data[i]!);
    expect(difference / a.data.length).toBeLessThan(3);
  });

  it('leaves out the same pictures in either format', async () => {
    for (const accept of ['image/webp', 'image/png']) {
      expect((await fetchPath('/images/logos/17.png', { Accept: accept })).status).toBe(404);
    }
  });
});

describe('headers', () => {
  // The link is read when a test runs, because the it.each table is built before beforeAll has
  // started the service; the table holds the word 'promo' in its place.
  const promoPath = async () =>
    ((await service.get('/ads/app')).body.data as { banners: { link_url: string }[] }).banners[0]!
      .link_url;

  it.each([['/'], ['/listings/abc'], ['/pricing'], ['promo']])(
    'sends %s with a content policy, a referrer policy and no CORS',
    async (path) => {
      const answer = await fetchPath(path === 'promo' ? await promoPath() : path, {
        Accept: 'text/html',
      });
      expect(answer.status).toBe(200);
      expect(answer.type).toBe('text/html; charset=utf-8');
      // Split into whole directives, so "script-src 'self'" matches only if no further source
      // follows it. Other directives and any order are allowed.
      const policy = String(answer.headers['content-security-policy']).split('; ');
      expect(policy).toEqual(
        expect.arrayContaining([
          "script-src 'self'",
          "frame-ancestors 'none'",
          "object-src 'none'",
        ]),
      );
      // Images must be allowed from the service's own origin, whose port is known only once it has
      // started.
      expect(policy.find((p) => p.startsWith('img-src'))).toContain(service.origin);
      expect(answer.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
      expect(answer.headers['permissions-policy']).toContain('camera=()');
      expect(answer.headers['permissions-policy']).toContain('geolocation=()');
      // Served over plain http here, where HSTS means nothing.
      expect(answer.headers['strict-transport-security']).toBeUndefined();
      expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    },
  );

  // pageHeaders is called directly because the test service has only a plain http origin, which
  // covers just the second case.
  it('tells browsers to keep to https when the public origin is https', () => {
    expect(pageHeaders('https://vantrel.example')['Strict-Transport-Security']).toBe(
      'max-age=31536000',
    );
    expect(pageHeaders('http://192.168.1.20:8787')['Strict-Transport-Security']).toBeUndefined();
  });

  it('keeps CORS to the API', async () => {
    const api = await fetchPath('/api/v1/counts', {});
    expect(api.headers['access-control-allow-origin']).toBe('*');
    // The last path does not exist, so error answers outside the API are covered too.
    for (const path of ['/_expo/static/js/app-1234.js', '/images/logos/1.png', '/nothing.js']) {
      expect((await fetchPath(path, {})).headers['access-control-allow-origin']).toBeUndefined();
    }
  });
});

describe('revalidation', () => {
  it.each(['/', '/account', '/favicon.ico'])(
    'gives %s validators and answers 304 while it is unchanged',
    async (path) => {
      const first = await fetchPath(path, { Accept: 'text/html' });
      const { etag, 'last-modified': lastModified } = first.headers;
      // no-cache lets a browser keep the file but makes it ask before each reuse, which is what
      // the validators are for.
      expect(first.headers['cache-control']).toBe('no-cache');
      // A weak tag made of two hexadecimal numbers, for example W/"1a-2b"; the If-None-Match cases
      // below rely on its W/ prefix.
      expect(etag).toMatch(/^W\/"[0-9a-f]+-[0-9a-f]+"$/);
      expect(Date.parse(String(lastModified))).toBeGreaterThan(0);
      const again = await fetchPath(path, { Accept: 'text/html', 'If-None-Match': String(etag) });
      expect(again).toMatchObject({ status: 304, text: '' });
      // The 304 repeats the validators and the cache rule, so the stored copy stays usable for the
      // next check.
      expect(again.headers).toMatchObject({
        etag,
        'last-modified': lastModified,
        'cache-control': 'no-cache',
      });
    },
  );

  // The conditions are functions because the tag and date are known only after a first request.
  type Conditions = (etag: string, lastModified: string) => Record<string, string>;
  // HTTP dates count whole seconds, so 1000 ms is the smallest step that shows in the header.
  const earlier = (lastModified: string) => new Date(Date.parse(lastModified) - 1000).toUTCString();
  it.each<{ label: string; status: number; conditions: Conditions }>([
    { label: 'its tag', status: 304, conditions: (etag) => ({ 'If-None-Match': etag }) },
    {
      label: 'its tag among others',
      status: 304,
      // slice(2) removes W/, turning W/"1a-2b" into "1a-2b"; it must still match, since
      // If-None-Match compares tags weakly, and it must be found behind another tag.
      conditions: (etag) => ({ 'If-None-Match': `"x", ${etag.slice(2)}` }),
    },
    { label: 'any tag', status: 304, conditions: () => ({ 'If-None-Match': '*' }) },
    { label: 'another tag', status: 200, conditions: () => ({ 'If-None-Match': 'W/"1-1"' }) },
    { label: 'its date', status: 304, conditions: (_e, date) => ({ 'If-Modified-Since': date }) },
    {
      label: 'an earlier date',
      status: 200,
      conditions: (_e, date) => ({ 'If-Modified-Since': earlier(date) }),
    },
    {
      label: 'another tag with its date',
      status: 200,
      // The date alone would give 304, but a tag that does not match takes precedence and the date
      // is ignored.
      conditions: (_e, date) => ({ 'If-None-Match': '"x"', 'If-Modified-Since': date }),
    },
    {
      label: 'a date that is no date',
      status: 200,
      // An unreadable date counts as no condition, so the file is sent in full.
      conditions: () => ({ 'If-Modified-Since': 'yesterday' }),
    },
  ])(
    'answers a request for index.html naming $label with $status',
    async ({ status, conditions }) => {
      const { headers } = await fetchPath('/', {});
      const answer = await fetchPath(
        '/',
        conditions(String(headers.etag), String(headers['last-modified'])),
      );
      expect(answer.status).toBe(status);
      if (status === 200) expect(answer.text).toBe(INDEX);
    },
  );

  it('sends a file again once it has changed', async () => {
    const file = join(webRoot, 'notes.txt');
    writeFileSync(file, 'first');
    // The file is dated back to 2025 so that the second write gets a different modification time;
    // two writes in quick succession could otherwise share one. The length changes as well, from 5
    // to 6 bytes.
    utimesSync(file, new Date(Date.UTC(2025, 0, 1)), new Date(Date.UTC(2025, 0, 1)));
    const before = (await fetchPath('/notes.txt', {})).headers;
    writeFileSync(file, 'second');
    const answer = await fetchPath('/notes.txt', {
      'If-None-Match': String(before.etag),
      'If-Modified-Since': String(before['last-modified']),
    });
    expect(answer).toMatchObject({ status: 200, text: 'second' });
    expect(answer.headers.etag).not.toBe(before.etag);
  });
});

describe('compression', () => {
  const script = '/_expo/static/js/app-1234.js';

  // Brotli wins whenever it is acceptable, whatever the order, and * counts as accepting it; q=0
  // rules it out and leaves gzip. With identity or no header the file comes as it is, hence the
  // decoder that returns its input.
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip;q=1, br;q=0', 'gzip', gunzipSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['*', 'br', brotliDecompressSync],
    ['identity', undefined, (b: Buffer) => b],
    ['', undefined, (b: Buffer) => b],
  ])('serves a built file for Accept-Encoding "%s" as %s', async (accept, encoding, decode) => {
    const answer = await fetchPath(script, accept ? { 'Accept-Encoding': accept } : {});
    expect(answer.status).toBe(200);
    expect(answer.type).toBe('text/javascript; charset=utf-8');
    expect(answer.headers['content-encoding']).toBe(encoding);
    // Vary is expected on the uncompressed answer too, otherwise a cache could hand that copy to
    // clients asking for another encoding.
    expect(answer.headers.vary).toBe('Accept-Encoding');
    // The length must count the bytes sent, not those of the decoded script.
    expect(Number(answer.headers['content-length'])).toBe(answer.bytes.length);
    expect(decode(answer.bytes).toString()).toBe(APP_JS);
  });

  it('gzips API answers over about a kilobyte when asked, and leaves small ones alone', async () => {
    const path = '/api/v1/listings?limit=20';
    const plain = await fetchPath(path, {});
    // Brotli is offered as well, yet API answers are expected in gzip, unlike the built files
    // above.
    const zipped = await fetchPath(path, { 'Accept-Encoding': 'gzip, br' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(zipped.headers).toMatchObject({
      'content-encoding': 'gzip',
      vary: 'Accept-Language, Accept-Encoding',
    });
    expect(zipped.bytes.length).toBeLessThan(plain.bytes.length);
    // Unpacking must give exactly the plain answer, so compression changes nothing but the
    // transfer.
    expect(gunzipSync(zipped.bytes).toString()).toBe(plain.text);
    const small = await fetchPath('/api/v1/app-version', { 'Accept-Encoding': 'gzip' });
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(small.text)).toMatchObject({ success: true });
  });
});
