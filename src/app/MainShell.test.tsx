/** @jest-environment ./test/serviceEnvironment.js */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Linking, Modal } from 'react-native';

import { scriptedServer } from '../../test/serviceUnderTest';
import { siteOrigin } from '../config';
import { RootStack } from './RootStack';
import { SplashScreen } from '../pages/SplashScreen';
import type { RootStackParamList } from '../navigation/routes';
import { renderScreen } from '../../test/renderScreen';
import { AuthService } from '../services/authService';
import { waitUntilGone } from '../../test/waitUntilGone';

/**
 * One scripted server answers for all the tests here. A later `on` for the same method and path
 * takes the place of an earlier one, which is how a test overrides the answers set before each.
 */
const server = scriptedServer();

const json = (value: unknown) => ({ body: JSON.stringify(value) });
/**
 * Sets the answer to the update check. It has to be called before the shell is rendered, because
 * the shell asks as soon as it is in sight.
 */
const publish = (data: Record<string, unknown>) =>
  server.on('GET', '/api/v1/app-version', json({ success: true, data }));

/**
 * Labels in the order the bar draws them. Hidden elements are not found by role, so this reads
 * only tabs that are in sight.
 */
const tabLabels = () => screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel);
const tapTab = (label: string) => fireEvent.press(screen.getByRole('tab', { name: label }));
const openShell = () => renderScreen({ name: 'Main', params: undefined });
/**
 * Keeps just the dialog's two labels, so that buttons elsewhere on the screen do not count, and
 * preserves their order.
 */
const dialogButtons = () =>
  screen
    .getAllByRole('button')
    .map((button) => button.props.accessibilityLabel)
    .filter((label) => label === 'Later' || label === 'Update Now');

// The session lives on `AuthService` itself and would carry over from one test to the next, so
// each starts signed out. Version code 1 opens no dialog; the tests that want one publish 2.
beforeEach(() => {
  AuthService.token = null;
  AuthService.user = null;
  publish({ versionCode: 1 });
  server.on('GET', '/api/v1/favorites', json({ success: true, data: [] }));
});

// Puts the real `Linking.openURL` back after the tests that spy on it.
afterEach(() => jest.restoreAllMocks());

describe('the tab bar', () => {
  it('reads "Account" from the first frame for a user who starts signed in', async () => {
    // Set before the shell is rendered, so the session is there from the start. The labels are
    // then read without waiting: one that changed only after a server answer would fail.
    AuthService.token = 'token-a';
    openShell();
    expect(tabLabels()).toEqual(['Home', 'Account']);
    await waitFor(() => expect(server.requestsTo('/api/v1/favorites')).toHaveLength(1));
  });

  it('follows a sign-in and a sign-out at once, without another tap', async () => {
    server.on('POST', '/api/v1/auth/login', json({ success: true, token: 'token-a', user: {} }));
    // Replaces the empty list set before each test; its single entry is what "1 saved" counts
    // below.
    server.on('GET', '/api/v1/favorites', json({ success: true, data: [{ slug: 'a' }] }));
    openShell();
    expect(screen.getByTestId('home')).toBeTruthy();
    tapTab('Sign In');
    fireEvent.changeText(screen.getByTestId('field-Email'), 'anne@example.ca');
    fireEvent.press(screen.getByTestId('submit-button'));
    // Waiting for this text means that both the sign-in and the favourites answer have arrived
    // before the labels are read.
    await screen.findByText('1 saved');
    expect(tabLabels()).toEqual(['Home', 'Account']);
    fireEvent.press(screen.getByRole('button', { name: 'Sign Out' }));
    await screen.findByTestId('sign-in-form');
    expect(tabLabels()).toEqual(['Home', 'Sign In']);
  });

  it('keeps both tabs alive: typed text survives a switch, and a second tap changes nothing', async () => {
    openShell();
    tapTab('Sign In');
    fireEvent.changeText(screen.getByTestId('field-Email'), 'anne@example.ca');
    tapTab('Home');
    // The second tap lands on the tab already selected: it sets the same index and must neither
    // switch away nor rebuild the tab.
    tapTab('Home');
    tapTab('Sign In');
    // The text is still there because a tab out of sight is concealed, not unmounted; unmounting
    // would drop the field's state.
    expect(screen.getByTestId('field-Email').props.value).toBe('anne@example.ca');
    const selected = screen.getAllByRole('tab').map((tab) => tab.props.accessibilityState.selected);
    expect(selected).toEqual([false, true]);
  });
});

