/** @jest-environment ./test/serviceEnvironment.js */
import {
  NavigationContainer,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';

import { scriptedServer } from '../../test/serviceUnderTest';
import { RootStack } from '../app/RootStack';
import type { FirstAnswers } from '../../shared/drawnPage';
import { FirstAnswersProvider } from './firstAnswers';

/**
 * Renders the real navigation stack inside the provider of embedded answers and counts the
 * requests that reach a scripted server. A screen whose route matches an embedded answer must draw
 * from it without asking; a different query, or a second screen for the same answers, must go to
 * the server.
 */
const server = scriptedServer();

/**
 * The extra fields land beside data, not inside it, which is where the listings answers carry
 * total and page.
 */
const envelope = (data: unknown, more: object = {}) =>
  JSON.stringify({ success: true, data, ...more });
const listing = {
  id: 7,
  business_name: 'Drawn Roofing',
  slug: 'drawn-roofing',
  category: 'Roofing',
};

/** The stack opened at `routes`, started from the answers a drawn page embedded. */
function drawnAt(routes: PartialState<NavigationState>['routes'], answers: FirstAnswers) {
  // The last route is the one on top: with Main and Detail the index is 1, so Detail is shown with
  // Main beneath it.
  const initialState = { index: routes.length - 1, routes } as PartialState<NavigationState>;
  return render(
    <FirstAnswersProvider answers={answers}>
      <NavigationContainer initialState={initialState}>
        <RootStack />
      </NavigationContainer>
    </FirstAnswersProvider>,
  );
}

beforeEach(() => {
  // The server offers the same listing as the embedded answers, so the text on screen cannot tell
  // the two sources apart; the request counts do.
  server.on('GET', '/api/v1/listings', { body: envelope([listing], { total: 1, page: 1 }) });
  server.on('GET', '/api/v1/listings/drawn-roofing', { body: envelope(listing) });
  server.on('GET', '/api/v1/listings/drawn-roofing/related', { body: envelope([]) });
});

describe('a screen on a page the service drew', () => {
  it.each([
    {
      name: 'the listings',
      route: { name: 'Listings', params: { cityFilter: 'Halifax' } },
      answers: {
        listings: {
          city: 'Halifax',
          search: '',
          answer: envelope([listing], { total: 1, page: 1 }),
        },
      },
      asked: '/api/v1/listings',
    },
    {
      name: 'a listing',
      route: { name: 'Detail', params: { slug: 'drawn-roofing' } },
      answers: {
        listing: { slug: 'drawn-roofing', answer: envelope(listing), related: envelope([]) },
      },
      asked: '/api/v1/listings/drawn-roofing',
    },
  ])(
    'shows $name from the embedded answers at once, without asking',
    async ({ route, answers, asked }) => {
      drawnAt([{ name: 'Main' }, route], answers);
      // This query does not wait, so it throws unless the listing is already in the first render.
      expect(screen.getAllByText('Drawn Roofing').length).toBeGreaterThan(0);
      // A request would start from an effect after the first render; the pause gives it time to
      // arrive before the count of zero is trusted.
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      expect(server.requestsTo(asked)).toHaveLength(0);
    },
  );

  it('asks as usual for a query the page was not drawn for', async () => {
    // The embedded Halifax list is empty, so the listing found below can only have come from the
    // server's answer for Regina.
    drawnAt([{ name: 'Main' }, { name: 'Listings', params: { cityFilter: 'Regina' } }], {
      listings: { city: 'Halifax', search: '', answer: envelope([], { total: 0, page: 1 }) },
    });
    expect(await screen.findByText('Drawn Roofing')).toBeTruthy();
    expect(server.requestsTo('/api/v1/listings')).toHaveLength(1);
  });

  it('serves its answers to the first screen only: the same listing opened again asks', async () => {
    // Both renders must receive this same object, because used answers are remembered by object
    // identity; a second literal with equal contents would count as unused.
    const answers = {
      listing: { slug: 'drawn-roofing', answer: envelope(listing), related: envelope([]) },
    };
    drawnAt([{ name: 'Main' }, { name: 'Detail', params: { slug: 'drawn-roofing' } }], answers);
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    screen.unmount();
    drawnAt([{ name: 'Main' }, { name: 'Detail', params: { slug: 'drawn-roofing' } }], answers);
    expect(await screen.findAllByText('Drawn Roofing')).not.toHaveLength(0);
    // One request over both renders: the first screen drew from the embedded answer and the second
    // had to ask.
    expect(server.requestsTo('/api/v1/listings/drawn-roofing')).toHaveLength(1);
  });
});
