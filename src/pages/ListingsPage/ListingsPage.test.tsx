/** @jest-environment ./test/serviceEnvironment.js */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions, RefreshControl } from 'react-native';

import { scriptedServer, type Answer, type RecordedRequest } from '../../../test/serviceUnderTest';
import * as listingText from '../../components/listingText';
import { chooseLanguage } from '../../i18n/i18n';
import { ApiService } from '../../services/apiService';
import { renderScreen } from '../../../test/renderScreen';
import { waitUntilGone } from '../../../test/waitUntilGone';

/**
 * Runs the listings screen against a scripted server and checks both sides of it: which queries
 * and pages it sends, and what it draws from the answers. Most tests script the answers by page or
 * search text, render, wait for a card, then scroll, search, refresh or switch language. Requests
 * are read back from the server's record, and a spy on `ApiService.getListings` serves where a
 * test must see a call at once or await its promise. Spies are undone after each test.
 */
const server = scriptedServer();
const LISTINGS = '/api/v1/listings';

type Fields = Record<string, unknown>;

/**
 * `fields` is spread last and so wins over the defaults: `listing(1, { business_name: 'Old Name'
 * })` keeps id 1 and its slug but changes the name.
 */
function listing(id: number, fields: Fields = {}): Fields {
  return { id, business_name: `Business ${id}`, slug: `business-${id}`, ...fields };
}

/**
 * `total` is the count over all pages, not the length of this one, and the gap between the two is
 * what makes the screen page on. The `page` field stays 1 whichever page was asked for, so tests
 * tell pages apart by the request.
 */
function page(listings: Fields[], total: number): { body: string } {
  return { body: JSON.stringify({ success: true, data: listings, total, page: 1 }) };
}

/**
 * Values come back decoded, so `deck & fence` can be compared as typed. A parameter that was not
 * sent reads as null.
 */
function params(request: RecordedRequest): URLSearchParams {
  return new URLSearchParams(request.query);
}

/** Two listings of their own on every page (page 3 holds 31 and 32), out of `total`. */
function pagesOfTwo(total: number) {
  // Page 1 gives 11 and 12, page 2 gives 21 and 22, so a card's number tells which page it came
  // from and no two pages overlap.
  return (request: RecordedRequest) => {
    const first = Number(params(request).get('page')) * 10 + 1;
    return page([listing(first), listing(first + 1)], total);
  };
}

/** Lays out every drawn card at `height` pixels, as the list does once it has drawn them. */
function cardsDrawn(height = 100) {
  for (const cell of screen.queryAllByTestId('listing-cell')) {
    fireEvent(cell, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height } } });
  }
}

/** Scrolls the list so that its end is `distance` pixels away (content 3000, viewport 800). */
function scrollToWithin(distance: number) {
  cardsDrawn();
  // At distance 200 the offset is 2000, so the 800 px viewport ends at 2800, which is 200 short of
  // 3000.
  fireEvent.scroll(screen.getByTestId('listings-list'), {
    nativeEvent: {
      contentOffset: { x: 0, y: 3000 - 800 - distance },
      contentSize: { width: 390, height: 3000 },
      layoutMeasurement: { width: 390, height: 800 },
    },
  });
}

/**
 * Throws unless exactly one refresh control is mounted, so it suits tests with a single list on
 * screen.
 */
function refreshing(): boolean {
  return screen.UNSAFE_getByType(RefreshControl).props.refreshing;
}

/**
 * Names in drawn order. It throws when there are no cards, so it cannot be used to check for an
 * empty list.
 */
function cardNames(): string[] {
  return screen.getAllByTestId('listing-card-name').map((name) => String(name.props.children));
}

/**
 * Every request counts, in the order received, so `['1', '1']` means the first page was loaded
 * twice. A request without a page would show as an empty string.
 */
function pagesRequested(): string[] {
  return server.requestsTo(LISTINGS).map((request) => params(request).get('page') ?? '');
}

// A spy left in place would carry its calls, or the phone-sized window, into the next test.
afterEach(() => {
  jest.restoreAllMocks();
});

