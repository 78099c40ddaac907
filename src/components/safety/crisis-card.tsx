// The crisis lines inside a flow (a conversation, the under-18 stop, consent). It only shows
// what it is given and opens dialler and text links; it never talks to the service.
import { Pressable, StyleSheet, View } from 'react-native';

import { radius, space, useTheme } from '@/components/theme';
import { Heading, Text } from '@/components/ui/text/text';
import { Icon } from '@/components/ui/icons/icon';
import { type CrisisLine, type EmergencyNumber, lineSubtitle } from '@/safety/directory';

import { EmergencyButton, LineButtons } from './crisis-buttons';
import { lineIcon } from './crisis-labels';
import { CrisisTile } from './crisis-tile';

export const CRISIS_CARD_TITLE = 'Talk to someone now';

export type CrisisCardProps = {
  title?: string;
  lines: CrisisLine[];
  emergency: Pick<EmergencyNumber, 'label' | 'number'>;
  regionName: string;
  onChangeRegion?: () => void;
  emergencyFirst?: boolean;
};

function Separator() {
  const { colors } = useTheme();
  return <View style={[styles.separator, { backgroundColor: colors.line }]} />;
}

function LineRow({ line }: { line: CrisisLine }) {
  return (
    <View style={styles.row}>
      <Separator />
      <View style={styles.head}>
        <CrisisTile icon={lineIcon(line.kind)} label={`${line.name} icon`} />
        <View style={styles.words}>
          <Text variant="headline" tone="ink">
            {line.name}
          </Text>
          <Text variant="hint" tone="ink2">
            {lineSubtitle(line)}
          </Text>
        </View>
      </View>
      <LineButtons line={line} />
    </View>
  );
}

function EmergencyRow({ emergency }: { emergency: Pick<EmergencyNumber, 'label' | 'number'> }) {
  return (
    <View style={styles.row}>
      <Separator />
      <View style={styles.head}>
        <CrisisTile icon="emergency" label="Emergency icon" strong />
        <View style={styles.words}>
          <Text variant="headline" tone="ink">
            {emergency.label}
          </Text>
          <Text variant="hint" tone="ink2">{`Call ${emergency.number}`}</Text>
        </View>
      </View>
      <EmergencyButton number={emergency.number} />
    </View>
  );
}

export function CrisisCard({
  title = CRISIS_CARD_TITLE,
  lines,
  emergency,
  regionName,
  onChangeRegion,
  emergencyFirst = false,
}: CrisisCardProps) {
  const { colors } = useTheme();
  const emergencyRow = <EmergencyRow emergency={emergency} />;
  return (
    <View
      accessibilityRole="summary"
      accessibilityLabel="Crisis support options. Phone numbers you can call right now."
      style={[styles.card, { backgroundColor: colors.crisisSoft, borderColor: colors.crisisLine }]}
    >
      <Heading variant="title" style={styles.title}>
        {title}
      </Heading>
      {emergencyFirst ? emergencyRow : null}
      {lines.map((line, index) => (
        <LineRow key={`${line.name}-${index}`} line={line} />
      ))}
      {emergencyFirst ? null : emergencyRow}
      <View style={styles.row}>
        <Separator />
        <View style={styles.footer}>
          <Icon name="region" size={18} color={colors.ink2} accessibilityLabel="Region icon" />
          <Text variant="hint" tone="ink2" style={styles.grow}>{`Lines for ${regionName}`}</Text>
          {onChangeRegion ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Change region"
              hitSlop={8}
              onPress={onChangeRegion}
              style={({ pressed }) => [styles.change, { opacity: pressed ? 0.6 : 1 }]}
            >
              <Text variant="label" tone="ink" style={styles.changeText}>
                Change
              </Text>
            </Pressable>
          ) : null}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: radius.lg, padding: space.x4, gap: space.x3 },
  title: { fontSize: 22, lineHeight: 28 },
  separator: { height: StyleSheet.hairlineWidth * 2 },
  row: { gap: space.x3 },
  head: { flexDirection: 'row', alignItems: 'center', gap: space.x3 },
  words: { flex: 1, gap: 2 },
  footer: { flexDirection: 'row', alignItems: 'center', gap: space.x2 },
  grow: { flex: 1 },
  change: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  changeText: { fontSize: 15, textDecorationLine: 'underline' },
});
