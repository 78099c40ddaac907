import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { space, typeScale, useTheme } from '@/components/theme';

/** Stands in for a screen that is not built yet: its title in the heading face, its path in the body face. */
export function RoutePlaceholder({ title, path }: { title: string; path: string }) {
  const { colors } = useTheme();
  return (
    <SafeAreaView style={[styles.fill, { backgroundColor: colors.bg }]}>
      <View style={styles.column}>
        <Text accessibilityRole="header" style={[typeScale.display, { color: colors.ink }]}>
          {title}
        </Text>
        <Text style={[typeScale.body, { color: colors.ink2 }]}>{path}</Text>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { padding: space.gutter, gap: space.x2 },
});
