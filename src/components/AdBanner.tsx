import { StyleSheet, Text, View } from 'react-native';

import { MaterialIcons } from './icons';
import { useTexts } from '../i18n/useTexts';
import { fullAddress } from '../models/address';
import { ownValue, textForm, type JsonObject } from '../models/json';
import { openExternal } from '../platform/urlLauncher';
import { font, grey, palette, space, withOpacity } from '../theme';
import { NetworkImage } from './NetworkImage';
import { PressableCard } from './PressableCard';

const BANNER_HEIGHT = 70;

function textOf(banner: JsonObject, key: string): string | undefined {
  const value = ownValue(banner, key);
  return typeof value === 'string' ? value : undefined;
}

/** The path of a banner's image, when it has one. */
export function bannerImagePath(banner: JsonObject): string | undefined {
  return textOf(banner, 'image_url');
}

/** What a banner tile shows and opens, read without failing on a malformed record. */
function bannerFields(banner: JsonObject, untitled: string) {
  const link = ownValue(banner, 'link_url');
  return {
    // Without an image path the address would be the bare origin, which is no image: the panel shows.
    imagePath: bannerImagePath(banner),
    title: textOf(banner, 'title') ?? untitled,
    // A link that would leave the service's origin counts as no link.
    linkAddress: link === undefined || link === null ? undefined : fullAddress(textForm(link)),
  };
}

/** One sponsored banner: its image, or a navy panel with its title when the image cannot show. */
export function AdBanner({
  banner,
  testID = 'ad-banner',
}: {
  banner: JsonObject;
  testID?: string;
}) {
  const { t } = useTexts();
  const { imagePath, title, linkAddress } = bannerFields(banner, t('home.sponsored'));
  const fallback = (
    <View style={styles.fallback}>
      <MaterialIcons name="campaign" size={22} color={palette.amber} />
      <Text style={styles.fallbackText} numberOfLines={2}>
        {title}
      </Text>
    </View>
  );
  return (
    <PressableCard
      label={title}
      // A banner without a link still answers a tap with the press feedback; it just opens nothing.
      onPress={() => {
        if (linkAddress !== undefined) void openExternal(linkAddress);
      }}
      style={styles.tile}
      testID={testID}
    >
      {imagePath === undefined ? (
        fallback
      ) : (
        <NetworkImage
          path={imagePath}
          resizeMode="cover"
          style={styles.image}
          fallback={fallback}
        />
      )}
    </PressableCard>
  );
}

const styles = StyleSheet.create({
  tile: {
    alignSelf: 'stretch',
    height: BANNER_HEIGHT,
    borderRadius: 10,
    overflow: 'hidden',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: withOpacity(grey[500], 10),
  },
  image: { width: '100%', height: '100%' },
  fallback: {
    flex: 1,
    backgroundColor: palette.navy,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space[2],
    paddingHorizontal: space[3],
  },
  fallbackText: { color: palette.white, fontWeight: '600', fontSize: font.body, flexShrink: 1 },
});
