/*
 * Shows saved listings from one of two sources: a list passed in as a prop, which is used as it
 * is, or one requested from the service. Both are reduced to a single loading, failed or shown
 * value, and that value picks the view. Requests are numbered through `useGeneration`, so only the
 * newest may change the state, whether it came from mounting, a language change or a retry. Each
 * entry is turned into card fields by `savedEntry` when its card renders.
 */
import { useCallback, useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { MaterialIcons } from '../../components/icons';
import { LoadFailed } from '../../components/LoadFailed';
import { LogoBox } from '../../components/LogoBox';
import { PressableCard } from '../../components/PressableCard';
import { Spinner } from '../../components/Spinner';
import { useGeneration } from '../../hooks/useGeneration';
import { useLanguageChange } from '../../i18n/useLanguageChange';
import { useTexts, type Translate } from '../../i18n/useTexts';
import type { JsonObject } from '../../models/json';
import { useScreenLink } from '../../navigation/screenLink';
import { AuthService } from '../../services/authService';
import { cardRadius, font, grey, palette, space } from '../../theme';
import { TitlesAndChevron, softShadow } from './rowParts';
import { savedEntry } from './savedEntry';

/**
 * Undefined and empty differ: undefined makes the screen fetch, while an empty list counts as
 * handed over and leads to the empty view.
 */
type SavedProps = { favorites?: readonly JsonObject[] };

/**
 * The list exists only on the shown variant, so the compiler forces the other two to be dealt with
 * before it is read.
 */
type Fetched =
  { kind: 'loading' } | { kind: 'failed' } | { kind: 'shown'; favorites: readonly JsonObject[] };

/**
 * The saved-contractors screen: the list the account tab handed over, or, when opened from its
 * web address, the signed-in user's list fetched once.
 */
export function SavedContractorsScreen({ favorites }: SavedProps) {
  const [fetched, setFetched] = useState<Fetched>({ kind: 'loading' });
  const generation = useGeneration();
  // Memoised because the effect below depends on it: a new function on each render would start a
  // request on each render. That also requires `generation` to keep its identity between renders.
  const fetchList = useCallback(() => {
    if (favorites !== undefined) return;
    // Advance first, then take the ticket. The other way round, this request's own ticket would
    // already be outdated when the answer came.
    generation.next();
    const ticket = generation.ticket();
    AuthService.getFavorites().then(
      (list) => {
        if (ticket.valid()) setFetched({ kind: 'shown', favorites: list });
      },
      () => {
        // A failed reload, such as after a language change, keeps the list already on screen.
        // Failure is shown only when there is no list to keep.
        if (ticket.valid())
          setFetched((shown) => (shown.kind === 'shown' ? shown : { kind: 'failed' }));
      },
    );
  }, [favorites, generation]);
  useEffect(fetchList, [fetchList]);
  // The state is not set back to loading here, so the current list stays visible until its
  // replacement arrives.
  useLanguageChange(fetchList);
  const { t } = useTexts();
  // A handed-over list wins over the fetched state, so the failed and loading branches are reached
  // only when the screen fetches for itself.
  const shown: Fetched = favorites === undefined ? fetched : { kind: 'shown', favorites };
  if (shown.kind === 'failed') {
    const retry = () => {
      // Replaces the failure view with the spinner at once; `fetchList` by itself changes nothing
      // until the answer comes.
      setFetched({ kind: 'loading' });
      fetchList();
    };
    return <LoadFailed onRetry={retry} testID="saved-failed" />;
  }
  if (shown.kind === 'loading') {
    return (
      <View style={styles.centred}>
        <Spinner label={t('saved.loading')} size="large" testID="saved-loading" />
      </View>
    );
  }
  return <_FavoritesPage favorites={shown.favorites} t={t} />;
}

type FavoritesProps = { favorites: readonly JsonObject[]; t: Translate };

/** One saved listing, a link to its screen; inert when the entry names no listing. */
function SavedCard({ item }: { item: JsonObject }) {
  const entry = savedEntry(item);
  // Hooks must run on every render, so the link is built even without a slug, using an empty one,
  // and is then withheld from the card below.
  const link = useScreenLink({ screen: 'Detail', params: { slug: entry.slug ?? '' } });
  return (
    <PressableCard
      link={entry.slug === undefined ? undefined : link}
      label={entry.subtitle === '' ? entry.name : `${entry.name}, ${entry.subtitle}`}
      style={styles.savedCard}
      testID="saved-card"
    >
      <LogoBox logoPath={entry.logoPath} size={44} />
      <TitlesAndChevron title={entry.name} subtitle={entry.subtitle} subtitleSize={12} />
    </PressableCard>
  );
}

function _FavoritesPage({ favorites, t }: FavoritesProps) {
  if (favorites.length === 0) {
    return (
      <View style={styles.centred} testID="saved-empty">
        <MaterialIcons name="bookmark-border" size={64} color={grey[400]} />
        <Text style={styles.emptyTitle}>{t('saved.none')}</Text>
        <Text style={styles.emptyHint}>{t('saved.hint')}</Text>
      </View>
    );
  }
  // Keys are positions because an entry may lack a slug and nothing here rules out duplicates. A
  // card therefore belongs to its place in the list, not to its listing, and should hold no state
  // of its own.
  return (
    <FlatList
      data={favorites}
      keyExtractor={(_, index) => String(index)}
      contentContainerStyle={styles.savedList}
      renderItem={({ item }) => <SavedCard item={item} />}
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
