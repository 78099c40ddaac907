// The two sections that need no account: the appearance, and the pages about LIRNA.
import { StyleSheet, View } from 'react-native';

import { NOT_A_MEDICAL_DEVICE, TALK_TO_A_PROFESSIONAL } from '@/components/safety/disclaimers';
import { space, type ThemeChoice, useTheme } from '@/components/theme';
import { SegmentedControl } from '@/components/ui/forms/segmented-control';
import { type SegmentOption } from '@/components/ui/forms/form-logic';
import { Text } from '@/components/ui/text/text';
import { Tile } from '@/components/ui/surfaces/tile';
import { useAppConfig } from '@/service/app-config';
import { openPage } from '@/service/open-page';

import { AboutMeSection } from './about-me-section';

const APPEARANCE: readonly SegmentOption<ThemeChoice>[] = [
  { value: 'system', label: 'System' },
  { value: 'light', label: 'Day' },
  { value: 'dark', label: 'Night' },
];

export function AboutMeAppearance() {
  const theme = useTheme();
  return (
    <AboutMeSection title="Appearance" index={6}>
      <SegmentedControl
        options={APPEARANCE}
        value={theme.choice}
        onChange={theme.setChoice}
        accessibilityLabel="Appearance"
      />
    </AboutMeSection>
  );
}

export function AboutMePages() {
  const config = useAppConfig();
  return (
    <AboutMeSection title="How LIRNA works" index={7}>
      <View style={styles.tiles}>
        <Tile
          icon="reachPerson"
          title="Safety Protocol"
          subtitle="How LIRNA keeps you safe"
          chevron
          onPress={() => void openPage(config.legal.safety, '/safety')}
        />
        <Tile
          icon="private"
          title="Privacy Notice"
          subtitle="What is kept, and how"
          chevron
          onPress={() => void openPage(config.legal.privacy, '/privacy')}
        />
        <Tile
          icon="info"
          title="Terms"
          subtitle="The terms of using LIRNA"
          chevron
          onPress={() => void openPage(config.legal.terms, '/terms')}
        />
      </View>
      <Text variant="hint" tone="ink2">
        {`${NOT_A_MEDICAL_DEVICE} ${TALK_TO_A_PROFESSIONAL}`}
      </Text>
    </AboutMeSection>
  );
}

const styles = StyleSheet.create({
  tiles: { gap: space.x3 },
});
