import {
  getPathFromState as defaultPathFromState,
  getStateFromPath as defaultStateFromPath,
  useNavigation,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import { addressPage } from '../../shared/listingsPage';
import type { JsonObject } from '../models/json';
import type { ContentType } from '../models/contentSections';

export type ListingsRouteParams = {
  categoryFilter?: string;
  cityFilter?: string;
  initialSearch?: string;
  /** The page the list starts at, when its address names a later one than the first. */
  startPage?: number;
};

/** Every screen of the root stack and what it is given. */
export type RootStackParamList = {
  /** The two-tab shell; `tab` is the account tab's address on the web. */
  Main: { tab?: ShellTab } | undefined;
  Listings: ListingsRouteParams | undefined;
  Category: { categoryName: string };
  Detail: { slug: string };
  ContentDetail: { type: ContentType; item: JsonObject };
  BlogDetail: { slug: string };
  /** The saved contractors shown by the account tab; fetched anew when opened by address. */
  SavedContractors: { favorites?: readonly JsonObject[] } | undefined;
};

export type ShellTab = 'account';

export type RootNavigation = NativeStackNavigationProp<RootStackParamList>;

export function useRootNavigation(): RootNavigation {
  return useNavigation<RootNavigation>();
}

/**
 * A shared page's French address (`/fr/listing/<slug>`, a trade by its French name) opens the same
 * screen as its English one; the addresses written for the stack stay the English ones.
 */
function withFrenchAddress(path: string) {
  return { path, alias: [`fr/${path}`] };
}

/**
 * Web addresses of the screens, so that pushes enter the browser's history. A screen opened from
 * an address gets the home tab beneath it, so its back action leads home. ContentDetail is given
 * its item rather than fetching it, so it has no address of its own.
 */
export const linkingConfig: LinkingOptions<RootStackParamList>['config'] = {
  initialRouteName: 'Main',
  screens: {
    Main: {
      path: ':tab?',
      parse: { tab: (tab: string) => (tab === 'account' ? tab : undefined) },
    },
    Listings: withFrenchAddress('listings'),
    Category: withFrenchAddress('category/:categoryName'),
    Detail: withFrenchAddress('listing/:slug'),
    BlogDetail: withFrenchAddress('article/:slug'),
    SavedContractors: {
      path: 'account/saved',
      // The list is handed over in memory: it stays out of the address, and an address cannot
      // supply one.
      parse: { favorites: () => undefined },
      stringify: { favorites: () => 'undefined' },
    },
  },
};

type State = NavigationState | PartialState<NavigationState>;
type Options = Parameters<typeof defaultStateFromPath>[1];
type Params = Record<string, unknown>;

/** The listings screen's params as its address spells them in the query. */
const listingsQueryNames = [
  ['initialSearch', 'search'],
  ['categoryFilter', 'category'],
  ['cityFilter', 'city'],
  ['startPage', 'page'],
] as const;

/** The first page is the address without a page: one address for it, not two. */
function pageValue(value: unknown, toQuery: boolean): unknown {
  const page = toQuery ? (typeof value === 'number' ? value : 1) : addressPage(value);
  if (page === 1) return undefined;
  return toQuery ? String(page) : page;
}

function renamed(params: Params | undefined, toQuery: boolean): Params | undefined {
  if (params === undefined) return undefined;
  const out: Params = {};
  for (const [name, value] of Object.entries(params)) {
    const pair = listingsQueryNames.find(([param, query]) => (toQuery ? param : query) === name);
    // Only the known names are carried; anything else in the address is not a param.
    if (pair === undefined) {
      if (toQuery) out[name] = value;
      continue;
    }
    const carried = pair[0] === 'startPage' ? pageValue(value, toQuery) : value;
    if (carried !== undefined) out[toQuery ? pair[1] : pair[0]] = carried;
  }
  return Object.keys(out).length === 0 ? undefined : out;
}

function withListingsParams(state: State, toQuery: boolean): State {
  return {
    ...state,
    routes: state.routes.map((route) =>
      route.name === 'Listings'
        ? { ...route, params: renamed(route.params as Params | undefined, toQuery) }
        : route,
    ),
  } as State;
}

/** Reads an address into the stack: `/listings?search=&category=&city=` fills the listings params. */
export function getStateFromPath(path: string, options?: Options) {
  const state = defaultStateFromPath(path, options);
  return state === undefined ? undefined : (withListingsParams(state, false) as typeof state);
}

/**
 * Writes the address of the shown stack. A screen without an address of its own shows the address
 * of the screen beneath it, so that a reload there lands on that screen.
 */
export function getPathFromState(
  state: State,
  options?: Parameters<typeof defaultPathFromState>[1],
) {
  const routes = state.routes;
  let top = routes.length;
  while (top > 1 && routes[top - 1]?.name === 'ContentDetail') top -= 1;
  const shown =
    top === routes.length
      ? state
      : ({ ...state, routes: routes.slice(0, top), index: top - 1 } as State);
  return defaultPathFromState(withListingsParams(shown, true), options);
}

/** Everything the navigation container needs to map the stack to web addresses and back. */
export const webAddresses = { config: linkingConfig, getStateFromPath, getPathFromState };
