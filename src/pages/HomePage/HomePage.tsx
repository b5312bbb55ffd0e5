/*
 * Draws the home tab: a hero tied to the scroll position, a search field, and below them a
 * spinner, a retry block or the loaded directory. The data comes from useHomeData as a single
 * state, read here and not changed directly; the page itself holds just the search text and the
 * scroll value. Tiles open sheets through one shared useSheet controller, and a choice in a sheet
 * goes through sheet.close, which receives the navigation as a callback. Category and city sheets
 * are built from state already loaded, while a content sheet first waits for its section's items.
 */
import { useState, type ReactNode } from 'react';
import { Animated, Platform, StyleSheet, Text, TextInput, View } from 'react-native';

import { Ionicons, MaterialIcons } from '../../components/icons';
import { AdBanner } from '../../components/AdBanner';
import type { IconName } from '../../components/IconButton';
import { LoadFailed } from '../../components/LoadFailed';
import { PressableCard } from '../../components/PressableCard';
import { Spinner } from '../../components/Spinner';
import { useSheet } from '../../components/useSheet';
import { useTexts } from '../../i18n/useTexts';
import { contentSections, type ContentType } from '../../models/contentSections';
import type { JsonObject } from '../../models/json';
import { useRootNavigation } from '../../navigation/routes';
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
import { ArticleRow } from './ArticleRow';
import { contentSheet } from './contentSheet';
import { HomeHero } from './HomeHero';
import { bannerAt } from './homeState';
import { categorySheet, locationSheet } from './pickerSheets';
import { BannerDots, CallToAction, LoadMoreButton } from './HomeBlocks';
import { useHomeData } from './useHomeData';

/**
 * What both kinds of tile share. The accent tints the icon square in each; _contentCard also
 * colours its icon with it, whereas _buildCard receives a finished glyph, so its caller must give
 * the glyph the matching colour.
 */
type Tile = { title: string; accent: string; onPress: () => void };

/**
 * The tint is the accent itself at 10 percent opacity, so a new tile needs one colour and not a
 * pair.
 */
function IconSquare({ accent, children }: { accent: string; children: ReactNode }) {
  return (
    <View style={[styles.iconSquare, { backgroundColor: withOpacity(accent, 10) }]}>
      {children}
    </View>
  );
}

/** A large tile: Categories or Locations, with its glyph drawn by the caller. */
function _buildCard({
  glyph,
  title,
  subtitle,
  accent,
  onPress,
}: Tile & { glyph: ReactNode; subtitle: string }) {
  // Called as a plain function and not mounted as a component, so it must not use hooks: they
  // would count as the page's own. The label joins title and subtitle, giving the whole tile one
  // spoken name.
  return (
    <PressableCard
      key={title}
      label={`${title}, ${subtitle}`}
      onPress={onPress}
      style={[styles.tile, styles.bigTile]}
      testID="home-tile"
    >
      <IconSquare accent={accent}>{glyph}</IconSquare>
      <Text style={styles.tileTitle}>{title}</Text>
      <Text style={styles.tileSubtitle}>{subtitle}</Text>
    </PressableCard>
  );
}

// The width a content tile's title needs for its longest word (« Événements », "Classifieds").
const CONTENT_TITLE_ROOM = 84;

/** The narrowest a tile stands, in pixels at the default text size: two fit a 320-pixel row. */
const TILE_LEAST = 128;

/** A content-section tile, with its item count. */
function _contentCard({
  icon,
  title,
  subtitle,
  accent,
  onPress,
}: Tile & { icon: IconName; subtitle: string }) {
  // The key has to sit on this outer element because the tiles of a row come out of a map. It is
  // the translated title, so two sections in the same row need different titles in each language.
  return (
    <PressableCard
      key={title}
      label={`${title}, ${subtitle}`}
      onPress={onPress}
      style={[styles.tile, styles.contentTile]}
      testID="content-tile"
    >
      <IconSquare accent={accent}>
        <MaterialIcons name={icon} size={22} color={accent} />
      </IconSquare>
      <View style={styles.contentTexts}>
        <Text style={styles.contentTitle}>{title}</Text>
        <Text style={styles.tileSubtitle}>{subtitle}</Text>
      </View>
    </PressableCard>
  );
}

/**
 * The two places for a banner differ in their testID. No key is set, so when the rotation moves
 * on, the same mounted AdBanner receives another banner as a prop instead of being mounted afresh.
 */
