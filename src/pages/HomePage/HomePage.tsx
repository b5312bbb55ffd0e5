import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { AdBanner } from '../../components/AdBanner';
import { BrandGradient } from '../../components/BrandGradient';
import type { IconName } from '../../components/IconButton';
import { PressableCard } from '../../components/PressableCard';
import { Spinner } from '../../components/Spinner';
import { useSheet } from '../../components/BottomSheet';
import { useGeneration } from '../../components/useGeneration';
import { pricingUrl } from '../../config';
import { useTexts } from '../../i18n/useTexts';
import type { JsonObject } from '../../models/json';
import { useRootNavigation } from '../../navigation/routes';
import { openExternal } from '../../platform/urlLauncher';
import { ApiService } from '../../services/apiService';
import { cardRadius, grey, palette, pressedOpacity, tapTarget, withOpacity } from '../../theme';
import { ArticleRow } from './ArticleRow';
import { contentSections, contentTypeOf, sectionOf } from './contentSections';
import { contentSheet } from './contentSheet';
import { HomeHero } from './HomeHero';
import { bannerAt, type HomeState } from './homeState';
import { categorySheet, locationSheet } from './pickerSheets';
import { useHomeData } from './useHomeData';

type Tile = { title: string; accent: string; onPress: () => void };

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

