/** @jest-environment ./test/serviceEnvironment.js */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { scriptedServer } from '../../../test/serviceUnderTest';
import { rowTexts } from '../../../test/rowTexts';
import { renderScreen } from '../../../test/renderScreen';
import { chooseLanguage } from '../../i18n/i18n';
import { waitUntilGone } from '../../../test/waitUntilGone';

/**
 * Opens the home screen against a scripted server and checks the sheets its tiles bring up:
 * content lists that ask the service, and pickers built from what the home load brought. A test
 * registers its answers first, renders and waits out the loading, then presses a tile and lets the
 * slide finish before it reads rows. Rows and pickers lead on to a pushed screen, which is checked
 * through its content or through the listings request it sends.
 */
const server = scriptedServer();
const API = '/api/v1';

/**
 * The fields of `extra` sit beside `data`, not inside it: `ok([], { total: 0 })` gives success, an
 * empty `data` and `total` 0 on one level.
 */
const ok = (data: unknown, extra: Record<string, unknown> = {}) => ({
  body: JSON.stringify({ success: true, data, ...extra }),
});

/**
 * The home load awaits its calls one after another, and a throw from one of them marks the whole
 * load as failed. So every test answers them all, even when it looks at one section. Call this
 * before `openHome`, because loading starts on mount.
 */
function serveHome({
  categories = [] as unknown[],
  cities = [] as unknown[],
}: { categories?: unknown[]; cities?: unknown[] } = {}) {
  server.on('GET', `${API}/categories`, ok(categories));
  server.on('GET', `${API}/cities`, ok(cities));
  server.on('GET', `${API}/counts`, ok({}));
  server.on('GET', `${API}/blog/latest`, ok([]));
  // With no banners the load picks `banners[NaN]`, which is undefined, so no image address is
  // worked out.
  server.on('GET', `${API}/ads/app`, ok({ banners: [], sidebars: [] }));
  server.on('GET', `${API}/listings`, ok([], { total: 0 }));
}

async function openHome() {
  renderScreen({ name: 'Main', params: undefined });
  await waitUntilGone(() => screen.queryByTestId('home-loading'));
}

/**
 * A tile's accessible name starts with its title and a comma, so `Events` finds "Events, …" but no
 * name that merely contains the word. The title goes into the pattern unescaped and must hold no
 * special characters.
 */
