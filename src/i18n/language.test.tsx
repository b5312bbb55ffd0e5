/** @jest-environment ./test/serviceEnvironment.js */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, renderHook, screen, waitFor } from '@testing-library/react-native';
import { getLocales } from 'expo-localization';
import type { ComponentType } from 'react';

import { scriptedServer } from '../../test/serviceUnderTest';
import { renderScreen } from '../../test/renderScreen';
import { waitUntilGone } from '../../test/waitUntilGone';
import { AuthService } from '../services/authService';
import { chooseLanguage, i18n, startLanguage, translate } from './i18n';
import { useTexts } from './useTexts';

// The device's language list is the one thing here that only a phone has.
jest.mock('expo-localization', () => ({ getLocales: jest.fn() }));
/**
 * The language code reads nothing but languageTag from each locale, so the fake locales carry just
 * that; the cast covers the other fields.
 */
const deviceReads = (...tags: string[]) =>
  jest.mocked(getLocales).mockReturnValue(tags.map((languageTag) => ({ languageTag })) as never);

const server = scriptedServer();
const json = (value: unknown) => ({ body: JSON.stringify(value) });

beforeEach(async () => {
  AuthService.token = null;
  AuthService.user = null;
  // The same number as installedBuildNumber, so the update check finds no newer build.
  server.on('GET', '/api/v1/app-version', json({ success: true, data: { versionCode: 1 } }));
  deviceReads('en-CA');
  // Storage is emptied before startLanguage, which reads the stored setting from it. The active
  // language is module state that outlives a test, so this start is what brings it back to
  // English.
  await AsyncStorage.clear();
  await startLanguage();
});

const tabLabels = () => screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel);

/** The account tab, once the home tab beside it has loaded, so that nothing redraws after a test. */
async function openAccountTab() {
  renderScreen({ name: 'Main', params: { tab: 'account' } });
  await waitUntilGone(() => screen.queryByTestId('home-loading'));
}

describe('the language at start', () => {
  // A null in "stored" means that nothing is written, as on a first start.
  it.each([
    { name: 'a French device', device: ['fr-CA'], stored: null, language: 'fr' },
    { name: 'an English device', device: ['en-US'], stored: null, language: 'en' },
    { name: 'English chosen on a French device', device: ['fr-CA'], stored: 'en', language: 'en' },
    { name: 'French chosen on an English device', device: ['en-CA'], stored: 'fr', language: 'fr' },
    { name: 'the device, after "System"', device: ['fr'], stored: 'system', language: 'fr' },
  ])('$name starts in $language', async ({ device, stored, language }) => {
    deviceReads(...device);
    // Must come before the second startLanguage, which reads the setting once and would otherwise
    // follow the device.
    if (stored !== null) await AsyncStorage.setItem('language', stored);
    await startLanguage();
    expect(i18n.locale).toBe(language);
  });
});

