/** @jest-environment ./test/serviceEnvironment.js */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { scriptedServer, type RecordedRequest } from '../../../test/serviceUnderTest';
import { chooseLanguage } from '../../i18n/i18n';
import { AuthService } from '../../services/authService';
import { renderScreen } from '../../../test/renderScreen';
import { emptyTextHeight } from '../../../test/lineHeight';

/**
 * Stands in for the service: `on` scripts the answer to a method and path, and a later `on` for
 * the same pair replaces it, which several tests use to change an answer midway. Requests are
 * recorded, and tests compare them with exact counts.
 */
const server = scriptedServer();

const json = (value: unknown) => ({ body: JSON.stringify(value) });
const signedIn = (token: string, firstName = 'Anne', lastName = 'Lee') =>
  json({ success: true, token, user: { firstName, lastName, email: `${token}@example.ca` } });

function openAccountTab() {
  renderScreen({ name: 'Main', params: { tab: 'account' } });
}

/**
 * Found by test id, which `LabelledInput` builds from `name` and not from the label drawn. That is
 * why the test in French can still type into `First Name`.
 */
const field = (hint: string) => screen.getByTestId(`field-${hint}`);
const type = (hint: string, text: string) => fireEvent.changeText(field(hint), text);
/**
 * Found by accessible name, so the label must be given in the language on screen, and with the
 * saved count once the row shows one.
 */
const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));
const submit = () => fireEvent.press(screen.getByTestId('submit-button'));
/**
 * The whole header value, scheme included, so expectations read `Bearer token-a` and not just the
 * token.
 */
const tokenOf = (request: RecordedRequest) => request.headers.authorization;

// `AuthService` holds the session outside the screen. A token left by one test would open the next
// on the profile instead of the sign-in form.
beforeEach(() => {
  AuthService.token = null;
  AuthService.user = null;
  server.on('GET', '/api/v1/app-version', json({ success: true, data: { versionCode: 1 } }));
});

afterEach(() => jest.restoreAllMocks());

