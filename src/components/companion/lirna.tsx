// The companion's face: the living orb with eyes and a smile that blink, glance, follow a
// finger and lead a breathing exercise. Timers only set targets; the face is derived per frame.
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { type GestureResponderEvent, StyleSheet, View } from 'react-native';
import {
  cancelAnimation,
  type SharedValue,
  useDerivedValue,
  useSharedValue,
  withRepeat,
  withSequence,
  withSpring,
  withTiming,
} from 'react-native-reanimated';

import { mascotEyes } from '@/components/theme/companion-colors';
import { easingFn, spring, timing, useReducedMotion } from '@/components/theme';
import { useLive } from '@/components/motion/liveness';

import {
  DOUBLE_BLINK_CHANCE,
  type FaceFrame,
  type FaceParams,
  MOODS,
  type Mood,
  blinkDelayMs,
  effectiveMood,
  faceGeometry,
  hasIdleMoments,
  idleDelayMs,
  idleMoment,
  idleReturnMs,
  moodTransitionMs,
  scrollGazeFor,
  speakingBob,
  touchGaze,
} from './face';
import { FallbackMascot } from './fallback-mascot';
import { lightTap, selectionTick } from './haptics';
import type { HeroRect } from './hero-target';
import { type DrawnKit, useDrawnKit } from './lazy-kit';
import { LivingOrb } from './living-orb';
import type { OrbLayout } from './orb-box';
import { orbBox, orbCanvasPad } from './orb-params';
import { useCompanionPalette } from './palette-choice';

/**
 * A press has to last this long before it becomes a breathing exercise. Released sooner, it counts
 * as a tap and gets a blink and a smile.
 */
export const BREATH_START_MS = 450;
/**
 * One half of the exercise, in or out, so a full breath takes 8 s. The haptic tick uses the same
 * figure, which keeps it on the turn of the breath.
 */
export const BREATH_HALF_MS = 4000;
/**
 * Counted from the start of the 260 ms rise, so the full smile is held for about 840 ms before it
 * eases back.
 */
const SMILE_HOLD_MS = 1100;

export type LirnaProps = {
  size: number;
  expression?: Mood;
  pulse?: SharedValue<number>;
  interactive?: boolean;
  follow?: boolean;
  label?: string;
  glow?: number;
  canvasPad?: number;
  layout?: OrbLayout;
  still?: boolean;
  eyesClosed?: boolean;
  blinkCue?: number;
  drift?: SharedValue<number>;
  onHeroLayout?: (rect: HeroRect) => void;
  /** draw with the night palette whatever the theme (the splash intro) */
  night?: boolean;
  /** uniform random numbers in [0, 1); injectable so tests are deterministic */
  random?: () => number;
  /** the clock that decides the sleepy hours; injectable for tests */
  now?: () => Date;
};

/**
 * Only the kit hook runs here. The face's own hooks live in a separate component, so they mount
 * with the kit instead of being called conditionally, which React forbids.
 */
export function Lirna(props: LirnaProps) {
  const kit = useDrawnKit();
  if (!kit) {
    // The vector mascot sits where the drawn one's sphere will, in the drawn one's whole box,
    // so nothing around it moves when the kit arrives.
    const { size, layout = 'glow' } = props;
    // With layout "glow", size 136 and margin 38 give a 212 px box with the sphere inset by 38.
    const { box, inset } = orbBox(size, props.canvasPad ?? orbCanvasPad(size), layout);
    return (
      <View style={{ width: box, height: box }} pointerEvents="box-none" testID="lirna-fallback">
        <View style={[styles.reserved, { left: inset, top: inset }]}>
          <FallbackMascot
            size={size}
            expression={props.expression}
            label={props.label}
            night={props.night}
          />
        </View>
      </View>
    );
  }
  return <DrawnLirna {...props} kit={kit} />;
}

const styles = StyleSheet.create({ reserved: { position: 'absolute' } });

/**
 * Mapping over the keys of FaceParams makes a newly added parameter a type error until it gets its
 * own shared value.
 */
