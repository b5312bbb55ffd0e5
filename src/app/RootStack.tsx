import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';

import { MainShell } from './MainShell';
import { CategoryPage } from '../pages/CategoryPage';
import { ContentDetailPage } from '../pages/ContentDetailPage';
import { ListingsPage } from '../pages/ListingsPage';
import { BlogDetailPage, DetailPage, SavedContractorsScreen } from './laterScreens';
import { stackScreenOptions } from '../navigation/navigationTheme';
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

function SavedScreen({ route }: ScreenProps<'SavedContractors'>) {
  return <SavedContractorsScreen favorites={route.params?.favorites} />;
}

export function RootStack() {
  return (
    <Stack.Navigator screenOptions={{ ...stackScreenOptions, title: '' }}>
      <Stack.Screen name="Main" component={MainShell} options={{ headerShown: false }} />
      <Stack.Screen name="Listings" component={ListingsScreen} />
      <Stack.Screen name="Category" component={CategoryScreen} />
      <Stack.Screen name="Detail" component={DetailScreen} />
      <Stack.Screen name="ContentDetail" component={ContentDetailScreen} />
      <Stack.Screen name="BlogDetail" component={BlogDetailScreen} />
      <Stack.Screen
        name="SavedContractors"
        component={SavedScreen}
        options={{ title: 'Saved Contractors' }}
      />
    </Stack.Navigator>
  );
}
