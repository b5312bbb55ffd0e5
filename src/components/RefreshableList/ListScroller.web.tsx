import { useEffect, useRef, type ReactNode } from 'react';
import {
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewProps,
  type ViewStyle,
} from 'react-native';

import { useLatest } from '../../hooks/useLatest';

export type ScrollEvent = NativeSyntheticEvent<NativeScrollEvent>;

type Props = Omit<ViewProps, 'style' | 'children'> & {
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  onScroll?: (event: ScrollEvent) => void;
  onContentSizeChange?: (width: number, height: number) => void;
  children: ReactNode;
};

/** Where a scrolling element stands, in the shape of a scroll view's event. */
function scrollEventOf(node: HTMLElement): ScrollEvent {
  const nativeEvent = {
    contentOffset: { x: node.scrollLeft, y: node.scrollTop },
    contentSize: { width: node.scrollWidth, height: node.scrollHeight },
    layoutMeasurement: { width: node.clientWidth, height: node.clientHeight },
  };
  return { nativeEvent, timeStamp: performance.now() } as unknown as ScrollEvent;
}

/**
 * The list's own scrolling element. react-native-web's ScrollView answers every scroll event in
 * JavaScript (a timer reset, an event object, the touch responder's handlers); here the browser
 * scrolls on its own and `onScroll` hears where it stands at most once a frame.
 */
export function ListScroller({
  style,
  contentContainerStyle,
  onScroll,
  onContentSizeChange,
  children,
  ...view
}: Props) {
  const box = useRef<View>(null);
  const latest = useLatest(onScroll);

  useEffect(() => {
    const node = box.current as unknown as HTMLElement | null;
    if (node === null) return undefined;
    let frame: number | null = null;
    const report = () => {
      frame = null;
      latest.current?.(scrollEventOf(node));
    };
    const onNativeScroll = () => {
      frame ??= requestAnimationFrame(report);
    };
    node.addEventListener('scroll', onNativeScroll, { passive: true });
    return () => {
      node.removeEventListener('scroll', onNativeScroll);
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [latest]);

  const onContentLayout =
    onContentSizeChange === undefined
      ? undefined
      : ({ nativeEvent: { layout } }: LayoutChangeEvent) =>
          onContentSizeChange(layout.width, layout.height);

  return (
    <View ref={box} {...view} style={[styles.box, style]}>
      <View onLayout={onContentLayout} style={contentContainerStyle}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexGrow: 1,
    flexShrink: 1,
    flexDirection: 'column',
    // Web-only style keys, which react-native-web passes on to the element.
    ...({ overflowX: 'hidden', overflowY: 'auto' } as ViewStyle),
    // Its own compositing layer, as react-native-web's scroll view has.
    transform: 'translateZ(0)',
  },
});
