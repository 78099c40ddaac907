// The crisis lines inside a flow (a conversation, the under-18 stop, consent). It only shows
// what it is given and opens dialler and text links; it never talks to the service.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { radius, space, typeScale, useTheme } from '@/components/theme';
import { Icon } from '@/components/ui';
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
  const { colors } = useTheme();
  return (
    <View style={styles.row}>
      <Separator />
      <View style={styles.head}>
        <CrisisTile icon={lineIcon(line.kind)} label={`${line.name} icon`} />
        <View style={styles.words}>
          <Text style={[typeScale.headline, { color: colors.ink }]}>{line.name}</Text>
          <Text style={[typeScale.hint, { color: colors.ink2 }]}>{lineSubtitle(line)}</Text>
        </View>
      </View>
      <LineButtons line={line} />
    </View>
  );
}

function EmergencyRow({ emergency }: { emergency: Pick<EmergencyNumber, 'label' | 'number'> }) {
  const { colors } = useTheme();
  return (
    <View style={styles.row}>
      <Separator />
      <View style={styles.head}>
        <CrisisTile icon="emergency" label="Emergency icon" strong />
        <View style={styles.words}>
          <Text style={[typeScale.headline, { color: colors.ink }]}>{emergency.label}</Text>
          <Text style={[typeScale.hint, { color: colors.ink2 }]}>{`Call ${emergency.number}`}</Text>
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
      <Text accessibilityRole="header" style={[typeScale.title, styles.title, { color: colors.ink }]}>
        {title}
      </Text>
      {emergencyFirst ? emergencyRow : null}
      {lines.map((line, index) => (
        <LineRow key={`${line.name}-${index}`} line={line} />
      ))}
      {emergencyFirst ? null : emergencyRow}
      <View style={styles.row}>
        <Separator />
        <View style={styles.footer}>
          <Icon name="region" size={18} color={colors.ink2} accessibilityLabel="Region icon" />
          <Text
            style={[typeScale.hint, styles.grow, { color: colors.ink2 }]}
          >{`Lines for ${regionName}`}</Text>
          {onChangeRegion ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Change region"
              hitSlop={8}
              onPress={onChangeRegion}
              style={({ pressed }) => [styles.change, { opacity: pressed ? 0.6 : 1 }]}
            >
              <Text style={[typeScale.label, styles.changeText, { color: colors.ink }]}>Change</Text>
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
