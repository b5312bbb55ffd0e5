// react-virtuoso, for the web alone: its own scrolling element, measured items, a footer slot.
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { Virtuoso } from 'react-virtuoso';

import { drawn, noSeparators } from '../../src/components/RefreshableList/listSlots';
import type { ListBodyProps } from '../../src/components/RefreshableList/types';

/** The scroll as the screen's handlers read it from a React Native list. */
function asListScroll(node: HTMLElement) {
  // The element is read at the moment of the event. A handler can take the distance left to the
  // end as content height less viewport height less offset: 2000 - 800 - 900 leaves 300 px. The
  // cast hides that these three fields are the only ones filled in.
  return {
    nativeEvent: {
      contentOffset: { x: 0, y: node.scrollTop },
      contentSize: { width: node.clientWidth, height: node.scrollHeight },
      layoutMeasurement: { width: node.clientWidth, height: node.clientHeight },
    },
  } as NativeSyntheticEvent<NativeScrollEvent>;
}

export function BoundedList<T>({
  data,
  renderItem,
  keyExtractor,
  ListEmptyComponent,
  ListFooterComponent,
  onScroll,
  testID,
}: ListBodyProps<T>) {
  // Makes a true array of whatever array-like the caller passes; null or undefined becomes an
  // empty one, which brings up the empty placeholder.
  const rows = Array.from(data ?? []);
  return (
    <Virtuoso
      data-testid={testID}
      style={{ flex: 1, padding: '0 12px' }}
      data={rows}
      computeItemKey={(index: number, item: T) => keyExtractor?.(item, index) ?? String(index)}
      itemContent={(index: number, item: T) =>
        renderItem?.({ item, index, separators: noSeparators })
      }
      onScroll={(event: UIEvent) => onScroll?.(asListScroll(event.currentTarget as HTMLElement))}
      components={{
        // The style above pads the sides only, so this spacer gives the same 12 px above the first
        // row.
        Header: () => <div style={{ height: 12 }} />,
        Footer: () => drawn(ListFooterComponent),
        EmptyPlaceholder: () => drawn(ListEmptyComponent),
      }}
    />
  );
}
