import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CategoryTag } from '../../components/CategoryTag';
import { HeaderBand } from '../../components/HeaderBand';
import { cityAndProvince } from '../../components/listingText';
import { LogoBox } from '../../components/LogoBox';
import { RefreshableList } from '../../components/RefreshableList';
import { useRaisedHeaderOnScroll } from '../../components/useRaisedHeaderOnScroll';
import type { Listing } from '../../models/listing';
import { useRootNavigation, type ListingsRouteParams } from '../../navigation/routes';
import { ApiService } from '../../services/apiService';
import { cardRadius, grey, palette, withOpacity } from '../../theme';

export type ListingsPageProps = ListingsRouteParams;

/** The next page is asked for once the end of the list is this close. */
const NEXT_PAGE_DISTANCE = 200;

type Query = {
  readonly category: string | undefined;
  readonly city: string | undefined;
  /** Bumped by every new query; answers carrying an older number are dropped. */
  generation: number;
  /** Number of the page last requested. */
  page: number;
  firstPagePending: boolean;
  nextPagePending: boolean;
  shown: readonly Listing[];
  shownIds: Set<bigint>;
  total: number;
  mounted: boolean;
};

/** Adds the listings not shown yet; a listing that moved to a later page must not appear twice. */
function withNewListings(query: Query, incoming: readonly Listing[]): readonly Listing[] {
  const fresh = incoming.filter((listing) => {
    if (query.shownIds.has(listing.id)) return false;
    query.shownIds.add(listing.id);
    return true;
  });
  return fresh.length === 0 ? query.shown : [...query.shown, ...fresh];
}

export function ListingsPage({ categoryFilter, cityFilter, initialSearch }: ListingsPageProps) {
  const navigation = useRootNavigation();
  const insets = useSafeAreaInsets();
  const [search, setSearch] = useState(initialSearch ?? '');
  const searchText = useRef(search);
  const [listings, setListings] = useState<readonly Listing[]>([]);
  const [loading, setLoading] = useState(true);
  const [total, setTotal] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const query = useRef<Query>({
    category: categoryFilter,
    city: cityFilter,
    generation: 0,
    page: 1,
    firstPagePending: false,
    nextPagePending: false,
    shown: [],
    shownIds: new Set(),
    total: 0,
    mounted: true,
  });

  useLayoutEffect(() => {
    navigation.setOptions({ title: categoryFilter ?? 'All Contractors' });
  }, [navigation, categoryFilter]);

  const _load = useCallback(async ({ append = false }: { append?: boolean } = {}) => {
    const q = query.current;
    const generation = q.generation;
    const page = q.page;
    const current = () => q.mounted && q.generation === generation;
    if (append) q.nextPagePending = true;
    else q.firstPagePending = true;
    try {
      const result = await ApiService.getListings(q.category, q.city, page, searchText.current);
      if (!current()) return;
      if (!append) {
        q.shown = [];
        q.shownIds = new Set();
      }
      q.shown = withNewListings(q, result.listings);
      q.total = result.total;
      setListings(q.shown);
      setTotal(q.total);
      setLoading(false);
    } catch {
      if (!current()) return;
      // A failed next page is asked for again by the next scroll instead of being skipped.
      if (append) q.page = page - 1;
      setLoading(false);
    } finally {
      if (q.generation === generation) {
        if (append) q.nextPagePending = false;
        else q.firstPagePending = false;
      }
    }
  }, []);

  const startQuery = useCallback(() => {
    const q = query.current;
    q.generation += 1;
    q.page = 1;
    q.firstPagePending = false;
    q.nextPagePending = false;
  }, []);

  const _search = useCallback(() => {
    startQuery();
    const q = query.current;
    q.shown = [];
    q.shownIds = new Set();
    setListings(q.shown);
    setLoading(true);
    setRefreshing(false);
    void _load();
  }, [_load, startQuery]);

  const refresh = useCallback(async () => {
    startQuery();
    const q = query.current;
    const generation = q.generation;
    setRefreshing(true);
    await _load();
    if (q.mounted && q.generation === generation) setRefreshing(false);
  }, [_load, startQuery]);

  const raiseHeader = useRaisedHeaderOnScroll();
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      raiseHeader(event);
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      const maxExtent = contentSize.height - layoutMeasurement.height;
      const q = query.current;
      if (contentOffset.y < maxExtent - NEXT_PAGE_DISTANCE) return;
      // An empty result is its own view: there is no list end to page from.
      if (q.shown.length === 0 || q.shown.length >= q.total) return;
      if (q.firstPagePending || q.nextPagePending) return;
      q.page += 1;
      void _load({ append: true });
    },
    [_load, raiseHeader],
  );

  useEffect(() => {
    const q = query.current;
    q.mounted = true;
    void _load();
    return () => {
      q.mounted = false;
    };
  }, [_load]);

  const onChangeSearch = useCallback((text: string) => {
    searchText.current = text;
    setSearch(text);
  }, []);

  const openListing = useCallback(
    (slug: string) => navigation.push('Detail', { slug }),
    [navigation],
  );

  const _buildListingCard = useCallback<ListRenderItem<Listing>>(
    ({ item }) => <ListingCard listing={item} onOpen={openListing} />,
    [openListing],
  );

  return (
    <View style={styles.page}>
      <View style={styles.searchStrip}>
        <View style={styles.field}>
          <MaterialIcons name="search" size={20} color={grey[400]} style={styles.fieldIcon} />
          <TextInput
            style={styles.input}
            value={search}
            onChangeText={onChangeSearch}
            onSubmitEditing={_search}
            placeholder="Search..."
            placeholderTextColor={grey[400]}
            accessibilityLabel="Search contractors"
            testID="listings-search"
            returnKeyType="search"
            autoCorrect={false}
          />
          <Pressable
            onPress={_search}
            style={styles.send}
            accessibilityRole="button"
            accessibilityLabel="Search"
            testID="listings-search-send"
          >
            <MaterialIcons name="send" size={22} color={palette.amber} />
          </Pressable>
        </View>
      </View>
      {loading ? (
        <View style={styles.centre}>
          <ActivityIndicator
            size="large"
            color={palette.amber}
            testID="listings-loading"
            accessibilityLabel="Loading listings"
          />
        </View>
      ) : (
        <RefreshableList
          testID="listings-list"
          data={listings}
          keyExtractor={keyOf}
          renderItem={_buildListingCard}
          onScroll={onScroll}
          scrollEventThrottle={16}
          refreshing={refreshing}
          onRefresh={refresh}
          contentContainerStyle={[styles.listContent, { paddingBottom: 12 + insets.bottom }]}
          ListEmptyComponent={EmptyResults}
          ListFooterComponent={listings.length > 0 && listings.length < total ? Footer : null}
          initialNumToRender={6}
          maxToRenderPerBatch={8}
          windowSize={9}
          removeClippedSubviews={Platform.OS === 'android'}
          keyboardShouldPersistTaps="handled"
        />
      )}
    </View>
  );
}

