// The phone's opening: a point of light gathers sparks, blooms into the mascot, the name
// gathers beneath it, and the mascot glides onto the first screen's mascot as the veil lifts.
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  ReduceMotion,
  runOnJS,
  type SharedValue,
  useAnimatedStyle,
  useDerivedValue,
  useSharedValue,
  withDelay,
  withSequence,
  withTiming,
} from 'react-native-reanimated';
import Svg, { Circle, Defs, LinearGradient, RadialGradient, Rect, Stop } from 'react-native-svg';

import { light } from '@/components/theme/companion-colors';
import {
  type EasingName,
  clamp01,
  duration,
  easingFn,
  night,
  typeScale,
  isReducedMotion,
} from '@/components/theme';
import { isWeb } from '@/platform/is-web';
import { useAppConfig } from '@/service/app-config';

import { rgb } from './color';
import type { AuroraUniforms } from './drawn';
import type { Mood } from './face';
import { lightTap } from './haptics';
import { getHeroTarget, heroGlide } from './hero-target';
import { drawnKit, useDrawnKit } from './lazy-kit';
import { Lirna } from './lirna';
import {
  INTRO,
  LETTERS,
  ORB,
  POINT_START,
  REDUCED_FADE_MS,
  REDUCED_HOLD_MS,
  SPARK_COUNT,
  auroraRise,
  gleamOpacity,
  gleamShift,
  introPlayed,
  markIntroPlayed,
  mascotLayerOpacity,
  mascotLayerScale,
  pointOpacity,
  sparkAngle,
  sparkDistance,
  sparkOpacity,
  sparkScale,
} from './splash-timeline';

const { colors, decor } = night;

// The intro times itself: its values run whatever the engine's reduce-motion handling.
function introTiming(ms: number, curve: EasingName | 'linear' = 'standard') {
  return {
    duration: ms,
    easing: curve === 'linear' ? Easing.linear : easingFn[curve],
    reduceMotion: ReduceMotion.Never,
  };
}

/** Whether the root should draw the intro: phones only, once per process. */
export function shouldShowIntro(): boolean {
  return !isWeb && !introPlayed();
}

export type SplashIntroProps = {
  /** each layout; the first tells the host the intro now covers the window */
  onReady?: () => void;
  /** exactly once, when the intro is over */
  onDone: () => void;
};

