import {
  CommonActions,
  NavigationContainer,
  useNavigationContainerRef,
  type LinkingOptions,
} from '@react-navigation/native';
import * as Linking from 'expo-linking';
import { StatusBar } from 'expo-status-bar';

import { documentTitle } from '../../shared/documentTitle';
import { ContentColumn } from '../components/ContentColumn';
import { siteOrigin } from '../config';
import { focusScreenTitle } from '../navigation/focusScreenTitle';
import { navigationTheme } from '../navigationTheme';
import { useLanguageChange } from '../i18n/useLanguageChange';
import { RootStack } from './RootStack';
import { webAddresses, type RootStackParamList } from '../navigation/routes';

const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [Linking.createURL('/'), siteOrigin],
  ...webAddresses,
};

const tabTitle = { formatter: (options?: { title?: string }) => documentTitle(options?.title) };

/**
 * The themed stack, whose first screen is the shell, in the app's centred column. A new language
 * rewrites the shown screen's address (a public screen's names its language), in place.
 */
export function AppNavigator() {
  const navigation = useNavigationContainerRef<RootStackParamList>();
  useLanguageChange(() => {
    // Its params unchanged: the stack's new state is written out in the new language.
    if (navigation.isReady()) navigation.dispatch(CommonActions.setParams({}));
  });
  return (
    <ContentColumn>
      <NavigationContainer
        ref={navigation}
        theme={navigationTheme}
        linking={linking}
        documentTitle={tabTitle}
        onStateChange={focusScreenTitle}
      >
        <StatusBar style="dark" />
        <RootStack />
      </NavigationContainer>
    </ContentColumn>
  );
}
