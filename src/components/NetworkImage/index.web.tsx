import { useContext, useMemo, useState } from 'react';
import { StyleSheet, View, type ImageResizeMode } from 'react-native';

import { fullAddress } from '../../models/address';
import { LazyImages } from '../lazyImages';
import type { NetworkImageProps } from './types';

const FIT: Record<ImageResizeMode, 'cover' | 'contain' | 'fill' | 'none'> = {
  cover: 'cover',
  contain: 'contain',
  stretch: 'fill',
  center: 'none',
  repeat: 'none',
  none: 'none',
};

/**
 * The browser's own image element: it decodes off the main thread, is drawn without a second
 * render once loaded (react-native-web's image renders again when its load ends).
 */
export function NetworkImage({ path, style, resizeMode, fallback = null }: NetworkImageProps) {
  const uri = useMemo(() => fullAddress(path), [path]);
  const lazy = useContext(LazyImages);
  // Remember which address failed, so a new path gets its own try.
  const [failedUri, setFailedUri] = useState<string | undefined>(undefined);
  if (uri === undefined || uri === failedUri) return <>{fallback}</>;
  return (
    <View style={[styles.frame, style]}>
      <img
        src={uri}
        alt=""
        draggable={false}
        decoding="async"
        loading={lazy ? 'lazy' : 'eager'}
        onError={() => setFailedUri(uri)}
        style={{ width: '100%', height: '100%', objectFit: FIT[resizeMode], display: 'block' }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
});
