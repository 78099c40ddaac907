/*
 * Draws a controlled text input whose label rests in the middle of the field and moves up when the
 * field is focused or filled. Focus is the one piece of state kept here; the text, the error and
 * the helper come from the owner. Two animated values run from them: one follows focus and drives
 * colour, ring and halo, the other also counts existing text and drives the label's position. The
 * note from `fieldNote` decides the error colours, the accessibility hint and the line under the
 * field.
 */
import { useState } from 'react';
import {
  type BlurEvent,
  type FocusEvent,
  type StyleProp,
  StyleSheet,
  TextInput,
  type TextInputProps,
  View,
  type ViewStyle,
} from 'react-native';
import Animated, { interpolate, interpolateColor, useAnimatedStyle } from 'react-native-reanimated';

import { duration, font, radius, useTheme } from '@/components/theme';

import { Text } from '../text/text';
import { Rise } from '../accents/accents';
import { Icon } from '../icons/icon';
import { useSpringTo, useTimingTo } from '../shared/animated-values';
import { shadowStyle } from '../shared/shadow';
import { fieldNote } from './form-logic';

/**
 * The four omitted props are ones the field takes over: `value` and `onChangeText` become
 * required, `disabled` stands in for `editable`, and `style` goes to the outer view instead of the
 * input.
 */
export type TextFieldProps = Omit<
  TextInputProps,
  'style' | 'editable' | 'value' | 'onChangeText'
> & {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  helper?: string;
  error?: string;
  disabled?: boolean;
  /**
   * Shown only during focus, when the label has moved out of its way.
   */
  placeholder?: string;
  /**
   * Replaces `label` as the input's spoken name; the visible label stays the same.
   */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
};

/**
 * The outer height, borders included. Inside the two 1-point borders 58 remain, which is the
 * input's height.
 */
const FIELD = 60;

/** A single-line text field with a floating label and a helper or error note. */
export function TextField({
  label,
  value,
  onChangeText,
  helper,
  error,
  disabled = false,
  placeholder,
  accessibilityLabel,
  style,
  onFocus,
  onBlur,
  ...inputProps
}: TextFieldProps) {
  const theme = useTheme();
  const { colors } = theme;
  const [focused, setFocused] = useState(false);
  const note = fieldNote(error, helper);
  const hasError = note?.kind === 'error';
  const focus = useTimingTo(focused ? 1 : 0, duration.base);
  // Text keeps the label up after focus is lost; otherwise it would fall back onto the value.
  const float = useSpringTo(focused || value.length > 0 ? 1 : 0, 'settle');
  // The colour the label fades to on focus, and the halo's colour.
  const tint = hasError ? colors.warn : colors.accent;

  // At rest the label is `ink2` even with an error, since its colour follows focus. Floated, it
  // sits 11 points higher at 0.8 of its size, so 17-point text looks like 13.6. The translation
  // comes first in the list, so the scale does not shrink it.
  const labelLook = useAnimatedStyle(() => ({
    color: interpolateColor(focus.value, [0, 1], [colors.ink2, tint]),
    transform: [
      { translateY: -11 * float.value },
      { scale: interpolate(float.value, [0, 1], [1, 0.8]) },
    ],
  }));
  // An error keeps the ring fully visible without focus; otherwise it fades in while growing from
  // 0.985 to full size.
  const ringLook = useAnimatedStyle(() => ({
    opacity: hasError ? 1 : focus.value,
    transform: [{ scale: interpolate(focus.value, [0, 1], [0.985, 1]) }],
  }));
  const haloLook = useAnimatedStyle(() => ({ opacity: 0.2 * focus.value }));

  // `inputProps` is spread first, so the field's own settings after it win over the same props
  // from a caller, such as an accessibility hint. The drawn label is hidden from screen readers
  // because the input already carries the name. The note's key is built from its kind and text, so
  // a changed note mounts anew instead of updating in place.
  return (
    <View style={[{ opacity: disabled ? 0.5 : 1 }, style]}>
      <View
        style={[
          styles.field,
          { borderColor: hasError ? colors.warn : colors.line, backgroundColor: colors.surface2 },
          shadowStyle(theme, focused ? 'e2' : 'e1'),
        ]}
      >
        <Animated.View
          pointerEvents="none"
          style={[styles.halo, { borderColor: tint }, haloLook]}
        />
        <Animated.View
          pointerEvents="none"
          testID="field-ring"
          style={[styles.ring, { borderColor: hasError ? colors.warn : colors.focus }, ringLook]}
        />
        <TextInput
          {...inputProps}
          value={value}
          onChangeText={onChangeText}
          editable={!disabled}
          placeholder={focused ? placeholder : undefined}
          placeholderTextColor={colors.ink2}
          selectionColor={colors.accent}
          cursorColor={colors.accent}
          accessibilityLabel={accessibilityLabel ?? label}
          accessibilityHint={note?.text}
          accessibilityState={{ disabled }}
          onFocus={(event: FocusEvent) => {
            // Focus is recorded before the caller's handler runs. The handler was taken out of
            // `inputProps` above, because this one would otherwise replace it.
            setFocused(true);
            onFocus?.(event);
          }}
          onBlur={(event: BlurEvent) => {
            setFocused(false);
            onBlur?.(event);
          }}
          style={[styles.input, { color: colors.ink }]}
        />
        <Animated.Text
          numberOfLines={1}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          aria-hidden
          pointerEvents="none"
          style={[styles.label, labelLook]}
        >
          {label}
        </Animated.Text>
      </View>
      {note ? (
        <Rise key={`${note.kind}:${note.text}`} delay={0} distance={6} ms={duration.base}>
          <View
            style={styles.note}
            accessibilityRole={hasError ? 'alert' : undefined}
            accessibilityLiveRegion={hasError ? 'polite' : 'none'}
            aria-live={hasError ? 'polite' : undefined}
          >
            {hasError ? <Icon name="alert" size={16} color={colors.warn} /> : null}
            <Text variant="hint" tone={hasError ? 'warn' : 'ink2'} style={styles.noteText}>
              {note.text}
            </Text>
          </View>
        </Rise>
      ) : null}
    </View>
  );
}

/**
 * Absolute offsets count from inside the 1-point border. The ring at -3 therefore reaches 2 points
 * beyond the field and is 2 wide, so it touches the edge; the halo reaches 5 and is 3 wide, so it
 * begins where the ring ends. The label's top of 18 centres its 22-point line in the inner 58, and
 * its left origin keeps the text's start in place while it shrinks.
 */
const styles = StyleSheet.create({
  field: { height: FIELD, borderRadius: radius.md, borderWidth: 1 },
  ring: {
    position: 'absolute',
    top: -3,
    left: -3,
    right: -3,
    bottom: -3,
    borderRadius: radius.md + 2,
    borderWidth: 2,
  },
  halo: {
    position: 'absolute',
    top: -6,
    left: -6,
    right: -6,
    bottom: -6,
    borderRadius: radius.md + 5,
    borderWidth: 3,
  },
  input: {
    height: FIELD - 2,
    paddingHorizontal: 18,
    paddingTop: 22,
    paddingBottom: 6,
    fontFamily: font.body,
    fontSize: 17,
  },
  label: {
    position: 'absolute',
    left: 18,
    right: 18,
    top: 19 - 1,
    fontFamily: font.body,
    fontSize: 17,
    lineHeight: 22,
    transformOrigin: 'left center',
  },
  note: { flexDirection: 'row', alignItems: 'flex-start', gap: 6, marginTop: 8 },
  noteText: { flex: 1 },
});
