// The answer cache over a real database file, written to by a second connection as another
// worker process or an outside tool would.
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';

import { openDatabase } from '../../storage/sqlite/open';
import type { Db } from '../../storage/sqlite/open';
import { publicDataVersion } from '../../storage/sqlite/publicVersion';
import { createAnswerCache } from '../../http/answerCache';
import type { Answer } from '../../http/io';
import { seedDatabase } from '../../storage/sqlite/seed';
import { seedSource } from '../../seed/seed';
import { tempDir } from '../support/harness';

const answer = (text: string): Answer => ({
  status: 200,
  contentType: 'application/json',
  body: Buffer.from(text),
  headers: {},
});

let own: Db;
let other: Db;
// Both connections open the same file, and the tests below share it, so rows changed by one test
// stay changed for the next.
beforeAll(() => {
  const path = join(tempDir(), 'vantrel.db');
  own = openDatabase(path);
  seedDatabase(own, seedSource({ listingCount: 5 }));
  other = openDatabase(path);
});
afterAll(() => {
  own.close();
  other.close();
});

/**
 * Running this a second time writes the value the row already holds. The tests still expect cached
 * answers to go, so it is the write that counts, not a difference in the data.
 */
const rename = () =>
  other.prepare("UPDATE listings SET business_name = 'Renamed' WHERE id = 1").run();

it('does not keep an answer read before an outside write', () => {
  const cache = createAnswerCache(publicDataVersion(own));
  // readAt is taken before the write, as a route would take it before querying. The put below then
  // offers an answer older than the data, and the next lookup must not return it.
  const { readAt } = cache.lookup('k');
  rename();
  cache.put('k', answer('old'), readAt);
  expect(cache.lookup('k').answer).toBeUndefined();

  // A fresh readAt, taken after the write, makes the same key usable again: the stale put has not
  // blocked it.
  const again = cache.lookup('k');
  cache.put('k', answer('new'), again.readAt);
  expect(cache.lookup('k').answer?.body.toString()).toBe('new');
});

it('keeps its answers through private writes and drops them on public ones', () => {
  const cache = createAnswerCache(publicDataVersion(own));
  // The inner lookup runs before put is called, so the answer is stamped with the version current
  // at this moment.
  cache.put('k', answer('kept'), cache.lookup('k').readAt);
  other
    .prepare(
      `INSERT INTO users (first_name, last_name, email, password_hash, created_at)
       VALUES ('A', 'B', 'a@b.ca', 'x', 0)`,
    )
    .run();
  // pluck() makes get() return the id itself rather than a row object; the session and the
  // favorite below both refer to this user.
  const userId = other.prepare('SELECT id FROM users').pluck().get();
  other
    .prepare(
      'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, 0, 1)',
    )
    .run('h', userId);
  other
    .prepare('INSERT INTO favorites (user_id, listing_id, created_at) VALUES (?, 1, 0)')
    .run(userId);
  other.prepare("INSERT INTO attempts (key, at) VALUES ('login x', 0)").run();
  // One check covers all four private writes: users, sessions, favorites and attempts. If it
  // fails, any of them may be the one that moved the public version.
  expect(cache.lookup('k').answer?.body.toString()).toBe('kept');

  for (const write of [
    rename,
    () => other.prepare("UPDATE articles SET title = 'New' WHERE id = 1").run(),
    () => other.prepare('DELETE FROM banners WHERE id = 1').run(),
    () => other.prepare("UPDATE content_items SET body = '{}' WHERE id = 1").run(),
  ]) {
    // The answer is put back before each write, so every write in the list has to drop it by
    // itself. Without this, the first write would empty the cache and the other three checks would
    // pass whatever they did.
    cache.put('k', answer('kept'), cache.lookup('k').readAt);
    write();
    expect(cache.lookup('k').answer).toBeUndefined();
  }
});

