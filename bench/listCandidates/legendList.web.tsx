// @legendapp/list: pure JavaScript, measures each item as it is drawn.
import { LegendList } from '@legendapp/list/react-native';

import type { ListBodyProps } from '../../src/components/RefreshableList/types';

export function BoundedList<T>(props: ListBodyProps<T>) {
  return <LegendList {...props} estimatedItemSize={240} recycleItems={false} />;
}
