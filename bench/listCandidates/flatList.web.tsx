// The list as it was: react-native-web's FlatList, with its wheel listener taken off.
import { useEffect, useRef } from 'react';
import { FlatList } from 'react-native';

import type { ListBodyProps } from '../../src/components/RefreshableList/types';

type WithInnerList = { _listRef?: { teardownWebWheelHandler?: () => void } };

export function BoundedList<T>(props: ListBodyProps<T>) {
  const list = useRef<FlatList<T>>(null);
  useEffect(() => {
    (list.current as WithInnerList | null)?._listRef?.teardownWebWheelHandler?.();
  }, []);
  return <FlatList ref={list} {...props} />;
}
