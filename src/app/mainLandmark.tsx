import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '../navigation/routes';

const SHELL: keyof RootStackParamList = 'Main';

/**
 * Each pushed screen's content stands in the `main` landmark, beside its top bar's `banner`. The
 * shell marks its own, around its tab's page, so that its tab bar stands apart as navigation.
 */
export function mainLandmark({
  route,
  children,
}: {
  route: { name: string };
  children: ReactElement;
}): ReactElement {
  if (route.name === SHELL) return children;
  return (
    <View role="main" style={styles.main}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ main: { flex: 1 } });
