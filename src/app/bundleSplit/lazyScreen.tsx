import { Suspense, lazy, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { LoadFailed } from '../../components/LoadFailed';
import { Spinner } from '../../components/Spinner';
import type { MessageKey } from '../../i18n/i18n';
import { useTexts } from '../../i18n/useTexts';
import { palette } from '../../theme';

type Attempt<Props> = ComponentType<{ props: Props; onRetry: () => void }>;

/** Fetches a screen's file; one started ahead of time can say what has already arrived. */
export type ScreenLoader<T> = (() => Promise<T>) & { arrived?: () => T | undefined };

/**
 * A loader that starts its fetch now rather than when the screen is first drawn: the first call
 * gets that fetch, a retry after a failure a fresh one.
 */
export function startedNow<T>(load: () => Promise<T>): ScreenLoader<T> {
  let early: Promise<T> | undefined = load();
  let arrived: T | undefined;
  // Its failure is reported when the screen is drawn; until then it is no unhandled rejection.
  early.then(
    (value) => {
      arrived = value;
    },
    () => undefined,
  );
  const loader = () => {
    const fetch = early ?? load();
    early = undefined;
    return fetch;
  };
  return Object.assign(loader, { arrived: () => arrived });
}

/**
 * A screen whose code is fetched when it is first drawn. Until then it shows the same centred
 * spinner that the screens show while their data loads, so the wait reads as one loading view;
 * a file that has already arrived is drawn at once, with no loading view in between. A failed
 * fetch shows a way to try again instead of breaking the app. Drawn in place of the whole app's
 * navigator, both views are the page's main content.
 */
export function lazyScreen<Props extends object>(
  load: ScreenLoader<ComponentType<Props>>,
  loadingLabel: MessageKey,
): ComponentType<Props> {
  // React keeps the outcome of a lazy load for good, so trying again takes a fresh one.
  const attempt = (): Attempt<Props> =>
    lazy(() =>
      load().then(
        (Screen): { default: Attempt<Props> } => ({
          default: ({ props }) => <Screen {...props} />,
        }),
        (): { default: Attempt<Props> } => ({
          default: ({ onRetry }) => (
            <View role="main" style={styles.centre}>
              <LoadFailed onRetry={onRetry} />
            </View>
          ),
        }),
      ),
    );
  let Current = attempt();
  function LazyScreen(props: Props) {
    const { t } = useTexts();
    const [, setTries] = useState(0);
    // Decided once: switching to it later would draw the screen afresh, losing its state.
    const [Arrived] = useState(() => load.arrived?.());
    if (Arrived !== undefined) return <Arrived {...props} />;
    const retry = () => {
      Current = attempt();
      setTries((tries) => tries + 1);
    };
    return (
      <Suspense
        fallback={
          <View role="main" style={styles.centre}>
            <Spinner size="large" label={t(loadingLabel)} />
          </View>
        }
      >
        <Current props={props} onRetry={retry} />
      </Suspense>
    );
  }
  return LazyScreen;
}

const styles = StyleSheet.create({
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.pageGrey,
  },
});
