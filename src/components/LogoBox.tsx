import { StyleSheet, View } from 'react-native';

import { MaterialIcons } from './icons';
import { grey, palette, withOpacity } from '../theme';
import { NetworkImage } from './NetworkImage';

type Props = {
  logoPath: string | undefined;
  /** 40 on cards and rows, 44 on saved-contractor cards, 56 (bordered) atop a listing's screen. */
  size: 40 | 44 | 56;
};

/** A listing's logo fitted into a rounded box, with a building icon when there is none. */
export function LogoBox({ logoPath, size }: Props) {
  const large = size === 56;
  const icon = <MaterialIcons name="business" size={large ? 28 : 20} color={grey[500]} />;
  return (
    <View
      style={[
        styles.box,
        { width: size, height: size, borderRadius: large ? 12 : 8 },
        large && styles.border,
      ]}
    >
      {logoPath === undefined ? (
        icon
      ) : (
        <NetworkImage path={logoPath} resizeMode="contain" style={styles.image} fallback={icon} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: palette.pageGrey,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  border: { borderWidth: 1, borderColor: withOpacity(grey[500], 10) },
  image: { width: '100%', height: '100%' },
});