/** A content-section tile, with its item count. */
function _contentCard({
  icon,
  title,
  subtitle,
  accent,
  onPress,
}: Tile & { icon: IconName; subtitle: string }) {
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

function _adBanner(banner: JsonObject, testID: string) {
  return <AdBanner banner={banner} testID={testID} />;
}

function BannerDots({ state }: { state: HomeState }) {
  const { t } = useTexts();
  const count = state._banners.length;
  const shown = state._bannerIndex % count;
  return (
    <View
      style={styles.dots}
      accessible
      accessibilityRole="image"
      accessibilityLabel={t('home.bannerPosition', { position: shown + 1, count })}
      testID="banner-dots"
    >
      {state._banners.map((_, index) => (
        <View
          key={index}
          style={[
            styles.dot,
            { backgroundColor: index === shown ? palette.amber : withOpacity(grey[500], 30) },
          ]}
        />
      ))}
    </View>
  );
}

function LoadMoreButton({ busy, onPress }: { busy: boolean; onPress: () => void }) {
  const { t } = useTexts();
  return (
    <Pressable
      onPress={onPress}
      disabled={busy}
      accessibilityRole="button"
      accessibilityLabel={t('home.loadMoreArticles')}
      accessibilityState={{ disabled: busy, busy }}
      style={({ pressed }) => [
        styles.loadMore,
        !busy && styles.loadMoreEnabled,
        pressed && { opacity: pressedOpacity },
      ]}
      testID="load-more"
    >
      {busy ? (
        <Spinner label={t('home.loadingMoreArticles')} color={palette.navy} />
      ) : (
        <Text style={styles.loadMoreText}>{t('home.loadMoreArticles')}</Text>
      )}
    </Pressable>
  );
}

function CallToAction() {
  const { t } = useTexts();
  return (
    <BrandGradient direction="leftToRight" style={styles.cta}>
      <MaterialIcons name="phone-in-talk" size={32} color={palette.amber} />
      <Text style={styles.ctaTitle}>{t('home.ctaTitle')}</Text>
      <Text style={styles.ctaText}>{t('home.ctaText')}</Text>
      <Pressable
        onPress={() => void openExternal(pricingUrl)}
        accessibilityRole="link"
        accessibilityLabel={t('home.ctaButton')}
        style={({ pressed }) => [styles.ctaButton, pressed && { opacity: pressedOpacity }]}
      >
        <Text style={styles.ctaButtonText}>{t('home.ctaButton')}</Text>
      </Pressable>
    </BrandGradient>
  );
}

/** The home tab: what the directory holds, the banners, the latest articles. */
export function HomePage() {
  const navigation = useRootNavigation();
  const texts = useTexts();
  const { t } = texts;
  const { state, loadMorePosts } = useHomeData();
  const sheet = useSheet();
  const shown = useGeneration();
  // A section's answer that arrives after another screen was pushed opens no sheet over it.
  useEffect(() => navigation.addListener('blur', () => shown.next()), [navigation, shown]);
  const [search, setSearch] = useState('');
  const [scrollY] = useState(() => new Animated.Value(0));
  const [onScroll] = useState(() =>
    Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
      useNativeDriver: Platform.OS !== 'web',
    }),
  );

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

  const _showLocations = () => {
    sheet.open(
      locationSheet(texts, state._cities, (city) =>
        sheet.close(() => navigation.push('Listings', { cityFilter: city })),
      ),
    );
  };

  // No guard against repeated taps: each answer opens its own sheet, the later above.
  const _showContentSheet = async (type: string) => {
    const ticket = shown.ticket();
    const items = await ApiService.getContentItems(type);
    if (!ticket.valid()) return;
    const section = sectionOf(type);
    sheet.open(
      contentSheet(texts, type, items, (item) =>
        sheet.close(() => {
          if (section !== undefined) navigation.push('ContentDetail', { type: section.type, item });
        }),
      ),
    );
  };

  const upper = bannerAt(state, 0);
  const lower = state._banners.length > 2 ? bannerAt(state, 2) : undefined;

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
          {state._loading ? (
            <View style={styles.spinner}>
              <Spinner label={t('common.loading')} size="large" testID="home-loading" />
            </View>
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
                      onPress: () => void _showContentSheet(contentTypeOf(section.title)),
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

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageGrey },
  scrollContent: { flexGrow: 1 },
  column: { padding: 16, gap: 16, alignItems: 'stretch' },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: tapTarget + 8,
    paddingHorizontal: 14,
    borderRadius: cardRadius,
    backgroundColor: palette.white,
    shadowColor: palette.black,
    shadowOpacity: 0.06,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  searchInput: { flex: 1, minHeight: tapTarget, fontSize: 16, color: palette.navy },
  spinner: { paddingVertical: 48, alignItems: 'center' },
  row: { flexDirection: 'row', gap: 12 },
  tile: {
    flex: 1,
    backgroundColor: palette.white,
    borderRadius: cardRadius,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: withOpacity(grey[500], 12),
  },
  bigTile: { alignItems: 'center', gap: 6, paddingVertical: 18, paddingHorizontal: 8 },
  // On a narrow screen the texts go below the icon rather than split a title's word.
  contentTile: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 10,
    padding: 12,
  },
  iconSquare: { borderRadius: 10, padding: 10 },
  tileTitle: { color: palette.navy, fontSize: 16, fontWeight: '700', textAlign: 'center' },
  tileSubtitle: { color: grey[500], fontSize: 13 },
  contentTexts: { flexGrow: 1, flexShrink: 1, flexBasis: CONTENT_TITLE_ROOM, gap: 2 },
  contentTitle: { color: palette.navy, fontSize: 14, fontWeight: '600' },
  banners: { gap: 8 },
  dots: { flexDirection: 'row', justifyContent: 'center', gap: 6 },
  dot: { width: 6, height: 6, borderRadius: 3 },
  heading: { color: palette.navy, fontSize: 18, fontWeight: '700', marginBottom: 12 },
  loadMore: {
    alignSelf: 'center',
    minHeight: tapTarget,
    minWidth: tapTarget,
    paddingHorizontal: 24,
    borderRadius: 999,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 4,
  },
  loadMoreEnabled: { backgroundColor: palette.navy },
  loadMoreText: { color: palette.white, fontWeight: '600', fontSize: 15 },
  cta: {
    borderRadius: 14,
    overflow: 'hidden',
    alignItems: 'center',
    gap: 8,
    padding: 24,
  },
  ctaTitle: { color: palette.white, fontSize: 18, fontWeight: '700', textAlign: 'center' },
  ctaText: { color: withOpacity(palette.white, 70), fontSize: 13, textAlign: 'center' },
  ctaButton: {
    marginTop: 8,
    minHeight: tapTarget,
    paddingHorizontal: 24,
    borderRadius: 999,
    justifyContent: 'center',
    backgroundColor: palette.amber,
  },
  ctaButtonText: { color: palette.navy, fontWeight: '700', fontSize: 15 },
});
