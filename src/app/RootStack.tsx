import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { useLayoutEffect } from 'react';

import { MainShell } from './MainShell';
import { CategoryPage } from '../pages/CategoryPage';
import { ContentDetailPage } from '../pages/ContentDetailPage';
import { ListingsPage } from '../pages/ListingsPage';
import { BlogDetailPage, DetailPage, SavedContractorsScreen } from './laterScreens';
import { stackTopBar, twoActionTopBar } from '../components/TwoActionTitle';
import { useTexts } from '../i18n/useTexts';
import { backButtonOptions } from '../navigation/backButton';
import { stackScreenOptions } from '../navigationTheme';
import type { RootStackParamList } from '../navigation/routes';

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

function SavedScreen({ route, navigation }: ScreenProps<'SavedContractors'>) {
  const { t } = useTexts();
  useLayoutEffect(() => {
    navigation.setOptions({ title: t('saved.title') });
  }, [navigation, t]);
  return <SavedContractorsScreen favorites={route.params?.favorites} />;
}

export function RootStack() {
  const { t, language } = useTexts();
  return (
    <Stack.Navigator
      screenOptions={{
        ...stackScreenOptions,
        ...stackTopBar,
        ...backButtonOptions(t, language),
        title: '',
      }}
    >
      <Stack.Screen name="Main" component={MainShell} options={{ headerShown: false }} />
      <Stack.Screen name="Listings" component={ListingsScreen} />
      <Stack.Screen name="Category" component={CategoryScreen} />
      <Stack.Screen name="Detail" component={DetailScreen} options={twoActionTopBar} />
      <Stack.Screen name="ContentDetail" component={ContentDetailScreen} />
      <Stack.Screen name="BlogDetail" component={BlogDetailScreen} />
      <Stack.Screen name="SavedContractors" component={SavedScreen} />
    </Stack.Navigator>
  );
}
