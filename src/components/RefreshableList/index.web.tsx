import { useEffect, useRef, useState } from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { MaterialIcons } from '../icons';
import { useLatest } from '../../hooks/useLatest';
import { useTexts } from '../../i18n/useTexts';
import { swallowClickAfterDrag } from '../../platform/dragRelease';
import type { RefreshableListProps } from './types';
import { Spinner } from '../Spinner';
import { BoundedList } from './BoundedList.web';
import { palette, withOpacity } from '../../theme';
import { ButtonContent } from '../ButtonContent';

/** How far the list must be pulled down from its top before a release refreshes it. */
const PULL_DISTANCE = 70;

/** Text the user is selecting: a drag that selects is no pull. */
function selectingText(): boolean {
  const selection = window.getSelection();
  return selection !== null && !selection.isCollapsed;
}

/**
 * The browser has no pull-to-refresh of its own for a scrolling element (react-native-web's
 * RefreshControl draws nothing), so a downward drag that starts on the list at its top and is
 * released past PULL_DISTANCE refreshes the list. Keyboard users get a refresh button instead,
 * drawn where the pull's bubble shows while it has the focus.
 */
export function RefreshableList<T>({
  refreshing,
  onRefresh,
  refreshLabel,
  onScroll,
  ...list
}: RefreshableListProps<T>) {
  const { t } = useTexts();
  const frame = useRef<View>(null);
  const scrollTop = useRef(0);
  const latest = useLatest({ refreshing, onRefresh });
  const [pull, setPull] = useState(0);
  const [keyboardControlFocused, setKeyboardControlFocused] = useState(false);

  useEffect(() => {
    const node = frame.current as unknown as HTMLElement | null;
    if (node === null) return undefined;
    let startY: number | null = null;
    let distance = 0;

    const begin = (y: number) => {
      if (scrollTop.current > 0 || latest.current.refreshing || selectingText()) return;
      startY = y;
      distance = 0;
    };
    const move = (y: number) => {
      if (startY === null) return;
      distance = y - startY;
      // An upward drag is an ordinary scroll.
      if (distance < 0 || selectingText()) {
        startY = null;
        setPull(0);
        return;
      }
      setPull(Math.min(distance, PULL_DISTANCE));
    };
    const end = () => {
      if (startY === null) return;
      startY = null;
      setPull(0);
      if (distance > PULL_DISTANCE) {
        // The mouse release over a card would otherwise also open it.
        swallowClickAfterDrag();
        latest.current.onRefresh();
      }
    };

    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType !== 'touch' && e.button === 0) begin(e.clientY);
    };
    const onPointerMove = (e: PointerEvent) => {
      if (e.pointerType !== 'touch') move(e.clientY);
    };
    const onPointerUp = (e: PointerEvent) => {
      if (e.pointerType !== 'touch') end();
    };
    const onTouchStart = (e: TouchEvent) => {
      const touch = e.touches[0];
      if (e.touches.length === 1 && touch !== undefined) begin(touch.clientY);
    };
    const onTouchMove = (e: TouchEvent) => {
      const touch = e.touches[0];
      if (touch !== undefined) move(touch.clientY);
    };

    // A card is a link, which a mouse would drag out of the page, ending the pointer's events:
    // from the list's top, that drag is a pull.
    const onDragStart = (e: DragEvent) => {
      if (startY !== null) e.preventDefault();
    };

    node.style.overscrollBehaviorY = 'contain';
    node.addEventListener('dragstart', onDragStart);
    node.addEventListener('pointerdown', onPointerDown);
    window.addEventListener('pointermove', onPointerMove);
    window.addEventListener('pointerup', onPointerUp);
    window.addEventListener('pointercancel', onPointerUp);
    node.addEventListener('touchstart', onTouchStart, { passive: true });
    node.addEventListener('touchmove', onTouchMove, { passive: true });
    node.addEventListener('touchend', end);
    node.addEventListener('touchcancel', end);
    return () => {
      node.removeEventListener('dragstart', onDragStart);
      node.removeEventListener('pointerdown', onPointerDown);
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerUp);
      window.removeEventListener('pointercancel', onPointerUp);
      node.removeEventListener('touchstart', onTouchStart);
      node.removeEventListener('touchmove', onTouchMove);
      node.removeEventListener('touchend', end);
      node.removeEventListener('touchcancel', end);
    };
  }, [latest]);

  const trackScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    scrollTop.current = e.nativeEvent.contentOffset.y;
    onScroll?.(e);
  };

  return (
    <View ref={frame} style={styles.frame}>
      <Pressable
        // Kept enabled while refreshing, so the focus stays on it; the list ignores a second refresh.
        onPress={onRefresh}
        onFocus={() => setKeyboardControlFocused(true)}
        onBlur={() => setKeyboardControlFocused(false)}
        accessibilityRole="button"
        accessibilityLabel={refreshLabel}
        style={[styles.bubble, styles.keyboardControl, !keyboardControlFocused && styles.unseen]}
        testID="refresh-button"
      >
        <ButtonContent>
          <MaterialIcons name="refresh" size={22} color={palette.amberOnLight} />
        </ButtonContent>
      </Pressable>
      <BoundedList {...list} onScroll={trackScroll} />
      {refreshing ? (
        <View style={styles.bubble} testID="refresh-indicator">
          <Spinner label={t('common.refreshing')} />
        </View>
      ) : pull > 0 ? (
        <View
          style={[
            styles.bubble,
            { opacity: pull / PULL_DISTANCE, transform: [{ translateY: pull / 2 - 20 }] },
          ]}
          pointerEvents="none"
        >
          <MaterialIcons
            name="refresh"
            size={22}
            color={palette.amber}
            style={{ transform: [{ rotate: `${(pull / PULL_DISTANCE) * 270}deg` }] }}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  keyboardControl: { zIndex: 1 },
  // Out of sight and out of the pointer's way, yet in the Tab order.
  unseen: { opacity: 0, pointerEvents: 'none' },
  bubble: {
    position: 'absolute',
    top: 12,
    alignSelf: 'center',
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: `0px 1px 6px ${withOpacity(palette.black, 20)}`,
  },
});