function _adBanner(banner: JsonObject, testID: string) {
  return <AdBanner banner={banner} testID={testID} />;
}

/** The home tab: what the directory holds, the banners, the latest articles. */
export function HomePage() {
  const navigation = useRootNavigation();
  // Kept whole as well as taken apart, because the sheet builders need more of it than t, such as
  // the language or the number format.
  const texts = useTexts();
  const { t } = texts;
  // The status in this state decides what stands under the search field. A reload that fails after
  // a successful load leaves it at "shown", so the content stays on screen and the retry block
  // appears only when there is nothing to keep.
  const { state, reload, loadMorePosts, sectionItems } = useHomeData();
  const sheet = useSheet();
  // Typing filters nothing on this page: the text waits here until it is submitted, then goes to
  // the Listings route as its initial search.
  const [search, setSearch] = useState('');
  // Made once through the lazy initializer and kept for the life of the page. A new Animated.Value
  // on each render would cut the hero off from the value the scroll handler writes to.
  const [scrollY] = useState(() => new Animated.Value(0));
  // Writes the vertical offset straight into scrollY, so scrolling moves the hero without
  // rendering the page again. It closes over the first scrollY, which is right because that value
  // is never replaced. The native driver is left off on the web, where there is no native side to
  // run it.
  const [onScroll] = useState(() =>
    Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
      useNativeDriver: Platform.OS !== 'web',
    }),
  );

  // The sheet's rows are built from the categories as they stand at the tap; a load that ends
  // later does not change rows already handed over. "All" opens Listings without a filter, a
  // category opens its own page by name.
  const _showCategories = () => {
    sheet.open(
      categorySheet(
        texts,
        state._categories,
        () => sheet.close(() => navigation.push('Listings')),
        (name) => sheet.close(() => navigation.push('Category', { categoryName: name })),
      ),
    );
  };

  // Reachable only from the "shown" branch below, like the other sheets, so the cities are loaded
  // by then, though the list may be empty.
  const _showLocations = () => {
    sheet.open(
      locationSheet(texts, state._cities, (city) =>
        sheet.close(() => navigation.push('Listings', { cityFilter: city })),
      ),
    );
  };

  // No guard against repeated taps: each answer opens its own sheet, the later above.
  const _showContentSheet = async (type: ContentType) => {
    // A failed load arrives as an answer of kind "failed" and still opens a sheet, one with a
    // retry. That retry closes the sheet and runs this function again from the start, so a second
    // failure ends in the same sheet and not in a dead end.
    const items = await sectionItems(type);
    // Null is neither a failure nor an empty list: there is no answer to show, so no sheet opens.
    if (items === null) return;
    sheet.open(
      contentSheet(
        texts,
        type,
        items,
        (item) => sheet.close(() => navigation.push('ContentDetail', { type, item })),
        () => sheet.close(() => void _showContentSheet(type)),
      ),
    );
  };

  // Undefined when there are no banners, which hides the block together with its dots.
  const upper = bannerAt(state, 0);
  // Two places ahead of the upper banner, wrapping round: with 3 banners and the rotation at 2,
  // the upper is banner 2 and the lower is (2 + 2) % 3 = 1. With exactly 2 banners the offset
  // would land on the upper one again, hence the need for more than 2.
  const lower = state._banners.length > 2 ? bannerAt(state, 2) : undefined;

  // The hero and the search field stand outside the status branches, so a person can search while
  // the directory loads or after it has failed. The sheet's element comes after the scroll view
  // and not inside it, so it does not scroll away with the content.
  return (
    <View style={styles.page} testID="home">
      <Animated.ScrollView
        style={styles.page}
        onScroll={onScroll}
        scrollEventThrottle={16}
        contentContainerStyle={styles.scrollContent}
        alwaysBounceVertical
        keyboardShouldPersistTaps="handled"
        testID="home-scroll"
      >
        <HomeHero scrollY={scrollY} />
        <View style={styles.column}>
          <View style={styles.search}>
            <MaterialIcons name="search" size={22} color={grey[500]} />
            {/* Named by its hint, the text a sighted user reads in it. */}
            <TextInput
              style={styles.searchInput}
              value={search}
              onChangeText={setSearch}
              placeholder={t('home.search')}
              placeholderTextColor={grey[500]}
              returnKeyType="search"
              onSubmitEditing={() => navigation.push('Listings', { initialSearch: search })}
              testID="home-search"
            />
          </View>
          {state._status === 'loading' ? (
            <View style={styles.spinner}>
              <Spinner label={t('common.loading')} size="large" testID="home-loading" />
            </View>
          ) : state._status === 'failed' ? (
            <LoadFailed onRetry={reload} testID="home-failed" />
          ) : (
            <>
              <View style={styles.row}>
                {_buildCard({
                  glyph: <MaterialIcons name="grid-view" size={28} color={palette.amber} />,
                  title: t('home.categories'),
                  subtitle: t('home.trades', { count: state._categories.length }),
                  accent: palette.amber,
                  onPress: _showCategories,
                })}
                {_buildCard({
                  glyph: <Ionicons name="location-outline" size={28} color={palette.indigo} />,
                  title: t('home.locations'),
                  subtitle: t('home.cities', { count: state._cities.length }),
                  accent: palette.indigo,
                  onPress: _showLocations,
                })}
              </View>
              {[contentSections.slice(0, 2), contentSections.slice(2)].map((pair, index) => (
                <View key={index} style={styles.row}>
                  {pair.map((section) =>
                    _contentCard({
                      icon: section.icon,
                      title: t(section.titleKey),
                      subtitle: t('home.contentCount', {
                        count: Number(state._counts[section.type] ?? 0n),
                      }),
                      accent: section.accent,
                      // The tile's count and the sheet's items have separate sources: the count is
                      // read from state._counts, a bigint made a number for the text and 0 when
                      // the section has no entry, while the items are asked for at the tap.
                      onPress: () => void _showContentSheet(section.type),
                    }),
                  )}
                </View>
              ))}
              {upper !== undefined && (
                <View style={styles.banners}>
                  {_adBanner(upper, 'ad-banner')}
                  {state._banners.length > 1 && <BannerDots state={state} />}
                </View>
              )}
              {state._posts.length > 0 && (
                <View>
                  <Text style={styles.heading} accessibilityRole="header">
                    {t('home.latestArticles')}
                  </Text>
                  {state._posts.map((article, index) => (
                    <ArticleRow
                      key={index}
                      article={article}
                      onOpen={(slug) => navigation.push('BlogDetail', { slug })}
                    />
                  ))}
                  {state._hasMore && (
                    <LoadMoreButton
                      busy={state._loadingMore}
                      onPress={() => void loadMorePosts()}
                    />
                  )}
                </View>
              )}
              <CallToAction />
              {lower !== undefined && _adBanner(lower, 'ad-banner-lower')}
            </>
          )}
        </View>
      </Animated.ScrollView>
      {sheet.element}
    </View>
  );
}

