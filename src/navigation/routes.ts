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
  /** The app's frame: the home tab for now. */
  Main: undefined;
  Listings: ListingsRouteParams | undefined;
  Category: { categoryName: string };
  Detail: { slug: string };
  ContentDetail: { type: ContentType; item: JsonObject };
  BlogDetail: { slug: string };
};

export type RootNavigation = NativeStackNavigationProp<RootStackParamList>;

export function useRootNavigation(): RootNavigation {
  return useNavigation<RootNavigation>();
}

/** Web addresses of the screens, so that pushes enter the browser's history. */
export const linkingConfig: LinkingOptions<RootStackParamList>['config'] = {
  initialRouteName: 'Main',
  screens: {
    Main: '',
    Listings: 'listings',
    Category: 'category/:categoryName',
    Detail: 'listing/:slug',
    BlogDetail: 'article/:slug',
  },
};
