import {
  getPathFromState as defaultPathFromState,
  getStateFromPath as defaultStateFromPath,
  useNavigation,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { Language } from '../../shared/language';
import { FRENCH_PREFIX, pathIn } from '../../shared/languageAddress';
import { addressPage } from '../../shared/listingsPage';
import { tradeNameIn } from '../../shared/tradeNames';
import { i18n } from '../i18n/i18n';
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

/** The screens whose address names its language: English bare, French under its prefix. */
const publicScreens = ['Listings', 'Category', 'Detail', 'BlogDetail'] as const;

type PublicScreen = (typeof publicScreens)[number];

const isPublic = (name: string): name is PublicScreen =>
  (publicScreens as readonly string[]).includes(name);

// The French address of a public screen reads as the English one does; the language is the page's.
const inBothLanguages = (path: string) => ({ path, alias: [`${FRENCH_PREFIX.slice(1)}/${path}`] });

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
    Listings: inBothLanguages('listings'),
    Category: inBothLanguages('category/:categoryName'),
    Detail: inBothLanguages('listing/:slug'),
    BlogDetail: inBothLanguages('article/:slug'),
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

/** A route with the trade it names (a trade's page, a filter of the listings) in `language`. */
function tradeIn<T extends { name: string; params?: object }>(route: T, language: Language): T {
  const params = route.params as Params | undefined;
  const key =
    route.name === 'Category' ? 'categoryName' : route.name === 'Listings' ? 'categoryFilter' : '';
  const name = params?.[key];
  if (typeof name !== 'string') return route;
  return { ...route, params: { ...params, [key]: tradeNameIn(name, language) } };
}

/**
 * Writes the address of the shown stack in `language`. A screen without an address of its own
 * shows the address of the screen beneath it, so that a reload there lands on that screen; a
 * public screen's address names its language and its trade as that language names it.
 */
export function pathInLanguage(
  state: State,
  language: Language,
  options?: Parameters<typeof defaultPathFromState>[1],
): string {
  const routes = state.routes;
  let top = routes.length;
  while (top > 1 && routes[top - 1]?.name === 'ContentDetail') top -= 1;
  const shown = {
    ...state,
    routes: routes.slice(0, top).map((route) => tradeIn(route, language)),
    index: top - 1,
  } as State;
  const path = defaultPathFromState(withListingsParams(shown, true), options);
  return isPublic(routes[top - 1]?.name ?? '') ? pathIn(path, language) : path;
}

/** Writes the address of the shown stack in the language shown. */
export function getPathFromState(
  state: State,
  options?: Parameters<typeof defaultPathFromState>[1],
) {
  return pathInLanguage(state, i18n.locale === 'fr' ? 'fr' : 'en', options);
}

/** Everything the navigation container needs to map the stack to web addresses and back. */
export const webAddresses = { config: linkingConfig, getStateFromPath, getPathFromState };