describe('the Language row', () => {
  it('redraws the app at once in the language chosen, keeping what was typed, and remembers it', async () => {
    await openAccountTab();
    fireEvent.changeText(screen.getByTestId('field-Email'), 'anne@example.ca');
    expect(tabLabels()).toEqual(['Home', 'Sign In']);

    // The press returns before the new catalogue is active, so the test waits for a French text
    // before it looks at anything else.
    fireEvent.press(screen.getByRole('radio', { name: 'Français' }));
    await screen.findByText('Enregistrez vos entrepreneurs préférés');
    expect(tabLabels()).toEqual(['Accueil', 'Se connecter']);
    // The field is now found by its French label and still holds the address, so the form was
    // redrawn and not mounted anew.
    expect(screen.getByLabelText('Courriel').props.value).toBe('anne@example.ca');
    expect(screen.getByRole('radio', { name: 'Français', checked: true })).toBeTruthy();
    // The choice is saved after the language has been applied and the setting changed, so storage
    // may lag behind the screen.
    await waitFor(async () => expect(await AsyncStorage.getItem('language')).toBe('fr'));

    // "System" follows the device, English here.
    fireEvent.press(screen.getByRole('radio', { name: 'Langue de l’appareil' }));
    await screen.findByText('Save your favorite contractors');
    expect(screen.getByTestId('field-Email').props.value).toBe('anne@example.ca');
    // The word "system" is stored, not the English it led to, so a later start follows the device
    // again.
    await waitFor(async () => expect(await AsyncStorage.getItem('language')).toBe('system'));
  });

  it('has the home tab and the saved list asked for again in the new language', async () => {
    // Signed in before the first render, so that the saved list is asked for in English too and
    // the reload can be compared with it.
    AuthService.token = 'token-a';
    AuthService.user = { firstName: 'Anne', lastName: 'Lee', email: 'anne@example.ca' };
    server.on('GET', '/api/v1/favorites', json({ success: true, data: [] }));
    for (const path of ['categories', 'cities', 'blog/latest']) {
      server.on('GET', `/api/v1/${path}`, json({ success: true, data: [] }));
    }
    server.on('GET', '/api/v1/counts', json({ success: true, data: {} }));
    server.on('GET', '/api/v1/ads/app', json({ success: true, data: { banners: [] } }));
    await openAccountTab();
    // The language header of each request to a path, in order of arrival; a path asked twice gives
    // two entries.
    const asked = (path: string) =>
      server.requestsTo(path).map((request) => request.headers['accept-language']);
    // The home tab's loading ends with the banners.
    await waitFor(() => expect(asked('/api/v1/ads/app')).toEqual(['en-CA']));
    // Pressed only after the home tab's first round has gone out in English, so that a second
    // request can be put down to the switch.
    fireEvent.press(screen.getByRole('radio', { name: 'Français' }));
    await screen.findByText('Mon compte');
    for (const path of ['/api/v1/categories', '/api/v1/cities', '/api/v1/favorites']) {
      // The whole list is compared: one request in each language, English first. A missing reload
      // fails, and so does an extra one seen by then.
      await waitFor(() =>
        expect({ path, asked: asked(path) }).toEqual({ path, asked: ['en-CA', 'fr-CA'] }),
      );
    }
    // Lets the French round finish, so that no answer redraws the screen after the test.
    await waitUntilGone(() => screen.queryByTestId('home-loading'));
  });

  it('is on the signed-in profile too', async () => {
    AuthService.token = 'token-a';
    AuthService.user = { firstName: 'Anne', lastName: 'Lee', email: 'anne@example.ca' };
    server.on('GET', '/api/v1/favorites', json({ success: true, data: [] }));
    await openAccountTab();
    fireEvent.press(screen.getByRole('radio', { name: 'Français' }));
    await screen.findByText('Mon compte');
    // The empty list gives a count of 0, which French writes in the singular.
    expect(screen.getByText('0 enregistré')).toBeTruthy();
  });
});

describe('French texts', () => {
  // Puts English back after each test here; the switch redraws whatever is still mounted, hence
  // act.
  afterEach(() => act(() => chooseLanguage('en')));

  it('name the back button of a stacked screen « Retour », and English keeps the bar’s own', async () => {
    server.on('GET', '/api/v1/ads/app', json({ success: true, data: { sidebars: [] } }));
    // The phone's own bar: its title and the back title it reads as the back button's name.
    const bars = () =>
      screen
        .UNSAFE_getAllByType('RNSScreenStackHeaderConfig' as unknown as ComponentType)
        .map((bar) => [bar.props.title, bar.props.backTitle] as unknown[]);
    // The item can be empty because the test looks only at the bar, whose title here comes from
    // the type.
    renderScreen({ name: 'ContentDetail', params: { type: 'events', item: {} } });
    await waitFor(() => expect(bars()).toEqual([['Event Details', undefined]]));
    // Switched while the screen is open: the bar must change in place, without a new navigation.
    await act(() => chooseLanguage('fr'));
    await waitFor(() => expect(bars()).toEqual([['Détails de l’événement', 'Retour']]));
  });

  it('write counts the French way and pick the plural by count', async () => {
    await act(() => chooseLanguage('fr'));
    // The group separator is a no-break space, narrow or not by the platform's locale data.
    const trades = [0, 1, 2, 1500].map((count) =>
      translate('home.trades', { count }).replace(/[\u00a0\u202f]/g, ' '),
    );
    // French counts 0 and 1 as singular and everything from 2 on as plural, and groups thousands:
    // 1500 becomes "1 500".
    expect(trades).toEqual(['0 métier', '1 métier', '2 métiers', '1 500 métiers']);
    const rendered = renderHook(() => useTexts());
    // A bigint is formatted by the same rules as a number.
    expect(rendered.result.current.count(1500n).replace(/[\u00a0\u202f]/g, ' ')).toBe('1 500');
    await act(() => chooseLanguage('en'));
    expect(translate('home.trades', { count: 1500 })).toBe('1500 trades');
    // Read from the same mounted hook, without a manual rerender, so the hook itself must follow
    // the switch. English is expected without a group separator.
    expect(rendered.result.current.count(1500n)).toBe('1500');
  });
});
