import { StyleSheet, View } from 'react-native';

import { radius, space, useTheme } from '@/components/theme';
import { Icon } from '@/components/ui/icons/icon';
import { type IconName } from '@/components/ui/icons/icon-shapes';
import { Rise } from '@/components/ui/accents/accents';
import { Text } from '@/components/ui/text/text';

type PromiseRow = {
  icon: IconName;
  lead: string;
  rest: string;
  restStrong: boolean;
  warm: boolean;
};

// The companion's three promises, in the order they are read.
export const PROMISE_ROWS = [
  {
    icon: 'private',
    lead: 'Private.',
    rest: ' Only you can see your conversations.',
    restStrong: false,
    warm: false,
  },
  { icon: 'delete', lead: 'Delete anything, anytime.', rest: '', restStrong: false, warm: false },
  {
    icon: 'reachPerson',
    lead: "If you're ever in danger, I'll help you ",
    rest: 'reach a real person.',
    restStrong: true,
    warm: true,
  },
] as const satisfies readonly PromiseRow[];

/** The promise rows, rising one after another from `firstIndex`. */
export function PromiseRows({ firstIndex }: { firstIndex: number }) {
  const { decor } = useTheme();
  return (
    <View style={styles.list}>
      {PROMISE_ROWS.map((row, i) => (
        <Rise key={row.icon} index={firstIndex + i} style={styles.row}>
          <View
            style={[
              styles.tile,
              { backgroundColor: row.warm ? decor.tilePeachBg : decor.tileBlueBg },
            ]}
          >
            <Icon
              name={row.icon}
              size={22}
              color={row.warm ? decor.tilePeachIcon : decor.tileBlueIcon}
              accessibilityLabel={`${row.lead} icon`}
            />
          </View>
          <Text variant="body" tone="ink" style={styles.text}>
            <Text variant="bodyStrong">{row.lead}</Text>
            {row.rest ? (
              <Text variant={row.restStrong ? 'bodyStrong' : 'body'}>{row.rest}</Text>
            ) : null}
          </Text>
        </Rise>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { gap: space.x3 },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.x4 },
  tile: {
    width: 48,
    height: 48,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { flex: 1 },
});
