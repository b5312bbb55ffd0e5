/** @jest-environment ./test/serviceEnvironment.js */
import { render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { ApiService } from '../src/services/apiService';
import { AuthService } from '../src/services/authService';
import { scriptedServer, secureStoreContents } from './serviceUnderTest';

/**
 * Called at the top level because it also registers the `beforeEach` that resets this one shared
 * server and empties both device stores.
 */
const server = scriptedServer();

function Cities() {
  const [names, setNames] = useState<string[]>([]);
  useEffect(() => {
    void ApiService.getCities().then((cities) => setNames(cities.map((city) => city.city)));
  }, []);
  return <Text>{names.length === 0 ? 'Loading' : names.join(', ')}</Text>;
}

it('renders a component fed by the scripted server', async () => {
  server.on('GET', '/api/v1/cities', {
    body: '{"success": true, "data": [{"city": "Halifax"}, {"city": "Montréal"}]}',
  });
  render(<Cities />);
  // The answer arrives after the first render, so `findByText` polls until 'Loading' gives way to
  // the joined names.
  expect(await screen.findByText('Halifax, Montréal')).toBeTruthy();
  expect(server.requestsTo('/api/v1/cities')).toHaveLength(1);
});

it('starts each test with an empty server and empty device stores', async () => {
  expect(server.requests).toEqual([]);
  server.on('POST', '/api/v1/auth/login', { body: '{"success": true, "token": "t1"}' });
  await AuthService.login('ada@example.ca', 'pw');
  // An exact match, so login fails here if it leaves any entry besides the scripted token.
  expect(secureStoreContents()).toEqual({ auth_token: 't1' });
});

// Relies on running after the login test, which leaves `auth_token` behind; run alone, it would
// pass even without the reset.
it('really starts clean after that', () => {
  expect(secureStoreContents()).toEqual({});
  expect(server.requests).toEqual([]);
});
