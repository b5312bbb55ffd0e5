import {
  CommonActions,
  NavigationContainer,
  useNavigationContainerRef,
  type NavigationState,
} from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';

import { documentTitle } from '../../shared/documentTitle';
import { ContentColumn } from '../components/ContentColumn';
import { focusScreenTitle } from '../navigation/focusScreenTitle';
import type { TabTitled } from '../navigation/tabTitle';
import { navigationTheme } from '../theme/navigationTheme';
import { useLanguageChange } from '../i18n/useLanguageChange';
import { RootStack } from './RootStack';
import { appLinking } from '../navigation/appLinking';
import type { RootStackParamList } from '../navigation/routes';

const tabTitle = {
  formatter: (options?: { title?: string } & TabTitled) =>
    documentTitle(options?.tabTitle ?? options?.title),
};

/**
 * The themed stack, whose first screen is the shell, in the app's centred column. A new language
 * rewrites the shown screen's address (a public screen's names its language), in place.
 */
export function AppNavigator() {
  const navigation = useNavigationContainerRef<RootStackParamList>();
  useLanguageChange(() => {
    const state = navigation.isReady() ? (navigation.getRootState() as NavigationState) : undefined;
    if (state === undefined) return;
    // The same stack, without the addresses its screens were opened at (which the container
    // would keep writing while their params stand): it is written out in the new language.
    const routes = state.routes.map(({ path: _opened, ...route }) => route);
    navigation.dispatch(CommonActions.reset({ ...state, routes }));
  });
  return (
    <ContentColumn>
      <NavigationContainer
        ref={navigation}
        theme={navigationTheme}
        linking={appLinking}
        documentTitle={tabTitle}
        onStateChange={focusScreenTitle}
      >
        <StatusBar style="dark" />
        <RootStack />
      </NavigationContainer>
    </ContentColumn>
  );
}
