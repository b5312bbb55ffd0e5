import { useNavigation, type LinkingOptions } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { JsonObject } from '../models/json';
import type { ContentType } from '../services/apiService';

export type ListingsRouteParams = {
  categoryFilter?: string;
  cityFilter?: string;
  initialSearch?: string;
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

/** Web addresses of the screens, so that pushes enter the browser's history. */
export const linkingConfig: LinkingOptions<RootStackParamList>['config'] = {
  initialRouteName: 'Main',
  screens: {
    Main: {
      path: ':tab?',
      parse: { tab: (tab: string) => (tab === 'account' ? tab : undefined) },
    },
    Listings: 'listings',
    Category: 'category/:categoryName',
    Detail: 'listing/:slug',
    BlogDetail: 'article/:slug',
    SavedContractors: {
      path: 'account/saved',
      // The list is handed over in memory: it stays out of the address, and an address cannot
      // supply one.
      parse: { favorites: () => undefined },
      stringify: { favorites: () => 'undefined' },
    },
  },
};
