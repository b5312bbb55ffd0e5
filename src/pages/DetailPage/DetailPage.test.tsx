/** @jest-environment ./test/serviceEnvironment.js */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { Linking, Share } from 'react-native';

import { scriptedServer, type RecordedRequest } from '../../../test/serviceUnderTest';
import { siteOrigin } from '../../config';
import { chooseLanguage } from '../../i18n/i18n';
import { AuthService } from '../../services/authService';
import { renderScreen } from '../../../test/renderScreen';
import { waitUntilGone } from '../../../test/waitUntilGone';

/**
 * Shared by all tests here. Registering a route again replaces its earlier answer, which the retry
 * and language tests depend on; the exact request counts suppose a log that starts empty in each
 * test.
 */
const server = scriptedServer();

type Fields = Record<string, unknown>;

/**
 * Wraps data in the success envelope; undefined fields vanish in JSON.stringify, so they reach the
 * screen as absent keys.
 */
const ok = (data: unknown) => ({ body: JSON.stringify({ success: true, data }) });

/**
 * The given fields are spread last, so they override the defaults: a test can replace the slug or
 * the business name.
 */
function listing(id: number, fields: Fields = {}): Fields {
  return { id, business_name: `Business ${id}`, slug: `business-${id}`, ...fields };
}

/** Scripts the detail and related answers of one listing. */
function serve(fields: Fields, related: Fields[] = []) {
  // The routes follow the slug in the fields, so a listing with its own slug must also be opened
  // by that slug.
  const slug = String(fields.slug);
  server.on('GET', `/api/v1/listings/${slug}`, ok(fields));
  server.on('GET', `/api/v1/listings/${slug}/related`, ok(related));
}

/**
 * Returns once the loading view is gone. The saved-flag check may still be under way then, so
 * tests that depend on the flag wait for it separately.
 */
async function openDetail(slug = 'business-1') {
  renderScreen({ name: 'Detail', params: { slug } });
  await waitUntilGone(() => screen.queryByTestId('detail-loading'));
}

/**
 * A function, so each use queries the current tree instead of holding a node from an earlier
 * render. It throws when the button is absent; tests of absence use queryByTestId.
 */
const bookmark = () => screen.getByTestId('bookmark-button');

// The service object outlives a single test, so a token set by one would leave the next signed in.
// Every test starts signed out and sets a token if it needs one.
beforeEach(() => {
  AuthService.token = null;
  AuthService.user = null;
});

// Undoes the fake timers of the sign-in message test and the spies on Linking, Share, Clipboard
// and AuthService, even when a test fails halfway.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('loading', () => {
  it.each([
    { name: 'the detail answer is unsuccessful', detail: { body: '{"success": false}' } },
    {
      name: 'the service answers 404',
      detail: { status: 404, body: '{"success": false, "error": "Listing not found"}' },
    },
  ])('shows "Not found" when $name', async ({ detail }) => {
    server.on('GET', '/api/v1/listings/business-1', detail);
    // The related answer succeeds, so the outcome can come only from the detail answer.
    server.on('GET', '/api/v1/listings/business-1/related', ok([]));
    renderScreen({ name: 'Detail', params: { slug: 'business-1' } });
    // Checked without waiting, straight after rendering, before an answer can have replaced the
    // loading view.
    expect(screen.getByTestId('detail-loading')).toBeTruthy();
    await screen.findByText('Not found');
    expect(screen.queryByText('Could not load this screen.')).toBeNull();
    expect(screen.queryByTestId('bookmark-button')).toBeNull();
    expect(server.requestsTo('/favorites/check')).toHaveLength(0);
  });

  // Only the service saying it has no such listing is "not found"; the rest is a failure.
  it.each([
    { name: 'the detail fetch fails', detail: { destroy: true }, related: ok([]) },
    {
      name: 'the service fails',
      detail: { status: 503, body: '{"success": false, "error": "Unavailable"}' },
      related: ok([]),
    },
    { name: 'the related fetch fails', detail: ok(listing(1)), related: { destroy: true } },
    {
      name: 'a related listing is malformed',
      detail: ok(listing(1)),
      related: ok([{ id: 'seven' }]),
    },
  ])('shows the failure and tries again when $name', async ({ detail, related }) => {
    // The last two cases have a good detail answer and a bad related one: the related listings are
    // part of the load, and their failure fails the whole screen.
    server.on('GET', '/api/v1/listings/business-1', detail);
    server.on('GET', '/api/v1/listings/business-1/related', related);
    renderScreen({ name: 'Detail', params: { slug: 'business-1' } });
    await screen.findByText('Could not load this screen.');
    expect(screen.queryByText('Not found')).toBeNull();
    expect(screen.queryByTestId('bookmark-button')).toBeNull();
    // Replaces both routes with good answers before the press, so the second attempt can succeed.
    serve(listing(1));
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByTestId('bookmark-button')).toBeTruthy();
  });

  it('fetches the listing, then its related listings, then the saved flag', async () => {
    // The saved flag is asked for only when signed in, so without a token the third request would
    // be missing.
    AuthService.token = 'token-1';
    serve(listing(1));
    server.on('GET', '/api/v1/favorites/check', { body: '{"favorited": true}' });
    await openDetail();
    await waitFor(() =>
      expect(bookmark().props.accessibilityLabel).toBe('Remove from saved contractors'),
    );
    // Comparing the whole list fixes the order and also rules out extra or repeated requests.
    expect(server.requests.map((request) => request.path)).toEqual([
      '/api/v1/listings/business-1',
      '/api/v1/listings/business-1/related',
      '/api/v1/favorites/check',
    ]);
    // The check names the listing by its numeric id, while the two earlier requests use its slug.
    expect(server.requests[2]?.query).toBe('listing_id=1');
  });
});

