import {
  getDefaultHeaderHeight,
  getHeaderTitle,
  Header,
  HeaderBackButton,
} from '@react-navigation/elements';
import type {
  NativeStackHeaderProps,
  NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import type { ComponentProps } from 'react';
import { View } from 'react-native';

type HeaderProps = ComponentProps<typeof Header>;

/**
 * The web's top bar as the stack draws it, inside a `banner` landmark (a `header` element), and
 * free to grow taller than its usual height when the reader's text does.
 */
export function BannerTopBar({ options, route, back, navigation }: NativeStackHeaderProps) {
  // The options the stack keeps for itself are no bar's.
  const {
    header: _header,
    headerShown: _shown,
    contentStyle: _content,
    headerLeft,
    headerStyle,
    ...bar
  } = options;
  const left: HeaderProps['headerLeft'] =
    headerLeft ??
    (back ? (props) => <HeaderBackButton {...props} onPress={navigation.goBack} /> : undefined);
  return (
    <View role="banner">
      <Header
        {...(bar as HeaderProps)}
        headerStyle={[headerStyle as HeaderProps['headerStyle'], growing]}
        back={back}
        title={getHeaderTitle(options, route.name)}
        headerLeft={left}
      />
    </View>
  );
}

const growing = {
  height: 'auto',
  minHeight: getDefaultHeaderHeight({ width: 0, height: 0 }, false, 0),
} as unknown as NativeStackNavigationOptions['headerStyle'];
