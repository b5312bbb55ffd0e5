import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { font, palette, space } from '../theme';

type Shown = { text: string; key: number };

type MessageBar = {
  /** Place it last inside the view whose bottom edge the bar runs along, clear of `bottomInset`. */
  messageBar: (bottomInset: number) => ReactNode;
  showMessage: (text: string, durationMs: number) => void;
};

/**
 * A short-lived message bar along the bottom of its parent view.
 * A new message replaces the one showing and gets its full duration.
 */
export function useMessageBar(): MessageBar {
  const [shown, setShown] = useState<Shown | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const showMessage = useCallback((text: string, durationMs: number) => {
    if (timer.current !== null) clearTimeout(timer.current);
    setShown((previous) => ({ text, key: (previous?.key ?? 0) + 1 }));
    timer.current = setTimeout(() => {
      timer.current = null;
      setShown(null);
    }, durationMs);
  }, []);

  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  const messageBar = (bottomInset: number) =>
    shown === null ? null : (
      <View
        style={[styles.bar, { paddingBottom: space[3.5] + bottomInset }]}
        testID="message-bar"
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        key={shown.key}
      >
        <Text style={styles.text}>{shown.text}</Text>
      </View>
    );
  return { messageBar, showMessage };
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: palette.navy,
    paddingHorizontal: space[4],
    paddingVertical: space[3.5],
  },
  text: { color: palette.white, fontSize: font.body },
});