const tile = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title},`) });

/**
 * A function, so that each use looks the sheet up afresh. It throws when two sheets are open;
 * those tests use `getAllByTestId`.
 */
const sheet = () => within(screen.getByTestId('bottom-sheet'));

/** Lets the sheet's slide play out inside act. */
const slid = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 300)));

/** Taps a tile and waits until its sheet has slid in. */
async function openSheet(title: string) {
  fireEvent.press(tile(title));
  // A content sheet comes only after its section has answered, so it has to be awaited.
  await screen.findByTestId('bottom-sheet');
  await slid();
}

/** The query of the only listings request so far. */
async function listingsQuery() {
  // The request leaves once the pushed screen is up, hence the wait. Insisting on exactly one also
  // makes the `[0]` below certain.
  await waitFor(() => expect(server.requestsTo(`${API}/listings`)).toHaveLength(1));
  return new URLSearchParams(server.requestsTo(`${API}/listings`)[0]!.query);
}

describe('content sheets', () => {
  // Each row is a pair of title and subtitle. The items leave fields out on purpose: an event
  // without a location loses the separator, while a job without a company keeps it, as in ` ·
  // Regina`.
  it.each([
    {
      tile: 'Events',
      type: 'events',
      heading: 'Events',
      items: [
        { title: 'Home Show', event_date: '2025-06-01', location: 'Halifax' },
        { title: 'Open House', event_date: '2025-06-02' },
      ],
      rows: [
        ['Home Show', '2025-06-01 · Halifax'],
        ['Open House', '2025-06-02'],
      ],
    },
    {
      tile: 'Jobs',
      type: 'jobs',
      heading: 'Jobs',
      items: [
        { title: 'Roofer', location: 'Regina' },
        { company: 'Acme', location: null },
      ],
      rows: [
        ['Roofer', ' · Regina'],
        ['', 'Acme'],
      ],
    },
    {
      tile: 'Classifieds',
      type: 'classifieds',
      heading: 'Classifieds',
      // Raw text: the prices must reach the app as written.
      raw: '[{"title":"Saw","category":"Tools","price":250.0},{"title":"Drill","category":"Tools","price":40},{"title":"Ladder","category":"Tools"}]',
      rows: [
        ['Saw', 'Tools · $250.0'],
        ['Drill', 'Tools · $40'],
        ['Ladder', 'Tools'],
      ],
    },
    {
      tile: 'Real Estate',
      type: 'properties',
      heading: 'Properties',
      items: [{ title: 'Bungalow', property_type: 'House', city: 'Moncton' }],
      rows: [['Bungalow', 'House · Moncton']],
    },
  ])('the $tile tile asks for "$type" and lists its items', async (section) => {
    serveHome();
    // The body is put together as text because `JSON.stringify` would turn 250.0 into 250, and the
    // Saw row expects `$250.0`.
    server.on('GET', `${API}/${section.type}`, {
      body: `{"success": true, "data": ${section.raw ?? JSON.stringify(section.items)}}`,
    });
    await openHome();
    await openSheet(section.tile);
    expect(sheet().getByText(section.heading)).toBeTruthy();
    expect(sheet().getByText(`${section.rows.length} items`)).toBeTruthy();
    expect(rowTexts('content-row')).toEqual(section.rows);
  });

  it.each([
    {
      tile: 'Événements',
      type: 'events',
      raw: '[{"title":"Salon","event_date":"2025-03-09","location":"Laval"},{"title":"Visite","event_date":"2025-03-10T18:00:00-04:00"},{"title":"Atelier","event_date":"Tous les samedis"}]',
      rows: [
        ['Salon', '9 mars 2025 · Laval'],
        ['Visite', '10 mars 2025'],
        ['Atelier', 'Tous les samedis'],
      ],
    },
    {
      tile: 'Petites annonces',
      type: 'classifieds',
      raw: '[{"title":"Scie","category":"Outils","price":250.5},{"title":"Perceuse","category":"Outils","price":"1500"},{"title":"Échelle","category":"Outils","price":"à donner"}]',
      rows: [
        ['Scie', 'Outils · 250,50\u00a0$'],
        ['Perceuse', 'Outils · 1\u00a0500\u00a0$'],
        ['Échelle', 'Outils · à donner\u00a0$'],
      ],
    },
  ])('in French, the $tile tile writes dates and prices the French way', async (section) => {
    await chooseLanguage('fr');
    // The language outlives the test. Without the `finally`, a failed expectation would leave the
    // later tests looking for English titles on a French screen.
    try {
      serveHome();
      server.on('GET', `${API}/${section.type}`, {
        body: `{"success": true, "data": ${section.raw}}`,
      });
      await openHome();
      await openSheet(section.tile);
      expect(rowTexts('content-row')).toEqual(section.rows);
    } finally {
      await chooseLanguage('en');
    }
  });

  it('an empty section opens with 0 items and its empty text', async () => {
    serveHome();
    server.on('GET', `${API}/properties`, ok([]));
    await openHome();
    await openSheet('Real Estate');
    expect(sheet().getByText('0 items')).toBeTruthy();
    expect(sheet().getByText('No properties yet')).toBeTruthy();
  });

  // Both answers must end as the `failed` kind of `sectionItems`, which is distinct from a `shown`
  // list of length 0.
  it.each([
    { name: 'no answer', answer: { destroy: true } },
    { name: 'a failing service', answer: { status: 500, body: '{"success": false}' } },
  ])('a section with $name says it failed, not empty, and tries again', async ({ answer }) => {
    serveHome();
    server.on('GET', `${API}/properties`, answer);
    await openHome();
    await openSheet('Real Estate');
    expect(sheet().getByText('Could not load this screen.')).toBeTruthy();
    expect(sheet().queryByText('No properties yet')).toBeNull();
    expect(sheet().queryByText('0 items')).toBeNull();
    // Takes the place of the failing answer, so it must be registered before the button is
    // pressed.
    server.on('GET', `${API}/properties`, ok([{ title: 'Lakeside cottage', price: 5 }]));
    fireEvent.press(sheet().getByRole('button', { name: 'Try again' }));
    await slid();
    await screen.findByText('Lakeside cottage');
    // The retry must not leave a second sheet stacked on the first.
    expect(screen.getAllByTestId('bottom-sheet')).toHaveLength(1);
  });

  it('an item closes the sheet, then opens its detail', async () => {
    serveHome();
    server.on('GET', `${API}/jobs`, ok([{ title: 'Roofer', company: 'Acme' }]));
    await openHome();
    await openSheet('Jobs');
    fireEvent.press(screen.getByTestId('content-row'));
    await slid();
    await screen.findByTestId('content-detail');
    expect(screen.queryByTestId('bottom-sheet')).toBeNull();
    // Searched inside the detail, so that a row left over from the sheet could not satisfy it.
    expect(within(screen.getByTestId('content-detail')).getByText('Roofer')).toBeTruthy();
  });

  it('two taps open two sheets, the later above', async () => {
    serveHome();
    let calls = 0;
    server.on('GET', `${API}/events`, () => {
      calls += 1;
      return ok([{ title: `Answer ${calls}` }]);
    });
    await openHome();
    // No await between the presses: the second lands before an answer can put a sheet over the
    // tile. `sectionItems` does not refuse a request while another is under way.
    fireEvent.press(tile('Events'));
    fireEvent.press(tile('Events'));
    await waitFor(() => expect(screen.getAllByTestId('bottom-sheet')).toHaveLength(2));
    await slid();
  });

  it('an item in the upper of two sheets closes both before its detail opens', async () => {
    serveHome();
    server.on('GET', `${API}/events`, ok([{ title: 'Home Show' }]));
    await openHome();
    fireEvent.press(tile('Events'));
    fireEvent.press(tile('Events'));
    await waitFor(() => expect(screen.getAllByTestId('bottom-sheet')).toHaveLength(2));
    await slid();
    // Each sheet holds one row, so index 1 is the row of the upper sheet.
    fireEvent.press(screen.getAllByTestId('content-row')[1]!);
    await slid();
    await screen.findByTestId('content-detail');
    // Hidden elements count too, since a sheet left beneath the detail could be missed by an
    // ordinary query.
    expect(screen.queryAllByTestId('bottom-sheet', { includeHiddenElements: true })).toHaveLength(
      0,
    );
  });

  it('an answer that arrives after a screen was pushed opens no sheet over it', async () => {
    serveHome();
    // The push has to happen before this answer. Opening the picker already takes 300 ms of slide,
    // so a longer slide or a shorter delay would defeat the test.
    server.on('GET', `${API}/events`, { ...ok([{ title: 'Home Show' }]), delayMs: 500 });
    await openHome();
    fireEvent.press(tile('Events'));
    await openSheet('Categories');
    fireEvent.press(screen.getByTestId('all-contractors'));
    await slid();
    await listingsQuery();
    // Proves that the request was really sent; otherwise the absence of a sheet would mean
    // nothing.
    await waitFor(() => expect(server.requestsTo(`${API}/events`)).toHaveLength(1));
    // Longer than the 500 ms delay, so the answer has had its time to arrive.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 600)));
    expect(screen.queryAllByTestId('bottom-sheet', { includeHiddenElements: true })).toHaveLength(
      0,
    );
  });
});

