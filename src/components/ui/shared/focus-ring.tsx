import { View } from 'react-native';

import { useTheme } from '@/components/theme';

/** A keyboard focus ring drawn `gap` points outside its host's edge. */
export function FocusRing({
  gap,
  radius,
  width = 2,
}: {
  gap: number;
  radius: number;
  width?: number;
}) {
  const { colors } = useTheme();
  return (
    <View
      pointerEvents="none"
      testID="focus-ring"
      style={{
        position: 'absolute',
        top: -gap,
        left: -gap,
        right: -gap,
        bottom: -gap,
        borderRadius: radius,
        borderWidth: width,
        borderColor: colors.focus,
      }}
    />
  );
}
