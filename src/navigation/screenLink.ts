import { StackActions, useLinkProps } from '@react-navigation/native';
import { Platform, type GestureResponderEvent } from 'react-native';

import type { RootStackParamList } from './routes';

/** What a pressable needs to be a link: an `<a href>` on the web, a link to screen readers. */
export type ScreenLink = {
  href: string | undefined;
  onPress: (event?: GestureResponderEvent) => void;
  accessibilityRole: 'link' | undefined;
};

type Pushed = {
  [Name in keyof RootStackParamList]: { screen: Name; params: RootStackParamList[Name] };
}[keyof RootStackParamList];

/**
 * A link to a screen pushed on the stack. Its address is the one the navigator's web addresses
 * give the screen, so every link in the app is written in one place. On the web it is a real
 * `<a>`: a plain click opens the screen in the app with no reload, while a click with a modifier
 * key, a middle click, right-click and long-press do what a browser does with a link; before the
 * scripts run it is followed as any link is.
 */
export function useScreenLink({ screen, params }: Pushed): ScreenLink {
  const { href, onPress } = useLinkProps<RootStackParamList>({
    screen,
    params,
    action: StackActions.push(screen, params),
  } as Parameters<typeof useLinkProps<RootStackParamList>>[0]);
  return {
    href: href ?? undefined,
    onPress: onPress as ScreenLink['onPress'],
    // An `<a href>` is a link already; a repeated role is noise in the markup.
    accessibilityRole: Platform.OS === 'web' ? undefined : 'link',
  };
}