function keyOf(listing: Listing): string {
  return listing.id.toString();
}

function EmptyResults() {
  return <Text style={styles.empty}>No listings found</Text>;
}

function Footer() {
  return (
    <View style={styles.footer}>
      <ActivityIndicator
        color={palette.amber}
        testID="listings-footer"
        accessibilityLabel="Loading more listings"
      />
    </View>
  );
}

type CardProps = { listing: Listing; onOpen: (slug: string) => void };

const ListingCard = memo(function ListingCard({ listing, onOpen }: CardProps) {
  const place = cityAndProvince(listing);
  return (
    <View style={styles.card}>
      <Pressable
        onPress={() => onOpen(listing.slug)}
        style={({ pressed }) => [styles.cardPress, pressed && styles.pressed]}
        android_ripple={{ color: withOpacity(palette.navy, 8), foreground: true }}
        accessibilityRole="button"
        accessibilityLabel={listing.businessName}
        testID="listing-card"
      >
        <HeaderBand imagePath={listing.headerImageUrl} style={styles.band}>
          {listing.isFeatured ? (
            <View style={styles.badge}>
              <MaterialIcons name="star" size={12} color={palette.navy} />
              <Text style={styles.badgeText}>Featured</Text>
            </View>
          ) : null}
        </HeaderBand>
        <View style={styles.cardBody}>
          <View style={styles.row}>
            <LogoBox logoPath={listing.logoUrl} size={40} />
            <View style={styles.nameColumn}>
              <Text style={styles.name} numberOfLines={2}>
                {listing.businessName}
              </Text>
              {listing.category !== undefined ? <CategoryTag category={listing.category} /> : null}
            </View>
          </View>
          {listing.description !== undefined && listing.description !== '' ? (
            <Text style={styles.description} numberOfLines={2} ellipsizeMode="tail">
              {listing.description}
            </Text>
          ) : null}
          <View style={styles.facts}>
            {place !== undefined ? (
              <View style={styles.fact}>
                <MaterialIcons name="location-on" size={14} color={grey[400]} />
                <Text style={styles.factText} numberOfLines={1}>
                  {place}
                </Text>
              </View>
            ) : null}
            {listing.phone !== undefined ? (
              <View style={styles.fact}>
                <MaterialIcons name="phone" size={14} color={grey[400]} />
                <Text style={styles.factText} numberOfLines={1}>
                  {listing.phone}
                </Text>
              </View>
            ) : null}
          </View>
        </View>
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageGrey },
  searchStrip: { backgroundColor: palette.white, padding: 12 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.pageGrey,
    borderRadius: 10,
    paddingLeft: 12,
  },
  fieldIcon: { marginRight: 8 },
  input: { flex: 1, minHeight: 44, fontSize: 16, color: palette.navy, paddingVertical: 10 },
  send: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  listContent: { padding: 12 },
  empty: { marginTop: 120, textAlign: 'center', color: grey[500], fontSize: 15 },
  footer: { padding: 24, alignItems: 'center' },
  card: {
    backgroundColor: palette.white,
    borderRadius: cardRadius,
    marginBottom: 10,
    boxShadow: `0px 1px 8px 0px ${withOpacity(palette.black, 5)}`,
  },
  cardPress: { borderRadius: cardRadius, overflow: 'hidden' },
  pressed: { opacity: 0.92 },
  band: { height: 100, borderTopLeftRadius: cardRadius, borderTopRightRadius: cardRadius },
  badge: {
    position: 'absolute',
    top: 0,
    left: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: palette.amber,
    borderBottomRightRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  badgeText: { fontSize: 11, fontWeight: '700', color: palette.navy },
  cardBody: { padding: 12 },
  row: { flexDirection: 'row', alignItems: 'center' },
  nameColumn: { flex: 1, marginLeft: 10, gap: 4 },
  name: { fontSize: 16, fontWeight: '700', color: palette.navy },
  description: { marginTop: 8, fontSize: 13, lineHeight: 18, color: grey[600] },
  facts: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', marginTop: 8, gap: 12 },
  fact: { flexDirection: 'row', alignItems: 'center', gap: 4, flexShrink: 1 },
  factText: { fontSize: 12, color: grey[500], flexShrink: 1 },
});
