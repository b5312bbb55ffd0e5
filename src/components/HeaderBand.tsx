import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { BrandGradient } from './BrandGradient';
import { NetworkImage } from './NetworkImage';

type Props = {
  imagePath: string | undefined;
  style: StyleProp<ViewStyle>;
  children?: React.ReactNode;
};

/**
 * A listing's header: its image covering the band, or the brand gradient when it has none.
 * An image that fails leaves the band blank rather than pretending there was no image.
 */
export function HeaderBand({ imagePath, style, children }: Props) {
  if (imagePath === undefined) {
    return (
      <BrandGradient direction="leftToRight" style={style}>
        {children}
      </BrandGradient>
    );
  }
  return (
    <View style={[styles.clip, style]}>
      <NetworkImage path={imagePath} resizeMode="cover" style={StyleSheet.absoluteFill} />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
});
