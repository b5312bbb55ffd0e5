import { useMemo, useState, type ReactNode } from 'react';
import { Image, type ImageResizeMode, type ImageStyle, type StyleProp } from 'react-native';

import { fullAddress } from '../models/address';

type Props = {
  /** A path the service sent for one of its own files; written straight after the site origin. */
  path: string;
  style?: StyleProp<ImageStyle>;
  resizeMode: ImageResizeMode;
  /** Drawn instead of the image when it cannot load; nothing when absent. */
  fallback?: ReactNode;
};

/** An image from the service that gives way to its substitute when it cannot load. */
export function NetworkImage({ path, style, resizeMode, fallback = null }: Props) {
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
