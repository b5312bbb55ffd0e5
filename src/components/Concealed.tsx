import type { ReactNode } from 'react';
import { Platform, View, type StyleProp, type ViewStyle } from 'react-native';

/**
 * The web's `visibility` takes content out of sight, touch, focus and the accessibility tree while
 * keeping it laid out; a phone gets the same from opacity and the accessibility props below.
 */
const outOfSight = (Platform.OS === 'web' ? { visibility: 'hidden' } : { opacity: 0 }) as ViewStyle;

type Props = { concealed: boolean; style?: StyleProp<ViewStyle>; children: ReactNode };

/** Content kept built and laid out, with its state, while it is not to be seen or reached. */
export function Concealed({ concealed, style, children }: Props) {
  return (
    <View
      style={[style, concealed && outOfSight]}
      pointerEvents={concealed ? 'none' : 'auto'}
      accessibilityElementsHidden={concealed}
      importantForAccessibility={concealed ? 'no-hide-descendants' : 'auto'}
    >
      {children}
    </View>
  );
}