it('keys answers only on the values the route reads, and on their language', () => {
  // A version that stays at 0 means nothing goes stale, so the tests from here on depend only on
  // keys and sizes.
  const cache = createAnswerCache(() => 0);
  // ['page'] is the list of query names the route reads. The parameters "_" and "junk" are not on
  // it, so they leave the key unchanged; without that, a client could fill the cache with copies
  // of one answer by varying a meaningless parameter.
  const key = (query: string, language: 'en' | 'fr' = 'en', slug = 'a') =>
    cache.key('/api/v1/listings/:slug', { slug }, new URLSearchParams(query), ['page'], language);
  expect(key('page=2&_=1&junk=x')).toBe(key('page=2'));
  // For a repeated parameter the first value decides: page=2&page=3 shares its key with page=2.
  expect(key('page=2&page=3')).toBe(key('page=2'));
  expect(key('page=2')).not.toBe(key('page=3'));
  expect(key('page=2', 'fr')).not.toBe(key('page=2', 'en'));
  expect(key('', 'en', 'a')).not.toBe(key('', 'en', 'b'));
});

describe('bounds', () => {
  // Zero-filled bytes would shrink to almost nothing under gzip. The sums below work only because
  // an answer of this binary type counts at its full length.
  const sized = (bytes: number): Answer => ({
    status: 200,
    contentType: 'application/octet-stream',
    body: Buffer.alloc(bytes),
    headers: {},
  });
  // Asking is itself a use: each lookup that finds an answer also makes it the most recently used,
  // so the order of the keys matters to any eviction that follows.
  const kept = (cache: ReturnType<typeof createAnswerCache>, keys: readonly string[]) =>
    keys.filter((key) => cache.lookup(key).answer !== undefined);

  it('drops the least recently used answers once their bytes pass the bound', () => {
    const cache = createAnswerCache(() => 0, { maxBytes: 3_000 });
    // Three answers of 1,000 bytes fill the 3,000 exactly, and all stay. Looking up 'a' then
    // leaves 'b' as the least recently used, so adding 'd' (4,000 bytes) drops 'b' and returns the
    // total to 3,000.
    for (const key of ['a', 'b', 'c']) cache.put(key, sized(1_000), 0);
    cache.lookup('a');
    cache.put('d', sized(1_000), 0);
    expect(kept(cache, ['a', 'b', 'c', 'd'])).toEqual(['a', 'c', 'd']);
    // Putting a key again counts its bytes once.
    for (let i = 0; i < 5; i += 1) cache.put('d', sized(1_000), 0);
    // Had each repeated put added another 1,000 bytes, 'a' and 'c' would have been pushed out by
    // now.
    expect(kept(cache, ['a', 'c', 'd'])).toEqual(['a', 'c', 'd']);
  });

  it('never keeps an answer above its bound, counting its compressed form', () => {
    const cache = createAnswerCache(() => 0, { maxAnswerBytes: 10_000 });
    // One byte over the bound is refused, while 'small' below, at exactly 10,000, is kept: the
    // bound is inclusive.
    cache.put('big', sized(10_001), 0);
    // 6,000 bytes of random JSON text and a gzip form nearly as large.
    const text = JSON.stringify(randomBytes(4_500).toString('base64'));
    // Base64 turns 4,500 bytes into 6,000 characters, and the quotes make 6,002. Random base64
    // carries six bits per character, so gzip cannot get it much below 4,500 bytes. Either form
    // alone would fit in 10,000, but the two together come to over 10,500, so the answer is
    // refused.
    cache.put('text', { ...answer(text), contentType: 'application/json' }, 0);
    cache.put('small', sized(10_000), 0);
    expect(kept(cache, ['big', 'text', 'small'])).toEqual(['small']);
  });

  it('keeps a large text by its compressed form alone, whole for either kind of client', () => {
    const cache = createAnswerCache(() => 0, { maxAnswerBytes: 100_000, maxBytes: 150_000 });
    // Each line is 63 bytes, so the text is 1,260,000 bytes, far above both bounds. Repeated lines
    // compress to a few kilobytes, so two such answers fit only if the plain form is not counted.
    const text = '<url><loc>https://vantrel.example/listing/a-roofer</loc></url>\n'.repeat(20_000);
    for (const key of ['one', 'two']) {
      cache.put(key, { ...answer(text), contentType: 'application/xml' }, 0);
    }
    expect(kept(cache, ['one', 'two'])).toEqual(['one', 'two']);
    const found = cache.lookup('one').answer as Answer;
    expect(gunzipSync(found.gzipped as Buffer).toString()).toBe(text);
    // A client that does not accept gzip needs the plain text, so body must still give all of it
    // although only the compressed form was counted.
    expect(found.body.toString()).toBe(text);
  });
});
