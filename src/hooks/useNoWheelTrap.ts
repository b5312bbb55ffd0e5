import { useEffect, type RefObject } from 'react';
import type { FlatList } from 'react-native';

type WithInnerList = { _listRef?: { teardownWebWheelHandler?: () => void } };

/**
 * react-native-web's list listens to every wheel event, for inverted lists only, yet does so on
 * every list: a listener that is not passive (so the browser waits for it before scrolling) and
 * reads the list's size on each event. A list that is not inverted takes it off again. Reached
 * through the list's inner ref, so a later version without it changes nothing.
 */
export function useNoWheelTrap<T>(list: RefObject<FlatList<T> | null>, inverted = false): void {
  useEffect(() => {
    if (inverted) return;
    (list.current as WithInnerList | null)?._listRef?.teardownWebWheelHandler?.();
  }, [list, inverted]);
}
