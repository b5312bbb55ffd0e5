import { useState } from 'react';
import { Image, type ImageProps } from 'react-native';

type Props = Omit<ImageProps, 'source' | 'onError'> & {
  /** A complete address, loaded as it stands. */
  uri: string;
};

/** An image at a complete address that leaves nothing in its place when it cannot load. */
export function RemoteImage({ uri, ...image }: Props) {
  // Remember which address failed, so a new address gets its own try.
  const [failedUri, setFailedUri] = useState<string | undefined>(undefined);
  if (uri === failedUri) return null;
  return (
    <Image
      accessibilityIgnoresInvertColors
      {...image}
      source={{ uri }}
      onError={() => setFailedUri(uri)}
    />
  );
}
