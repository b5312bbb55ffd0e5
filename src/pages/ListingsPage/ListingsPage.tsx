/*
 * Draws the searchable list of listings: a search strip on top, and below it a spinner, a failure
 * notice or the list itself, chosen by the status from `useListingPages`. That hook holds the
 * query, the listings and the paging; the page hands it back what it measures (scroll position,
 * list and content size, card heights) through `tracking`. Once the app is hydrated, further pages
 * show a spinner at the list's end; before that, the next page is a plain link. A list opened at a
 * later page also links to the page before it.
 */
import { memo, useCallback, useEffect } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MaterialIcons } from '../../components/icons';
import { CategoryTag } from '../../components/CategoryTag';
import { HeaderBand } from '../../components/HeaderBand';
import { cardLabel, cityAndProvince } from '../../components/listingText';
import { linkProps } from '../../components/linkProps';
import { LoadFailed } from '../../components/LoadFailed';
import { LogoBox } from '../../components/LogoBox';
import { PressableCard } from '../../components/PressableCard';
import { RefreshableList } from '../../components/RefreshableList';
import { RefreshFailed } from '../../components/RefreshFailed';
import { Spinner } from '../../components/Spinner';
import { useRaisedHeaderOnScroll } from '../../hooks/useRaisedHeaderOnScroll';
import { useTexts } from '../../i18n/useTexts';
import type { Listing } from '../../models/listing';
import { useHydrated } from '../../hooks/useHydrated';
import type { ListingsRouteParams } from '../../navigation/routes';
import { useScreenLink } from '../../navigation/screenLink';
import {
  cardRadius,
  font,
  grey,
  palette,
  space,
  tapTarget,
  textSize,
  withOpacity,
} from '../../theme';
import { hasMorePages, type ShownListing } from './listingPages';
import { SearchField } from './SearchField';
import { useListingPages } from './useListingPages';

/**
 * The props are the route's own parameters, so the links made with `pageOf` open this same page
 * with another `startPage`.
 */
type ListingsPageProps = ListingsRouteParams;

/** About the height of one card, to draw at first only as many as the window shows. */
const CARD_HEIGHT = 240;
/**
 * The first batch of a page the service drew, which knows no window: as many cards as a tall
 * window shows, drawn alike on both sides.
 */
const DRAWN_FIRST_BATCH = 6;

/**
 * Only the part below the strip changes with the status, so the search field stays mounted, with
 * its text, while a query loads or fails. A retry after a failure runs the same `search` as the
 * field's submit.
 */
