import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { space } from '@/components/theme';

import { IconButton, type IconButtonVariant } from '../buttons/icon-button';
import { Heading, Text } from './text';

export type ScreenHeaderProps = {
  /** Where Back goes; without it the row has no Back button. */
  onBack?: () => void;
  backVariant?: IconButtonVariant;
  /** The screen's heading, set beside Back. */
  title?: string;
  /** A quiet progress label centred in the row ("Step 1 of 2"); not a heading. */
  step?: string;
  /** What stands at the end of the row: Help Now, Quick exit, Skip. */
  trailing?: ReactNode;
  style?: StyleProp<ViewStyle>;
};

/** The top row of a screen: Back, a title or step, and what belongs at the end. */
export function ScreenHeader({
  onBack,
  backVariant = 'surface',
  title,
  step,
  trailing,
  style,
}: ScreenHeaderProps) {
  return (
    <View style={[styles.row, style]}>
      {onBack ? (
        <IconButton
          icon="back"
          variant={backVariant}
          accessibilityLabel="Go back"
          onPress={onBack}
        />
      ) : null}
      {title ? (
        <Heading style={styles.middle}>{title}</Heading>
      ) : step ? (
        <Text variant="label" tone="ink2" style={[styles.middle, styles.step]}>
          {step}
        </Text>
      ) : null}
      {trailing ? <View style={styles.trailing}>{trailing}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // Too narrow for one row, what stands at the end moves to a line of its own, still at the end,
  // rather than squeezing the title or running off the side.
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: space.x3 },
  middle: { flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: 96 },
  step: { textAlign: 'center', minWidth: 80 },
  trailing: { flexDirection: 'row', alignItems: 'center', gap: space.x2, marginLeft: 'auto' },
});