describe('the full view', () => {
  it('draws the facts, the description and the first four related listings', async () => {
    // Six are served so that the limit of four shows. The first four cover the forms of a card's
    // second line: city and category, city alone, category alone, neither.
    const related = [
      listing(11, { city: 'Halifax', category: 'Roofing' }),
      listing(12, { city: 'Truro' }),
      listing(13, { category: 'Siding' }),
      listing(14),
      listing(15),
      listing(16),
    ];
    serve(
      listing(1, {
        category: 'Roofing',
        phone: '(902) 555-0101',
        email: 'info@example.ca',
        city: 'Halifax',
        website: 'example.ca',
        description: 'Roofs since 1990.',
      }),
      related,
    );
    await openDetail();
    for (const text of ['(902) 555-0101', 'info@example.ca', 'Halifax, ', 'example.ca']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByText('About')).toBeTruthy();
    expect(screen.getByText('Roofs since 1990.')).toBeTruthy();
    const cards = screen.getAllByTestId('related-card');
    // Compares the order as well as the number: the first four of the answer, as the service
    // listed them.
    expect(cards.map((card) => card.props.accessibilityLabel)).toEqual([
      'Business 11',
      'Business 12',
      'Business 13',
      'Business 14',
    ]);
    // The separator stands only between two parts; the cards with a single part show it bare.
    expect(screen.getByText('Halifax · Roofing')).toBeTruthy();
    expect(screen.getByText('Truro')).toBeTruthy();
    expect(screen.getByText('Siding')).toBeTruthy();
  });

  it('leaves out what a bare listing lacks', async () => {
    // The description is present but empty, which must hide the "About" heading just as a missing
    // one would.
    serve(listing(1, { description: '' }));
    await openDetail();
    // The panel itself is still drawn, with no rows inside it.
    expect(screen.getByTestId('contact-panel').children).toHaveLength(0);
    expect(screen.queryByText('About')).toBeNull();
    expect(screen.queryByText('Related Contractors')).toBeNull();
    expect(screen.queryByTestId('action-bar')).toBeNull();
  });

  it.each([
    [{ phone: '902-555-0101' }, ['Call']],
    [{ email: 'a@example.ca' }, ['Email']],
    [{ phone: '902-555-0101', email: 'a@example.ca' }, ['Call', 'Email']],
  ])('with %j has the action buttons %j', async (fields, buttons) => {
    serve(listing(1, fields));
    await openDetail();
    expect(screen.getByTestId('action-bar')).toBeTruthy();
    // Both names are tried in each case, so a button that should be missing is checked as well as
    // one that should be there.
    for (const name of ['Call', 'Email']) {
      const label = `${name} Business 1`;
      expect(screen.queryByLabelText(label) !== null).toBe(buttons.includes(name));
    }
  });

  it('opens a related listing on top of this one', async () => {
    serve(listing(1), [listing(2)]);
    // Opening the related card loads that listing by its own slug, so it needs its own pair of
    // routes.
    serve(listing(2, { description: 'The second one' }));
    await openDetail();
    fireEvent.press(screen.getByTestId('related-card'));
    // Only the second listing has this text, so finding it proves that the new screen has loaded.
    await screen.findByText('The second one');
    expect(server.requestsTo('/api/v1/listings/business-2')).toHaveLength(1);
  });
});

