/** @jest-environment ./test/serviceEnvironment.js */
import { screen, waitFor, within } from '@testing-library/react-native';

import { scriptedServer } from '../../../test/serviceUnderTest';
import { chooseLanguage, translate } from '../../i18n/i18n';
import { parseJson, type JsonObject } from '../../models/json';
import { renderScreen } from '../../../test/renderScreen';
import { factsOf } from './ContentDetailPage';

/**
 * Serves the page tests further down; the fact-line tests call `factsOf` directly and send no
 * request.
 */
const server = scriptedServer();
const ADS = '/api/v1/ads/app';

/**
 * Items are written as JSON text rather than object literals because `parseJson` keeps how a
 * number was written: `250.0` comes out as `$250.0` in English, where an object literal would hold
 * plain 250.
 */
const item = (json: string) => parseJson(json) as JsonObject;

describe('fact lines', () => {
  // Each expected pair is an icon and its text, in display order. An event's date and a job's
  // company keep their line even with no value, so a lone null location still gives `['event',
  // '']`. Other missing values drop their line. A province is only ever added to a city, so on its
  // own it gives nothing, and a type without a section has no facts at all.
  it.each([
    {
      type: 'events',
      json: '{"event_date": "2025-06-01", "location": "Halifax", "category": "Trade show"}',
      facts: [
        ['event', '2025-06-01'],
        ['location-on', 'Halifax'],
        ['category', 'Trade show'],
      ],
    },
    { type: 'events', json: '{"location": null}', facts: [['event', '']] },
    {
      type: 'jobs',
      json: '{"company": "Acme", "location": "Regina", "employment_type": "Full-time", "contact_email": "hr@acme.ca"}',
      facts: [
        ['business', 'Acme'],
        ['location-on', 'Regina'],
        ['work', 'Full-time'],
        ['email', 'hr@acme.ca'],
      ],
    },
    { type: 'jobs', json: '{"company": ""}', facts: [['business', '']] },
    {
      type: 'classifieds',
      json: '{"category": "Tools", "price": 1500, "contact_email": "a@b.ca"}',
      facts: [
        ['category', 'Tools'],
        ['attach-money', '$1500'],
        ['email', 'a@b.ca'],
      ],
    },
    {
      type: 'properties',
      json: '{"property_type": "House", "price": "450,000", "city": "Toronto"}',
      facts: [
        ['house', 'House'],
        ['attach-money', '$450,000'],
        ['location-on', 'Toronto'],
      ],
    },
    {
      type: 'properties',
      json: '{"city": "Toronto", "province": "ON", "price": 250.0}',
      facts: [
        ['attach-money', '$250.0'],
        ['location-on', 'Toronto, ON'],
      ],
    },
    { type: 'properties', json: '{"province": "ON"}', facts: [] },
    { type: 'webinars', json: '{"title": "x", "location": "Halifax"}', facts: [] },
  ])('$type $json', ({ type, json, facts }) => {
    // No language is passed here, so these cases also pin the English default of `factsOf`.
    expect(factsOf(type, item(json), translate).map((fact) => [fact.icon, fact.text])).toEqual(
      facts,
    );
  });
});

describe('fact lines in French', () => {
  // The chosen language outlives a single test, so it is put back to English for the page tests
  // that follow, which look for English text.
  beforeAll(() => chooseLanguage('fr'));
  afterAll(() => chooseLanguage('en'));

  // An ISO date is written out in French and loses its time of day, while text that is no date
  // stays as it is. A numeric price is regrouped, so 810000 becomes 810 000 $ with non-breaking
  // spaces and 250.0 loses its decimal. The text price "450,000" keeps its comma and only gains
  // the sign.
  it.each([
    { type: 'events', json: '{"event_date": "2025-03-09"}', facts: [['event', '9 mars 2025']] },
    {
      type: 'events',
      json: '{"event_date": "2025-03-09T09:00:00Z"}',
      facts: [['event', '9 mars 2025']],
    },
    { type: 'events', json: '{"event_date": "Début mars"}', facts: [['event', 'Début mars']] },
    {
      type: 'properties',
      json: '{"price": 810000}',
      facts: [['attach-money', '810\u00a0000\u00a0$']],
    },
    { type: 'classifieds', json: '{"price": 250.0}', facts: [['attach-money', '250\u00a0$']] },
    {
      type: 'classifieds',
      json: '{"price": "450,000"}',
      facts: [['attach-money', '450,000\u00a0$']],
    },
  ])('$type $json', ({ type, json, facts }) => {
    // The formats follow this argument, which would otherwise fall back to English whatever
    // language was chosen.
    expect(
      factsOf(type, item(json), translate, 'fr').map((fact) => [fact.icon, fact.text]),
    ).toEqual(facts);
  });
});

describe('the page', () => {
  const open = (type: 'events' | 'jobs', json: string) =>
    renderScreen({ name: 'ContentDetail', params: { type, item: item(json) } });

  it('shows the item at once, then the first side banner', async () => {
    // The delay leaves time to see the item drawn before any banner exists.
    server.on('GET', ADS, {
      delayMs: 200,
      body: JSON.stringify({
        success: true,
        data: { banners: [{ title: 'Top' }], sidebars: [{ title: 'Side' }, { title: 'Second' }] },
      }),
    });
    open('jobs', '{"title": "Roofer", "description": "Fix roofs."}');
    expect(screen.getByText('Roofer')).toBeTruthy();
    expect(screen.getByText('Fix roofs.')).toBeTruthy();
    expect(screen.queryByTestId('side-banner')).toBeNull();
    const banner = await screen.findByTestId('side-banner');
    // The answer also holds a top banner and a second side banner, so this text shows that the
    // first entry of `sidebars` was picked.
    expect(within(banner).getByText('Side')).toBeTruthy();
  });

  it.each([
    ['no sidebars', '{"banners": [{"title": "Top"}]}'],
    ['sidebars not a list', '{"sidebars": {"title": "Side"}}'],
    ['empty sidebars', '{"sidebars": []}'],
  ])('shows no banner with %s, and the placeholder without a description', async (_, data) => {
    server.on('GET', ADS, { body: `{"success": true, "data": ${data}}` });
    open('events', '{"description": ""}');
    // Waits for the ad request to arrive, so the banner's absence is not merely checked before it
    // was asked for.
    await waitFor(() => expect(server.requestsTo(ADS)).toHaveLength(1));
    expect(screen.getByText('No description available.')).toBeTruthy();
    expect(screen.queryByTestId('side-banner')).toBeNull();
  });
});
