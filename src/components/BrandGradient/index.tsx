/*
 * Paints a two-colour gradient behind whatever children it is given. The drawing is absolutely
 * positioned and stretched over the box, so the caller's style and the children alone decide the
 * size. The theme supplies both the colours and the end points for each direction.
 */
import { useId } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { brandGradient, type GradientDirection } from '../../theme';

type Props = {
  direction: GradientDirection;
  style?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
};

/** The navy-to-deep-blue brand gradient filling its box, colours clamped beyond the ends. */
export function BrandGradient({ direction, style, children }: Props) {
  // Each instance needs its own id, since the fill finds its gradient by name. Characters that
  // could break the `url(#…)` reference are dropped: `:r1:` gives `brand-r1`.
  const id = `brand-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  const v = brandGradient.vectors[direction];
  return (
    <View style={style}>
      <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" preserveAspectRatio="none">
        <Defs>
          <LinearGradient id={id} x1={v.x1} y1={v.y1} x2={v.x2} y2={v.y2}>
            <Stop offset={0} stopColor={brandGradient.colors[0]} />
            <Stop offset={1} stopColor={brandGradient.colors[1]} />
          </LinearGradient>
        </Defs>
        <Rect x={0} y={0} width="100%" height="100%" fill={`url(#${id})`} />
      </Svg>
      {children}
    </View>
  );
}