describe('under a screen opened from its address', () => {
  it('builds its tabs only when it first shows, so they fetch nothing beneath that screen', async () => {
    const navigation = createNavigationContainerRef<RootStackParamList>();
    // Index 1 puts the article on top, with the shell mounted beneath it but not focused, as when
    // an article's address is opened directly.
    const initialState = {
      index: 1,
      routes: [
        { name: 'Main' as const },
        { name: 'BlogDetail' as const, params: { slug: 'a-post' } },
      ],
    };
    render(
      <NavigationContainer ref={navigation} initialState={initialState}>
        <RootStack />
      </NavigationContainer>,
    );
    // The article's request is awaited first, so that the check for no categories request runs
    // after the screens have mounted and begun fetching, not before anything could have been
    // asked.
    await waitFor(() => expect(server.requestsTo('/api/v1/blog/a-post')).toHaveLength(1));
    expect(server.requestsTo('/api/v1/categories')).toHaveLength(0);
    expect(screen.queryByTestId('home')).toBeNull();

    // Going back focuses the shell for the first time, which builds its tabs; only then does the
    // home tab ask for its categories.
    act(() => navigation.goBack());
    expect(await screen.findByTestId('home')).toBeTruthy();
    await waitFor(() => expect(server.requestsTo('/api/v1/categories')).toHaveLength(1));
  });
});