describe('pickers', () => {
  it('with nothing loaded, the category picker still offers all contractors', async () => {
    serveHome();
    await openHome();
    await openSheet('Categories');
    expect(sheet().getByText('0 total')).toBeTruthy();
    expect(screen.queryAllByTestId('category-row')).toHaveLength(0);
    fireEvent.press(screen.getByTestId('all-contractors'));
    await slid();
    const query = await listingsQuery();
    // Filters that were not chosen are left out altogether, while the search is sent even when
    // empty: `get` would give null if it were missing.
    expect([query.has('category'), query.has('city'), query.get('search')]).toEqual([
      false,
      false,
      '',
    ]);
    expect(screen.queryByTestId('bottom-sheet')).toBeNull();
  });

  it('a category opens its listings under its name', async () => {
    serveHome({
      categories: [
        { name: 'Roofing', count: 12 },
        { category: 'Plumbing', count: 3 },
      ],
    });
    await openHome();
    await openSheet('Categories');
    expect(sheet().getByText('2 total')).toBeTruthy();
    expect(rowTexts('category-row')).toEqual([['Roofing'], ['Plumbing']]);
    // Plumbing carries its name under `category` instead of `name`, so this tap also checks that
    // such a name reaches the filter.
    fireEvent.press(screen.getAllByTestId('category-row')[1]!);
    await slid();
    expect((await listingsQuery()).get('category')).toBe('Plumbing');
  });

  it('a city opens its listings without the province', async () => {
    serveHome({
      cities: [
        { city: 'Windsor', province: 'Ontario', count: 4 },
        { city: 'Halifax', province: 'Nova Scotia', count: 9 },
      ],
    });
    await openHome();
    await openSheet('Locations');
    expect(sheet().getByText('2 cities')).toBeTruthy();
    // Rows do not keep the served order: Halifax was sent second and is drawn first, so index 1
    // below is Windsor.
    expect(rowTexts('city-row')).toEqual([['Halifax'], ['Windsor']]);
    fireEvent.press(screen.getAllByTestId('city-row')[1]!);
    await slid();
    const query = await listingsQuery();
    expect([query.get('city'), query.has('category'), query.has('province')]).toEqual([
      'Windsor',
      false,
      false,
    ]);
  });

  it('a tap outside closes a picker', async () => {
    serveHome();
    await openHome();
    await openSheet('Locations');
    expect(sheet().getByText('0 cities')).toBeTruthy();
    fireEvent.press(screen.getByTestId('sheet-backdrop', { includeHiddenElements: true }));
    await slid();
    await waitUntilGone(() => screen.queryByTestId('bottom-sheet'));
  });
});