/**
 * The hero lies outside the padded column and so can span the full width. A tile's own style is
 * listed after the shared one, so where both set a property the later wins.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageGrey },
  scrollContent: { flexGrow: 1 },
  column: { padding: space[4], gap: space[4], alignItems: 'stretch' },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[2],
    minHeight: tapTarget + 8,
    paddingHorizontal: space[3.5],
    borderRadius: cardRadius,
    backgroundColor: palette.white,
    shadowColor: palette.black,
    shadowOpacity: 0.06,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  // A browser's field is as wide as its size in characters: grown text would push it past the row.
  searchInput: {
    flex: 1,
    minWidth: 0,
    minHeight: tapTarget,
    fontSize: font.lead,
    color: palette.navy,
  },
  spinner: { paddingVertical: space[12], alignItems: 'center' },
  // Two tiles a row, until grown text needs the whole width for each.
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: space[3] },
  tile: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: textSize(TILE_LEAST),
    backgroundColor: palette.white,
    borderRadius: cardRadius,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: withOpacity(grey[500], 12),
  },
  bigTile: {
    alignItems: 'center',
    gap: space[1.5],
    paddingVertical: space[4.5],
    paddingHorizontal: space[2],
  },
  // On a narrow screen the texts go below the icon rather than split a title's word.
  contentTile: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: space[2.5],
    padding: space[3],
  },
  iconSquare: { borderRadius: 10, padding: space[2.5] },
  tileTitle: { color: palette.navy, fontSize: font.lead, fontWeight: '700', textAlign: 'center' },
  tileSubtitle: { color: grey[500], fontSize: font.footnote },
  contentTexts: { flexGrow: 1, flexShrink: 1, flexBasis: CONTENT_TITLE_ROOM, gap: space[0.5] },
  contentTitle: { color: palette.navy, fontSize: font.body, fontWeight: '600' },
  banners: { gap: space[2] },
  heading: { color: palette.navy, fontSize: font.title, fontWeight: '700', marginBottom: space[3] },
});
