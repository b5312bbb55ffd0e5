import { useNavigation } from '@react-navigation/native';
import { useCallback, useRef } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/** The top bar lies flat at rest and casts its shadow once content has scrolled under it. */
export function useRaisedHeaderOnScroll() {
  const navigation = useNavigation();
  const raised = useRef(false);
  return useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const scrolledUnder = event.nativeEvent.contentOffset.y > 0;
      if (scrolledUnder === raised.current) return;
      raised.current = scrolledUnder;
      navigation.setOptions({ headerShadowVisible: scrolledUnder });
    },
    [navigation],
  );
}
