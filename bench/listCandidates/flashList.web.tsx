// @shopify/flash-list 2: recycles its cells, and sizes them as drawn.
import { FlashList } from '@shopify/flash-list';

import type { ListBodyProps } from '../../src/components/RefreshableList/types';

export function BoundedList<T>(props: ListBodyProps<T>) {
  return <FlashList {...props} />;
}