describe('the listing query', () => {
  // A filter that was not given is absent from the query and reads as null; the search is sent
  // even when empty.
  it.each([
    [{}, { category: null, city: null, search: '' }],
    [{ cityFilter: 'Halifax' }, { category: null, city: 'Halifax', search: '' }],
    [{ categoryFilter: 'Roofing' }, { category: 'Roofing', city: null, search: '' }],
    [{ initialSearch: 'deck & fence' }, { category: null, city: null, search: 'deck & fence' }],
  ])('opened with %j asks for page 1 with %j', async (args, expected) => {
    server.on('GET', LISTINGS, page([], 0));
    renderScreen({ name: 'Listings', params: args });
    await screen.findByText('No listings found');
    const [request] = server.requestsTo(LISTINGS);
    expect(request).toBeDefined();
    const sent = params(request!);
    expect({
      category: sent.get('category'),
      city: sent.get('city'),
      search: sent.get('search'),
    }).toEqual(expected);
    expect(sent.get('page')).toBe('1');
    // The field must show the search that was sent, or submitting it untouched would ask for
    // something else.
    expect(screen.getByTestId('listings-search').props.value).toBe(expected.search);
  });

  it('asks the next page of the query on screen, not of text typed since, keeping the filters', async () => {
    server.on('GET', LISTINGS, pagesOfTwo(30));
    renderScreen({
      name: 'Listings',
      params: { categoryFilter: 'Roofing', cityFilter: 'Regina', initialSearch: 'roof' },
    });
    await screen.findByText('Business 12');
    // Typed but never submitted. Paging with it would put page 2 of `metal roof` under page 1 of
    // `roof`.
    fireEvent.changeText(screen.getByTestId('listings-search'), 'metal roof');
    scrollToWithin(0);
    await waitFor(() => expect(server.requestsTo(LISTINGS)).toHaveLength(2));
    const sent = params(server.requestsTo(LISTINGS)[1]!);
    expect([sent.get('page'), sent.get('search'), sent.get('category'), sent.get('city')]).toEqual([
      '2',
      'roof',
      'Roofing',
      'Regina',
    ]);
  });

  it('refresh reads the field and later pages follow the refreshed query', async () => {
    server.on('GET', LISTINGS, pagesOfTwo(30));
    renderScreen({ name: 'Listings', params: undefined });
    await screen.findByText('Business 12');
    fireEvent.changeText(screen.getByTestId('listings-search'), 'tile');
    // Calls the handler directly, in place of the pull gesture. The async act lets the state
    // changes it starts settle.
    await act(async () => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    await waitFor(() => expect(refreshing()).toBe(false));
    // Changed again after the refresh, so that the last request can show which text paging
    // follows: the refreshed `tile`, not what the field holds now.
    fireEvent.changeText(screen.getByTestId('listings-search'), 'tiles and grout');
    scrollToWithin(0);
    await waitFor(() => expect(server.requestsTo(LISTINGS)).toHaveLength(3));
    const sent = server.requestsTo(LISTINGS).map((request) => {
      const query = params(request);
      return `${query.get('page')}:${query.get('search')}`;
    });
    expect(sent).toEqual(['1:', '1:tile', '2:tile']);
  });
});

describe('results', () => {
  it('a successful empty answer shows "No listings found" and no footer', async () => {
    server.on('GET', LISTINGS, page([], 0));
    renderScreen({ name: 'Listings', params: undefined });
    // Checked right after rendering, before an answer can have been handled.
    expect(screen.getByTestId('listings-loading')).toBeTruthy();
    await screen.findByText('No listings found');
    expect(screen.queryByTestId('listings-footer')).toBeNull();
    expect(screen.queryByText('Could not load this screen.')).toBeNull();
  });

  // A failure is told as one, never as "nothing found".
  const failures: [string, Answer][] = [
    ['a dropped connection', { destroy: true }],
    ['a failing service', { status: 500, body: '{"success": false, "error": "Database down"}' }],
    ['an unsuccessful answer', { body: '{"success": false, "error": "Database down"}' }],
    ['a gateway page', { status: 502, body: '<html>Bad gateway</html>', contentType: 'text/html' }],
  ];

  it.each(failures)('%s shows the failure with a way to try again', async (_, answer) => {
    let asked = 0;
    // Only the first request gets the failure, so the card can appear only if the button really
    // asks again.
    server.on('GET', LISTINGS, () => (++asked === 1 ? answer : page([listing(1)], 1)));
    renderScreen({ name: 'Listings', params: undefined });
    await screen.findByText('Could not load this screen.');
    expect(screen.queryByText('No listings found')).toBeNull();
    expect(screen.queryByTestId('listings-footer')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await screen.findByText('Business 1');
    expect(screen.queryByText('Could not load this screen.')).toBeNull();
  });

  it('after a search that fails shows the failure, no footer, and pages nothing', async () => {
    // The first query claims 40 listings and shows two, so it still has pages to come. A footer or
    // a next page left over from it would show up after the failed search.
    server.on('GET', LISTINGS, (request) =>
      params(request).get('search') === '' ? page([listing(1), listing(2)], 40) : { destroy: true },
    );
    renderScreen({ name: 'Listings', params: undefined });
    await screen.findByText('Business 2');
    fireEvent.changeText(screen.getByTestId('listings-search'), 'gutters');
    fireEvent.press(screen.getByTestId('listings-search-send'));
    await screen.findByText('Could not load this screen.');
    expect(screen.queryByText('No listings found')).toBeNull();
    expect(screen.queryByTestId('listings-footer')).toBeNull();
    // One request for opening and one for the search; the failed query has no page 2.
    expect(pagesRequested()).toEqual(['1', '1']);
  });

  it('after a pull-to-refresh that fails keeps the cards and says it failed', async () => {
    let answers = 0;
    // The refresh repeats the same query, so the old cards still answer it and may stay. After a
    // failed search they would belong to another query, which is why the test above expects them
    // gone.
    server.on('GET', LISTINGS, () => (++answers === 1 ? page([listing(1)], 1) : { destroy: true }));
    renderScreen({ name: 'Listings', params: undefined });
    await screen.findByText('Business 1');
    await act(async () => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    await screen.findByText('Could not refresh. Showing the list from before.');
    expect(refreshing()).toBe(false);
    expect(screen.getByText('Business 1')).toBeTruthy();
    expect(screen.queryByText('Could not load this screen.')).toBeNull();
  });

  it('draws each card from its listing', async () => {
    // Between them the three listings cover a featured flag sent as 1, a city with and without a
    // province, and an empty, a filled and a missing description.
    server.on(
      'GET',
      LISTINGS,
      page(
        [
          listing(1, {
            is_featured: 1,
            category: 'Plumbing',
            city: 'Halifax',
            phone: '902-555-0101',
          }),
          listing(2, { city: 'Moncton', province: 'NB', description: '' }),
          listing(3, { description: 'Decks and fences since 1998' }),
        ],
        3,
      ),
    );
    renderScreen({ name: 'Listings', params: undefined });
    const cards = await screen.findAllByTestId('listing-card');
    // The name a screen reader gives says what a sighted user sees on the card.
    expect(cards.map((card) => card.props.accessibilityLabel)).toEqual([
      'Business 1, Plumbing, Halifax, Featured',
      'Business 2, Moncton, NB',
      'Business 3',
    ]);
    const [first, second, third] = cards.map((card) => within(card));
    expect(first!.getByText('Featured')).toBeTruthy();
    expect(first!.getByText('Plumbing')).toBeTruthy();
    // With no province the card still draws the comma after the city, though the spoken label
    // above says plain `Halifax`.
    expect(first!.getByText('Halifax, ')).toBeTruthy();
    expect(first!.getByText('902-555-0101')).toBeTruthy();
    expect(second!.queryByText('Featured')).toBeNull();
    expect(second!.getByText('Moncton, NB')).toBeTruthy();
    expect(third!.getByText('Decks and fences since 1998')).toBeTruthy();
    // Everything is shown: no footer spinner.
    expect(screen.queryByTestId('listings-footer')).toBeNull();
  });

  it('opens the detail screen of a tapped card', async () => {
    server.on('GET', LISTINGS, page([listing(1), listing(2)], 2));
    // A 404 is enough here: its text shows that the detail screen opened, and the path shows that
    // it asked for the second card's slug.
    server.on('GET', '/api/v1/listings/business-2', {
      status: 404,
      body: '{"success": false, "error": "Listing not found"}',
    });
    renderScreen({ name: 'Listings', params: undefined });
    fireEvent.press((await screen.findAllByTestId('listing-card'))[1]!);
    await screen.findByText('Not found');
    expect(server.requestsTo('/api/v1/listings/business-2')).toHaveLength(1);
  });
});

describe('next page', () => {
  // The reach is inclusive: an end exactly 200 px away asks for the next page, one pixel more does
  // not.
  it.each([
    [200, true],
    [201, false],
  ])('with the end %i px away asks for it: %s', async (distance, asks) => {
    server.on('GET', LISTINGS, page([listing(1), listing(2)], 30));
    renderScreen({ name: 'Listings', params: undefined });
    await screen.findByText('Business 2');
    // Spied on only after the first page has come, so that its call is not among those counted.
    // The third argument is the page number.
    const getListings = jest.spyOn(ApiService, 'getListings');
    scrollToWithin(distance);
    // The request starts within the scroll event itself.
    expect(getListings.mock.calls.map((call) => call[2])).toEqual(asks ? [2] : []);
  });

  it('is not asked for once every listing is shown', async () => {
    // Two received out of two: even a scroll to the very end has nothing left to ask for.
    server.on('GET', LISTINGS, page([listing(1), listing(2)], 2));
    renderScreen({ name: 'Listings', params: undefined });
    await screen.findByText('Business 2');
    const getListings = jest.spyOn(ApiService, 'getListings');
    scrollToWithin(0);
    expect(getListings).not.toHaveBeenCalled();
  });

  it('is asked for once while it is under way, then appended without repeats', async () => {
    // The delay keeps page 2 under way during the second scroll. It repeats listing 2, so four
    // listings arrive and three are drawn.
    server.on('GET', LISTINGS, (request) =>
      params(request).get('page') === '1'
        ? page([listing(1), listing(2)], 3)
        : { ...page([listing(2), listing(3)], 3), delayMs: 100 },
    );
    renderScreen({ name: 'Listings', params: undefined });
    await screen.findByText('Business 2');
    expect(screen.getByTestId('listings-footer')).toBeTruthy();
    const getListings = jest.spyOn(ApiService, 'getListings');
    scrollToWithin(100);
    scrollToWithin(0);
    // The spy recorded the promise that the screen itself is waiting on. Awaiting it inside act
    // lets the appended page be drawn there too.
    await act(() => getListings.mock.results[0]!.value);
    // The list lays out new cells in timed batches; let them land inside act as well.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(screen.getByText('Business 3')).toBeTruthy();
    expect(pagesRequested()).toEqual(['1', '2']);
    expect(screen.getAllByTestId('listing-card')).toHaveLength(3);
    expect(screen.queryByTestId('listings-footer')).toBeNull();
  });

  it('that failed is asked for again by the next scroll', async () => {
    // Counts requests for page 2 alone, so that just the first of them fails.
    let secondPages = 0;
    server.on('GET', LISTINGS, (request) => {
      if (params(request).get('page') === '1') return page([listing(1), listing(2)], 4);
      secondPages += 1;
      return secondPages === 1 ? { destroy: true } : page([listing(3), listing(4)], 4);
    });
    renderScreen({ name: 'Listings', params: undefined });
    await screen.findByText('Business 2');
    const getListings = jest.spyOn(ApiService, 'getListings');
    scrollToWithin(0);
    // The promise rejects by design; without the catch, awaiting it would fail the test here.
    await act(() => getListings.mock.results[0]!.value.catch(() => undefined));
    // Two of four have arrived, so the footer stays and the next scroll may try again.
    expect(screen.getByTestId('listings-footer')).toBeTruthy();
    scrollToWithin(0);
    await screen.findByText('Business 4');
    // Page 2 appears twice: a failed page does not move the count on.
    expect(pagesRequested()).toEqual(['1', '2', '2']);
  });
});

describe('opened at a later page', () => {
  it('starts there, pages on after it, links back to the one before, and searches from page 1', async () => {
    server.on('GET', LISTINGS, pagesOfTwo(100));
    // Page 3 holds 31 and 32, so the first card shows that the list began there and not at page 1.
    renderScreen({ name: 'Listings', params: { cityFilter: 'Regina', startPage: 3 } });
    await screen.findByText('Business 31');
    expect(pagesRequested()).toEqual(['3']);
    scrollToWithin(0);
    await screen.findByText('Business 41');
    expect(pagesRequested()).toEqual(['3', '4']);

    // Goes to the page before the opening one: from 3 to 2, though page 4 has been loaded by now.
    fireEvent.press(screen.getByText('Previous page'));
    await screen.findByText('Business 21');
    const before = server.requestsTo(LISTINGS).at(-1);
    expect([params(before!).get('page'), params(before!).get('city')]).toEqual(['2', 'Regina']);

    // More than one listings screen may be mounted after the link, so the last field is taken as
    // the one on top.
    const field = screen.getAllByTestId('listings-search').at(-1)!;
    fireEvent.changeText(field, 'deck');
    fireEvent(field, 'submitEditing');
    // A new search starts over at page 1, even from a screen that was opened at page 2.
    await waitFor(() => expect(pagesRequested().at(-1)).toBe('1'));
    expect(params(server.requestsTo(LISTINGS).at(-1)!).get('search')).toBe('deck');
  });
});

describe('a new query', () => {
  it('drops the answer of the query it replaced', async () => {
    // The opening query is held back for 300 ms, so the later search is answered first and the
    // stale answer comes in afterwards.
    server.on('GET', LISTINGS, (request) =>
      params(request).get('search') === ''
        ? { ...page([listing(1, { business_name: 'Stale Roofing' })], 1), delayMs: 300 }
        : page([listing(2, { business_name: 'Fresh Decks' })], 1),
    );
    // Spied on before rendering here, because the promise awaited below belongs to the very first
    // request.
    const getListings = jest.spyOn(ApiService, 'getListings');
    renderScreen({ name: 'Listings', params: undefined });
    expect(screen.getByTestId('listings-loading')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('listings-search'), 'deck');
    fireEvent.press(screen.getByTestId('listings-search-send'));
    await screen.findByText('Fresh Decks');
    // Wait for the slow first answer to arrive, then check it changed nothing.
    await act(() => getListings.mock.results[0]!.value);
    expect(screen.queryByText('Stale Roofing')).toBeNull();
    expect(screen.getAllByTestId('listing-card')).toHaveLength(1);
  });

  it('starts from the keyboard submit with the typed text', async () => {
    server.on('GET', LISTINGS, page([], 0));
    renderScreen({ name: 'Listings', params: { cityFilter: 'Calgary' } });
    await screen.findByText('No listings found');
    fireEvent.changeText(screen.getByTestId('listings-search'), 'tile');
    fireEvent(screen.getByTestId('listings-search'), 'submitEditing');
    // A new query clears the old result at once. This check also keeps the next wait from being
    // met by the empty text of the first answer.
    expect(screen.getByTestId('listings-loading')).toBeTruthy();
    await screen.findByText('No listings found');
    const sent = params(server.requestsTo(LISTINGS)[1]!);
    expect([sent.get('page'), sent.get('search'), sent.get('city')]).toEqual([
      '1',
      'tile',
      'Calgary',
    ]);
  });

  it('from pull-to-refresh keeps the cards until its answer replaces them', async () => {
    let answers = 0;
    server.on('GET', LISTINGS, () => {
      answers += 1;
      // The id stays the same and only the name changes. The 100 ms leave time to see the old card
      // while the refresh is running.
      return answers === 1
        ? page([listing(1, { business_name: 'Old Name' })], 1)
        : { ...page([listing(1, { business_name: 'New Name' })], 1), delayMs: 100 };
    });
    renderScreen({ name: 'Listings', params: undefined });
    await screen.findByText('Old Name');
    await act(async () => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    // The spinner and the old card are on screen together, unlike a new search, which shows the
    // loading state instead.
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    expect(screen.getByText('Old Name')).toBeTruthy();
    await screen.findByText('New Name');
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    expect(pagesRequested()).toEqual(['1', '1']);
  });
});

describe('another language', () => {
  // The chosen language outlives the test. A screen may still be mounted and react to the change,
  // hence the act.
  afterEach(() => act(() => chooseLanguage('en')));

  /** Pages of two, whose trade the service names in the language asked for; English is `slowMs` late. */
  function tradesByLanguage(slowMs = 0) {
    return (request: RecordedRequest) => {
      // The language is read from the request's own header, so an answer shows what was asked for
      // and not what the app has switched to since.
      const french = request.headers['accept-language'] === 'fr-CA';
      const first = Number(params(request).get('page')) * 10 + 1;
      const trade = { category: french ? 'Plomberie' : 'Plumbing' };
      const answer = page([listing(first, trade), listing(first + 1, trade)], 30);
      // Only English is slowed, which lets a French request made later overtake an English one.
      return french ? answer : { ...answer, delayMs: slowMs };
    };
  }

  // The label holds the trade, for example `Business 11, Plomberie`, so it shows both the order
  // and the language of the cards.
  const labels = () =>
    screen.getAllByTestId('listing-card').map((card) => String(card.props.accessibilityLabel));

  it('asks for every page shown again in it and replaces the cards in place', async () => {
    server.on('GET', LISTINGS, tradesByLanguage());
    renderScreen({ name: 'Listings', params: undefined });
    await screen.findByText('Business 12');
    const getListings = jest.spyOn(ApiService, 'getListings');
    scrollToWithin(0);
    await act(() => getListings.mock.results[0]!.value);
    await screen.findByText('Business 22');
    // Kept for comparison after the switch: the cells must be the same elements, not new ones with
    // the same look.
    const cards = screen.getAllByTestId('listing-cell');

    await act(() => chooseLanguage('fr'));
    await waitFor(() =>
      expect(labels()).toEqual([11, 12, 21, 22].map((id) => `Business ${id}, Plomberie`)),
    );
    // Two pages were on screen, so both are asked for again; reloading page 1 alone would lose 21
    // and 22 or leave them in English.
    expect(pagesRequested()).toEqual(['1', '2', '1', '2']);
    const languages = server.requestsTo(LISTINGS).map((r) => r.headers['accept-language']);
    expect(languages).toEqual(['en-CA', 'en-CA', 'fr-CA', 'fr-CA']);
    // The same rows, not a list drawn afresh from a spinner.
    expect(screen.getAllByTestId('listing-cell')).toEqual(cards);
    expect(screen.queryByTestId('listings-loading')).toBeNull();
  });

  it('drops a first page still on its way in the language left', async () => {
    server.on('GET', LISTINGS, tradesByLanguage(300));
    renderScreen({ name: 'Listings', params: undefined });
    // Switched without waiting for a card, while the English page is still held back by its 300
    // ms.
    await act(() => chooseLanguage('fr'));
    await screen.findByText('Business 12');
    // Outlasts the English delay, so the late answer has had its chance to overwrite the French
    // cards.
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    expect(labels()).toEqual([11, 12].map((id) => `Business ${id}, Plomberie`));
  });
});

describe('what the service sent', () => {
  it('shows every listing without a real id, in order, and no footer once total is reached', async () => {
    // Three of the four have no usable id, two by leaving it out and one by sending null. They
    // must not be taken for repeats of one another.
    server.on(
      'GET',
      LISTINGS,
      page(
        [
          { business_name: 'No Id A', slug: 'a' },
          listing(5),
          { business_name: 'No Id B', slug: 'b' },
          { id: null, business_name: 'Null Id', slug: 'c' },
        ],
        4,
      ),
    );
    renderScreen({ name: 'Listings', params: undefined });
    await screen.findByText('Business 5');
    expect(cardNames()).toEqual(['No Id A', 'Business 5', 'No Id B', 'Null Id']);
    expect(screen.queryByTestId('listings-footer')).toBeNull();
  });

  it('leaves out a repeat of a shown listing but counts it as received', async () => {
    // Two and two make the four of `total`, though only three differ. If the screen counted drawn
    // cards it would stay at three and wait forever.
    server.on('GET', LISTINGS, (request) =>
      params(request).get('page') === '1'
        ? page([listing(1), listing(2)], 4)
        : page([listing(2), listing(3)], 4),
    );
    renderScreen({ name: 'Listings', params: undefined });
    await screen.findByText('Business 2');
    scrollToWithin(0);
    await screen.findByText('Business 3');
    expect(cardNames()).toEqual(['Business 1', 'Business 2', 'Business 3']);
    // Both pages of four have arrived: nothing more to wait for.
    expect(screen.queryByTestId('listings-footer')).toBeNull();
    // Scrolled to the end once more, to show that reaching `total` by count really stops the
    // paging.
    scrollToWithin(0);
    expect(pagesRequested()).toEqual(['1', '2']);
  });

  it('stops paging at a page that comes back empty, whatever total says', async () => {
    // The service claims 40 but has nothing after page 1. Without a stop at the empty page, each
    // scroll to the end would ask for another.
    server.on('GET', LISTINGS, (request) =>
      params(request).get('page') === '1' ? page([listing(1), listing(2)], 40) : page([], 40),
    );
    renderScreen({ name: 'Listings', params: undefined });
    await screen.findByText('Business 2');
    scrollToWithin(0);
    await waitFor(() => expect(pagesRequested()).toEqual(['1', '2']));
    // The footer goes only once the empty answer has been handled. Scrolling earlier would prove
    // nothing, as a page would still be under way.
    await waitUntilGone(() => screen.queryByTestId('listings-footer'));
    scrollToWithin(0);
    expect(pagesRequested()).toEqual(['1', '2']);
  });
});

describe('paging without a scroll', () => {
  it('asks on after a page of repeats while the end is still in reach', async () => {
    // Page 2 brings nothing new, so the list does not grow and no scroll event follows. Page 3 has
    // to be asked for without one.
    server.on('GET', LISTINGS, (request) => {
      const number = Number(params(request).get('page'));
      if (number === 3) return page([listing(3), listing(4)], 6);
      return page([listing(1), listing(2)], 6);
    });
    renderScreen({ name: 'Listings', params: undefined });
    await screen.findByText('Business 2');
    scrollToWithin(0);
    await screen.findByText('Business 4');
    expect(pagesRequested()).toEqual(['1', '2', '3']);
  });

  it('fills a window taller than the first page', async () => {
    server.on('GET', LISTINGS, (request) =>
      params(request).get('page') === '1'
        ? page([listing(1), listing(2)], 4)
        : page([listing(3), listing(4)], 4),
    );
    renderScreen({ name: 'Listings', params: undefined });
    await screen.findByText('Business 2');
    const list = screen.getByTestId('listings-list');
    // A 2000 px window over 600 px of content leaves nothing to scroll, so the end is in reach
    // from the start and the screen must page by itself.
    fireEvent(list, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 2000 } },
    });
    fireEvent(list, 'contentSizeChange', 390, 600);
    cardsDrawn();
    await screen.findByText('Business 4');
    // Page 2 completes the total of four, so filling stops there although the window still has
    // room.
    expect(pagesRequested()).toEqual(['1', '2']);
  });

  it('does not ask again on its own after a page failed', async () => {
    server.on('GET', LISTINGS, (request) =>
      params(request).get('page') === '1' ? page([listing(1), listing(2)], 6) : { destroy: true },
    );
    renderScreen({ name: 'Listings', params: undefined });
    await screen.findByText('Business 2');
    const getListings = jest.spyOn(ApiService, 'getListings');
    scrollToWithin(0);
    await act(() => getListings.mock.results[0]!.value.catch(() => undefined));
    // Time for an unwanted retry to show itself. Asking on unprompted, right after a failure,
    // could repeat without end.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(pagesRequested()).toEqual(['1', '2']);
    expect(screen.getByTestId('listings-footer')).toBeTruthy();
  });
});

describe('a failed refresh', () => {
  it('leaves the cards and the paging as they were', async () => {
    let refreshes = 0;
    server.on('GET', LISTINGS, (request) => {
      const number = params(request).get('page');
      // Page 1 is asked for twice. On opening there is no earlier request; by the refresh pages 1
      // and 2 are already in the record, so that one is dropped.
      if (number === '1' && server.requestsTo(LISTINGS).length > 1) {
        refreshes += 1;
        return { destroy: true };
      }
      if (number === '1') return page([listing(1), listing(2)], 6);
      if (number === '2') return page([listing(3), listing(4)], 6);
      return page([listing(5), listing(6)], 6);
    });
    renderScreen({ name: 'Listings', params: undefined });
    await screen.findByText('Business 2');
    scrollToWithin(0);
    await screen.findByText('Business 4');
    await act(async () => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    await waitFor(() => expect(refreshing()).toBe(false));
    // Proves that the refresh was sent, since the control also reads false before a refresh has
    // begun.
    expect(refreshes).toBe(1);
    expect(cardNames()).toEqual(['Business 1', 'Business 2', 'Business 3', 'Business 4']);
    scrollToWithin(0);
    await screen.findByText('Business 6');
    // After the failed refresh paging goes on at 3. Had the position been reset, page 2 would have
    // been asked for again.
    expect(pagesRequested()).toEqual(['1', '2', '1', '3']);
    expect(cardNames()).toHaveLength(6);
  });
});

/** A phone's window, and a service holding twenty listings: one full page. */
function onAPhoneWithOnePageOf20() {
  const phone = { width: 390, height: 844, scale: 2, fontScale: 1 };
  // Gives this size to whoever asks, for the window and the screen alike. It must be in place
  // before rendering, because the first drawing depends on it.
  jest.spyOn(Dimensions, 'get').mockReturnValue(phone);
  const listings = [...Array(20).keys()].map((n) => listing(n + 1));
  // All twenty come on the first page, so no paging request disturbs what these tests measure.
  server.on('GET', LISTINGS, page(listings, 20));
}

describe('the first drawing', () => {
  it('on a phone renders about as many cards as fit its window, not the whole page', async () => {
    onAPhoneWithOnePageOf20();
    renderScreen({ name: 'Listings', params: undefined });
    await screen.findByText('Business 1');
    // About two and a half cards show under the search strip.
    const drawn = screen.getAllByTestId('listing-card').length;
    // A range, as the exact number depends on the height the list assumes for a card. The upper
    // bound is what fails if the whole page is drawn at once.
    expect(drawn).toBeGreaterThanOrEqual(3);
    expect(drawn).toBeLessThanOrEqual(4);
  });
});

describe('scrolling', () => {
  it('redraws no mounted card whose listing did not change, however far it scrolls', async () => {
    onAPhoneWithOnePageOf20();
    // The spy still calls the real function. It serves as a trace of drawing: each call carries
    // the listing whose card is being drawn.
    const drawing = jest.spyOn(listingText, 'cardLabel');
    renderScreen({ name: 'Listings', params: undefined });
    await screen.findByText('Business 1');
    const list = screen.getByTestId('listings-list');
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 700 } } });
    // Twenty cards of 240 px make 4800. The farthest offset below, 3600, ends the 700 px viewport
    // at 4300, inside the content.
    fireEvent(list, 'contentSizeChange', 390, 20 * 240);
    const mountedAlong = new Set<string>();
    // Goes down and back up, so that cards let go on the way are mounted again as well.
    for (const y of [600, 1200, 2400, 3600, 2400, 600, 0]) {
      // The list places its cells by their own layout, reported on the element around each.
      screen.getAllByTestId('listing-cell').forEach((cell, index) => {
        const layout = { x: 0, y: index * 240, width: 390, height: 240 };
        fireEvent(cell.parent!, 'layout', { nativeEvent: { layout } });
      });
      // Taken before the scroll: cards that the scroll brings in are drawn for good reason and
      // must not count as redrawn.
      const mounted = cardNames();
      mounted.forEach((name) => mountedAlong.add(name));
      // Forgets the drawing caused by mounting and by the layout events above, leaving just what
      // this scroll causes.
      drawing.mockClear();
      fireEvent.scroll(list, {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: 390, height: 20 * 240 },
          layoutMeasurement: { width: 390, height: 700 },
        },
      });
      // The list mounts further cells in timed batches, so it gets a moment before the calls are
      // read.
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      const redrawn = drawing.mock.calls
        .map(([shown]) => shown.businessName)
        .filter((name) => mounted.includes(name));
      // The offset stands on both sides so that a failure names the scroll position at which a
      // card was redrawn.
      expect({ y, redrawn }).toEqual({ y, redrawn: [] });
    }
    // The scroll went far enough to mount and let go of cards along the way.
    expect(mountedAlong.size).toBeGreaterThan(12);
  });
});
