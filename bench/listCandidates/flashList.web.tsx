// @shopify/flash-list 2: recycles its cells, and sizes them as drawn.
import { FlashList } from '@shopify/flash-list';
import { View } from 'react-native';

import type { ListBodyProps } from '../../src/components/RefreshableList/types';

export function BoundedList<T>({ testID, ...props }: ListBodyProps<T>) {
  // The test id on a frame: the library keeps it off its own scroller.
  return (
    <View testID={testID} style={{ flex: 1 }}>
      <FlashList {...props} />
    </View>
  );
}
