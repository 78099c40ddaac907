// The companion's body: a shader-painted sphere that breathes, glows and flows, driven every
// frame on the UI thread. Falls back to the vector orb, or a plain disc without the GPU kit.
import { type ReactNode, useEffect, useMemo, useRef } from 'react';
import {
  type SharedValue,
  useDerivedValue,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import { timing, useReducedMotion } from '@/components/theme';
import { useAppActive, useScreenFocused } from '@/components/motion/liveness';

import { useAmbientClock } from './ambient-clock';
import type { HeroRect } from './hero-target';
import { type DrawnKit, useDrawnKit } from './lazy-kit';
import { OrbArt } from './orb';
import { useCompanionPalette } from './palette-choice';
import { OrbBox, type OrbLayout } from './orb-box';
import {
  ORB_STATES,
  type OrbParams,
  type OrbState,
  orbBox,
  orbCanvasPad,
  orbPalette,
  orbTransitionMs,
  orbUniforms,
} from './orb-params';

export type LivingOrbProps = {
  size: number;
  state?: OrbState;
  pulse?: SharedValue<number>;
  swell?: SharedValue<number>;
  breathSlow?: boolean;
  label?: string;
  still?: boolean;
  glow?: number;
  canvasPad?: number;
  layout?: OrbLayout;
  onHeroLayout?: (rect: HeroRect) => void;
  /** draw with the night palette whatever the theme (the splash intro) */
  night?: boolean;
  /** drawn in the orb's canvas over the sphere, in canvas coordinates */
  children?: ReactNode;
};

export function LivingOrb(props: LivingOrbProps) {
  const { size, label, layout = 'glow', onHeroLayout } = props;
  const margin = props.canvasPad ?? orbCanvasPad(size);
  const box = { size, margin, layout, label, onHeroLayout };
  const kit = useDrawnKit();
  // Until the kit has loaded, and for good where it does not, the vector form stands in the
  // same box.
  if (!kit || !kit.orbShader.ok()) {
    // The vector form never carries the overlay: a face on a flat disc would look wrong.
    return (
      <OrbBox {...box}>
        <OrbArt size={size} night={props.night} />
      </OrbBox>
    );
  }
  return <ShaderOrb {...props} margin={margin} layout={layout} OrbCanvas={kit.OrbCanvas} />;
}

function lerpParams(a: OrbParams, b: OrbParams, k: number): OrbParams {
  'worklet';
  const m = (x: number, y: number) => x + (y - x) * k;
  return {
    bright: m(a.bright, b.bright),
    swirl: m(a.swirl, b.swirl),
    warm: m(a.warm, b.warm),
    glow: m(a.glow, b.glow),
    breath: m(a.breath, b.breath),
    lean: m(a.lean, b.lean),
    flow: m(a.flow, b.flow),
  };
}

function ShaderOrb({
  size,
  state = 'idle',
  pulse,
  swell,
  breathSlow = false,
  label,
  still = false,
  glow = 1,
  margin,
  layout,
  onHeroLayout,
  night,
  children,
  OrbCanvas,
}: LivingOrbProps & { margin: number; layout: OrbLayout; OrbCanvas: DrawnKit['OrbCanvas'] }) {
  const { decor, dark } = useCompanionPalette(night);
  const reduced = useReducedMotion();
  const focused = useScreenFocused();
  const active = useAppActive();
  // Not stopped by reduced motion: the sphere keeps a slow, shallow breath.
  const clock = useAmbientClock(!still && focused && active);
  const ownPulse = useSharedValue(0);
  const ownSwell = useSharedValue(0);
  const pulseValue = pulse ?? ownPulse;
  const swellValue = swell ?? ownSwell;

  // The seven parameters glide from where they are to the new state's values.
  const from = useSharedValue<OrbParams>(ORB_STATES[state]);
  const to = useSharedValue<OrbParams>(ORB_STATES[state]);
  const k = useSharedValue(1);
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    from.set(lerpParams(from.get(), to.get(), k.get()));
    to.set(ORB_STATES[state]);
    k.set(0);
    k.set(withTiming(1, timing(orbTransitionMs(state))));
  }, [state, from, to, k]);

  const palette = useMemo(() => orbPalette(decor), [decor]);
  const { canvas: w } = orbBox(size, margin, layout);
  const crisis = state === 'crisis';
  const uniforms = useDerivedValue(() =>
    orbUniforms(
      {
        t: clock.value,
        params: lerpParams(from.value, to.value, k.value),
        crisis,
        reduced,
        breathSlow,
        pulse: pulseValue.value,
        swell: swellValue.value,
        size,
        w,
        glow,
        dark,
      },
      palette,
    ),
  );

  return (
    <OrbBox
      size={size}
      margin={margin}
      layout={layout}
      label={label}
      onHeroLayout={onHeroLayout}
      canvas={
        <OrbCanvas side={w} uniforms={uniforms}>
          {children}
        </OrbCanvas>
      }
    />
  );
}