/**
 * Both tabs keep loading after a test's last look (the home tab's sections; a saved list that
 * matches what is shown already): their answers land inside act rather than after the test.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 300)));

describe('submitting the form', () => {
  // Two kinds of failure are told apart. An answer that parses but is no success shows the
  // service's own message, or the general one when there is none; a dropped connection or a body
  // that does not parse shows the connection message.
  it.each([
    {
      name: 'a refusal shows the service’s message',
      answer: json({ success: false, error: 'Invalid email or password' }),
      error: 'Invalid email or password',
    },
    {
      name: 'a refusal without a message shows the general one',
      answer: json({ success: false, error: null }),
      error: 'Something went wrong.',
    },
    {
      name: 'only the boolean true counts as success',
      answer: json({ success: 'true', token: 't', user: {} }),
      error: 'Something went wrong.',
    },
    {
      name: 'no answer says so',
      answer: { destroy: true },
      error: 'Could not reach Vantrel. Check your connection and try again.',
    },
    {
      name: 'a body that is not JSON says so',
      answer: { body: 'oops' },
      error: 'Could not reach Vantrel. Check your connection and try again.',
    },
  ])('$name', async ({ answer, error }) => {
    server.on('POST', '/api/v1/auth/login', answer);
    openAccountTab();
    // Nothing is checked before sending: empty fields go out as they are.
    submit();
    await waitFor(() => expect(server.requestsTo('/api/v1/auth/login')).toHaveLength(1));
    // Compared as raw text, so the order of the keys counts and an extra field would fail the
    // test.
    expect(server.requestsTo('/api/v1/auth/login')[0]?.body).toBe('{"email":"","password":""}');
    expect(await screen.findByText(error)).toBeTruthy();
    expect(screen.getByTestId('sign-in-form')).toBeTruthy();
    // This matters most for the case with `success: 'true'`: its answer carries the token `t`,
    // which must not be kept.
    expect(AuthService.token).toBeNull();
  });

  it('says in French that a request got no answer, signing in or registering', async () => {
    server.on('POST', '/api/v1/auth/login', { destroy: true });
    server.on('POST', '/api/v1/auth/register', { destroy: true });
    // The choice redraws whatever shows texts, so it is awaited inside `act`.
    await act(() => chooseLanguage('fr'));
    try {
      openAccountTab();
      submit();
      const french = 'Impossible de joindre Vantrel. Vérifiez votre connexion et réessayez.';
      expect(await screen.findByText(french)).toBeTruthy();
      press('Pas encore de compte? Créer\u00a0un\u00a0compte');
      // Both names are needed here: with either one empty the form stops at its own check and the
      // registration request is never sent.
      type('First Name', 'Anne');
      type('Last Name', 'Lee');
      submit();
      await waitFor(() => expect(server.requestsTo('/api/v1/auth/register')).toHaveLength(1));
      // Switching modes took away the message from the failed sign-in, so finding it again shows
      // that registering reports the failure too.
      expect(await screen.findByText(french)).toBeTruthy();
    } finally {
      // The language outlives the test. Restoring it in `finally` keeps a failure above from
      // leaving later tests, which look for English texts, in French.
      await act(() => chooseLanguage('en'));
    }
  });

  it.each([
    { mode: 'sign-in', toggle: false, labels: ['Email', 'Password'] },
    {
      mode: 'registration',
      toggle: true,
      labels: ['First Name', 'Last Name', 'Email', 'Password'],
    },
  ])(
    'labels each $mode field in sight above it, and names the field by it',
    ({ toggle, labels }) => {
      openAccountTab();
      if (toggle) press("Don't have an account? Create one");
      for (const name of labels) {
        const label = screen.getByTestId(`label-${name}`);
        expect(label.props.children).toBe(name);
        // `LabelledInput` derives the id from the name: `First Name` becomes `first-name`, then
        // `field-label-first-name`. Label and field must carry the same one for the reference to
        // resolve.
        expect(field(name).props['aria-labelledby']).toBe(label.props.nativeID);
      }
      // A placeholder goes away once a field has text, so the label is looked for again after
      // typing.
      type('Email', 'anne@example.ca');
      expect(screen.getByTestId('label-Email').props.children).toBe('Email');
    },
  );

  it('asks for both names before registering, counting spaces as a name', async () => {
    server.on('POST', '/api/v1/auth/register', json({ success: false, error: 'Email taken' }));
    openAccountTab();
    press("Don't have an account? Create one");
    type('First Name', 'Anne');
    type('Email', 'anne@example.ca');
    submit();
    expect(await screen.findByText('Name fields required.')).toBeTruthy();
    // Filtered by prefix because the app sends other requests as well, such as the version check.
    // Neither signing in nor registering may have been tried.
    expect(server.requests.filter((r) => r.path.startsWith('/api/v1/auth'))).toEqual([]);

    // One space replaces the first name and two fill the last. The body expected below holds the
    // same one and two, so the texts are neither trimmed nor refused.
    type('First Name', ' ');
    type('Last Name', '  ');
    type('Password', 'pw');
    submit();
    expect(await screen.findByText('Email taken')).toBeTruthy();
    expect(screen.queryByText('Name fields required.')).toBeNull();
    expect(server.requestsTo('/api/v1/auth/register')[0]?.body).toBe(
      '{"firstName":" ","lastName":"  ","email":"anne@example.ca","password":"pw"}',
    );
  });

  it('switching modes clears the error and keeps every typed text', async () => {
    openAccountTab();
    press("Don't have an account? Create one");
    type('First Name', 'Anne');
    type('Last Name', 'Lee');
    press('Already have an account? Sign In');
    type('Email', 'anne@example.ca');
    type('Password', 'secret');
    press("Don't have an account? Create one");
    // Emptying one name makes the form raise its own error on submit, so this test needs no
    // scripted answer for signing in or registering.
    type('Last Name', '');
    submit();
    expect(await screen.findByText('Name fields required.')).toBeTruthy();
    press('Already have an account? Sign In');
    expect(screen.queryByTestId('form-error')).toBeNull();
    press("Don't have an account? Create one");
    // The first name was typed in registration mode, the email and password in sign-in mode. All
    // three survive the switches, so the modes share one set of texts.
    expect(field('First Name').props.value).toBe('Anne');
    expect(field('Email').props.value).toBe('anne@example.ca');
    expect(field('Password').props.value).toBe('secret');
    await settle();
  });

  it('signs in, shows the profile at once, then the fetched count; the password is emptied', async () => {
    server.on('POST', '/api/v1/auth/login', signedIn('token-a'));
    // The 300 ms delay holds the list back long enough for `0 saved` to be seen before `2 saved`
    // replaces it. With an immediate answer the first look could come too late.
    server.on('GET', '/api/v1/favorites', {
      ...json({ success: true, data: [{ slug: 'a' }, { slug: 'b' }] }),
      delayMs: 300,
    });
    openAccountTab();
    type('Email', 'anne@example.ca');
    type('Password', 'secret');
    // Submits from the password field's keyboard action, the one place in these tests where the
    // submit button is not used.
    fireEvent(field('Password'), 'submitEditing');
    expect(await screen.findByText('My Account')).toBeTruthy();
    expect(screen.getByText('0 saved')).toBeTruthy();
    expect(await screen.findByText('2 saved')).toBeTruthy();
    expect(tokenOf(server.requestsTo('/api/v1/favorites')[0]!)).toBe('Bearer token-a');
    expect(screen.getByTestId('initials')).toHaveTextContent('AL');
    expect(screen.getByText('Anne Lee')).toBeTruthy();
    expect(screen.getByText('token-a@example.ca')).toBeTruthy();

    press('Sign Out');
    expect(await screen.findByTestId('sign-in-form')).toBeTruthy();
    expect(field('Password').props.value).toBe('');
  });
});

describe('signing out', () => {
  it('tells the service, empties the list and keeps the form’s texts but not the password', async () => {
    server.on('POST', '/api/v1/auth/register', signedIn('token-a'));
    server.on('POST', '/api/v1/auth/logout', json({ success: true }));
    server.on('GET', '/api/v1/favorites', json({ success: true, data: [{ slug: 'a' }] }));
    openAccountTab();
    press("Don't have an account? Create one");
    type('First Name', 'Anne');
    type('Last Name', 'Lee');
    type('Email', 'anne@example.ca');
    type('Password', 'secret');
    submit();
    expect(await screen.findByText('1 saved')).toBeTruthy();
    press('Sign Out');
    expect(await screen.findByTestId('sign-in-form')).toBeTruthy();
    // The local token is null by the end, yet the logout request must still carry it, so it has to
    // be read before it is cleared.
    expect(tokenOf(server.requestsTo('/api/v1/auth/logout')[0]!)).toBe('Bearer token-a');
    expect(AuthService.token).toBeNull();
    // Back in registration mode with the earlier entries, bar the password.
    expect(field('First Name').props.value).toBe('Anne');
    expect(field('Last Name').props.value).toBe('Lee');
    expect(field('Email').props.value).toBe('anne@example.ca');
    expect(field('Password').props.value).toBe('');

    server.on('POST', '/api/v1/auth/login', signedIn('token-a'));
    // The list grows from one entry to two while the token stays the same. Seeing `2 saved`
    // therefore proves a fresh fetch after signing in again, not a count kept from the earlier
    // session.
    server.on(
      'GET',
      '/api/v1/favorites',
      json({ success: true, data: [{ slug: 'a' }, { slug: 'b' }] }),
    );
    press('Already have an account? Sign In');
    // Only the password is typed again, since the email is still in the field from before.
    type('Password', 'secret');
    submit();
    expect(await screen.findByText('2 saved')).toBeTruthy();
  });

  it('signs out locally when the service cannot be reached', async () => {
    // Setting the token before rendering opens the tab on the profile without going through the
    // form.
    AuthService.token = 'token-a';
    server.on('GET', '/api/v1/favorites', json({ success: true, data: [] }));
    server.on('POST', '/api/v1/auth/logout', { destroy: true });
    openAccountTab();
    press('Sign Out');
    expect(await screen.findByTestId('sign-in-form')).toBeTruthy();
    expect(AuthService.token).toBeNull();
  });

  it('drops a saved list that arrives after its user signed out and another signed in', async () => {
    server.on('POST', '/api/v1/auth/logout', json({ success: true }));
    // The answer depends on the email in the request body: one containing `anne` gets `token-a`,
    // any other gets `token-b`. The favourites below are then chosen by that token, three slow
    // entries against one immediate entry.
    server.on('POST', '/api/v1/auth/login', (request) =>
      signedIn(request.body.includes('anne') ? 'token-a' : 'token-b'),
    );
    server.on('GET', '/api/v1/favorites', (request) =>
      tokenOf(request) === 'Bearer token-a'
        ? {
            ...json({ success: true, data: [{ slug: 'a1' }, { slug: 'a2' }, { slug: 'a3' }] }),
            delayMs: 400,
          }
        : json({ success: true, data: [{ slug: 'b1' }] }),
    );
    openAccountTab();
    type('Email', 'anne@example.ca');
    submit();
    expect(await screen.findByText('My Account')).toBeTruthy();
    press('Sign Out');
    expect(await screen.findByTestId('sign-in-form')).toBeTruthy();
    type('Email', 'bob@example.ca');
    submit();
    expect(await screen.findByText('1 saved')).toBeTruthy();
    // The wait of 500 ms outlasts the 400 ms delay of the first user's list, which was requested
    // even earlier. By the end of it the late answer has arrived, and had it been applied the
    // count would read `3 saved`.
    await act(() => new Promise((resolve) => setTimeout(resolve, 500)));
    // Two requests show that the slow one really was sent, one for each user, so the unchanged
    // count below is not due to its absence.
    expect(server.requestsTo('/api/v1/favorites')).toHaveLength(2);
    expect(screen.getByText('1 saved')).toBeTruthy();
  });
});

describe('the profile view', () => {
  it('with a token but no user object shows "?" and blank lines, and works as usual', async () => {
    AuthService.token = 'token-a';
    server.on('GET', '/api/v1/favorites', json({ success: true, data: [{ slug: 'a' }] }));
    openAccountTab();
    expect(await screen.findByText('1 saved')).toBeTruthy();
    expect(screen.getByTestId('initials')).toHaveTextContent('?');
    // With no user object the name line holds a single space and the email an empty string. The
    // height check below makes sure the empty line still takes up room.
    expect(screen.getByTestId('user-name').props.children).toBe(' ');
    expect(screen.getByTestId('user-email').props.children).toBe('');
    expect(emptyTextHeight(screen.getByTestId('user-email'))).toBeGreaterThan(0);
    expect(tokenOf(server.requestsTo('/api/v1/favorites')[0]!)).toBe('Bearer token-a');
  });

  it('only the saved row reacts to a tap', async () => {
    AuthService.token = 'token-a';
    server.on('GET', '/api/v1/favorites', json({ success: true, data: [] }));
    openAccountTab();
    // The row's accessible name includes the count only once the list has loaded, so the labels
    // are read after that.
    await screen.findByText('0 saved');
    const buttons = screen
      .getAllByTestId('menu-row')
      .filter((row) => row.props.accessibilityRole === 'button')
      .map((row) => row.props.accessibilityLabel);
    expect(buttons).toEqual(['Saved Contractors, 0 saved']);
    await settle();
  });
});

describe('the saved contractors', () => {
  // Each entry lacks something different: the first is complete, the second has no category, the
  // third no city, and the last has no slug and a number for its city.
  const entries = [
    {
      slug: 'acme',
      business_name: 'Acme Roofing',
      city: 'Toronto',
      category: 'Roofing',
      logo_url: '/logo.png',
    },
    { slug: 'north', business_name: 'North Plumbing', city: 'Halifax' },
    { slug: 'west', business_name: 'West Electric', category: 'Electrical' },
    { business_name: 'No Slug Ltd', city: 7 },
  ];

  // Signs in by token, waits for the count and then presses the row, whose name contains that
  // count: four entries give `Saved Contractors, 4 saved`. Pressing earlier would not find it.
  async function openSaved(list: unknown[]) {
    AuthService.token = 'token-a';
    server.on('GET', '/api/v1/favorites', json({ success: true, data: list }));
    openAccountTab();
    await screen.findByText(`${list.length} saved`);
    press(`Saved Contractors, ${list.length} saved`);
  }

  it('shows each entry’s name and place, and opens those with a slug', async () => {
    server.on('GET', '/api/v1/listings/north', json({ success: false }));
    await openSaved(entries);
    const cards = await screen.findAllByTestId('saved-card');
    // The separator belongs to the category: without one it is dropped, as for Halifax. Without a
    // city it stays after an empty place, which gives the two spaces after the comma. The numeric
    // city is shown as text.
    expect(cards.map((card) => card.props.accessibilityLabel)).toEqual([
      'Acme Roofing, Toronto · Roofing',
      'North Plumbing, Halifax',
      'West Electric,  · Electrical',
      'No Slug Ltd, 7',
    ]);
    expect(cards.map((card) => card.props.accessibilityRole)).toEqual([
      'link',
      'link',
      'link',
      undefined,
    ]);
    // The card without a slug is pressed first. Had it opened anything, its request would appear
    // next to the one for `north`, and the exact list of paths below would not match.
    fireEvent.press(cards[3]!);
    fireEvent.press(cards[1]!);
    await waitFor(() => expect(server.requestsTo('/api/v1/listings/north')).toHaveLength(1));
    const opened = server.requests.filter((r) => r.path.startsWith('/api/v1/listings/'));
    expect(opened.map((r) => r.path)).toEqual(['/api/v1/listings/north']);
  });

  it('shows the empty state for an empty list', async () => {
    await openSaved([]);
    expect(await screen.findByText('No saved contractors')).toBeTruthy();
    expect(screen.getByText('Tap the bookmark icon on any listing to save it')).toBeTruthy();
  });

  it('whose list could not load says so on the tab and on the screen, and tries again', async () => {
    AuthService.token = 'token-a';
    server.on('GET', '/api/v1/favorites', { destroy: true });
    openAccountTab();
    const row = await screen.findByRole('button', { name: 'Saved Contractors' });
    // Lets the failed load finish first. Otherwise the missing `0 saved` could just mean that the
    // answer was still awaited.
    await settle();
    expect(screen.queryByText('0 saved')).toBeNull();
    fireEvent.press(row);
    await screen.findByText('Could not load this screen.');
    // A failed load must not pass for an empty list, which has its own message.
    expect(screen.queryByText('No saved contractors')).toBeNull();
    server.on('GET', '/api/v1/favorites', json({ success: true, data: entries.slice(1, 2) }));
    press('Try again');
    expect(await screen.findByText('North Plumbing')).toBeTruthy();
  });

  it('keeps the count shown when its reload in another language fails', async () => {
    AuthService.token = 'token-a';
    server.on('GET', '/api/v1/favorites', json({ success: true, data: entries.slice(0, 1) }));
    openAccountTab();
    await screen.findByText('1 saved');
    // Replaced only after the first load succeeded, so it is the reload caused by the language
    // change that fails.
    server.on('GET', '/api/v1/favorites', { destroy: true });
    await act(() => chooseLanguage('fr'));
    try {
      // The second request proves the reload was tried, and settling afterwards gives its failure
      // time to land. Only then does the count still on screen, now in French, mean it was kept.
      await waitFor(() => expect(server.requestsTo('/api/v1/favorites')).toHaveLength(2));
      await settle();
      expect(screen.getByText('1 enregistré')).toBeTruthy();
    } finally {
      await act(() => chooseLanguage('en'));
    }
  });

  it('opened by its address, fetches the signed-in user’s list', async () => {
    AuthService.token = 'token-a';
    server.on('GET', '/api/v1/favorites', json({ success: true, data: entries.slice(1, 2) }));
    renderScreen({ name: 'SavedContractors', params: undefined });
    // Looked for right after rendering, before the answer can arrive. The account tab was not
    // opened first, so the screen has to fetch the list itself.
    expect(screen.getByTestId('saved-loading')).toBeTruthy();
    expect(await screen.findByText('North Plumbing')).toBeTruthy();
  });
});
