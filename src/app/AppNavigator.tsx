import { NavigationContainer, type LinkingOptions } from '@react-navigation/native';
import * as Linking from 'expo-linking';
import { StatusBar } from 'expo-status-bar';

import { documentTitle } from '../../shared/documentTitle';
import { ContentColumn } from '../components/ContentColumn';
import { siteOrigin } from '../config';
import { focusScreenTitle } from '../navigation/focusScreenTitle';
import { navigationTheme } from '../theme/navigationTheme';
import { RootStack } from './RootStack';
import { webAddresses, type RootStackParamList } from '../navigation/routes';

const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [Linking.createURL('/'), siteOrigin],
  ...webAddresses,
};

const tabTitle = { formatter: (options?: { title?: string }) => documentTitle(options?.title) };

/** The themed stack, whose first screen is the shell, in the app's centred column. */
export function AppNavigator() {
  return (
    <ContentColumn>
      <NavigationContainer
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
