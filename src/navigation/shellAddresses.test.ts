/*
 * Checks the address config alone, through the library's own path functions rather than the
 * wrappers that the routes module exports. Reading covers which screens an address stacks up and
 * how its params are parsed; writing covers the optional tab segment and the list that must not
 * reach the address.
 */
import { getPathFromState, getStateFromPath } from '@react-navigation/native';

import { linkingConfig } from './routes';

type Config = Parameters<typeof getStateFromPath>[1];
const config = linkingConfig as Config;

/**
 * Keeps only name and params, so that other fields the library sets on a route do not enter the
 * comparison.
 */
const routesOf = (path: string) =>
  getStateFromPath(path, config)?.routes.map(({ name, params }) => ({ name, params }));

describe('the shell’s web addresses', () => {
  // The encoded favorites value is the text [{}]; its parser discards it and yields undefined.
  it.each([
    { path: '/', routes: [{ name: 'Main', params: {} }] },
    { path: '/account', routes: [{ name: 'Main', params: { tab: 'account' } }] },
    {
      path: '/account/saved',
      routes: [
        { name: 'Main', params: undefined },
        { name: 'SavedContractors', params: undefined },
      ],
    },
    {
      path: '/account/saved?favorites=%5B%7B%7D%5D',
      routes: [
        { name: 'Main', params: undefined },
        { name: 'SavedContractors', params: { favorites: undefined } },
      ],
    },
    {
      path: '/listing/some-slug',
      routes: [
        { name: 'Main', params: undefined },
        { name: 'Detail', params: { slug: 'some-slug' } },
      ],
    },
  ])('$path opens its screens over the shell', ({ path, routes }) => {
    // toEqual treats a key holding undefined like an absent one.
    expect(routesOf(path)).toEqual(routes);
  });

  it('writes the account tab’s address, and keeps the saved list out of it', () => {
    const path = (routes: { name: string; params?: object }[]) =>
      getPathFromState(
        { index: routes.length - 1, routes } as Parameters<typeof getPathFromState>[0],
        config,
      );
    expect(path([{ name: 'Main' }])).toBe('/');
    expect(path([{ name: 'Main', params: { tab: 'account' } }])).toBe('/account');
    expect(
      path([
        { name: 'Main', params: { tab: 'account' } },
        { name: 'SavedContractors', params: { favorites: [{ slug: 'a' }] } },
      ]),
    ).toBe('/account/saved');
  });
});
