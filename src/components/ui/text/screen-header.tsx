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
      ) : (
        // Holds the end of the row at the far edge when there is nothing in the middle.
        <View style={styles.middle} />
      )}
      {trailing ? <View style={styles.trailing}>{trailing}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: space.x3 },
  middle: { flex: 1 },
  step: { textAlign: 'center' },
  trailing: { flexDirection: 'row', alignItems: 'center', gap: space.x2 },
});
