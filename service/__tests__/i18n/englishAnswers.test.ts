import { createHash } from 'node:crypto';
import { request } from 'node:http';

import { startTestService } from '../support/harness';
import type { TestService } from '../support/harness';

// Digests of the answers an English client got before the service learned French: status, the
// headers that do not change from one answer to the next, and the body's exact bytes.
const BEFORE: Record<string, string> = {
  'GET /listings': 'd80f015826922dce',
  'GET /listings?page=2&limit=7': '3ce7042d30d1da81',
  'GET /listings?category=Plumbing': 'a144613be77bda06',
  'GET /listings?category=Roofing&page=2&limit=5': 'c4e37493520582b0',
  'GET /listings?city=Montr%C3%A9al': '4d2db00636208b41',
  'GET /listings?search=plumbing': 'a144613be77bda06',
  'GET /listings?search=roof%20montreal': 'eb0f5c147283dd17',
  // French trade words find their trade in English too: « electricien » answers as "electrical".
  'GET /listings?search=electrical': '4e69be8fdd8a6c30',
  'GET /listings?search=electricien': '4e69be8fdd8a6c30',
  'GET /listings/nowhere-to-be-found': '9c15b31ccc4b16a2',
  'GET /listings/nowhere-to-be-found/related': '9c15b31ccc4b16a2',
  'GET /categories': '1d1d6dc7eea1e4db',
  'GET /cities': '0dcd12ca91339044',
  'GET /counts': 'e81dd830c664162b',
  'GET /events': '6775343bbfa62ad1',
  'GET /properties': '27a8104f5c18ae35',
  'GET /blog/latest?limit=3': '3407daf778b219d4',
  'GET /blog/nowhere': '0a3a26572b8a11e8',
  'GET /ads/app': '68c2d6d339849f54',
  'GET /app-version': 'd416f88d76742a4f',
  'GET /listings?page=abc': '64cf2348a9c7fd30',
  'GET /listings?limit=99': 'b206440d497c1abd',
  'GET /nowhere': '6cbe46c6255bdda9',
  'GET /favorites': '487b626cfacd1946',
  'POST /auth/login {"email":"nobody@example.com","password":"wrong password"}': 'ef92d6c617e443f2',
  'POST /auth/register {"firstName":"","lastName":"X","email":"a@b.ca","password":"x"}':
    '6cd6300a47800a2a',
  'POST /auth/register {"firstName":"Ann","lastName":"Lee","email":"a@b","password":"x"}':
    '6cba607863d631a7',
  'POST /auth/register {"firstName":"Ann","lastName":"Lee","email":"a@b.ca","password":"short"}':
    '32adb6e69598548b',
  'POST /auth/register {"firstName":"Ann","lastName":"Lee","email":"a@b.ca","password":"password1"}':
    'a85e294fbb722c0a',
  'POST /favorites/toggle {"listing_id":1}': '487b626cfacd1946',
};

const GETS = [
  '/listings',
  '/listings?page=2&limit=7',
  '/listings?category=Plumbing',
  '/listings?category=Roofing&page=2&limit=5',
  '/listings?city=Montr%C3%A9al',
  '/listings?search=plumbing',
  '/listings?search=roof%20montreal',
  '/listings?search=electrical',
  '/listings?search=electricien',
  '/listings/nowhere-to-be-found',
  '/listings/nowhere-to-be-found/related',
  '/categories',
  '/cities',
  '/counts',
  '/events',
  '/properties',
  '/blog/latest?limit=3',
  '/blog/nowhere',
  '/ads/app',
  '/app-version',
  '/listings?page=abc',
  '/listings?limit=99',
  '/nowhere',
  '/favorites',
];

const POSTS: [string, unknown][] = [
  ['/auth/login', { email: 'nobody@example.com', password: 'wrong password' }],
  ['/auth/register', { firstName: '', lastName: 'X', email: 'a@b.ca', password: 'x' }],
  ['/auth/register', { firstName: 'Ann', lastName: 'Lee', email: 'a@b', password: 'x' }],
  ['/auth/register', { firstName: 'Ann', lastName: 'Lee', email: 'a@b.ca', password: 'short' }],
  ['/auth/register', { firstName: 'Ann', lastName: 'Lee', email: 'a@b.ca', password: 'password1' }],
  ['/favorites/toggle', { listing_id: 1 }],
];

// Headers that differ by the moment or the connection; Vary, which now names the language; and the
// scheme a 401 now names (WWW-Authenticate).
const UNSTABLE = new Set(['date', 'connection', 'keep-alive', 'vary', 'www-authenticate']);

type Raw = { digest: string; vary: string | undefined };

function fetchRaw(
  method: string,
  path: string,
  headers: Record<string, string>,
  body?: unknown,
): Promise<Raw> {
  const text = body === undefined ? undefined : JSON.stringify(body);
  const sent = text === undefined ? headers : { ...headers, 'Content-Type': 'application/json' };
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port: service.port, method, path: `/api/v1${path}`, headers: sent },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const kept = Object.entries(res.headers)
            .filter(([name]) => !UNSTABLE.has(name))
            .sort(([a], [b]) => a.localeCompare(b));
          const hash = createHash('sha256')
            .update(JSON.stringify([res.statusCode, kept]))
            .update(Buffer.concat(chunks));
          const vary = res.headers.vary;
          resolve({ digest: hash.digest('hex').slice(0, 16), vary });
        });
      },
    );
    req.on('error', reject);
    req.end(text);
  });
}

let service: TestService;
beforeAll(async () => {
  service = await startTestService({ publicOrigin: 'https://vantrel.test' });
});
afterAll(() => service.stop());

describe('answers to English clients', () => {
  it.each([
    ['no Accept-Language', {}],
    ['English', { 'Accept-Language': 'en' }],
    ['Canadian English before French', { 'Accept-Language': 'en-CA, fr-CA;q=0.8' }],
    ['French refused', { 'Accept-Language': 'fr;q=0, fr-CA;q=0' }],
    ['only languages the service does not speak', { 'Accept-Language': 'de-DE, es;q=0.4' }],
  ])('are the same bytes as before, with %s', async (_label, headers) => {
    const digests: Record<string, string> = {};
    for (const path of GETS) {
      const answer = await fetchRaw('GET', path, headers);
      digests[`GET ${path}`] = answer.digest;
      expect(answer.vary?.split(', ')).toContain('Accept-Language');
    }
    for (const [path, body] of POSTS) {
      digests[`POST ${path} ${JSON.stringify(body)}`] = (
        await fetchRaw('POST', path, headers, body)
      ).digest;
    }
    expect(digests).toEqual(BEFORE);
  });
});
