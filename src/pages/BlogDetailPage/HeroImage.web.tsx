import { useState } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import type { HeroImageProps } from './HeroImage';

/**
 * The browser's own image element, which a page the service drew shows as soon as it arrives
 * (react-native-web's image shows its picture only once its own load has run, after hydration).
 */
export function HeroImage({ uri, style, testID }: HeroImageProps) {
  // Remember which address failed, so a new address gets its own try.
  const [failedUri, setFailedUri] = useState<string | undefined>(undefined);
  if (uri === failedUri) return null;
  return (
    <View style={style as StyleProp<ViewStyle>} testID={testID} aria-hidden>
      <img
        src={uri}
        alt=""
        draggable={false}
        decoding="async"
        fetchPriority="high"
        onError={() => setFailedUri(uri)}
        style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
      />
    </View>
  );
}