describe('built beneath the splash', () => {
  it('loads the home tab in order out of sight while the splash plays, and asks about updates once it shows', async () => {
    // These four answers let the home tab work through its requests; `ads/app` has none here, as
    // only the asking is checked.
    server.on('GET', '/api/v1/categories', json({ success: true, data: [] }));
    server.on('GET', '/api/v1/cities', json({ success: true, data: [] }));
    server.on('GET', '/api/v1/counts', json({ success: true, data: {} }));
    server.on('GET', '/api/v1/blog/latest', json({ success: true, data: [] }));
    publish({ versionCode: 2, version: '1.1.0', forceUpdate: false });
    render(
      <SplashScreen buildBeneath>
        <NavigationContainer>
          <RootStack />
        </NavigationContainer>
      </SplashScreen>,
    );
    const home = ['categories', 'cities', 'counts', 'blog/latest', 'ads/app'];
    // The whole list of requests is compared, in order, so an update check sent while the splash
    // plays would make this fail as surely as a missing or misplaced home request.
    await waitFor(() =>
      expect(server.requests.map((request) => request.path)).toEqual(
        home.map((path) => `/api/v1/${path}`),
      ),
    );
    expect(screen.getByTestId('splash')).toBeTruthy();
    // The home tab exists but is hidden: it is found only when hidden elements are included, and
    // the plain query on the next line finds nothing.
    expect(screen.getByTestId('home', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByTestId('home')).toBeNull();
    expect(screen.queryByRole('tab')).toBeNull();

    // The dialog can come only after the splash has played to its end, hence a wait longer than
    // the usual one.
    expect(await screen.findByTestId('update-dialog', {}, { timeout: 5000 })).toBeTruthy();
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(screen.getByTestId('home')).toBeTruthy();
    expect(server.requestsTo('/api/v1/app-version')).toHaveLength(1);
    // Still one request: the home tab built beneath the splash is the one shown afterwards, not a
    // second copy that would fetch again.
    expect(server.requestsTo('/api/v1/categories')).toHaveLength(1);
  });
});

describe('the update dialog', () => {
  const openDialog = async () => {
    openShell();
    return screen.findByTestId('update-dialog');
  };
  // Calls the handler that React Native runs for Android's back action on an open modal, as the
  // test has no back button to press. It changes state, so it runs inside `act`.
  const requestClose = () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());

  it('asks once, after the shell is drawn', async () => {
    openShell();
    await waitFor(() => expect(server.requestsTo('/api/v1/app-version')).toHaveLength(1));
    // Switching tabs renders the shell again. The check's effect depends on `host` and `inSight`,
    // so both must stay the same across renders or it would ask anew.
    tapTab('Sign In');
    tapTab('Home');
    // Leaves time for a second request or a late dialog to turn up before their absence is
    // checked.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(server.requestsTo('/api/v1/app-version')).toHaveLength(1);
    expect(screen.queryByTestId('update-dialog')).toBeNull();
  });

  it('offers a dismissable update that closes by "Later", a tap outside or the back action', async () => {
    // The version is a number here, not a string, and must still read "1.2". With no `forceUpdate`
    // the update is dismissable, and with no `releaseNotes` the notes are left out.
    publish({ versionCode: 2, version: 1.2 });
    // Each way of closing gets a freshly rendered shell and a new dialog, so that one round's
    // closing cannot stand in for another's.
    for (const close of [
      () => fireEvent.press(screen.getByRole('button', { name: 'Later' })),
      () => fireEvent.press(screen.getByTestId('update-dialog-outside')),
      requestClose,
    ]) {
      await openDialog();
      expect(screen.getByText('Version 1.2 is now available.')).toBeTruthy();
      expect(screen.queryByTestId('update-notes')).toBeNull();
      expect(screen.queryByText('This update is required to continue using the app.')).toBeNull();
      expect(dialogButtons()).toEqual(['Later', 'Update Now']);
      close();
      await waitUntilGone(() => screen.queryByTestId('update-dialog'));
      // Without this the next round would render a second shell beside the first.
      screen.unmount();
    }
  });

  it('demands a required update: only "Update Now", deaf to a tap outside and to back', async () => {
    // The same version code as a dismissable update; `forceUpdate` alone takes "Later" away and
    // adds the line saying the update is required.
    publish({ versionCode: 2, version: '2.0', forceUpdate: true, releaseNotes: 'Faster search' });
    await openDialog();
    expect(dialogButtons()).toEqual(['Update Now']);
    expect(screen.getByText('This update is required to continue using the app.')).toBeTruthy();
    expect(screen.getByTestId('update-notes')).toHaveTextContent('Faster search');
    fireEvent.press(screen.getByTestId('update-dialog-outside'));
    requestClose();
    expect(screen.getByTestId('update-dialog')).toBeTruthy();
  });

  // Only the address differs between the rows. The site's own row is built from `siteOrigin`, so
  // it holds whatever origin the configuration names. In the last row `undefined` is dropped by
  // `JSON.stringify`, so the answer has no `apkUrl` key at all.
  it.each([
    { name: 'an https package', apkUrl: 'https://downloads.example/v2.apk', opens: true },
    { name: 'a package on the site', apkUrl: `${siteOrigin}/app/v2.apk`, opens: true },
    {
      name: 'a plain-http package elsewhere',
      apkUrl: 'http://downloads.example/v2.apk',
      opens: false,
    },
    { name: 'another scheme', apkUrl: 'javascript:alert(1)', opens: false },
    { name: 'no package', apkUrl: undefined, opens: false },
  ])('"Update Now" with $name opens it outside: $opens', async ({ apkUrl, opens }) => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    // Drops calls recorded earlier, so that the comparison below counts this row's alone.
    openURL.mockClear();
    publish({ versionCode: 2, forceUpdate: true, apkUrl });
    await openDialog();
    fireEvent.press(screen.getByRole('button', { name: 'Update Now' }));
    // The dialog closes after "Update Now" in every row, even though the update is required and
    // even when nothing is opened.
    await waitUntilGone(() => screen.queryByTestId('update-dialog'));
    // Compares the full list of calls: one call with the address unchanged, or none.
    expect(openURL.mock.calls).toEqual(opens ? [[apkUrl]] : []);
  });
});
