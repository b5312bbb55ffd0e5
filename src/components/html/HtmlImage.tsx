import { useState } from 'react';
import { type ImageLoadEventData, type NativeSyntheticEvent, type ImageStyle } from 'react-native';

import { RemoteImage } from '../RemoteImage';
import type { HtmlBlock } from './layoutHtml';

type Props = { image: Extract<HtmlBlock, { kind: 'image' }>; style: ImageStyle };

// Room kept for an image of unknown shape until it has loaded and its own shape is known.
const UNKNOWN_ASPECT = 16 / 9;

/** The width and height of a loaded image: native platforms report them; the web gives the element. */
function loadedAspect(event: NativeSyntheticEvent<ImageLoadEventData>): number | undefined {
  const source = event.nativeEvent.source as { width?: number; height?: number } | undefined;
  const element = (
    event.nativeEvent as { target?: { naturalWidth?: number; naturalHeight?: number } }
  ).target;
  const width = source?.width ?? element?.naturalWidth;
  const height = source?.height ?? element?.naturalHeight;
  return width && height ? width / height : undefined;
}

/** An image of an article body: as wide as it says (at most the column), gone if it fails. */
export function HtmlImage({ image, style }: Props) {
  const declared =
    image.width !== undefined && image.height !== undefined
      ? image.width / image.height
      : undefined;
  const [aspect, setAspect] = useState(declared);
  const described = image.alt !== '';
  return (
    <RemoteImage
      uri={image.uri}
      style={[
        style,
        { width: image.width ?? '100%', maxWidth: '100%', aspectRatio: aspect ?? UNKNOWN_ASPECT },
      ]}
      resizeMode="contain"
      onLoad={(event) => setAspect((known) => known ?? loadedAspect(event))}
      accessible={described}
      accessibilityLabel={described ? image.alt : undefined}
      aria-hidden={!described}
    />
  );
}
