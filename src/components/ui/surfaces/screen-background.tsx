// The page background behind every Screen. For now the plain `bg`; the living and ambient
// backgrounds take over here, chosen by `ambient`, once they exist.
import { StyleSheet, View } from 'react-native';

import { useTheme } from '@/components/theme';

export type ScreenBackgroundProps = {
  /** "help" asks for the ambient background; any other value the living one in that variant. */
  ambient: string;
  /** Tilt parallax for the living background. */
  parallax: boolean;
};

export function ScreenBackground(_props: ScreenBackgroundProps) {
  const { colors } = useTheme();
  return (
    <View
      pointerEvents="none"
      style={[StyleSheet.absoluteFill, { backgroundColor: colors.bg }]}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}
