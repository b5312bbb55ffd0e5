import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';

import { mainLandmark } from './mainLandmark';
import { MainShell } from './MainShell';
// Every screen the stack opens travels with it (on the web, in the navigator's file): the
// framework they share then stays out of the scripts the page names, and a shared listing needs
// no third file before it can draw.
import { BlogDetailPage } from '../pages/BlogDetailPage';
import { CategoryPage } from '../pages/CategoryPage';
import { ContentDetailPage } from '../pages/ContentDetailPage';
import { DetailPage } from '../pages/DetailPage';
import { ListingsPage } from '../pages/ListingsPage';
import { SavedContractorsScreen } from '../pages/ProfilePage/SavedContractorsScreen';
import { stackTopBar, twoActionTopBar } from '../components/TwoActionTitle';
import { useTexts } from '../i18n/useTexts';
import { backButtonOptions } from '../navigation/backButton';
import { stackScreenOptions } from '../theme/navigationTheme';
import type { RootStackParamList } from '../navigation/routes';
import { drawnArticleFound, drawnListingName } from '../services/drawnTitles';
import { useDrawnAnswers } from '../services/firstAnswers';

const Stack = createNativeStackNavigator<RootStackParamList>();

type ScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;

function ListingsScreen({ route }: ScreenProps<'Listings'>) {
  return <ListingsPage {...route.params} />;
}

function CategoryScreen({ route }: ScreenProps<'Category'>) {
  return <CategoryPage categoryName={route.params.categoryName} />;
}

function DetailScreen({ route }: ScreenProps<'Detail'>) {
  return <DetailPage slug={route.params.slug} />;
}

function ContentDetailScreen({ route }: ScreenProps<'ContentDetail'>) {
  return <ContentDetailPage type={route.params.type} item={route.params.item} />;
}

function BlogDetailScreen({ route }: ScreenProps<'BlogDetail'>) {
  return <BlogDetailPage slug={route.params.slug} />;
}

function SavedScreen({ route }: ScreenProps<'SavedContractors'>) {
  return <SavedContractorsScreen favorites={route.params?.favorites} />;
}

/**
 * Titles are screen options, so that a page the service draws carries them; a listing's and an
 * article's screens name themselves once loaded, unless the page came with their data.
 */
export function RootStack() {
  const { t, language } = useTexts();
  const drawn = useDrawnAnswers();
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
          title: route.params?.categoryFilter ?? t('listings.allContractors'),
        })}
      />
      <Stack.Screen
        name="Category"
        component={CategoryScreen}
        options={({ route }) => ({ title: route.params.categoryName })}
      />
      <Stack.Screen
        name="Detail"
        component={DetailScreen}
        options={({ route }) => ({
          ...twoActionTopBar,
          title: drawnListingName(drawn, route.params.slug),
        })}
      />
      <Stack.Screen name="ContentDetail" component={ContentDetailScreen} />
      <Stack.Screen
        name="BlogDetail"
        component={BlogDetailScreen}
        options={({ route }) => ({
          title: drawnArticleFound(drawn, route.params.slug) ? t('article.title') : '',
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