export function ListingsPage({
  categoryFilter,
  cityFilter,
  initialSearch,
  startPage,
}: ListingsPageProps) {
  const { t } = useTexts();
  const insets = useSafeAreaInsets();
  const { height: windowHeight } = useWindowDimensions();
  // Decides two things below: how many cards the first batch holds, and whether the next page is a
  // link or a spinner.
  const hydrated = useHydrated();
  // `field` is the text being typed and `state.search` the query of the list; they differ while
  // someone types without submitting.
  const { state, field, changeField, search, refresh, tracking } = useListingPages({
    categoryFilter,
    cityFilter,
    initialSearch,
    startPage,
  });
  // Builds links from `state.search`, not `field`, so unsent text never leaks into an address. An
  // empty search becomes `undefined`, as if none had been given. With pages 3 and 4 shown,
  // `firstPage` is 3 and `pagesReceived` is 4, so the links go to pages 2 and 5.
  const pageOf = (page: number): ListingsRouteParams => ({
    categoryFilter,
    cityFilter,
    initialSearch: state.search === '' ? undefined : state.search,
    startPage: page,
  });
  const header = useRaisedHeaderOnScroll();
  // Takes the list off the screen. A refresh is told by `state.refreshing` instead, which is
  // passed to a list that stays drawn.
  const loading = state.status === 'loading';

  // A new query draws its list from the top, with nothing under the top bar.
  useEffect(() => {
    // The list is unmounted while loading, so no scroll event would come to lower a header that
    // the old list had raised.
    if (loading) header.lower();
  }, [header, loading]);

  // The list takes one scroll handler, and two parties need the events: the header, to know when
  // content lies under it, and the paging. Dropping either call would leave that one with an
  // outdated position.
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      header.onScroll(event);
      tracking.onScroll(event);
    },
    [header, tracking],
  );

  // Kept stable between renders, so that typing in the search field does not hand the list a new
  // `renderItem`. Heights are reported under `item.key`, the same key the list uses, so a card
  // measured again is matched to its earlier height.
  const _buildListingCard = useCallback<ListRenderItem<ShownListing>>(
    ({ item }) => (
      // Measured with its margin, so that paging can judge the whole list's length.
      <View
        onLayout={(event) => tracking.onCardLayout(item.key, event.nativeEvent.layout.height)}
        testID="listing-cell"
      >
        <ListingCard listing={item.listing} />
      </View>
    ),
    [tracking],
  );

  // After hydration the first batch follows the window: a height of 800 gives 800 / 240 = 3.33,
  // rounded up to 4 cards, while 240 would give 1 and is raised to the minimum of 2. The bottom
  // padding adds the safe area's inset, so that the last card can scroll clear of it.
  return (
    <View style={styles.page}>
      <SearchField
        value={field}
        onChangeText={changeField}
        onSubmit={search}
        category={categoryFilter}
        city={cityFilter}
      />
      {state.refreshFailed ? <RefreshFailed /> : null}
      {loading ? (
        <View style={styles.centre}>
          <Spinner size="large" label={t('listings.loading')} testID="listings-loading" />
        </View>
      ) : state.status === 'failed' ? (
        <LoadFailed onRetry={search} testID="listings-failed" />
      ) : (
        <RefreshableList
          testID="listings-list"
          data={state.listings}
          keyExtractor={keyOf}
          renderItem={_buildListingCard}
          onScroll={onScroll}
          onLayout={tracking.onLayout}
          onContentSizeChange={tracking.onContentSizeChange}
          scrollEventThrottle={16}
          refreshing={state.refreshing}
          onRefresh={refresh}
          refreshLabel={t('listings.refresh')}
          contentContainerStyle={[styles.listContent, { paddingBottom: space[3] + insets.bottom }]}
          ListEmptyComponent={EmptyResults}
          ListHeaderComponent={
            state.firstPage > 1 ? (
              <PageLink params={pageOf(state.firstPage - 1)} rel="prev" />
            ) : null
          }
          ListFooterComponent={
            !hasMorePages(state) ? null : hydrated ? (
              Footer
            ) : (
              // Until the app runs, and without scripts, the next page is one more address.
              <PageLink params={pageOf(state.pagesReceived + 1)} rel="next" />
            )
          }
          initialNumToRender={
            hydrated ? Math.max(2, Math.ceil(windowHeight / CARD_HEIGHT)) : DRAWN_FIRST_BATCH
          }
          maxToRenderPerBatch={4}
          windowSize={5}
          removeClippedSubviews={Platform.OS === 'android'}
          keyboardShouldPersistTaps="handled"
        />
      )}
    </View>
  );
}

/**
 * Uses the key given with the shown listing rather than an id, since a listing can come without
 * one. Defined outside the component, it is the same function on every render.
 */
function keyOf(item: ShownListing): string {
  return item.key;
}

/**
 * Shown when a query succeeded but found nothing; a failed query draws `LoadFailed` in place of
 * the whole list.
 */
function EmptyResults() {
  const { t } = useTexts();
  return <Text style={styles.empty}>{t('listings.none')}</Text>;
}

/**
 * Stays at the end of the list for as long as `hasMorePages` holds, whether or not a request is
 * under way. It asks for nothing itself: paging is driven by what the list reports to `tracking`.
 */
function Footer() {
  const { t } = useTexts();
  return (
    <View style={styles.footer}>
      <Spinner label={t('listings.loadingMore')} testID="listings-footer" />
    </View>
  );
}

/**
 * `rel` serves three ends: the link's relation, the choice of text and the test id, so 'next'
 * gives `listings-next`.
 */
type PageLinkProps = { params: ListingsRouteParams; rel: 'next' | 'prev' };

