// The look of every pressable from its press value, and the per-variant table of Button.
import {
  choreography,
  clamp01,
  control,
  type ColorRole,
  type ControlSize,
} from '@/components/theme';

import type { HapticKind } from '../shared/haptics';

export type PressLook = { scaleTo: number; dimTo: number; restOpacity: number; reduced: boolean };

/** Opacity and scale at press value p; no scale at all under reduced motion. */
export function pressAppearance(p: number, look: PressLook): { opacity: number; scale: number } {
  'worklet';
  const dim = 1 + (look.dimTo - 1) * clamp01(p);
  const opacity = clamp01(look.restOpacity * dim);
  // The spring's overshoot carries through to the scale on purpose.
  const scale = look.reduced ? 1 : 1 + (look.scaleTo - 1) * p;
  return { opacity, scale };
}

export const DEFAULT_PRESS = {
  scaleTo: choreography.pressScale,
  dimTo: choreography.pressDim,
} as const;

export type ButtonVariant = 'primary' | 'secondary' | 'crisis' | 'ghost';
export type ButtonTone = 'accent' | 'crisis' | 'ink';

type VariantLook = {
  readonly label: ColorRole;
  readonly icon: ColorRole;
  readonly scaleTo: number;
  readonly dimTo: number;
  readonly haptic: HapticKind | undefined;
};

const VARIANTS = {
  primary: { label: 'onPrimary', icon: 'onPrimary', scaleTo: 0.96, dimTo: 1, haptic: 'light' },
  secondary: {
    label: 'ink',
    icon: 'accent',
    scaleTo: 0.96,
    dimTo: choreography.pressDim,
    haptic: undefined,
  },
  crisis: {
    label: 'onCrisisCall',
    icon: 'onCrisisCall',
    scaleTo: 0.96,
    dimTo: choreography.pressDim,
    haptic: undefined,
  },
  ghost: {
    label: 'accent',
    icon: 'accent',
    scaleTo: choreography.pressScale,
    dimTo: choreography.pressDim,
    haptic: undefined,
  },
} as const satisfies { readonly [K in ButtonVariant]: VariantLook };

/** Colours, press and haptic of a Button variant. */
export function buttonLook(
  variant: ButtonVariant,
  options: { tone?: ButtonTone; quiet?: boolean; disabled?: boolean; loading?: boolean } = {},
): VariantLook & { disabledPrimary: boolean } {
  const base: VariantLook = VARIANTS[variant] ?? VARIANTS.primary;
  const disabledPrimary = variant === 'primary' && !!options.disabled && !options.loading;
  let label: ColorRole = base.label;
  let icon: ColorRole = base.icon;
  if (variant === 'ghost') label = icon = options.tone ?? 'accent';
  if (disabledPrimary) label = icon = 'ink2';
  return {
    ...base,
    label,
    icon,
    haptic: options.quiet ? undefined : base.haptic,
    disabledPrimary,
  };
}

/** Small buttons get 4 points of slop on every side so their target still reaches 44 + 8. */
export function buttonSlop(size: ControlSize): number {
  return control[size] < 48 ? 4 : 0;
}

/** Disabled buttons fade to half, except a disabled primary at rest, drawn as a quiet pill. */
export function buttonOpacity(variant: ButtonVariant, disabled: boolean, loading: boolean): number {
  if (!disabled) return 1;
  return variant === 'primary' && !loading ? 1 : 0.5;
}
