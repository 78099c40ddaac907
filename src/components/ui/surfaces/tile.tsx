import {
  type AccessibilityRole,
  type GestureResponderEvent,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { radius, useTheme } from '@/components/theme';

import { Text } from '../text/text';
import { Disc } from '../accents/accents';
import { Icon } from '../icons/icon';
import type { IconName } from '../icons/icon-shapes';
import type { HapticKind } from '../shared/haptics';
import { Card } from './card';
import { tileLabel } from './surface-logic';

export type TileProps = {
  icon: IconName;
  title: string;
  subtitle?: string;
  onPress: (event: GestureResponderEvent) => void;
  layout?: 'row' | 'stack';
  selected?: boolean;
  chevron?: boolean;
  haptic?: HapticKind;
  iconTone?: 'accent' | 'warm';
  accessibilityLabel?: string;
  accessibilityRole?: AccessibilityRole;
  style?: StyleProp<ViewStyle>;
};

/** A pressable card with an icon on a soft disc, a title and an optional subtitle. */
export function Tile({
  icon,
  title,
  subtitle,
  onPress,
  layout = 'row',
  selected = false,
  chevron = false,
  haptic,
  iconTone = 'accent',
  accessibilityLabel,
  accessibilityRole,
  style,
}: TileProps) {
  const { colors, decor } = useTheme();
  const stack = layout === 'stack';
  const iconColor = selected
    ? colors.accent
    : iconTone === 'warm'
      ? decor.tilePeachIcon
      : decor.tileBlueIcon;
  return (
    <Card
      onPress={onPress}
      // Tiles always tick lightly; there is no quiet tile.
      haptic={haptic ?? 'light'}
      padding={stack ? 16 : 14}
      accessibilityLabel={tileLabel(title, subtitle, accessibilityLabel)}
      accessibilityRole={accessibilityRole}
      accessibilityState={{ selected }}
      style={style}
    >
      <View style={stack ? styles.stack : styles.row}>
        <Disc size={48}>
          <Icon name={icon} size={22} color={iconColor} />
        </Disc>
        <View style={stack ? null : styles.texts}>
          {/* The space keeps title and subtitle apart as words for anything that reads the
              visible text, such as the label-in-name check; it draws nothing. */}
          <Text variant="headline" tone="ink">
            {title}
            {subtitle ? ' ' : null}
          </Text>
          {subtitle ? (
            <Text variant="hint" tone="ink2">
              {subtitle}
            </Text>
          ) : null}
        </View>
        {chevron && !stack ? <Icon name="chevron" size={20} color={colors.ink2} /> : null}
      </View>
      {selected ? (
        <View pointerEvents="none" style={[styles.selected, { borderColor: colors.accent }]} />
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 72 - 28 },
  stack: { gap: 12, minHeight: 132 - 32 },
  texts: { flex: 1 },
  selected: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    borderRadius: radius.lg,
    borderWidth: 2,
  },
});
