import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';

import { documentTitle } from '../../shared/documentTitle';
import { ContentColumn } from '../components/ContentColumn';
import { focusScreenTitle } from '../navigation/focusScreenTitle';
import { navigationTheme } from '../navigationTheme';
import { RootStack } from './RootStack';
import { appLinking } from '../navigation/appLinking';

const tabTitle = { formatter: (options?: { title?: string }) => documentTitle(options?.title) };

/** The themed stack, whose first screen is the shell, in the app's centred column. */
export function AppNavigator() {
  return (
    <ContentColumn>
      <NavigationContainer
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
