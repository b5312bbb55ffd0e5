/*
 * Draws the home tab's header and ties its movement to the page's scroll position. The caller owns
 * the animated scroll value; the header derives from it a downward shift for its contents, while
 * the outer view scrolls normally and clips them. The caution tape measures its own width first
 * and only then paints its stripes. The safe-area inset is added to both the header's height and
 * the heading's padding, so the text starts below the amber band on any device.
 */
import { useState } from 'react';
import { Animated, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MaterialIcons } from '../../components/icons';
import { BrandGradient } from '../../components/BrandGradient';
import { Polygon, Svg } from '../../components/svgShapes';
import { useTexts } from '../../i18n/useTexts';
import { cappedTextSize, font, palette, space, typeScale, withOpacity } from '../../theme';
import { cautionStripes } from './cautionTape';

/**
 * The height without the top inset, which is added when rendering.
 */
const HERO_HEIGHT = 230;
/**
 * Also part of the heading's top padding: with an inset of 47 the text starts at 47 + 30 + 16 =
 * 93.
 */
const BAND_HEIGHT = 30;
/**
 * Shared by the strip's view and its drawing, so the stripes fill the strip exactly.
 */
const TAPE_HEIGHT = 28;

/** Paints the hazard stripes for the size it is given. */
function _CautionTapePainter(width: number, height: number) {
  // The key is the x of a stripe's first point, so no two stripes may start at the same x. Points
  // are joined in SVG's form: [0, 28] and [14, 0] become "0,28 14,0".
  return cautionStripes(width, height).map((stripe) => (
    <Polygon
      key={stripe.points[0]![0]}
      points={stripe.points.map(([x, y]) => `${x},${y}`).join(' ')}
      fill={stripe.color}
    />
  ));
}

/** The strip along the hero's bottom edge, painted across its laid-out width. */
function CautionTape() {
  // Zero means not measured yet, and nothing is drawn until the first layout reports a width. A
  // later layout, such as after a rotation, repaints for the new one.
  const [width, setWidth] = useState(0);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  return (
    <View style={styles.tape} onLayout={onLayout} testID="caution-tape">
      {width > 0 && (
        <Svg width={width} height={TAPE_HEIGHT}>
          {_CautionTapePainter(width, TAPE_HEIGHT)}
        </Svg>
      )}
    </View>
  );
}

/**
 * The home tab's header: brand gradient, amber band, faint circles, heading and caution tape.
 * It scrolls with the page, its contents at half the speed, so that its bottom edge closes over
 * them: it shrinks, then is gone.
 */
export function HomeHero({ scrollY }: { scrollY: Animated.Value }) {
  const { t } = useTexts();
  const insets = useSafeAreaInsets();
  // With a top inset of 47 this is 230 + 47 = 277.
  const height = HERO_HEIGHT + insets.top;
  // At a scroll of 100 the contents are pushed down 50, so on screen they rise only 50. Clamping
  // holds the shift at 0 when the page is pulled below its top, and at half the height once the
  // header has scrolled away.
  const lag = scrollY.interpolate({
    inputRange: [0, height],
    outputRange: [0, height / 2],
    extrapolate: 'clamp',
  });
  // A minimum height, not a fixed one, lets the header grow when enlarged text needs more room.
  return (
    <View style={[styles.hero, { minHeight: height }]}>
      <Animated.View style={[styles.fill, { transform: [{ translateY: lag }] }]}>
        <BrandGradient direction="topLeftToBottomRight" style={styles.fill}>
          <View style={styles.band} />
          <View style={[styles.circle, styles.amberCircle]} />
          <View style={[styles.circle, styles.whiteCircle]} />
          <View style={[styles.heading, { paddingTop: insets.top + BAND_HEIGHT + 16 }]}>
            <View style={styles.pill}>
              <MaterialIcons name="construction" size={14} color={palette.navy} />
              <Text style={styles.pillText}>Vantrel</Text>
            </View>
            <Text
              style={styles.title}
              accessibilityRole="header"
              maxFontSizeMultiplier={HERO_MAX_SCALE}
            >
              {t('home.heroTitle')}
            </Text>
            <View style={styles.tagline}>
              <View style={styles.rule} />
              <Text style={styles.taglineText}>{t('home.heroTagline')}</Text>
            </View>
          </View>
          <CautionTape />
        </BrandGradient>
      </Animated.View>
    </View>
  );
}

// Already the largest text on any screen, the hero's title grows by a quarter at most: larger,
// its longest word (« entrepreneurs ») would not fit a 320-pixel screen.
const HERO_MAX_SCALE = 1.25;

/**
 * These styles are built when the module loads and read the scale limit, so that constant must
 * stay above them; the component reads it only when it renders. In the fill style, the free space
 * goes between heading and tape, keeping the tape at the bottom; the band and circles are
 * positioned absolutely and take no part in that.
 */
const styles = StyleSheet.create({
  hero: { overflow: 'hidden' },
  fill: { flexGrow: 1, justifyContent: 'space-between' },
  band: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: BAND_HEIGHT,
    backgroundColor: palette.amber,
  },
  circle: { position: 'absolute' },
  amberCircle: {
    width: 180,
    height: 180,
    borderRadius: 90,
    top: -30,
    right: -60,
    backgroundColor: withOpacity(palette.amber, 5),
  },
  whiteCircle: {
    width: 120,
    height: 120,
    borderRadius: 60,
    left: -40,
    bottom: 40,
    backgroundColor: withOpacity(palette.white, 3),
  },
  heading: { paddingHorizontal: space[6], paddingBottom: space[4], alignItems: 'flex-start' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[1],
    backgroundColor: palette.amber,
    borderRadius: 999,
    paddingHorizontal: space[2.5],
    paddingVertical: space[1],
    marginBottom: space[3],
  },
  pillText: { color: palette.navy, fontSize: font.caption, fontWeight: '800', letterSpacing: 0.5 },
  title: {
    color: palette.white,
    fontSize: cappedTextSize(typeScale.hero, HERO_MAX_SCALE),
    fontWeight: '900',
    lineHeight: cappedTextSize(36, HERO_MAX_SCALE),
  },
  tagline: { flexDirection: 'row', alignItems: 'center', gap: space[2], marginTop: space[2.5] },
  rule: { width: 24, height: 2, backgroundColor: palette.amber },
  taglineText: { color: palette.amber, fontSize: font.body, fontWeight: '600' },
  tape: { height: TAPE_HEIGHT, alignSelf: 'stretch' },
});
