import { useLayoutEffect, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { IconButton } from '../../components/IconButton';
import { useTexts } from '../../i18n/useTexts';
import { palette } from '../../theme';

/** What the top bar's buttons of a shown listing do, as its screen gives them. */
export type TopActions = {
  favourited: boolean;
  /** A toggle is under way. */
  busy: boolean;
  share: () => void;
  toggleFavourite: () => void;
};

// The top bar is drawn apart from its screen: each listing's screen hands its actions over here,
// by route, for its bar to draw.
const byRoute = new Map<string, TopActions>();
const listeners = new Set<() => void>();

function handOver(routeKey: string, actions: TopActions | undefined) {
  if (actions === undefined) byRoute.delete(routeKey);
  else byRoute.set(routeKey, actions);
  for (const listener of listeners) listener();
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => void listeners.delete(listener);
};

/** Gives the top bar of the screen's route its actions; none while there is no listing. */
export function useTopActions(routeKey: string, actions: TopActions | undefined): void {
  useLayoutEffect(() => handOver(routeKey, actions), [routeKey, actions]);
  useLayoutEffect(() => () => handOver(routeKey, undefined), [routeKey]);
}

type Props = {
  routeKey: string;
  /** The page was drawn with this listing: its buttons are drawn before the app runs. */
  drawn: boolean;
};

/**
 * The share and bookmark buttons of a listing's top bar. Given with the screen's options, they
 * are drawn on the server too; until the app has taken the page over they are shown dimmed and
 * disabled, so a tap meanwhile is seen not to be available yet rather than lost without a sign.
 */
export function DetailTopActions({ routeKey, drawn }: Props) {
  const { t } = useTexts();
  const actions = useSyncExternalStore(
    subscribe,
    () => byRoute.get(routeKey),
    () => undefined,
  );
  if (actions === undefined && !drawn) return null;
  const waiting = actions === undefined;
  const favourited = actions?.favourited ?? false;
  const busy = actions?.busy ?? false;
  return (
    <View style={styles.topActions}>
      <IconButton
        icon="share"
        label={t('detail.share')}
        onPress={() => actions?.share()}
        disabled={waiting}
        style={waiting && styles.dimmed}
        testID="share-button"
      />
      <IconButton
        icon={favourited ? 'bookmark' : 'bookmark-border'}
        color={favourited ? palette.amber : palette.navy}
        label={favourited ? t('detail.unsave') : t('detail.save')}
        busy={busy}
        disabled={waiting}
        onPress={() => actions?.toggleFavourite()}
        // Dimmed and marked busy while a toggle is under way; presses then change nothing.
        style={(waiting || busy) && styles.dimmed}
        testID="bookmark-button"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  topActions: { flexDirection: 'row', alignItems: 'center' },
  dimmed: { opacity: 0.4 },
});