describe('contact actions', () => {
  it.each([
    ['Call Business 1', 'tel:+19025550101'],
    ['Email Business 1', 'mailto:info@example.ca'],
    ['Open website', 'https://example.ca/contact'],
  ])('%s opens %s', async (label, address) => {
    // The spy answers in place of the system, so nothing is opened and the address can be compared
    // exactly.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    serve(
      listing(1, {
        phone: '+1 (902) 555-0101',
        email: 'info@example.ca',
        website: 'example.ca/contact',
      }),
    );
    await openDetail();
    fireEvent.press(screen.getByLabelText(label));
    await waitFor(() => expect(openURL).toHaveBeenCalledWith(address));
  });

  it('copies the phone number and says so', async () => {
    const copy = jest.spyOn(Clipboard, 'setStringAsync').mockResolvedValue(true);
    serve(listing(1, { phone: '902-555-0101' }));
    await openDetail();
    fireEvent.press(screen.getByLabelText('Copy phone number'));
    expect(await screen.findByText('Phone number copied')).toBeTruthy();
    // The copied text is the phone as the listing gives it, dashes included, unlike the stripped
    // form used for calling.
    expect(copy).toHaveBeenCalledWith('902-555-0101');
  });
});

describe('sharing and the map', () => {
  it('shares the name and the listing’s web address through the system sheet', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    // The name and slug differ visibly, so the test can tell that the address is built from the
    // slug and the texts from the name.
    serve(listing(1, { business_name: 'Côté & Fils', slug: 'cote-fils' }));
    await openDetail('cote-fils');
    fireEvent.press(screen.getByRole('button', { name: 'Share this listing' }));
    const url = `${siteOrigin}/listing/cote-fils`;
    await waitFor(() =>
      expect(share).toHaveBeenCalledWith(
        { title: 'Côté & Fils', message: 'Côté & Fils', url },
        { dialogTitle: 'Côté & Fils' },
      ),
    );
  });

  it('says so when the system cannot share', async () => {
    // A rejected share must end in a message on the screen.
    jest.spyOn(Share, 'share').mockRejectedValue(new Error('no activity'));
    serve(listing(1));
    await openDetail();
    fireEvent.press(screen.getByRole('button', { name: 'Share this listing' }));
    expect(await screen.findByText('Could not share this listing')).toBeTruthy();
  });

  it('opens the city and province in the maps app, and offers nothing without a place', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    serve(listing(1, { city: 'Trois-Rivières', province: 'Québec' }));
    await openDetail();
    // The row's label holds city and province only; the address below also appends ", Canada" and
    // percent-encodes the whole query, so "è" becomes %C3%A8 and each comma with its space %2C%20.
    fireEvent.press(screen.getByRole('link', { name: 'Show Trois-Rivières, Québec on a map' }));
    await waitFor(() =>
      expect(openURL).toHaveBeenCalledWith(
        'https://maps.apple.com/?q=Trois-Rivi%C3%A8res%2C%20Qu%C3%A9bec%2C%20Canada',
      ),
    );
    // Removes the first screen before the second is rendered, so the query for the map row cannot
    // meet the earlier one.
    screen.unmount();

    serve(listing(2));
    await openDetail('business-2');
    expect(screen.queryByTestId('map-row')).toBeNull();
  });
});

describe('in French', () => {
  // The chosen language lasts beyond a test, so it is set back to English afterwards; the English
  // labels expected elsewhere would otherwise fail.
  beforeEach(() => chooseLanguage('fr'));
  afterEach(() => chooseLanguage('en'));

  it('shares « name sur Vantrel » and names the e-mail action « Écrire »', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    serve(listing(1, { business_name: 'Côté & Fils', email: 'info@example.ca' }));
    await openDetail();
    const email = screen.getByRole('link', { name: 'Écrire à Côté & Fils' });
    // The visible text is the short verb, while the accessible name checked above also carries the
    // business name.
    expect(within(email).getByText('Écrire')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Partager cette fiche' }));
    await waitFor(() =>
      expect(share).toHaveBeenCalledWith(
        expect.objectContaining({ title: 'Côté & Fils', message: 'Côté & Fils sur Vantrel' }),
        { dialogTitle: 'Côté & Fils' },
      ),
    );
  });

  // Covers a missing province, one that is only a space, both parts, and an empty city. A part
  // without text must take its comma with it, so the single names read without one.
  it.each([
    { city: 'Québec', province: undefined, name: 'Voir Québec sur une carte' },
    { city: 'Québec', province: ' ', name: 'Voir Québec sur une carte' },
    { city: 'Lévis', province: 'Québec', name: 'Voir Lévis, Québec sur une carte' },
    { city: '', province: 'Québec', name: 'Voir Québec sur une carte' },
  ])('names the map row from the parts given: $name', async ({ city, province, name }) => {
    serve(listing(1, { city, province }));
    await openDetail();
    expect(screen.getByTestId('map-row').props.accessibilityLabel).toBe(name);
  });
});

