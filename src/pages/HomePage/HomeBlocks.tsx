/*
 * Draws three small pieces of the home tab from what the caller passes in. The dots read the
 * banner list and index from the home state, and the button reports its presses to the caller,
 * which also owns the busy flag. The call to action needs no props and opens the pricing address
 * itself. None of them keeps state of its own.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MaterialIcons } from '../../components/icons';
import { BrandGradient } from '../../components/BrandGradient';
import { Spinner } from '../../components/Spinner';
import { pricingUrl } from '../../config';
import { useTexts } from '../../i18n/useTexts';
import { openExternal } from '../../platform/urlLauncher';
import { font, grey, palette, pressedOpacity, space, tapTarget, withOpacity } from '../../theme';
import type { HomeState } from './homeState';

// The home tab's smaller blocks: the banner dots, the articles' load-more button, the call to action.

/** Which banner is shown, as one dot per banner. */
export function BannerDots({ state }: { state: HomeState }) {
  const { t } = useTexts();
  // There must be at least one banner: a remainder by zero is NaN, which would match no dot and
  // spoil the spoken position.
  const count = state._banners.length;
  // The remainder accepts an index that has run past the last banner: with 3 banners, index 7
  // gives 1, so the second dot is amber and the label's position is 2.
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

/**
 * While busy the button is disabled, so a second press cannot reach the caller, and it loses its
 * navy background, without which the navy spinner would not show. The button keeps its own label
 * throughout.
 */
export function LoadMoreButton({ busy, onPress }: { busy: boolean; onPress: () => void }) {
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

export function CallToAction() {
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

/**
 * The load-more button has a minimum width as well as a height, so it remains a full tap target
 * when the small spinner replaces its text. Its background is a separate style because it applies
 * only when the button is not busy.
 */
const styles = StyleSheet.create({
  dots: { flexDirection: 'row', justifyContent: 'center', gap: space[1.5] },
  dot: { width: 6, height: 6, borderRadius: 3 },
  loadMoreEnabled: { backgroundColor: palette.navy },
  loadMoreText: { color: palette.white, fontWeight: '600', fontSize: font.callout },
  ctaTitle: { color: palette.white, fontSize: font.title, fontWeight: '700', textAlign: 'center' },
  ctaText: { color: withOpacity(palette.white, 70), fontSize: font.footnote, textAlign: 'center' },
  ctaButtonText: { color: palette.navy, fontWeight: '700', fontSize: font.callout },
  loadMore: {
    alignSelf: 'center',
    minHeight: tapTarget,
    minWidth: tapTarget,
    paddingHorizontal: space[6],
    borderRadius: 999,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: space[1],
  },
  cta: {
    borderRadius: 14,
    overflow: 'hidden',
    alignItems: 'center',
    gap: space[2],
    padding: space[6],
  },
  ctaButton: {
    marginTop: space[2],
    minHeight: tapTarget,
    paddingHorizontal: space[6],
    borderRadius: 999,
    justifyContent: 'center',
    backgroundColor: palette.amber,
  },
});
