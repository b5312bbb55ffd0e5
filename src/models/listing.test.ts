/*
 * Checks how service objects become listing, city and category records. Each case parses JSON text
 * first, so numbers arrive as JsonNumbers, as the factories expect. Absent and null fields fall
 * back to defaults, while a value of the wrong type throws JsonTypeError, with "is_featured" the
 * exception that never throws.
 */
import { JsonTypeError, isJsonObject, parseJson, type JsonObject } from './json';
import { CategoryCount, CityCount, Listing } from './listing';

function object(text: string): JsonObject {
  const value = parseJson(text);
  if (!isJsonObject(value)) throw new Error(`not an object: ${text}`);
  return value;
}

describe('Listing.fromJson', () => {
  it('reads every field in order', () => {
    const listing = Listing.fromJson(
      object(`{"id": 9223372036854775807, "business_name": "Maple Roofing", "slug": "maple-roofing",
        "category": "Roofing", "description": "Roofs", "city": "Halifax", "province": "NS",
        "phone": "+1 902 555 0100", "email": "hi@maple.example", "website": "https://maple.example",
        "logo_url": "/l.png", "header_image_url": "/h.png", "is_featured": true, "unknown": [1]}`),
    );
    // Comparing entries pins the property names and their order, and shows that the "unknown" key
    // is dropped. The id is the largest 64-bit integer, which must come through exact.
    expect(Object.entries(listing)).toEqual([
      ['id', 9223372036854775807n],
      ['businessName', 'Maple Roofing'],
      ['slug', 'maple-roofing'],
      ['category', 'Roofing'],
      ['description', 'Roofs'],
      ['city', 'Halifax'],
      ['province', 'NS'],
      ['phone', '+1 902 555 0100'],
      ['email', 'hi@maple.example'],
      ['website', 'https://maple.example'],
      ['logoUrl', '/l.png'],
      ['headerImageUrl', '/h.png'],
      ['isFeatured', true],
    ]);
  });

  it('gives defaults for an empty object and for nulls', () => {
    // toEqual ignores properties that are undefined, so the optional fields need not be named here
    // although fromJson sets them.
    const empty = { id: 0n, businessName: '', slug: '', isFeatured: false };
    expect(Listing.fromJson({})).toEqual(empty);
    expect(
      Listing.fromJson(
        object('{"id": null, "business_name": null, "city": null, "is_featured": null}'),
      ),
    ).toEqual(empty);
  });

  // The number must be spelled exactly 1: "1.0" has the same value but another source text, so it
  // gives false. A string or an object gives false too, without an error.
  it.each([
    ['1', true],
    ['true', true],
    ['"1"', false],
    ['0', false],
    ['false', false],
    ['1.0', false],
    ['2', false],
    ['{}', false],
  ])('takes "is_featured" %s as %s', (value, expected) => {
    const listing = Listing.fromJson(
      object(`{"id": 7, "business_name": "A", "slug": "a", "is_featured": ${value}}`),
    );
    expect(listing.isFeatured).toBe(expected);
    expect(listing.category).toBeUndefined();
  });

  // Each object holds only the bad pair. Missing fields have defaults, so nothing else can cause
  // the error.
  it.each([
    ['"id": "7"'],
    ['"id": 7.0'],
    ['"id": 7e0'],
    ['"business_name": 5'],
    ['"slug": ["a"]'],
    ['"phone": 9025550100'],
    ['"logo_url": {}'],
  ])('fails on %s', (pair) => {
    expect(() => Listing.fromJson(object(`{${pair}}`))).toThrow(JsonTypeError);
  });
});

describe('CityCount.fromJson', () => {
  it.each([
    ['{"city": "Halifax"}', { city: 'Halifax', count: 0n }],
    [
      '{"city": "Halifax", "province": "NS", "count": 12}',
      { city: 'Halifax', province: 'NS', count: 12n },
    ],
    ['{}', { city: '', count: 0n }],
  ])('reads %s', (text, expected) => {
    const city = CityCount.fromJson(object(text));
    expect(city).toEqual(expected);
    // toEqual would pass with or without an undefined province; the key list shows that the
    // property is there even when the service sends none.
    expect(Object.keys(city)).toEqual(['city', 'province', 'count']);
  });

  it.each(['{"count": "12"}', '{"count": 1.5}', '{"city": 1}'])('fails on %s', (text) => {
    expect(() => CityCount.fromJson(object(text))).toThrow(JsonTypeError);
  });
});

describe('CategoryCount.fromJson', () => {
  // Only an absent or null name gives way to the category. An empty name is still a text, so it
  // stays '' even beside "Plumbing".
  it.each([
    ['{"category": "Plumbing", "count": 4}', 'Plumbing'],
    ['{"name": "Roofing", "category": "Plumbing"}', 'Roofing'],
    ['{"name": null, "category": "Plumbing"}', 'Plumbing'],
    ['{"name": "", "category": "Plumbing"}', ''],
    ['{}', ''],
  ])('names %s as %j', (text, name) =>
    expect(CategoryCount.fromJson(object(text)).name).toBe(name),
  );

  it('keeps the count', () => {
    expect(CategoryCount.fromJson(object('{"name": "Roofing", "count": 4}'))).toEqual({
      name: 'Roofing',
      count: 4n,
    });
  });

  // A name of the wrong type throws even beside a usable category; it is not treated as missing.
  it.each(['{"name": 3, "category": "Plumbing"}', '{"category": true}', '{"count": "4"}'])(
    'fails on %s',
    (text) => expect(() => CategoryCount.fromJson(object(text))).toThrow(JsonTypeError),
  );
});