type FaceValues = { readonly [K in keyof FaceParams]: SharedValue<number> };

function DrawnLirna({
  size,
  expression = 'idle',
  pulse,
  interactive = false,
  follow = false,
  label,
  glow = 1,
  canvasPad,
  layout = 'glow',
  still = false,
  eyesClosed = false,
  blinkCue = 0,
  drift,
  onHeroLayout,
  night,
  random = Math.random,
  now,
  kit,
}: LirnaProps & { kit: DrawnKit }) {
  const { dark } = useCompanionPalette(night);
  const reduced = useReducedMotion();
  const live = useLive(!still);
  // Read at every redraw, not on a timer: the face turns sleepy at its next redraw after 23:00.
  const { mood, breathSlow } = effectiveMood(expression, now ? now() : new Date());
  // Seeds the shared values on mount, so the first frame already shows the mood; later moods reach
  // them through the effect below. The orb state is read from it at every render.
  const target = MOODS[mood];
  const crisis = mood === 'crisis';
  const margin = canvasPad ?? orbCanvasPad(size);

  const lid = useSharedValue<number>(target.lid);
  const curve = useSharedValue<number>(target.curve);
  const tilt = useSharedValue<number>(target.tilt);
  const rightBig = useSharedValue<number>(target.rightBig);
  const gazeX = useSharedValue<number>(target.gazeX);
  const gazeY = useSharedValue<number>(target.gazeY);
  // Memoised because the mood and idle effects depend on it: a new object per render would restart
  // the mood transition and the idle timers each time.
  const values: FaceValues = useMemo(
    () => ({ lid, curve, tilt, rightBig, gazeX, gazeY }),
    [lid, curve, tilt, rightBig, gazeX, gazeY],
  );
  const open = useSharedValue(eyesClosed ? 0 : 1);
  // Touch gaze has its own values, so following a finger and letting go never overwrite the gaze
  // set by the mood or by an idle glance.
  const touchX = useSharedValue(0);
  const touchY = useSharedValue(0);
  const swell = useSharedValue(0);
  const ownPulse = useSharedValue(0);
  const pulseValue = pulse ?? ownPulse;
  const speaking = mood === 'speaking';
  const followDrift = Boolean(drift) && !reduced && !crisis;

  const face = useDerivedValue<FaceFrame>(() => ({
    lid: lid.value,
    curve: curve.value,
    tilt: tilt.value,
    rightBig: rightBig.value,
    gazeX: gazeX.value,
    gazeY: gazeY.value,
    open: open.value,
    touchX: touchX.value,
    touchY: touchY.value,
    scrollGaze: followDrift && drift ? scrollGazeFor(drift.value) : 0,
    bob: speakingBob(pulseValue.value, size, speaking, reduced),
  }));

  // 1. Mood change.
  useEffect(() => {
    const ms = moodTransitionMs(mood);
    for (const name of Object.keys(values) as (keyof FaceParams)[]) {
      // Reduced motion jumps straight to the target; the face still shows the mood, only without
      // the glide.
      values[name].set(reduced ? MOODS[mood][name] : withTiming(MOODS[mood][name], timing(ms)));
    }
    // This opens the eyes even with eyesClosed set, where the blink effect returns before reaching
    // its own crisis branch.
    if (mood === 'crisis') {
      cancelAnimation(open);
      open.set(1);
    }
  }, [mood, reduced, values, open]);

  // 2. Eye opening and blinking.
  const randomRef = useRef(random);
  // Timers read the generator through the ref, so a caller passing a new inline function does not
  // restart the blink and idle schedules.
  useEffect(() => {
    randomRef.current = random;
  }, [random]);
  useEffect(() => {
    // Leaves the lids as they are: a face mounted with eyesClosed starts at 0, and clearing the
    // prop later reruns this effect and eases them up to 1.
    if (eyesClosed) return;
    if (reduced || crisis) {
      cancelAnimation(open);
      open.set(1);
      return;
    }
    // Runs before the live check, so a face that is not live still finishes with open eyes; it
    // just never blinks on a timer.
    if (open.get() < 1) open.set(withTiming(1, timing(380, 'enter')));
    if (!live) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const schedule = () => {
      timer = setTimeout(
        () => {
          const down = withTiming(0.08, timing(90));
          const up = withTiming(1, timing(breathSlow ? 180 : 120));
          // The slow-breath test comes first and short-circuits, so no random number is drawn in
          // that mode. Otherwise each blink draws one for the double and then one for the next
          // delay, an order that matters to an injected sequence.
          const double = !breathSlow && randomRef.current() < DOUBLE_BLINK_CHANCE;
          open.set(
            double
              ? withSequence(down, up, withTiming(0.08, timing(90)), withTiming(1, timing(120)))
              : withSequence(down, up),
          );
          // Each blink arms the next, so one timer at most is pending and the cleanup has just
          // that one to clear.
          schedule();
        },
        blinkDelayMs(randomRef.current(), breathSlow),
      );
    };
    schedule();
    return () => clearTimeout(timer);
  }, [live, reduced, crisis, breathSlow, eyesClosed, open]);

  // 3. Slow blink on cue: only a change to a non-zero value plays.
  const lastCue = useRef(blinkCue);
  useEffect(() => {
    const changed = blinkCue !== lastCue.current;
    // Recorded before the guards, so a cue that arrives during crisis or reduced motion is used
    // up. When crisis ends the effect runs again, sees no change and plays nothing late.
    lastCue.current = blinkCue;
    if (!changed || blinkCue === 0 || reduced || crisis) return;
    open.set(withSequence(withTiming(0.06, timing(160)), withTiming(1, timing(260, 'enter'))));
  }, [blinkCue, reduced, crisis, open]);

  // 4. Idle moments.
  const idle = live && hasIdleMoments(mood);
  useEffect(() => {
    if (!idle) return;
    const base = MOODS[mood];
    let next: ReturnType<typeof setTimeout> | undefined;
    let back: ReturnType<typeof setTimeout> | undefined;
    const schedule = () => {
      next = setTimeout(() => {
        // The first draw picks the kind of moment and the second its variant, such as the side of
        // a tilt.
        const r = randomRef.current();
        const moment = idleMoment(base, r, randomRef.current());
        for (const [name, v] of Object.entries(moment) as [keyof FaceParams, number][]) {
          values[name].set(withTiming(v, timing(520)));
        }
        // Drops the return of the previous moment, which could otherwise cut this one short.
        clearTimeout(back);
        back = setTimeout(() => {
          // The lid is not in the list, so coming back from a moment leaves the eyelid height
          // alone.
          for (const name of ['curve', 'tilt', 'rightBig', 'gazeX', 'gazeY'] as const) {
            values[name].set(withTiming(base[name], timing(700)));
          }
        }, idleReturnMs(randomRef.current()));
        schedule();
      }, idleDelayMs(randomRef.current()));
    };
    schedule();
    // React runs this before the effects of a new mood, so a pending return cannot pull the face
    // back to the old mood's pose.
    return () => {
      clearTimeout(next);
      clearTimeout(back);
    };
  }, [idle, mood, values]);

  // 7. Touch.
  const touch = useRef<{
    start?: ReturnType<typeof setTimeout>;
    ticks?: ReturnType<typeof setInterval>;
    smile?: ReturnType<typeof setTimeout>;
    breathing: boolean;
  }>({ breathing: false });
  // The object in the ref is mutated and never replaced, so the copy taken on mount still holds
  // the latest timers on unmount.
  useEffect(() => {
    const t = touch.current;
    return () => {
      clearTimeout(t.start);
      clearInterval(t.ticks);
      clearTimeout(t.smile);
    };
  }, []);

  // Touch positions count from the corner of the box. In "glow" the sphere starts one margin in:
  // size 196 with margin 55 has its centre at 153. In "orb" the box is the sphere itself, so size
  // 36 has it at 18.
  const gazeMargin = layout === 'glow' ? margin : 0;
  const moveGaze = useCallback(
    (e: GestureResponderEvent) => {
      if (!follow || reduced || crisis) return;
      const g = touchGaze(e.nativeEvent.locationX, e.nativeEvent.locationY, size, gazeMargin);
      touchX.set(withSpring(g.x, spring.glide));
      touchY.set(withSpring(g.y, spring.glide));
    },
    [follow, reduced, crisis, size, gazeMargin, touchX, touchY],
  );

  const startBreathing = useCallback(() => {
    const t = touch.current;
    // Leaves breathing false, so under reduced motion even a long hold ends in the tap branch on
    // release.
    if (crisis || reduced) return;
    t.breathing = true;
    lightTap();
    const half = { duration: BREATH_HALF_MS, easing: easingFn.breathe };
    // Rises towards 2.4 for 4 s and falls to 0 for 4 s, repeating without end until the release
    // cancels it.
    swell.set(withRepeat(withSequence(withTiming(2.4, half), withTiming(0, half)), -1));
    // The first tick comes 4 s in, at the first turn; the light tap above marks the start.
    t.ticks = setInterval(selectionTick, BREATH_HALF_MS);
  }, [crisis, reduced, swell]);

  const onPressIn = useCallback(
    (e: GestureResponderEvent) => {
      if (crisis) return;
      if (!reduced) swell.set(withSpring(1, spring.swell));
      moveGaze(e);
      // Clears an earlier pending start, so two grants in a row cannot begin two exercises and
      // leave one interval without a handle.
      clearTimeout(touch.current.start);
      touch.current.start = setTimeout(startBreathing, BREATH_START_MS);
    },
    [crisis, reduced, swell, moveGaze, startBreathing],
  );

  // Serves both release and termination, so losing the touch to another responder also stops the
  // exercise and its ticks.
  const onRelease = useCallback(() => {
    const t = touch.current;
    clearTimeout(t.start);
    t.start = undefined;
    if (t.breathing) {
      t.breathing = false;
      clearInterval(t.ticks);
      cancelAnimation(swell);
      swell.set(withSpring(0, spring.swell));
    } else {
      if (!reduced) swell.set(withSpring(0, spring.swell));
      if (!crisis) {
        lightTap();
        if (!reduced) {
          open.set(withSequence(withTiming(0.08, timing(90)), withTiming(1, timing(120))));
          curve.set(withTiming(1, timing(260)));
          // A second tap within the hold restarts it, so the first tap's timer does not end the
          // new smile early.
          clearTimeout(t.smile);
          t.smile = setTimeout(() => {
            curve.set(withTiming(MOODS[mood].curve, timing(450)));
          }, SMILE_HOLD_MS);
        }
      }
    }
    // Runs after taps and exercises alike, and in crisis too, so the gaze never stays fixed on a
    // finger that has gone.
    if (reduced) {
      touchX.set(0);
      touchY.set(0);
    } else {
      touchX.set(withSpring(0, spring.settle));
      touchY.set(withSpring(0, spring.settle));
    }
  }, [reduced, crisis, mood, swell, open, curve, touchX, touchY]);

  const geometry = useMemo(() => faceGeometry(size, margin), [size, margin]);
  const { MascotFace } = kit;
  const orb = (
    <LivingOrb
      size={size}
      state={target.orb}
      pulse={pulseValue}
      swell={swell}
      breathSlow={breathSlow}
      label={label}
      glow={glow}
      canvasPad={margin}
      layout={layout}
      still={still}
      onHeroLayout={onHeroLayout}
      night={night}
    >
      <MascotFace
        g={geometry}
        size={size}
        face={face}
        color={dark ? mascotEyes.night : mascotEyes.day}
      />
    </LivingOrb>
  );
  // Without the wrapper the mascot claims no touches, and the press handlers above are never
  // attached.
  if (!interactive) return orb;
  return (
    <View
      testID="lirna-press"
      onStartShouldSetResponder={() => true}
      onResponderGrant={onPressIn}
      onResponderMove={moveGaze}
      onResponderRelease={onRelease}
      onResponderTerminate={onRelease}
    >
      {orb}
    </View>
  );
}
