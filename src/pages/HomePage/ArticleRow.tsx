/*
 * Turns one article's loosely typed JSON into a row card that can be pressed. Each field is read
 * through one text reader, so a missing or wrongly typed value falls back to an empty title, no
 * subtitle, the icon or no press handler.
 */
import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { MaterialIcons } from '../../components/icons';
import { ownValue, type JsonObject } from '../../models/json';
import { grey } from '../../theme';
import { RowCard } from './RowCard';

/**
 * A value of another type counts as missing: a slug of 7 gives undefined, and the row then opens
 * nothing.
 */
function textOf(article: JsonObject, key: string): string | undefined {
  const value = ownValue(article, key);
  return typeof value === 'string' ? value : undefined;
}

/** The 48-pixel thumbnail: the article's own complete image address, or a document icon. */
function Thumbnail({ uri }: { uri: string | undefined }) {
  // Once set, this stays true for the component's life, leaving the plain grey square. The row
  // keys the thumbnail by its address, so a new address mounts a fresh one that tries again.
  const [failed, setFailed] = useState(false);
  return (
    <View style={styles.thumb}>
      {uri === undefined ? (
        <MaterialIcons name="description" size={24} color={grey[400]} />
      ) : (
        !failed && (
          <Image
            source={{ uri }}
            style={StyleSheet.absoluteFill}
            resizeMode="cover"
            onError={() => setFailed(true)}
            accessibilityIgnoresInvertColors
          />
        )
      )}
    </View>
  );
}

/** One of the latest articles; one without a slug is shown but opens nothing. */
export function ArticleRow({
  article,
  onOpen,
}: {
  article: JsonObject;
  onOpen: (slug: string) => void;
}) {
  const slug = textOf(article, 'slug');
  return (
    <RowCard
      title={textOf(article, 'title') ?? ''}
      titleLines={2}
      titleStyle={styles.title}
      subtitle={textOf(article, 'excerpt')}
      leading={<Thumbnail key={textOf(article, 'image_url')} uri={textOf(article, 'image_url')} />}
      onPress={slug === undefined ? undefined : () => onOpen(slug)}
      radius={10}
      border={12}
      gap={8}
      testID="article-row"
    />
  );
}

const styles = StyleSheet.create({
  thumb: {
    width: 48,
    height: 48,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: grey[100],
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontWeight: '600' },
});
