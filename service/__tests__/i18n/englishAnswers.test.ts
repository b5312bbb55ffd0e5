/*
 * Replays a fixed list of requests and compares a short digest of each answer with a stored one,
 * so that a change in the bytes an English client receives shows up. `GETS` and `POSTS` give the
 * requests, `fetchRaw` sends one and hashes its answer, and the test collects the digests under
 * keys built exactly like those of `BEFORE`. The whole round is repeated for several
 * Accept-Language headers that must all end in English. All rounds share one service, so a request
 * in the lists must not change what a later round gets.
 */
import { createHash } from 'node:crypto';
import { request } from 'node:http';

import { startTestService } from '../support/harness';
import type { TestService } from '../support/harness';

// Digests of the answers an English client got before the service learned French: status, the
// headers that do not change from one answer to the next, and the body's exact bytes (the CORS
// headers since naming the device id header).
const BEFORE: Record<string, string> = {
  'GET /listings': 'c2a22e938eb43bab',
  'GET /listings?page=2&limit=7': 'ae37d99f4c40b723',
  'GET /listings?category=Plumbing': 'd58b129cd01cff5d',
  'GET /listings?category=Roofing&page=2&limit=5': '0ab324eb6fa535c0',
  'GET /listings?city=Montr%C3%A9al': '344183b901aecbe3',
  'GET /listings?search=plumbing': 'd58b129cd01cff5d',
  'GET /listings?search=roof%20montreal': 'ef671458e738b556',
  // French trade words find their trade in English too: « electricien » answers as "electrical".
  'GET /listings?search=electrical': '41c6e6883ac9373c',
  'GET /listings?search=electricien': '41c6e6883ac9373c',
  'GET /listings/nowhere-to-be-found': '61b088d45b35083a',
  'GET /listings/nowhere-to-be-found/related': '61b088d45b35083a',
  'GET /categories': '82a06f4777c43dc0',
  'GET /cities': '6356cd276cf1d255',
  'GET /counts': 'c915a74a7e8536f1',
  'GET /events': '665d432f5b59bb38',
  'GET /properties': 'a7cc381eefb4ccf9',
  'GET /blog/latest?limit=3': '367e8045e85be396',
  'GET /blog/nowhere': '2cb5f32aa7afe242',
  'GET /ads/app': '106823e3fc3a36e2',
  'GET /app-version': '1476a2cf88dd6690',
  'GET /listings?page=abc': 'f356701a961c9e74',
  'GET /listings?limit=99': '31822d8bcc79be5a',
  'GET /nowhere': '6799cd174bceba7d',
  'GET /favorites': 'f3d975021587c881',
  'POST /auth/login {"email":"nobody@example.com","password":"wrong password"}': '6b9d5d2484d0b2cd',
  'POST /auth/register {"firstName":"","lastName":"X","email":"a@b.ca","password":"x"}':
    '649466b2e8f9a160',
  'POST /auth/register {"firstName":"Ann","lastName":"Lee","email":"a@b","password":"x"}':
    'ef42465b8ae8afb0',
  'POST /auth/register {"firstName":"Ann","lastName":"Lee","email":"a@b.ca","password":"short"}':
    '52cf054c82c4422a',
  'POST /auth/register {"firstName":"Ann","lastName":"Lee","email":"a@b.ca","password":"password1"}':
    '6ae1c1f066a36d26',
  'POST /favorites/toggle {"listing_id":1}': 'f3d975021587c881',
};

/**
 * Each path becomes a 'GET ' key in `BEFORE`. The two have to change together, since a key present
 * on one side alone fails the comparison.
 */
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

/**
 * The body is part of the key as JSON text, so the order of its properties matters. The
 * registrations are all refused and create no account; an accepted one would answer differently in
 * the next round. The toggle carries no token and therefore shares its digest with GET /favorites.
 */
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

/**
 * `vary` travels beside the digest because it is left out of the hash and checked separately.
 */
type Raw = { digest: string; vary: string | undefined };

/**
 * Sends through http.request, which adds no Accept-Language of its own, so the round without that
 * header really goes out without it. It reads the module's `service`, so it can run only after
 * beforeAll.
 */
function fetchRaw(
  method: string,
  path: string,
  headers: Record<string, string>,
  body?: unknown,
): Promise<Raw> {
  const text = body === undefined ? undefined : JSON.stringify(body);
  // Content-Type is set only when there is a body, leaving the GET requests with just the headers
  // under test.
  const sent = text === undefined ? headers : { ...headers, 'Content-Type': 'application/json' };
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port: service.port, method, path: `/api/v1${path}`, headers: sent },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          // Node gives header names in lower case, which is how `UNSTABLE` must spell them.
          // Sorting by name keeps the digest independent of the order in which the service sets
          // its headers.
          const kept = Object.entries(res.headers)
            .filter(([name]) => !UNSTABLE.has(name))
            .sort(([a], [b]) => a.localeCompare(b));
          // Status and headers go in as JSON, followed by the body's raw bytes. Nothing is
          // decoded, so even a changed space or escape in the JSON alters the digest.
          const hash = createHash('sha256')
            .update(JSON.stringify([res.statusCode, kept]))
            .update(Buffer.concat(chunks));
          const vary = res.headers.vary;
          // The first 16 hex digits, 64 bits of the SHA-256, are the form stored in `BEFORE`;
          // another length would match none of its entries.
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
  // The origin is pinned because any answer that spells it out enters the digest and has to be
  // identical in each run.
  service = await startTestService({ publicOrigin: 'https://vantrel.test' });
});
afterAll(() => service.stop());

describe('answers to English clients', () => {
  // Each row leads to English by another route: no wish at all, English alone, English at weight 1
  // ahead of French at 0.8, French excluded by q=0, and languages that leave English as the
  // fallback. Every row added also sends one more failed sign-in for the same e-mail, which counts
  // towards a sign-in throttle.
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
      // Vary is checked on refusals as well as on lists, since a shared cache could otherwise hand
      // the English answer to a French client.
      expect(answer.vary?.split(', ')).toContain('Accept-Language');
    }
    for (const [path, body] of POSTS) {
      digests[`POST ${path} ${JSON.stringify(body)}`] = (
        await fetchRaw('POST', path, headers, body)
      ).digest;
    }
    // Comparing the complete map at the end lists all changed answers in one failure instead of
    // stopping at the first.
    expect(digests).toEqual(BEFORE);
  });
});
