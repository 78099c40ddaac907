import { StyleSheet } from 'react-native';

import { Lirna } from '@/components/companion/lirna';
import { CrisisCard } from '@/components/safety';
import { space } from '@/components/theme';
import { Heading, Text } from '@/components/ui/text/text';
import { Rise } from '@/components/ui/accents/accents';
import { Screen } from '@/components/ui/surfaces/screen';
import { ScreenHeader } from '@/components/ui/text/screen-header';
import { getCountry } from '@/safety/directory';

/** The calm stop for someone under 18: nothing goes on, and people who can help are listed. */
export function AdultsOnly({ regionCode, onBack }: { regionCode: string; onBack: () => void }) {
  // An unknown region code falls back to India inside the directory.
  const country = getCountry(regionCode);
  return (
    <Screen ambient="help">
      <ScreenHeader onBack={onBack} style={styles.top} />
      <Rise index={0} style={styles.mascot}>
        <Lirna size={112} expression="crisis" still label="LIRNA" />
      </Rise>
      <Rise index={1} style={styles.block}>
        <Heading>LIRNA is for adults</Heading>
        <Text variant="body" tone="ink2">
          {
            "We can't continue, and we won't keep anything you've entered. If things feel hard right now, you don't have to handle them alone."
          }
        </Text>
      </Rise>
      <Rise index={2} style={styles.block}>
        <CrisisCard
          title="Talk to someone"
          lines={country.lines.slice(0, 2)}
          emergency={country.emergency}
          regionName={country.name}
        />
      </Rise>
    </Screen>
  );
}

const styles = StyleSheet.create({
  top: { paddingTop: space.x2 },
  mascot: { alignItems: 'center', marginTop: space.x4 },
  block: { gap: space.x3, marginTop: space.x5 },
});
