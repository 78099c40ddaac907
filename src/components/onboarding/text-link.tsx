import { Pressable, StyleSheet, Text } from 'react-native';

import { shape, typeScale, useTheme } from '@/components/theme';

/** An underlined inline link with a full-size touch target. */
export function TextLink({
  title,
  accessibilityLabel,
  onPress,
  strong = false,
}: {
  title: string;
  accessibilityLabel: string;
  onPress: () => void;
  strong?: boolean;
}) {
  const { colors } = useTheme();
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      hitSlop={6}
      style={({ pressed }) => [styles.target, { opacity: pressed ? 0.6 : 1 }]}
    >
      <Text style={[strong ? typeScale.bodyStrong : typeScale.hint, styles.text, { color: colors.ink }]}>
        {title}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: { minHeight: shape.minTouch, minWidth: shape.minTouch, justifyContent: 'center' },
  text: { textDecorationLine: 'underline' },
});
