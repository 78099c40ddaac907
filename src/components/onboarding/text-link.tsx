import { Pressable, StyleSheet } from 'react-native';

import { shape } from '@/components/theme';
import { Text } from '@/components/ui/text/text';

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
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      hitSlop={6}
      style={({ pressed }) => [styles.target, { opacity: pressed ? 0.6 : 1 }]}
    >
      <Text variant={strong ? 'bodyStrong' : 'hint'} tone="ink" style={styles.text}>
        {title}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: { minHeight: shape.minTouch, minWidth: shape.minTouch, justifyContent: 'center' },
  text: { textDecorationLine: 'underline' },
});