describe('another language', () => {
  afterEach(() => chooseLanguage('en'));

  it('asks for the listing again in it, keeping the bookmark, and keeps it shown when that fails', async () => {
    AuthService.token = 'token-a';
    server.on('GET', '/api/v1/favorites/check', { body: '{"favorited": true}' });
    // Picks the answer for each request from its Accept-Language header, so the category on screen
    // shows which language the listing was fetched in.
    const byLanguage = (fields: (french: boolean) => Fields) => (request: RecordedRequest) =>
      ok(fields(request.headers['accept-language'] === 'fr-CA'));
    server.on(
      'GET',
      '/api/v1/listings/business-1',
      byLanguage((french) => listing(1, { category: french ? 'Toiture' : 'Roofing' })),
    );
    server.on('GET', '/api/v1/listings/business-1/related', ok([]));
    await openDetail();
    await screen.findByText('Roofing');
    // The flag must have arrived before the language changes, or the later check that it survived
    // would prove nothing.
    await waitFor(() =>
      expect(bookmark().props.accessibilityLabel).toBe('Remove from saved contractors'),
    );

    await act(() => chooseLanguage('fr'));
    await screen.findByText('Toiture');
    // The label is now in French but still the one for a saved listing: the text was translated
    // and the state kept.
    expect(bookmark().props.accessibilityLabel).toBe('Retirer des entrepreneurs enregistrés');

    // From here the detail request loses its connection, so the switch back to English cannot load
    // the listing.
    server.on('GET', '/api/v1/listings/business-1', { destroy: true });
    await act(() => chooseLanguage('en'));
    // The three requests are the first load in English, the reload in French and the failing one
    // in English.
    await waitFor(() => expect(server.requestsTo('/api/v1/listings/business-1')).toHaveLength(3));
    // Counting the request shows only that it was sent. This pause gives the failure time to reach
    // the screen; without it the checks below could pass too early.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.getByText('Toiture')).toBeTruthy();
    expect(screen.queryByText('Not found')).toBeNull();
  });
});

