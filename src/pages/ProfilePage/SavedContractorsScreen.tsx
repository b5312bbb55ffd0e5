import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { LogoBox } from '../../components/LogoBox';
import { PressableCard } from '../../components/PressableCard';
import { Spinner } from '../../components/Spinner';
import { useGeneration } from '../../hooks/useGeneration';
import { useLanguageChange } from '../../i18n/useLanguageChange';
import { useTexts, type Translate } from '../../i18n/useTexts';
import type { JsonObject } from '../../models/json';
import { useRootNavigation } from '../../navigation/routes';
import { AuthService } from '../../services/authService';
import { cardRadius, font, grey, palette, space } from '../../theme';
import { TitlesAndChevron, softShadow } from './rowParts';
import { savedEntry } from './savedEntry';

type SavedProps = { favorites?: readonly JsonObject[] };

/**
 * The saved-contractors screen: the list the account tab handed over, or, when opened from its
 * web address, the signed-in user's list fetched once.
 */
export function SavedContractorsScreen({ favorites }: SavedProps) {
  const navigation = useRootNavigation();
  const [fetched, setFetched] = useState<readonly JsonObject[] | undefined>(undefined);
  const generation = useGeneration();
  const fetchList = useCallback(() => {
    if (favorites !== undefined) return;
    generation.next();
    const ticket = generation.ticket();
    void AuthService.getFavorites().then((list) => {
      if (ticket.valid()) setFetched(list);
    });
  }, [favorites, generation]);
  useEffect(fetchList, [fetchList]);
  useLanguageChange(fetchList);
  const { t } = useTexts();
  const shown = favorites ?? fetched;
  if (shown === undefined) {
    return (
      <View style={styles.centred}>
        <Spinner label={t('saved.loading')} size="large" testID="saved-loading" />
      </View>
    );
  }
  return (
    <_FavoritesPage
      favorites={shown}
      onOpen={(slug) => navigation.push('Detail', { slug })}
      t={t}
    />
  );
}

type FavoritesProps = {
  favorites: readonly JsonObject[];
  onOpen: (slug: string) => void;
  t: Translate;
};

function _FavoritesPage({ favorites, onOpen, t }: FavoritesProps) {
  if (favorites.length === 0) {
    return (
      <View style={styles.centred} testID="saved-empty">
        <MaterialIcons name="bookmark-border" size={64} color={grey[400]} />
        <Text style={styles.emptyTitle}>{t('saved.none')}</Text>
        <Text style={styles.emptyHint}>{t('saved.hint')}</Text>
      </View>
    );
  }
  return (
    <FlatList
      data={favorites}
      keyExtractor={(_, index) => String(index)}
      contentContainerStyle={styles.savedList}
      renderItem={({ item }) => {
        const entry = savedEntry(item);
        const slug = entry.slug;
        return (
          <PressableCard
            onPress={slug === undefined ? undefined : () => onOpen(slug)}
            label={entry.subtitle === '' ? entry.name : `${entry.name}, ${entry.subtitle}`}
            style={styles.savedCard}
            testID="saved-card"
          >
            <LogoBox logoPath={entry.logoPath} size={44} />
            <TitlesAndChevron title={entry.name} subtitle={entry.subtitle} subtitleSize={12} />
          </PressableCard>
        );
      }}
    />
  );
}

const styles = StyleSheet.create({
  centred: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space[8],
    gap: space[2],
  },
  emptyTitle: { fontSize: font.lead, color: grey[500], marginTop: space[2], textAlign: 'center' },
  emptyHint: { fontSize: font.footnote, color: grey[500], textAlign: 'center' },
  savedList: { padding: space[4], gap: space[2.5] },
  savedCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[3],
    padding: space[3],
    borderRadius: cardRadius,
    backgroundColor: palette.white,
    boxShadow: softShadow,
  },
});