export function SplashIntro({ onReady, onDone }: SplashIntroProps) {
  // Decided once at start: the intro never switches modes half way.
  const [reduced] = useState(isReducedMotion);
  const { width, height } = useWindowDimensions();
  const aiLabel = useAppConfig().copy.aiLabel;

  const [skipped, setSkipped] = useState(false);
  const [eyesClosed, setEyesClosed] = useState(!reduced);
  const [blinkCue, setBlinkCue] = useState(0);
  const [mood, setMood] = useState<Mood>('idle');

  const doneRef = useRef(onDone);
  useEffect(() => {
    doneRef.current = onDone;
  }, [onDone]);
  // Whichever fade ends first finishes the intro; later completions do nothing.
  const finished = useRef(false);
  const finish = useCallback(() => {
    if (finished.current) return;
    finished.current = true;
    doneRef.current();
  }, []);

  const clock = useSharedValue(0);
  const point = useSharedValue(reduced ? 0 : 1);
  const p = useSharedValue(reduced ? 1 : 0);
  const bloom = useSharedValue(reduced ? 1 : 0);
  const shimmer = useSharedValue(reduced ? 1 : 0);
  const bounce = useSharedValue(0);
  const l0 = useSharedValue(reduced ? 1 : 0);
  const l1 = useSharedValue(reduced ? 1 : 0);
  const l2 = useSharedValue(reduced ? 1 : 0);
  const l3 = useSharedValue(reduced ? 1 : 0);
  const l4 = useSharedValue(reduced ? 1 : 0);
  const sub = useSharedValue(reduced ? 1 : 0);
  const words = useSharedValue(1);
  const glide = useSharedValue(0);
  const target = useSharedValue({ dx: 0, dy: 0, scale: 1 });
  const veil = useSharedValue(1);
  const all = useSharedValue(1);

  useEffect(() => {
    const end = (finished?: boolean) => {
      'worklet';
      if (finished) runOnJS(finish)();
    };
    if (reduced) {
      all.set(withDelay(REDUCED_HOLD_MS, withTiming(0, introTiming(REDUCED_FADE_MS), end)));
      return () => cancelAnimation(all);
    }
    const letters = [l0, l1, l2, l3, l4];
    clock.set(withTiming(INTRO.end / 1000, introTiming(INTRO.end, 'linear')));
    point.set(
      withSequence(
        withTiming(1.25, introTiming(420, 'breathe')),
        withTiming(1.05, introTiming(260, 'breathe')),
      ),
    );
    p.set(withDelay(INTRO.particles, withTiming(1, introTiming(740))));
    bloom.set(withDelay(INTRO.bloom, withTiming(1, introTiming(820, 'enter'))));
    shimmer.set(withDelay(INTRO.shimmer, withTiming(1, introTiming(760))));
    bounce.set(
      withDelay(
        INTRO.smile,
        withSequence(withTiming(1, introTiming(170)), withTiming(0, introTiming(420, 'enter'))),
      ),
    );
    letters.forEach((l, i) => {
      l.set(
        withDelay(INTRO.letters + INTRO.letterStep * i, withTiming(1, introTiming(380, 'enter'))),
      );
    });
    sub.set(withDelay(INTRO.sub, withTiming(1, introTiming(duration.slow, 'enter'))));
    words.set(withDelay(INTRO.glide, withTiming(0, introTiming(280, 'exit'))));
    veil.set(withDelay(INTRO.veil, withTiming(0, introTiming(450), end)));

    const timers = [
      setTimeout(() => setEyesClosed(false), INTRO.eyes),
      setTimeout(() => setBlinkCue(1), INTRO.blink),
      setTimeout(() => {
        setMood('happy');
        lightTap();
      }, INTRO.smile),
      setTimeout(() => {
        const g = heroGlide(getHeroTarget(), { width, height }, ORB);
        if (!g) return;
        target.set(g);
        glide.set(withTiming(1, introTiming(550, 'enter')));
      }, INTRO.glide),
    ];
    return () => {
      timers.forEach(clearTimeout);
      for (const v of [clock, point, p, bloom, shimmer, bounce, sub, words, glide, veil, all]) {
        cancelAnimation(v);
      }
      letters.forEach((l) => cancelAnimation(l));
    };
    // The timeline starts once; the window size read at the glide is the one at start.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const skip = useCallback(() => {
    if (skipped) return;
    setSkipped(true);
    cancelAnimation(veil);
    cancelAnimation(all);
    all.set(
      withTiming(0, introTiming(duration.base, 'exit'), (finished) => {
        'worklet';
        if (finished) runOnJS(finish)();
      }),
    );
  }, [skipped, veil, all, finish]);

  const allStyle = useAnimatedStyle(() => ({ opacity: all.value }));
  const veilStyle = useAnimatedStyle(() => ({ opacity: veil.value }));
  const kit = useDrawnKit();
  const showAurora = !reduced && kit !== null && kit.auroraShader.ok();

  return (
    <Animated.View
      testID="splash-intro"
      style={[StyleSheet.absoluteFill, allStyle]}
      pointerEvents={skipped ? 'none' : 'auto'}
      onLayout={onReady}
    >
      <StatusBar style="light" />
      <Animated.View style={[StyleSheet.absoluteFill, { backgroundColor: colors.bg }, veilStyle]} />
      {showAurora ? <IntroAurora width={width} height={height} clock={clock} veil={veil} /> : null}
      <Pressable
        style={StyleSheet.absoluteFill}
        accessibilityRole="button"
        accessibilityLabel={`Lirna, ${aiLabel}`}
        accessibilityHint="Double tap to skip the intro"
        onPress={skip}
      >
        <View
          pointerEvents="none"
          style={[styles.stage, { left: (width - ORB) / 2, top: (height - ORB) / 2 }]}
        >
          {Array.from({ length: SPARK_COUNT }, (_, i) => (
            <Spark key={i} index={i} p={p} />
          ))}
          <Point point={point} bloom={bloom} />
          <MascotLayer
            bloom={bloom}
            bounce={bounce}
            glide={glide}
            target={target}
            shimmer={shimmer}
            mood={mood}
            eyesClosed={eyesClosed}
            blinkCue={blinkCue}
            still={reduced}
          />
        </View>
        <View pointerEvents="none" style={[styles.words, { top: height / 2 + 96 }]}>
          <View style={styles.letters} accessible accessibilityLabel="Lirna">
            {LETTERS.map((letter, i) => (
              <Letter
                key={letter}
                letter={letter}
                index={i}
                l={[l0, l1, l2, l3, l4][i]}
                words={words}
              />
            ))}
          </View>
          <SubLabel text={aiLabel} sub={sub} words={words} />
        </View>
      </Pressable>
    </Animated.View>
  );
}

