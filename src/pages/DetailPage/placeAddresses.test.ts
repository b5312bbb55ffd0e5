/*
 * Pins down the addresses a listing is opened or shared by: the map query and its form on each
 * platform, the web address, and the content given to the share sheet. Expected values are written
 * out in full so that a change in encoding shows up. Two tests also read an address back, through
 * the URL parser or the app's own link configuration, to prove that it leads to the same text or
 * listing.
 */
import type { Language } from '../../../shared/language';
import { getStateFromPath, linkingConfig } from '../../navigation/routes';
import { shareContent } from '../../platform/share';
import { listingWebAddress, mapAddress, placeQuery } from './placeAddresses';

describe('a listing on a map', () => {
  // Parts are trimmed, blank ones dropped and the country added last, so " Iqaluit " becomes
  // "Iqaluit, Canada". With no part left the query is undefined and not just "Canada", which is
  // what makes the page leave out the map link.
  it.each([
    {
      name: 'city and province',
      place: { city: 'Toronto', province: 'Ontario' },
      query: 'Toronto, Ontario, Canada',
    },
    {
      name: 'accents',
      place: { city: 'Trois-Rivières', province: 'Québec' },
      query: 'Trois-Rivières, Québec, Canada',
    },
    { name: 'a city alone', place: { city: ' Iqaluit ' }, query: 'Iqaluit, Canada' },
    { name: 'a province alone', place: { city: '  ', province: 'Yukon' }, query: 'Yukon, Canada' },
    { name: 'no place', place: {}, query: undefined },
    { name: 'blank parts only', place: { city: ' ', province: '' }, query: undefined },
  ])('$name: $query', ({ place, query }) => {
    expect(placeQuery(place)).toBe(query);
  });

  // The accented row shows encoding as UTF-8 bytes, "é" becoming %C3%A9, and spaces as %20 and not
  // "+".
  it.each([
    {
      query: 'Saint-Jérôme, Québec, Canada',
      ios: 'https://maps.apple.com/?q=Saint-J%C3%A9r%C3%B4me%2C%20Qu%C3%A9bec%2C%20Canada',
      android: 'geo:0,0?q=Saint-J%C3%A9r%C3%B4me%2C%20Qu%C3%A9bec%2C%20Canada',
      web: 'https://www.openstreetmap.org/search?query=Saint-J%C3%A9r%C3%B4me%2C%20Qu%C3%A9bec%2C%20Canada',
    },
    {
      // "&" and "#" would start a new parameter or a fragment; "?" and "+" would change the query.
      query: 'Unit #4 & Co? 1+1',
      ios: 'https://maps.apple.com/?q=Unit%20%234%20%26%20Co%3F%201%2B1',
      android: 'geo:0,0?q=Unit%20%234%20%26%20Co%3F%201%2B1',
      web: 'https://www.openstreetmap.org/search?query=Unit%20%234%20%26%20Co%3F%201%2B1',
    },
  ])('opens $query in each platform’s maps', ({ query, ...addresses }) => {
    // The rest of the row after the query holds exactly these three keys, so one comparison covers
    // all platforms.
    expect({
      ios: mapAddress(query, 'ios'),
      android: mapAddress(query, 'android'),
      web: mapAddress(query, 'web'),
    }).toEqual(addresses);
    // Decoding must give the query back unchanged. An unescaped "+" would be read here as a space,
    // turning "1+1" into "1 1".
    expect(new URL(addresses.web).searchParams.get('query')).toBe(query);
  });
});

// The slug is one path segment, so its "/" has to become %2F or the path would split in two.
// French adds a /fr prefix; English has none.
describe('a shared listing', () => {
  it.each<{ slug: string; address: string; language?: Language }>([
    {
      slug: 'ahmed-bergeron-wiring',
      address: 'https://vantrel.example/listing/ahmed-bergeron-wiring',
    },
    {
      slug: 'électricité-côté',
      address: 'https://vantrel.example/listing/%C3%A9lectricit%C3%A9-c%C3%B4t%C3%A9',
    },
    { slug: 'a&b #1/2?', address: 'https://vantrel.example/listing/a%26b%20%231%2F2%3F' },
    {
      slug: 'côté',
      language: 'fr',
      address: 'https://vantrel.example/fr/listing/c%C3%B4t%C3%A9',
    },
  ])('$slug is shared as $address', ({ slug, address, language = 'en' }) => {
    // Rows without a language are taken as English.
    expect(listingWebAddress('https://vantrel.example', slug, language)).toBe(address);
    // The web app opens that listing from the address.
    const options = linkingConfig as Parameters<typeof getStateFromPath>[1];
    // Only the path is parsed, still percent-encoded, so the slug matches only if the link
    // configuration decodes it.
    const routes = getStateFromPath(new URL(address).pathname, options)?.routes;
    // The last route is the screen on top; others may lie beneath it. A path that matches nothing
    // gives undefined, which fails here as well.
    expect(routes?.[routes.length - 1]).toMatchObject({ name: 'Detail', params: { slug } });
  });

  // The message differs by platform: with a separate url on iOS, repeating the address in the text
  // would show it twice.
  it('hands iOS the address apart from the name, and Android one text holding both', () => {
    const link = { title: 'Côté & Fils #2', url: 'https://vantrel.example/listing/cote' };
    expect(shareContent(link, 'ios')).toEqual({
      title: 'Côté & Fils #2',
      message: 'Côté & Fils #2',
      url: 'https://vantrel.example/listing/cote',
    });
    // toEqual ignores keys that are undefined, so what this requires is that no url value is set
    // and that the address stands in the message after a space.
    expect(shareContent(link, 'android')).toEqual({
      title: 'Côté & Fils #2',
      message: 'Côté & Fils #2 https://vantrel.example/listing/cote',
    });
  });
});
