/*
 * Defines the app's stack of screens, with the tabbed shell first and the others opened over it.
 * Small wrappers turn each route's params into plain props, so the pages need not know the
 * navigator's route objects; those whose addresses exist in both languages also get the link to
 * the other one. Titles are worked out here from the route's params, the current language and the
 * answers a drawn page came with. When the language changes, the stack renders again and the
 * titles of open screens follow.
 */
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { tradeNameIn } from '../../shared/tradeNames';
import { mainLandmark } from './mainLandmark';
import { MainShell } from './MainShell';
// Every screen the stack opens travels with it (on the web, in the navigator's file): the
// framework they share then stays out of the scripts the page names, and a shared listing needs
// no third file before it can draw.
import { BlogDetailPage } from '../pages/BlogDetailPage';
import { CategoryPage } from '../pages/CategoryPage';
import { ContentDetailPage } from '../pages/ContentDetailPage';
import { DetailPage, DetailTopActions } from '../pages/DetailPage';
import { ListingsPage } from '../pages/ListingsPage';
import { SavedContractorsScreen } from '../pages/ProfilePage/SavedContractorsScreen';
import { LanguageLink } from '../components/LanguageLink';
import { stackTopBar, twoActionTopBar } from '../components/TwoActionTitle';
import { useTexts } from '../i18n/useTexts';
import { backButtonOptions } from '../navigation/backButton';
import { stackScreenOptions } from '../theme/navigationTheme';
import type { RootStackParamList } from '../navigation/routes';
import { tabTitleOption } from '../navigation/tabTitle';
import { drawnArticleHeadline, drawnListingName } from '../services/drawnTitles';
import { useDrawnAnswers } from '../services/firstAnswers';

/**
 * Created once, outside the component: a navigator made during a render would be a new component
 * type each time, and its screens would be remounted with their state lost.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Ties a wrapper to its route's name, so that `route.params` has exactly the type
 * `RootStackParamList` gives that route.
 */
type ScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;

/** A screen with an address in each language, with the link to the other beneath it. */
function PublicScreen({ children }: { children: ReactNode }) {
  return (
    <View style={styles.publicScreen}>
      {children}
      <LanguageLink />
    </View>
  );
}

/**
 * The params may be absent; spreading `undefined` passes no props, and the page then lists without
 * a filter.
 */
function ListingsScreen({ route }: ScreenProps<'Listings'>) {
  return (
    <PublicScreen>
      <ListingsPage {...route.params} />
    </PublicScreen>
  );
}

function CategoryScreen({ route }: ScreenProps<'Category'>) {
  return (
    <PublicScreen>
      <CategoryPage categoryName={route.params.categoryName} />
    </PublicScreen>
  );
}

function DetailScreen({ route }: ScreenProps<'Detail'>) {
  return (
    <PublicScreen>
      <DetailPage slug={route.params.slug} />
    </PublicScreen>
  );
}

/**
 * The item to show travels in the params, and the screen stands without the language link the
 * public ones carry.
 */
function ContentDetailScreen({ route }: ScreenProps<'ContentDetail'>) {
  return <ContentDetailPage type={route.params.type} item={route.params.item} />;
}

function BlogDetailScreen({ route }: ScreenProps<'BlogDetail'>) {
  return (
    <PublicScreen>
      <BlogDetailPage slug={route.params.slug} />
    </PublicScreen>
  );
}

/**
 * The params are optional here: without them `favorites` is undefined, and the screen has to cope
 * with that.
 */
function SavedScreen({ route }: ScreenProps<'SavedContractors'>) {
  return <SavedContractorsScreen favorites={route.params?.favorites} />;
}

/**
 * Titles are screen options, so that a page the service draws carries them; a listing's and an
 * article's screens name themselves once loaded, unless the page came with their data.
 */
export function RootStack() {
  // The option callbacks below close over `language`, so a trade's title is looked up anew in
  // each: `Plumbing` is titled "Plomberie" in French, while a name the table lacks is shown as
  // given.
  const { t, language } = useTexts();
  const drawn = useDrawnAnswers();
  // Later spreads win over earlier ones, and a screen's own options win over all of these. The
  // empty default title matters: with none set, the header would fall back to the route's name,
  // such as "ContentDetail", which sets no options of its own.
  return (
    <Stack.Navigator
      screenLayout={mainLandmark}
      screenOptions={{
        ...stackScreenOptions,
        ...stackTopBar,
        ...backButtonOptions(t, language),
        title: '',
      }}
    >
      <Stack.Screen name="Main" component={MainShell} options={{ headerShown: false }} />
      <Stack.Screen
        name="Listings"
        component={ListingsScreen}
        options={({ route }) => ({
          title:
            route.params?.categoryFilter === undefined
              ? t('listings.allContractors')
              : tradeNameIn(route.params.categoryFilter, language),
        })}
      />
      <Stack.Screen
        name="Category"
        component={CategoryScreen}
        options={({ route }) => ({ title: tradeNameIn(route.params.categoryName, language) })}
      />
      <Stack.Screen
        name="Detail"
        component={DetailScreen}
        options={({ route }) => {
          // An empty name means the page did not come with this listing's data; the screen then
          // sets its title once it has loaded.
          const title = drawnListingName(drawn, route.params.slug);
          return {
            ...twoActionTopBar,
            title,
            // The route key tells apart two listings stacked on each other, even with the same
            // slug, so the actions belong to their own screen. `drawn` says whether the listing's
            // name was already there.
            headerRight: () => <DetailTopActions routeKey={route.key} drawn={title !== ''} />,
          };
        }}
      />
      <Stack.Screen name="ContentDetail" component={ContentDetailScreen} />
      <Stack.Screen
        name="BlogDetail"
        component={BlogDetailScreen}
        options={({ route }) => ({
          title: drawnArticleHeadline(drawn, route.params.slug) ? t('article.title') : '',
          ...tabTitleOption(drawnArticleHeadline(drawn, route.params.slug)),
        })}
      />
      <Stack.Screen
        name="SavedContractors"
        component={SavedScreen}
        options={{ title: t('saved.title') }}
      />
    </Stack.Navigator>
  );
}

/**
 * Gives the wrapper the screen's full height; without it a page sized by flex would have no height
 * to share with the link.
 */
const styles = StyleSheet.create({ publicScreen: { flex: 1 } });
