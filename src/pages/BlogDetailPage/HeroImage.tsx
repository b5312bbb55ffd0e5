import type { StyleProp, ImageStyle } from 'react-native';

import { RemoteImage } from '../../components/RemoteImage';

export type HeroImageProps = { uri: string; style: StyleProp<ImageStyle>; testID?: string };

/** The article's picture above its title; nothing in its place when it cannot load. */
export function HeroImage({ uri, style, testID }: HeroImageProps) {
  return <RemoteImage uri={uri} style={style} resizeMode="cover" testID={testID} aria-hidden />;
}
