import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useMemo, useRef } from 'react';
import { Platform, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { stackScreenOptions } from '../theme/navigationTheme';
import { palette, withOpacity } from '../theme';

/**
 * The phones draw their own raised bar; the web's header draws a grey hairline for it, so there
 * the bar stays flat and carries a soft shadow instead.
 */
function raisedOptions(raised: boolean): NativeStackNavigationOptions {
  if (Platform.OS !== 'web') return { headerShadowVisible: raised };
  const shadow = { boxShadow: `0px 2px 8px 0px ${withOpacity(palette.black, 10)}` };
  return {
    headerStyle: [
      stackScreenOptions.headerStyle,
      raised && shadow,
    ] as NativeStackNavigationOptions['headerStyle'],
  };
}

export type RaisedHeader = {
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  /** For a list drawn anew from its top, which sends no scroll event. */
  lower: () => void;
};

/** The top bar lies flat at rest and casts its shadow once content has scrolled under it. */
export function useRaisedHeaderOnScroll(): RaisedHeader {
  const navigation = useNavigation();
  const raised = useRef(false);
  return useMemo(() => {
    const show = (scrolledUnder: boolean) => {
      if (scrolledUnder === raised.current) return;
      raised.current = scrolledUnder;
      navigation.setOptions(raisedOptions(scrolledUnder));
    };
    return {
      onScroll: (event) => show(event.nativeEvent.contentOffset.y > 0),
      lower: () => show(false),
    };
  }, [navigation]);
}
