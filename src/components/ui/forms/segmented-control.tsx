/*
 * Shows one choice out of a few as radio buttons on a track, with an animated indicator behind the
 * checked one. The owner holds the value: a press reports the new one, and the indicator moves
 * once it comes back as a prop. The track's measured width decides both the indicator's size and
 * whether the segments sit in a row or a column, so the indicator first appears after the first
 * layout.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle } from 'react-native-reanimated';

import { radius, useTheme } from '@/components/theme';

import { Text } from '../text/text';
import { useSpringTo } from '../shared/animated-values';
import { ariaState } from '../shared/aria';
import { fireHaptic } from '../shared/haptics';
import { shadowStyle } from '../shared/shadow';
import { type SegmentOption, indicatorWidth, segmentIndex } from './form-logic';

export type SegmentedControlProps<V extends string> = {
  options: readonly SegmentOption<V>[];
  /**
   * Also takes a plain string, so a value outside the options is legal and checks nothing.
   */
  value: V | string;
  onChange: (value: V) => void;
  accessibilityLabel: string;
};

/** A pill track of equal segments with a sliding indicator under the checked one. */
export function SegmentedControl<V extends string>({
  options,
  value,
  onChange,
  accessibilityLabel,
}: SegmentedControlProps<V>) {
  const theme = useTheme();
  const { colors } = theme;
  // Stays 0 until the first layout event; meanwhile no indicator is drawn and the segments are
  // laid out in a row.
  const [trackWidth, setTrackWidth] = useState(0);
  const checked = segmentIndex(options, value);
  // An unmatched value gives -1, which is clamped to 0 so that the indicator does not slide off
  // the track.
  const position = useSpringTo(Math.max(0, checked), 'glide');
  const width = indicatorWidth(trackWidth, options.length);
  // Too narrow for the labels side by side (a small phone, large text), the segments stack and
  // the indicator slides down instead of across.
  const stacked = trackWidth > 0 && width < MIN_SEGMENT_WIDTH;
  // The position is a fractional index while the spring runs. With segments 100 wide, 1.5 stands
  // for 150 points across, or 66 points down when stacked.
  const slide = useAnimatedStyle(() => ({
    transform: stacked
      ? [{ translateY: position.value * STACKED_SEGMENT_HEIGHT }]
      : [{ translateX: position.value * width }],
  }));
  // The indicator comes before the segments so that the labels are painted over it.
  return (
    <View
      accessibilityRole="radiogroup"
      accessibilityLabel={accessibilityLabel}
      onLayout={(e) => setTrackWidth(e.nativeEvent.layout.width)}
      style={[
        styles.track,
        stacked ? styles.stackedTrack : null,
        { backgroundColor: colors.surface3 },
      ]}
    >
      {trackWidth > 0 ? (
        <Animated.View
          testID="segment-indicator"
          pointerEvents="none"
          style={[
            styles.indicator,
            stacked ? styles.stackedIndicator : { width },
            { backgroundColor: colors.surface2 },
            shadowStyle(theme, 'e1'),
            slide,
          ]}
        />
      ) : null}
      {options.map((option, i) => {
        // Compared with the unclamped index, so at -1 no segment counts as checked even though the
        // indicator rests on the first.
        const on = i === checked;
        return (
          <Pressable
            key={option.value}
            accessibilityRole="radio"
            accessibilityLabel={option.label}
            accessibilityState={{ checked: on }}
            {...ariaState({ checked: on })}
            onPress={() => {
              // The checked segment stays pressable but does nothing, so the owner hears of real
              // changes only.
              if (on) return;
              fireHaptic('selection');
              onChange(option.value);
            }}
            style={[styles.segment, stacked ? styles.stackedSegment : null]}
          >
            <Text numberOfLines={1} variant="button" tone={on ? 'ink' : 'ink2'}>
              {option.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * With three options the segments stack below a track width of 3 * 88 + 8 = 272.
 */
const MIN_SEGMENT_WIDTH = 88;
/**
 * Used for the stacked segment's height, the indicator's height and the slide's step; they must
 * agree, or the indicator would drift further off with each index.
 */
const STACKED_SEGMENT_HEIGHT = 44;

/**
 * The indicator's offsets of 4 equal the track's padding, so a zero translation covers the first
 * segment exactly. The minimum height of 52 is a 44-point segment plus that padding twice. When
 * stacked, `bottom: undefined` lifts the row's bottom offset so that the fixed height applies.
 */
const styles = StyleSheet.create({
  track: { flexDirection: 'row', borderRadius: radius.pill, padding: 4, minHeight: 52 },
  indicator: { position: 'absolute', top: 4, bottom: 4, left: 4, borderRadius: radius.pill },
  segment: {
    flex: 1,
    minHeight: 44,
    paddingHorizontal: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stackedTrack: { flexDirection: 'column', borderRadius: radius.lg },
  stackedIndicator: {
    right: 4,
    bottom: undefined,
    height: STACKED_SEGMENT_HEIGHT,
    borderRadius: radius.md,
  },
  stackedSegment: { flex: 0, height: STACKED_SEGMENT_HEIGHT },
});
