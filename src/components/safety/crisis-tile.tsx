import { StyleSheet, View } from 'react-native';

import { radius, useTheme } from '@/components/theme';
import { Icon } from '@/components/ui/icons/icon';
import { type IconName } from '@/components/ui/icons/icon-shapes';

/** The square tile beside a crisis line's name, in the warm call colours. */
export function CrisisTile({
  icon,
  label,
  size = 44,
  strong = false,
}: {
  icon: IconName;
  label: string;
  size?: number;
  strong?: boolean;
}) {
  const { colors } = useTheme();
  return (
    <View
      style={[
        styles.tile,
        {
          width: size,
          height: size,
          backgroundColor: strong ? colors.crisisCallStrong : colors.crisisCall,
        },
      ]}
    >
      <Icon name={icon} size={22} color={colors.onCrisisCall} accessibilityLabel={label} />
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { borderRadius: radius.md, alignItems: 'center', justifyContent: 'center' },
});
