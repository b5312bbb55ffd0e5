import { View, type StyleProp, type ViewStyle } from 'react-native';

import { brandGradient, type GradientDirection } from '../../theme';

type Props = {
  direction: GradientDirection;
  style?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
};

// A CSS gradient keeps the drawing library out of the web's first screen. "to bottom right" runs
// corner to corner whatever the box's shape, as the stretched gradient on phones does.
const cssDirection: Record<GradientDirection, string> = {
  leftToRight: 'to right',
  topLeftToBottomRight: 'to bottom right',
};

/** The navy-to-deep-blue brand gradient filling its box, colours clamped beyond the ends. */
export function BrandGradient({ direction, style, children }: Props) {
  const [from, to] = brandGradient.colors;
  // react-native-web passes the property through to CSS; React Native's types do not list it.
  const fill = {
    backgroundImage: `linear-gradient(${cssDirection[direction]}, ${from}, ${to})`,
  } as ViewStyle;
  return <View style={[fill, style]}>{children}</View>;
}