function IntroAurora({
  width,
  height,
  clock,
  veil,
}: {
  width: number;
  height: number;
  clock: SharedValue<number>;
  veil: SharedValue<number>;
}) {
  const uniforms = useDerivedValue<AuroraUniforms>(() => ({
    u_res: [width, height],
    u_time: 4 + 2 * clock.value,
    u_bg: rgb(colors.bg),
    u_a: rgb(decor.washA),
    u_b: rgb(decor.washB),
    u_c: rgb(decor.washC),
    u_peak: 0.32,
    u_grain: 0.03,
    u_vignette: 0.3,
    u_par: [0, 0],
    u_layout: 0,
  }));
  const opacity = useDerivedValue(() => veil.value * auroraRise(clock.value));
  const kit = drawnKit();
  if (!kit) return null;
  const { AuroraCanvas } = kit;
  return <AuroraCanvas width={width} height={height} uniforms={uniforms} opacity={opacity} />;
}

const SPARK = 14;

function centredOnStage(side: number) {
  const at = (ORB - side) / 2;
  return { position: 'absolute' as const, left: at, top: at, width: side, height: side };
}

function Spark({ index, p }: { index: number; p: SharedValue<number> }) {
  const id = useId().replace(/[^a-zA-Z0-9_-]/g, '');
  const angle = sparkAngle(index);
  const style = useAnimatedStyle(() => {
    const d = sparkDistance(index, p.value);
    return {
      opacity: sparkOpacity(p.value),
      transform: [
        { translateX: Math.cos(angle) * d },
        { translateY: Math.sin(angle) * d },
        { scale: sparkScale(p.value) },
      ],
    };
  });
  const rim = index % 2 === 0 ? decor.orbViolet : decor.orbSky;
  return (
    <Animated.View style={[centredOnStage(SPARK), style]}>
      <Svg width={SPARK} height={SPARK}>
        <Defs>
          <RadialGradient id={`spark${id}`} cx="50%" cy="50%" r="50%">
            <Stop offset="0" stopColor={light} stopOpacity={0.95} />
            <Stop offset="1" stopColor={rim} stopOpacity={0} />
          </RadialGradient>
        </Defs>
        <Circle cx={SPARK / 2} cy={SPARK / 2} r={SPARK / 2} fill={`url(#spark${id})`} />
      </Svg>
    </Animated.View>
  );
}

const POINT = 72;

function Point({ point, bloom }: { point: SharedValue<number>; bloom: SharedValue<number> }) {
  const id = useId().replace(/[^a-zA-Z0-9_-]/g, '');
  const style = useAnimatedStyle(() => ({
    opacity: pointOpacity(bloom.value),
    transform: [{ scale: POINT_START * point.value }],
  }));
  return (
    <Animated.View style={[centredOnStage(POINT), style]}>
      <Svg width={POINT} height={POINT}>
        <Defs>
          <RadialGradient id={`point${id}`} cx="50%" cy="50%" r="50%">
            <Stop offset="0" stopColor={light} stopOpacity={1} />
            <Stop offset="0.37" stopColor={colors.accent} stopOpacity={0.6} />
            <Stop offset="1" stopColor={colors.accent} stopOpacity={0} />
          </RadialGradient>
        </Defs>
        <Circle cx={POINT / 2} cy={POINT / 2} r={POINT / 2} fill={`url(#point${id})`} />
      </Svg>
    </Animated.View>
  );
}

