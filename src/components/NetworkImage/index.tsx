import { useMemo, useState } from 'react';
import { Image } from 'react-native';

import { fullAddress } from '../../models/address';
import type { NetworkImageProps } from './types';

/** An image from the service that gives way to its substitute when it cannot load. */
export function NetworkImage({ path, style, resizeMode, fallback = null }: NetworkImageProps) {
  const uri = useMemo(() => fullAddress(path), [path]);
  // Remember which address failed, so a new path gets its own try.
  const [failedUri, setFailedUri] = useState<string | undefined>(undefined);
  if (uri === undefined || uri === failedUri) return <>{fallback}</>;
  return (
    <Image
      source={{ uri }}
      style={style}
      resizeMode={resizeMode}
      onError={() => setFailedUri(uri)}
      accessibilityIgnoresInvertColors
    />
  );
}
