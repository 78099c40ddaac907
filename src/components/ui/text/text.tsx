import {
  Text as NativeText,
  type TextProps as NativeTextProps,
  useWindowDimensions,
} from 'react-native';

import {
  type ColorRole,
  headingStep,
  type TypeStyle,
  typeScale,
  useTheme,
} from '@/components/theme';

export type TextProps = NativeTextProps & {
  /** The type-scale step. Left out, a span inside another Text keeps its parent's. */
  variant?: TypeStyle;
  /** The palette role of the ink. Left out, a span keeps its parent's colour. */
  tone?: ColorRole;
};

/** Text set in a type-scale step and a colour role; every other prop goes to the native Text. */
export function Text({ variant, tone, style, ...rest }: TextProps) {
  const { colors } = useTheme();
  return (
    <NativeText
      {...rest}
      style={[variant ? typeScale[variant] : null, tone ? { color: colors[tone] } : null, style]}
    />
  );
}

/** A heading: read as one by screen readers, and drawn as one by the web renderer. */
export function Heading({ variant = 'display', tone = 'ink', ...rest }: TextProps) {
  const { width } = useWindowDimensions();
  return (
    <Text accessibilityRole="header" variant={headingStep(variant, width)} tone={tone} {...rest} />
  );
}
