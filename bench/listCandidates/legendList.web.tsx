// @legendapp/list: pure JavaScript, measures each item as it is drawn.
import { LegendList } from '@legendapp/list/react-native';
import { View } from 'react-native';

import type { ListBodyProps } from '../../src/components/RefreshableList/types';

export function BoundedList<T>({ testID, ...props }: ListBodyProps<T>) {
  // The test id on a frame: the library keeps it off its own scroller.
  return (
    <View testID={testID} style={{ flex: 1 }}>
      <LegendList {...props} estimatedItemSize={240} recycleItems={false} />
    </View>
  );
}
