/*
 * Builds a native stack of two screens, the listings and one listing's detail, and maps each to a
 * web address. One param list types the screens' routes, the navigation object and the address
 * config, so a push with the wrong params fails to compile. Small adapter components turn route
 * params into the pages' own props.
 */
import { useNavigation, type LinkingOptions } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationProp,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';

import { DetailPage } from './pages/DetailPage';
import { ListingsPage, type ListingsPageProps } from './pages/ListingsPage';
import { stackScreenOptions } from './theme';

export type RootStackParamList = {
  Listings: ListingsPageProps | undefined;
  Detail: { slug: string };
};

export type RootNavigation = NativeStackNavigationProp<RootStackParamList>;

export function useRootNavigation(): RootNavigation {
  return useNavigation<RootNavigation>();
}

/** Web addresses of the screens, so that pushes enter the browser's history. */
export const linkingConfig: LinkingOptions<RootStackParamList>['config'] = {
  initialRouteName: 'Listings',
  screens: {
    Listings: { path: '', alias: ['listings'] },
    Detail: 'listing/:slug',
  },
};

const Stack = createNativeStackNavigator<RootStackParamList>();

function ListingsScreen({ route }: NativeStackScreenProps<RootStackParamList, 'Listings'>) {
  // Params are undefined when the screen is opened without them; spreading undefined adds no
  // props.
  return <ListingsPage {...route.params} />;
}

function DetailScreen({ route }: NativeStackScreenProps<RootStackParamList, 'Detail'>) {
  return <DetailPage slug={route.params.slug} />;
}

/**
 * The empty title stands after the shared options, so the bar stays blank instead of falling back
 * to a route name such as "Detail".
 */
export function RootStack() {
  return (
    <Stack.Navigator screenOptions={{ ...stackScreenOptions, title: '' }}>
      <Stack.Screen name="Listings" component={ListingsScreen} />
      <Stack.Screen name="Detail" component={DetailScreen} />
    </Stack.Navigator>
  );
}
