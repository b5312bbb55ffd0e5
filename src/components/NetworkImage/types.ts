import type { ReactNode } from 'react';
import type { ImageResizeMode, ImageStyle, StyleProp } from 'react-native';

export type NetworkImageProps = {
  /** A path the service sent for one of its own files; written straight after the site origin. */
  path: string;
  style?: StyleProp<ImageStyle>;
  resizeMode: ImageResizeMode;
  /** Drawn instead of the image when it cannot load; nothing when absent. */
  fallback?: ReactNode;
};
