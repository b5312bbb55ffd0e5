import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type AccessibilityActionEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { grey, maxContentWidth, palette, space, withOpacity } from '../theme';
import { useReduceMotion } from '../hooks/useReduceMotion';
import { useTexts } from '../i18n/useTexts';
import { insetFocusRing } from '../platform/focusRing';
import { useHint } from '../platform/hint';
import { SheetDrag } from './sheetDrag';

/** Sheet heights as shares of the window: where it opens, and how far it can be dragged. */
export const SHEET_OPEN = 0.7;
const SHEET_MIN = 0.4;
const SHEET_MAX = 0.9;
/** One keyboard or screen-reader step of the size. */
const SIZE_STEP = 0.1;

export type SheetContent = {
  /** Names the sheet for screen readers: what its header says. */
  label: string;
  /** Stays in place above the list; dragging it resizes the sheet too. */
  header: ReactNode;
  /** The scrolling part. */
  body: ReactNode;
};

type Props = {
  content: SheetContent;
  /** Asks the owner to close the sheet: a tap outside, the back action, a drag past its smallest size. */
  onRequestClose: () => void;
  /** Set by the owner to play the closing slide; `onClosed` follows once it has played. */
  closing: boolean;
  /** Both callbacks stay the same for the sheet's life, so that a redraw does not restart a slide. */
  onClosed: () => void;
};

/**
 * A modal sheet over the dimmed screen. It opens at 70 % of the window's height and is dragged
 * between 40 % and 90 % by touch or mouse, or stepped with the arrow keys on its handle. An upward
 * drag first enlarges it; its list scrolls only once it is at 90 %, and a downward drag on a list
 * scrolled to its top shrinks it again.
 */
export function BottomSheet({ content, onRequestClose, closing, onClosed }: Props) {
  const { t } = useTexts();
  const dragHint = useHint(t('sheet.hint'));
  const { height: windowHeight } = useWindowDimensions();
  const [drag] = useState(() => new SheetDrag());
  const [expanded, setExpanded] = useState(false);
  const [percent, setPercent] = useState(Math.round(SHEET_OPEN * 100));
  const handle = useRef<View>(null);
  const reduceMotion = useReduceMotion();

  useEffect(() => {
    // Opened only once the setting is known, so that it opens at rest when asked to.
    if (reduceMotion === undefined) return;
    drag.configure({
      min: SHEET_MIN * windowHeight,
      max: SHEET_MAX * windowHeight,
      // Later window changes keep the size the user chose.
      open: SHEET_OPEN * windowHeight,
      onDraggedClosed: onRequestClose,
      onSettled: (size, atMax) => {
        setExpanded(atMax);
        setPercent(Math.round((size / windowHeight) * 100));
      },
      reduceMotion,
    });
  }, [drag, windowHeight, onRequestClose, reduceMotion]);

  useEffect(() => {
    if (closing) drag.collapse(onClosed);
  }, [closing, drag, onClosed]);

  const step = (share: number) => drag.resizeBy(share * windowHeight);
  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'increment') step(SIZE_STEP);
    if (event.nativeEvent.actionName === 'decrement') step(-SIZE_STEP);
  };
  const onKeyDown = (event: { key: string; preventDefault(): void }) => {
    const moves: Record<string, () => void> = {
      ArrowUp: () => step(SIZE_STEP),
      ArrowDown: () => step(-SIZE_STEP),
      Home: () => step(SHEET_MAX),
      End: () => step(-SHEET_MAX),
    };
    const move = moves[event.key];
    if (move === undefined) return;
    event.preventDefault();
    move();
  };
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) =>
    drag.listScrolledTo(event.nativeEvent.contentOffset.y);

  if (reduceMotion === undefined) return null;
  return (
    <Modal
      transparent
      visible
      animationType={reduceMotion ? 'none' : 'fade'}
      onRequestClose={onRequestClose}
      // Keyboard focus starts on the handle, which names the sheet and resizes it.
      onShow={() => handle.current?.focus()}
      // The web draws the modal as the dialog element; this names it.
      {...{ 'aria-label': content.label }}
    >
      <View style={styles.backdrop}>
        {/* A tap beside the sheet closes it; keyboards and screen readers have Escape and back. */}
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onRequestClose}
          accessible={false}
          focusable={false}
          testID="sheet-backdrop"
        />
        <Animated.View
          style={[styles.sheet, { height: drag.height }]}
          accessibilityViewIsModal
          testID="bottom-sheet"
          {...drag.panHandlers}
        >
          <View
            ref={handle}
            accessible
            focusable
            accessibilityRole="adjustable"
            accessibilityLabel={content.label}
            {...dragHint.props}
            aria-valuemin={Math.round(SHEET_MIN * 100)}
            aria-valuemax={Math.round(SHEET_MAX * 100)}
            aria-valuenow={percent}
            aria-valuetext={`${percent} %`}
            accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
            onAccessibilityAction={onAccessibilityAction}
            {...(Platform.OS === 'web' ? { onKeyDown } : null)}
            {...insetFocusRing}
            testID="sheet-handle"
          >
            <View style={styles.grabber} />
            {content.header}
          </View>
          {dragHint.text}
          <ScrollView
            style={styles.list}
            contentContainerStyle={styles.listContent}
            scrollEnabled={expanded}
            onScroll={onScroll}
            scrollEventThrottle={16}
            testID="sheet-list"
          >
            {content.body}
          </ScrollView>
        </Animated.View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    justifyContent: 'flex-end',
    alignItems: 'center',
    backgroundColor: withOpacity(palette.black, 54),
  },
  sheet: {
    width: '100%',
    maxWidth: maxContentWidth,
    backgroundColor: palette.white,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    overflow: 'hidden',
    ...(Platform.OS === 'web' ? { userSelect: 'none' as const } : null),
  },
  grabber: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    marginVertical: space[2],
    backgroundColor: grey[300],
  },
  list: { flex: 1 },
  listContent: { flexGrow: 1, padding: space[4] },
});
