// The full-window aurora behind a screen, tinted by the time of day and leaning with the phone.
import { useMemo } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { useDerivedValue } from 'react-native-reanimated';

import { useTheme } from '@/components/theme';
import { useLive } from '@/components/motion/liveness';

import { useAmbientClock } from './ambient-clock';
import { AmbientBackground } from './ambient-background';
import type { BackgroundVariant } from './ambient-shapes';
import { auroraPalette, dayPhase } from './day-part';
import type { AuroraUniforms } from './drawn';
import { type DrawnKit, useDrawnKit } from './lazy-kit';
import { PARALLAX_RANGE, useTiltParallax } from './parallax';

export type LivingBackgroundProps = {
  variant?: BackgroundVariant;
  parallax?: boolean;
  /** the moment whose phase tints the washes; injectable for tests */
  now?: () => Date;
};

export function LivingBackground(props: LivingBackgroundProps) {
  const kit = useDrawnKit();
  // The vector washes show until the kit has loaded, and for good where it does not.
  if (!kit || !kit.auroraShader.ok()) return <AmbientBackground variant={props.variant} />;
  return <Aurora {...props} AuroraCanvas={kit.AuroraCanvas} />;
}

function Aurora({
  variant = 'entry',
  parallax = false,
  now,
  AuroraCanvas,
}: LivingBackgroundProps & { AuroraCanvas: DrawnKit['AuroraCanvas'] }) {
  const { colors, decor, dark } = useTheme();
  const { width, height } = useWindowDimensions();
  const live = useLive();
  const clock = useAmbientClock(live);
  const tilt = useTiltParallax(parallax && live, PARALLAX_RANGE);
  // Read when the background first shows and on theme changes only: the tint does not follow
  // the clock while the screen stays up.
  const palette = useMemo(
    () => auroraPalette(colors.bg, decor, dark, dayPhase(now?.())),
    // The moment is read when the palette is built, not followed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [colors.bg, decor, dark],
  );
  const peak = variant === 'chat' ? decor.washOpacityChat : decor.washOpacity;
  const layout = variant === 'home' ? 1 : 0;
  const uniforms = useDerivedValue<AuroraUniforms>(() => ({
    u_res: [width, height],
    u_time: clock.value,
    u_bg: palette.u_bg,
    u_a: palette.u_a,
    u_b: palette.u_b,
    u_c: palette.u_c,
    u_peak: peak,
    u_grain: dark ? 0.028 : 0.022,
    u_vignette: dark ? 0.22 : 0.08,
    u_par: [tilt.x.value, tilt.y.value],
    u_layout: layout,
  }));
  return (
    <View
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      style={StyleSheet.absoluteFill}
    >
      <AuroraCanvas width={width} height={height} uniforms={uniforms} />
    </View>
  );
}
