import { Pressable, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { radius, useTheme } from '@/components/theme';

import { Text } from '../text/text';
import { Rise } from '../accents/accents';
import { Icon } from '../icons/icon';
import { bannerLook } from './surface-logic';

export type BannerAction = { label: string; onPress: () => void; accessibilityLabel?: string };

export type BannerProps = {
  kind: string;
  message: string;
  action?: BannerAction;
  style?: StyleProp<ViewStyle>;
};

/** An inline message, announced politely, with an optional action. */
export function Banner({ kind, message, action, style }: BannerProps) {
  const { colors } = useTheme();
  const look = bannerLook(kind);
  return (
    <Rise delay={0} distance={6} style={style}>
      <View
        testID="banner"
        accessibilityRole={look.role === 'alert' ? 'alert' : 'text'}
        accessibilityLiveRegion="polite"
        aria-live="polite"
        style={[styles.row, { backgroundColor: colors[look.fill] }]}
      >
        <View style={styles.icon}>
          <Icon name={look.icon} size={20} color={colors[look.iconColor]} />
        </View>
        <Text variant="hint" tone="ink" style={styles.message}>
          {message}
        </Text>
        {action ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={action.accessibilityLabel ?? action.label}
            hitSlop={6}
            onPress={action.onPress}
            style={({ pressed }) => [styles.action, { opacity: pressed ? 0.6 : 1 }]}
          >
            <Text variant="label" tone="ink" style={styles.actionText}>
              {action.label}
            </Text>
          </Pressable>
        ) : null}
      </View>
    </Rise>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    borderRadius: radius.md,
    paddingHorizontal: 14,
    paddingVertical: 8,
    gap: 10,
  },
  icon: { alignSelf: 'flex-start', paddingTop: 8 },
  message: { flex: 1, paddingVertical: 8 },
  action: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  actionText: { textDecorationLine: 'underline' },
});