/** A link to the page of the list before or after the pages shown. */
function PageLink({ params, rel }: PageLinkProps) {
  const { t } = useTexts();
  const link = useScreenLink({ screen: 'Listings', params });
  // The link's props are spread first, so the style and test id given after them win over any of
  // the same name.
  return (
    <Pressable {...linkProps({ ...link, rel })} style={styles.pageLink} testID={`listings-${rel}`}>
      <Text style={styles.pageLinkText}>
        {rel === 'next' ? t('listings.nextPage') : t('listings.previousPage')}
      </Text>
    </Pressable>
  );
}

/**
 * `memo` compares the `listing` object by identity, so a card is drawn again for its parent only
 * when that object is replaced. A listing changed in place would leave the old card on screen.
 */
const ListingCard = memo(function ListingCard({ listing }: { listing: Listing }) {
  const { t } = useTexts();
  // Only the slug travels to the detail screen, not the listing already at hand.
  const link = useScreenLink({ screen: 'Detail', params: { slug: listing.slug } });
  const place = cityAndProvince(listing);
  // The outer view carries the shadow and the pressable inside clips the band and badge to the
  // rounded corners. The description is left out when empty as well as when missing, so that its
  // top margin leaves no gap.
  return (
    <View style={styles.card}>
      <PressableCard
        link={link}
        label={cardLabel(listing, t('listings.featured'))}
        style={styles.cardPress}
        testID="listing-card"
      >
        <HeaderBand imagePath={listing.headerImageUrl} style={styles.band}>
          {listing.isFeatured ? (
            <View style={styles.badge}>
              <MaterialIcons name="star" size={12} color={palette.navy} />
              <Text style={styles.badgeText}>{t('listings.featured')}</Text>
            </View>
          ) : null}
        </HeaderBand>
        <View style={styles.cardBody}>
          <View style={styles.row}>
            <LogoBox logoPath={listing.logoUrl} size={40} />
            <View style={styles.nameColumn}>
              <Text style={styles.name} numberOfLines={2} testID="listing-card-name">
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
      </PressableCard>
    </View>
  );
});

/**
 * `flexShrink` is set on both `fact` and `factText`: a long place must be able to narrow at each
 * level for its single line to be cut short instead of running past the card. `nameColumn` takes
 * the width the logo leaves.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageGrey },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  listContent: { padding: space[3] },
  empty: { marginTop: space[30], textAlign: 'center', color: grey[500], fontSize: font.callout },
  footer: { padding: space[6], alignItems: 'center' },
  pageLink: {
    alignSelf: 'center',
    minHeight: tapTarget,
    justifyContent: 'center',
    paddingHorizontal: space[4],
    marginVertical: space[3],
  },
  pageLinkText: { fontSize: font.callout, fontWeight: '700', color: palette.navy },
  card: {
    backgroundColor: palette.white,
    borderRadius: cardRadius,
    marginBottom: space[2.5],
    boxShadow: `0px 1px 8px 0px ${withOpacity(palette.black, 5)}`,
  },
  cardPress: { borderRadius: cardRadius, overflow: 'hidden' },
  band: { height: 100, borderTopLeftRadius: cardRadius, borderTopRightRadius: cardRadius },
  badge: {
    position: 'absolute',
    top: 0,
    left: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[1],
    backgroundColor: palette.amber,
    borderBottomRightRadius: 8,
    paddingHorizontal: space[2],
    paddingVertical: space[1],
  },
  badgeText: { fontSize: font.micro, fontWeight: '700', color: palette.navy },
  cardBody: { padding: space[3] },
  row: { flexDirection: 'row', alignItems: 'center' },
  nameColumn: { flex: 1, marginLeft: space[2.5], gap: space[1] },
  name: { fontSize: font.lead, fontWeight: '700', color: palette.navy },
  description: {
    marginTop: space[2],
    fontSize: font.footnote,
    lineHeight: textSize(18),
    color: grey[600],
  },
  facts: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    marginTop: space[2],
    gap: space[3],
  },
  fact: { flexDirection: 'row', alignItems: 'center', gap: space[1], flexShrink: 1 },
  factText: { fontSize: font.caption, color: grey[500], flexShrink: 1 },
});