function MascotLayer({
  bloom,
  bounce,
  glide,
  target,
  shimmer,
  mood,
  eyesClosed,
  blinkCue,
  still,
}: {
  bloom: SharedValue<number>;
  bounce: SharedValue<number>;
  glide: SharedValue<number>;
  target: SharedValue<{ dx: number; dy: number; scale: number }>;
  shimmer: SharedValue<number>;
  mood: Mood;
  eyesClosed: boolean;
  blinkCue: number;
  still: boolean;
}) {
  const style = useAnimatedStyle(() => ({
    opacity: mascotLayerOpacity(bloom.value),
    transform: [
      { translateX: target.value.dx * glide.value },
      { translateY: target.value.dy * glide.value - 6 * bounce.value },
      { scale: mascotLayerScale(bloom.value, bounce.value, glide.value, target.value.scale) },
    ],
  }));
  return (
    <Animated.View testID="splash-mascot" style={[styles.layer, style]}>
      <Lirna
        size={ORB}
        expression={mood}
        eyesClosed={eyesClosed}
        blinkCue={blinkCue}
        still={still}
        layout="orb"
        night
      />
      <Gleam shimmer={shimmer} />
    </Animated.View>
  );
}

const BAND_W = 0.4 * ORB;
const BAND_H = 1.6 * ORB;

function Gleam({ shimmer }: { shimmer: SharedValue<number> }) {
  const id = useId().replace(/[^a-zA-Z0-9_-]/g, '');
  const style = useAnimatedStyle(() => ({
    opacity: gleamOpacity(shimmer.value),
    transform: [{ translateX: gleamShift(shimmer.value) }, { rotate: '22deg' }],
  }));
  return (
    <View pointerEvents="none" style={styles.gleamClip}>
      <Animated.View style={[styles.band, style]}>
        <Svg width={BAND_W} height={BAND_H}>
          <Defs>
            <LinearGradient id={`gleam${id}`} x1="0" y1="0" x2="1" y2="0">
              <Stop offset="0" stopColor={light} stopOpacity={0} />
              <Stop offset="0.5" stopColor={light} stopOpacity={0.85} />
              <Stop offset="1" stopColor={light} stopOpacity={0} />
            </LinearGradient>
          </Defs>
          <Rect width={BAND_W} height={BAND_H} fill={`url(#gleam${id})`} />
        </Svg>
      </Animated.View>
    </View>
  );
}

function Letter({
  letter,
  index,
  l,
  words,
}: {
  letter: string;
  index: number;
  l: SharedValue<number>;
  words: SharedValue<number>;
}) {
  const style = useAnimatedStyle(() => ({
    opacity: clamp01(l.value * words.value),
    transform: [
      { translateX: (index - 2) * 14 * (1 - l.value) },
      { translateY: 8 * (1 - l.value) },
    ],
  }));
  return <Animated.Text style={[styles.letter, style]}>{letter}</Animated.Text>;
}

function SubLabel({
  text,
  sub,
  words,
}: {
  text: string;
  sub: SharedValue<number>;
  words: SharedValue<number>;
}) {
  const style = useAnimatedStyle(() => ({
    opacity: clamp01(sub.value * words.value),
    transform: [{ translateY: 8 * (1 - sub.value) }],
  }));
  return <Animated.Text style={[styles.sub, style]}>{text}</Animated.Text>;
}

const styles = StyleSheet.create({
  stage: { position: 'absolute', width: ORB, height: ORB },
  layer: { position: 'absolute', left: 0, top: 0, width: ORB, height: ORB },
  gleamClip: {
    position: 'absolute',
    left: 0,
    top: 0,
    width: ORB,
    height: ORB,
    borderRadius: ORB / 2,
    overflow: 'hidden',
  },
  band: { position: 'absolute', left: 0.3 * ORB, top: -0.3 * ORB, width: BAND_W, height: BAND_H },
  words: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  letters: { flexDirection: 'row' },
  letter: {
    ...typeScale.wordmark,
    fontSize: 22,
    lineHeight: 28,
    letterSpacing: 6,
    color: colors.ink,
  },
  sub: { ...typeScale.hint, letterSpacing: 1, color: colors.ink2, marginTop: 6 },
});

/**
 * The root layout's switch for the intro: showing at mount unless it has played in this process
 * (never on the web build); `onDone` marks it played and removes it.
 */
export function useSplashIntroGate(): { showing: boolean; onDone: () => void } {
  const [showing, setShowing] = useState(shouldShowIntro);
  const onDone = useCallback(() => {
    markIntroPlayed();
    setShowing(false);
  }, []);
  return { showing, onDone };
}