describe('the bookmark', () => {
  it('signed out shows the sign-in message for 4 seconds and sends nothing', async () => {
    serve(listing(1));
    await openDetail();
    expect(bookmark().props.accessibilityLabel).toBe('Save contractor');
    // Switched on after the load, which needs real time for the server's answers, and before the
    // press, so the message's own timer is a fake one.
    jest.useFakeTimers();
    fireEvent.press(bookmark());
    expect(screen.getByTestId('message-bar')).toHaveTextContent('Sign in to save contractors');
    // Stops one millisecond short of 4000, then steps over it, fixing both ends of the message's
    // time.
    act(() => jest.advanceTimersByTime(3999));
    expect(screen.getByTestId('message-bar')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('message-bar')).toBeNull();
    // The filter takes in the check as well as the toggle: signed out, neither is sent.
    expect(server.requests.filter((request) => request.path.includes('/favorites'))).toEqual([]);
  });

  // Only the boolean true counts as saved. The text "true" and an answer without the key both
  // leave the listing unsaved.
  it.each([
    ['true', '{"success": true, "favorited": true}', 'Remove from saved contractors'],
    ['false', '{"success": true, "favorited": false}', 'Save contractor'],
    ['the text "true"', '{"success": true, "favorited": "true"}', 'Save contractor'],
    ['missing (a refusal)', '{"success": false, "error": "Unauthenticated"}', 'Save contractor'],
  ])('signed in follows a "favorited" of %s', async (_, answer, label) => {
    AuthService.token = 'token-1';
    serve(listing(1));
    // Starts from saved, so the three cases that end unsaved must show a real change of the label.
    server.on('GET', '/api/v1/favorites/check', { body: '{"favorited": true}' });
    server.on('POST', '/api/v1/favorites/toggle', { body: answer });
    await openDetail();
    await waitFor(() =>
      expect(bookmark().props.accessibilityLabel).toBe('Remove from saved contractors'),
    );
    fireEvent.press(bookmark());
    // In the first case the label is already the expected one, so waiting for the request ensures
    // that the toggle was sent at all.
    await waitFor(() => expect(server.requestsTo('/api/v1/favorites/toggle')).toHaveLength(1));
    await waitFor(() => expect(bookmark().props.accessibilityLabel).toBe(label));
    const [toggle] = server.requestsTo('/api/v1/favorites/toggle');
    expect(JSON.parse(toggle!.body)).toEqual({ listing_id: 1 });
    expect(toggle!.headers.authorization).toBe('Bearer token-1');
  });

  it('fills and empties by the answers, ignoring presses while one is under way', async () => {
    AuthService.token = 'token-1';
    // The server flips its answer by count: the first toggle gives true, the second false. The
    // delay keeps the first one under way when the second press comes.
    let toggles = 0;
    serve(listing(1));
    server.on('GET', '/api/v1/favorites/check', { body: '{"favorited": false}' });
    server.on('POST', '/api/v1/favorites/toggle', () => {
      toggles += 1;
      return { body: JSON.stringify({ success: true, favorited: toggles % 2 === 1 }), delayMs: 50 };
    });
    await openDetail();
    await waitFor(() => expect(server.requestsTo('/api/v1/favorites/check')).toHaveLength(1));
    fireEvent.press(bookmark());
    // Were this press sent too, the server would count two toggles and the count of requests at
    // the end would be three.
    fireEvent.press(bookmark());
    await waitFor(() =>
      expect(bookmark().props.accessibilityLabel).toBe('Remove from saved contractors'),
    );
    // The changed label shows that the first toggle has been answered, so this press is accepted
    // and empties the bookmark.
    fireEvent.press(bookmark());
    await waitFor(() => expect(bookmark().props.accessibilityLabel).toBe('Save contractor'));
    expect(server.requestsTo('/api/v1/favorites/toggle')).toHaveLength(2);
  });

  it('keeps its state when the toggle gets no answer', async () => {
    AuthService.token = 'token-1';
    serve(listing(1));
    server.on('GET', '/api/v1/favorites/check', { body: '{"favorited": true}' });
    server.on('POST', '/api/v1/favorites/toggle', { destroy: true });
    await openDetail();
    await waitFor(() =>
      expect(bookmark().props.accessibilityLabel).toBe('Remove from saved contractors'),
    );
    fireEvent.press(bookmark());
    await waitFor(() => expect(server.requestsTo('/api/v1/favorites/toggle')).toHaveLength(1));
    // A second press is taken only once the first has ended.
    await waitFor(() => {
      // An ignored press sends nothing, so pressing on every attempt does no harm; the wait ends
      // as soon as a second request is recorded.
      fireEvent.press(bookmark());
      expect(server.requestsTo('/api/v1/favorites/toggle')).toHaveLength(2);
    });
    expect(bookmark().props.accessibilityLabel).toBe('Remove from saved contractors');
  });
});

describe('the bookmark against overlapping answers', () => {
  it('drops a saved-flag check that answers after a toggle has started', async () => {
    AuthService.token = 'token-1';
    serve(listing(1));
    // The check answers false after 300 ms while the toggle answers true at once, so the older
    // question gets the later answer.
    server.on('GET', '/api/v1/favorites/check', { body: '{"favorited": false}', delayMs: 300 });
    server.on('POST', '/api/v1/favorites/toggle', { body: '{"success": true, "favorited": true}' });
    // The spy still calls the real method; it is there to show when the check starts and to hand
    // over its promise.
    const check = jest.spyOn(AuthService, 'checkFavorite');
    await openDetail();
    await waitFor(() => expect(check).toHaveBeenCalled());
    fireEvent.press(bookmark());
    await waitFor(() =>
      expect(bookmark().props.accessibilityLabel).toBe('Remove from saved contractors'),
    );
    // Waits for the check's own promise, so its late false has arrived before the label is read
    // again. Had it been applied, the label would be back to "Save contractor".
    await act(() => check.mock.results[0]!.value);
    expect(bookmark().props.accessibilityLabel).toBe('Remove from saved contractors');
  });

  it('shows that it is busy while a toggle is under way', async () => {
    AuthService.token = 'token-1';
    serve(listing(1));
    server.on('GET', '/api/v1/favorites/check', { body: '{"favorited": false}' });
    server.on('POST', '/api/v1/favorites/toggle', {
      body: '{"success": true, "favorited": true}',
      delayMs: 100,
    });
    await openDetail();
    await waitFor(() => expect(server.requestsTo('/api/v1/favorites/check')).toHaveLength(1));
    expect(bookmark().props.accessibilityState).toMatchObject({ busy: false });
    fireEvent.press(bookmark());
    await waitFor(() => expect(bookmark().props.accessibilityState).toMatchObject({ busy: true }));
    await waitFor(() =>
      expect(bookmark().props.accessibilityLabel).toBe('Remove from saved contractors'),
    );
    // The busy state must be gone once the new label is shown, so no further wait is needed here.
    expect(bookmark().props.accessibilityState).toMatchObject({ busy: false });
  });
});
