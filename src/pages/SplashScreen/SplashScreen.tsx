import { StatusBar } from 'expo-status-bar';
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { BrandGradient } from '../../components/BrandGradient';
import { Concealed } from '../../components/Concealed';
import { useReduceMotion } from '../../hooks/useReduceMotion';
import { Circle, Path, Svg } from '../../components/svgShapes';
import { useTexts } from '../../i18n/useTexts';
import { font, palette, space, withOpacity } from '../../theme';
import { ringRadians, splashDurationMs, splashFrame } from './splashTimeline';

/** Elapsed time of the one animation clock, ticking with the display until it completes. */
function useSplashClock(): number {
  const [elapsedMs, setElapsedMs] = useState(0);
  useEffect(() => {
    let start: number | undefined;
    // `frame` is reassigned at every tick, so the cleanup cancels the request still pending and
    // not merely the first one.
    let frame = requestAnimationFrame(function tick(now) {
      // The first callback's own timestamp is the zero point, so a slow mount does not eat into
      // the animation.
      start ??= now;
      // Capped so that the last tick reports the full duration exactly: a frame at 2211 ms gives
      // 2200. SplashScreen's end test relies on reaching that value, because no further frame is
      // requested after it.
      const elapsed = Math.min(now - start, splashDurationMs);
      setElapsedMs(elapsed);
      if (elapsed < splashDurationMs) frame = requestAnimationFrame(tick);
    });
    return () => cancelAnimationFrame(frame);
  }, []);
  return elapsedMs;
}

const RING = 120;
const STROKE = 3.5;
/**
 * 120 / 2 - 2 = 58. Half the stroke adds 1.75, so the outer edge lies at 59.75, just inside the 60
 * that the box allows; a wider stroke needs a smaller radius.
 */
const RADIUS = RING / 2 - 2;
const ARC_START = -3.14159 / 2;
const ARC_SWEEP = 3.14159 * 1.8;

/**
 * A point on the ring in SVG coordinates. There y grows downwards, so a growing angle runs
 * clockwise: 0 is the right-hand side, and ARC_START gives about "60 2", the top.
 */
function pointAt(angle: number): string {
  return `${RING / 2 + RADIUS * Math.cos(angle)} ${RING / 2 + RADIUS * Math.sin(angle)}`;
}

/** The ring: a faint full circle and a 324° arc from the top, clockwise. */
function _RingPainter() {
  // The flags "1 1" ask for the large arc, drawn in the direction of growing angles. With a
  // large-arc flag of 0 the path would span only 36°, so the flag has to change if ARC_SWEEP ever
  // falls below half a turn.
  const arc = `M ${pointAt(ARC_START)} A ${RADIUS} ${RADIUS} 0 1 1 ${pointAt(ARC_START + ARC_SWEEP)}`;
  return (
    <Svg width={RING} height={RING}>
      <Circle
        cx={RING / 2}
        cy={RING / 2}
        r={RADIUS}
        stroke={withOpacity(palette.amber, 15)}
        strokeWidth={STROKE}
        fill="none"
      />
      <Path d={arc} stroke={palette.amber} strokeWidth={STROKE} strokeLinecap="round" fill="none" />
    </Svg>
  );
}

type Props = {
  /** What the splash hands over to: drawn in its place, with nothing of the splash left. */
  children: ReactNode;
  /**
   * Builds `children` out of sight from the first frame, so that they have loaded what they show
   * by the time the animation ends; they come into sight then, at once and at full opacity.
   */
  buildBeneath?: boolean;
};

// Whether the splash has handed over; content shown without a splash is in sight from the start.
const SplashEnded = createContext(true);

/** Whether what the splash hands over to is in sight yet. */
export function useSplashEnded(): boolean {
  // Without `buildBeneath` there is no provider and the default of true is read, which is right
  // because those children first mount after the animation.
  return useContext(SplashEnded);
}

/** The opening animation; after 2200 ms it draws `children` (the app's navigator) instead. */
export function SplashScreen({ children, buildBeneath = false }: Props) {
  const elapsedMs = useSplashClock();
  const reduceMotion = useReduceMotion() ?? false;
  const ended = elapsedMs >= splashDurationMs;
  const animation = ended ? null : (
    <SplashAnimation elapsedMs={elapsedMs} reduceMotion={reduceMotion} />
  );
  if (!buildBeneath) {
    return ended ? <>{children}</> : animation;
  }
  return (
    <View style={styles.stack}>
      <Concealed concealed={!ended} style={styles.stack}>
        <SplashEnded.Provider value={ended}>{children}</SplashEnded.Provider>
      </Concealed>
      {animation}
    </View>
  );
}

function SplashAnimation({
  elapsedMs,
  reduceMotion,
}: {
  elapsedMs: number;
  reduceMotion: boolean;
}) {
  const { t } = useTexts();
  const frame = splashFrame(elapsedMs, reduceMotion);
  return (
    <View style={[styles.screen, { opacity: frame.opacity }]} testID="splash">
      <StatusBar style="light" />
      <BrandGradient direction="topLeftToBottomRight" style={StyleSheet.absoluteFill} />
      <View style={[styles.circle, styles.amberCircle]} />
      <View style={[styles.circle, styles.whiteCircle]} />
      <View style={styles.column}>
        <View style={styles.badgeBox}>
          <View
            style={[
              StyleSheet.absoluteFill,
              styles.centred,
              {
                transform: [{ rotate: `${ringRadians(frame.ringDegrees)}rad` }],
              },
            ]}
            testID="splash-ring"
          >
            <_RingPainter />
          </View>
          <View
            style={[styles.badge, { transform: [{ scale: frame.badgeScale }] }]}
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
            testID="splash-badge"
          >
            <Text style={styles.helmet} allowFontScaling={false}>
              {'\u26D1\uFE0F'}
            </Text>
          </View>
        </View>
        <Text style={styles.name} accessibilityRole="header">
          Vantrel
        </Text>
        <Text style={styles.tagline}>{t('splash.tagline')}</Text>
        <View
          style={styles.dots}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        >
          {frame.dots.map((opacity, i) => (
            <View key={i} style={[styles.dot, { opacity }]} testID="splash-dot" />
          ))}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1 },
  // Over whatever is built beneath it.
  screen: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  circle: { position: 'absolute' },
  amberCircle: {
    width: 200,
    height: 200,
    borderRadius: 100,
    top: -40,
    right: -80,
    backgroundColor: withOpacity(palette.amber, 4),
  },
  whiteCircle: {
    width: 160,
    height: 160,
    borderRadius: 80,
    left: -60,
    bottom: 100,
    backgroundColor: withOpacity(palette.white, 2),
  },
  column: { alignItems: 'center' },
  badgeBox: { width: RING, height: RING },
  centred: { alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    left: (RING - 72) / 2,
    top: (RING - 72) / 2,
    width: 72,
    height: 72,
    borderRadius: 36,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(palette.amber, 12),
  },
  // A picture drawn in a fixed circle, not text to read: it keeps its size.
  helmet: { fontSize: 40, textAlign: 'center' },
  name: {
    marginTop: space[7.5],
    fontSize: font.display,
    fontWeight: '900',
    letterSpacing: 0.5,
    color: palette.white,
  },
  tagline: {
    marginTop: space[1.5],
    fontSize: font.footnote,
    fontWeight: '400',
    letterSpacing: 0.3,
    color: withOpacity(palette.white, 60),
  },
  dots: { flexDirection: 'row', marginTop: space[10] },
  dot: {
    width: 8,
    height: 8,
    borderRadius: 4,
    marginHorizontal: space[1],
    backgroundColor: palette.amber,
  },
});
