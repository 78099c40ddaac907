import { StyleSheet, View } from 'react-native';

import { space } from '@/components/theme';
import { Card } from '@/components/ui/surfaces/card';
import { Text } from '@/components/ui/text/text';

import { AboutMeSection } from './about-me-section';
import type { FactRow } from './profile-rules';

const FACTS_NOTE =
  'Your name, gender, life stage and tone are above; conversations are in Home. LIRNA also keeps a mood tag and a one-line summary of past conversations for the greeting, and safety counters without any words. Everything is encrypted before it is stored, and nothing is kept on this phone except the public list of crisis lines.';

/** "What LIRNA has about you": the account's facts, each row read out as one. */
export function AboutMeFacts({ rows }: { rows: FactRow[] }) {
  return (
    <AboutMeSection title="What LIRNA has about you" index={5}>
      <Card>
        <View style={styles.facts}>
          {rows.map((row) => (
            <View
              key={row.label}
              accessible
              accessibilityLabel={`${row.label}: ${row.value}`}
              style={styles.fact}
            >
              <Text variant="hint" tone="ink2" style={styles.label}>
                {row.label}
              </Text>
              <Text variant="bodyStrong" tone="ink" style={styles.value}>
                {row.value}
              </Text>
            </View>
          ))}
        </View>
      </Card>
      <Text variant="hint" tone="ink2">
        {FACTS_NOTE}
      </Text>
    </AboutMeSection>
  );
}

const styles = StyleSheet.create({
  facts: { gap: space.x3 },
  fact: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: space.x3,
  },
  label: { flex: 1 },
  value: { flexShrink: 1, textAlign: 'right' },
});
