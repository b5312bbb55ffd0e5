// FlatList whose cells draw again only when their item moved or changed: the window's moves
// otherwise re-render every mounted cell. Card heights vary (a description or not, names on one
// line or two), so there is no getItemLayout to give.
import { memo, useEffect, useRef, type ReactNode } from 'react';
import {
  FlatList,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import type { ListBodyProps } from '../../src/components/RefreshableList/types';

type WithInnerList = { _listRef?: { teardownWebWheelHandler?: () => void } };

type CellProps = {
  item: unknown;
  index: number;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  onLayout?: (event: LayoutChangeEvent) => void;
};

const Cell = memo(
  function Cell({ children, style, onLayout }: CellProps) {
    return (
      <View style={style} onLayout={onLayout}>
        {children}
      </View>
    );
  },
  (before, after) =>
    before.item === after.item && before.index === after.index && before.style === after.style,
);

export function BoundedList<T>(props: ListBodyProps<T>) {
  const list = useRef<FlatList<T>>(null);
  useEffect(() => {
    (list.current as WithInnerList | null)?._listRef?.teardownWebWheelHandler?.();
  }, []);
  return <FlatList ref={list} {...props} CellRendererComponent={Cell} />;
}
