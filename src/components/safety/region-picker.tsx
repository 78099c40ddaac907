// "Where are you?": India, or somewhere else. The choice holds for this run of the app.
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { space, useTheme } from '@/components/theme';
import { Card } from '@/components/ui/surfaces/card';
import { Heading, Text } from '@/components/ui/text/text';
import { Icon } from '@/components/ui/icons/icon';
import { Rise } from '@/components/ui/accents/accents';
import { Screen } from '@/components/ui/surfaces/screen';
import { ScreenHeader } from '@/components/ui/text/screen-header';
import { useGoBack } from '@/components/shell/use-go-back';
import { fireHaptic } from '@/components/ui/shared/haptics';
import { putRegion } from '@/service/api';
import { useSession } from '@/service/session';

import { REGION_OPTIONS, type RegionOption, chooseRegion } from './region-choice';
import { HelpNowButton } from './help-now-button';

/**
 * Purely visual. The checked state a screen reader hears is set on the surrounding card, so the
 * two must be given the same value.
 */
function RadioMark({ checked }: { checked: boolean }) {
  const { colors } = useTheme();
  return (
    <View style={[styles.radio, { borderColor: checked ? colors.accent : colors.line }]}>
      {checked ? <View style={[styles.dot, { backgroundColor: colors.accent }]} /> : null}
    </View>
  );
}

/**
 * The card reports a tap and leaves the decision to the parent. Here disabled feeds the
 * accessibility state; the guard against repeated taps is inFlight in choose.
 */
function OptionCard({
  option,
  checked,
  saving,
  disabled,
  onChoose,
}: {
  option: RegionOption;
  checked: boolean;
  saving: boolean;
  disabled: boolean;
  onChoose: () => void;
}) {
  const { colors } = useTheme();
  return (
    <Card
      padding={16}
      onPress={onChoose}
      accessibilityRole="radio"
      accessibilityLabel={`${option.name}. ${option.hint}`}
      accessibilityState={{ checked, disabled }}
      style={styles.option}
    >
      <View style={styles.optionRow}>
        <View style={styles.grow}>
          <Text variant="headline" tone="ink">
            {option.name}
          </Text>
          <Text variant="hint" tone={option.code === 'IN' ? 'accent' : 'ink2'}>
            {option.hint}
          </Text>
        </View>
        {saving ? <Icon name="chevron" size={18} color={colors.ink2} /> : null}
        <RadioMark checked={checked} />
      </View>
    </Card>
  );
}

/**
 * A tap runs choose, which hands the work to chooseRegion and replaces this screen with the route
 * it answers. The session region changes before the service is asked, so the radio mark moves at
 * once while the save is still pending. A session region such as 'US' matches neither option and
 * leaves both unchecked.
 */
export function RegionPicker() {
  const router = useRouter();
  const { regionCode, setRegionCode, setRegionLabel } = useSession();
  // Null means nothing is being saved. An empty string could not serve for that, because '' is the
  // code of "Somewhere else" and its card would look busy while idle.
  const [busyCode, setBusyCode] = useState<string | null>(null);
  // State updates land a frame late; the ref stops a second tap in the same frame.
  const inFlight = useRef(false);
  // Lets a late answer notice that the screen has gone. Without it, someone who went back during a
  // slow save would have the page they are now on replaced.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  // The guard is set before anything else so that a second tap returns early, with no second
  // haptic or request. "Somewhere else" skips the busy state because it is answered without a
  // network call. A failed putRegion is caught inside chooseRegion and still yields a route, so
  // being offline also reaches the code that clears the guard.
  const choose = (code: string) => {
    if (inFlight.current) return;
    inFlight.current = true;
    fireHaptic('selection');
    if (code !== '') setBusyCode(code);
    void chooseRegion(code, { putRegion, setRegionCode, setRegionLabel }).then((route) => {
      inFlight.current = false;
      if (!mounted.current) return;
      setBusyCode(null);
      // Replacing rather than pushing takes the picker out of the history, so going back does not
      // land on it again.
      router.replace(route);
    });
  };

  const goBack = useGoBack();

  return (
    <Screen
      ambient="help"
      header={
        <Rise index={0} style={styles.topRow}>
          <ScreenHeader onBack={goBack} trailing={<HelpNowButton compact />} />
        </Rise>
      }
    >
      <Rise index={1} style={styles.block}>
        <Heading>Where are you?</Heading>
        <Text variant="body" tone="ink2">
          LIRNA shows crisis lines for your region and follows local rules. The beta is open in
          India only for now.
        </Text>
      </Rise>
      <View accessibilityRole="radiogroup" accessibilityLabel="Region" style={styles.block}>
        {REGION_OPTIONS.map((option, index) => (
          <Rise key={option.name} index={2 + index}>
            <OptionCard
              option={option}
              checked={regionCode === option.code}
              saving={busyCode === option.code}
              disabled={busyCode !== null}
              onChoose={() => choose(option.code)}
            />
          </Rise>
        ))}
      </View>
      <Rise index={8} style={styles.help}>
        <HelpNowButton />
      </Rise>
    </Screen>
  );
}

/**
 * The radio ring is 24 wide with a border of 2, leaving 20 inside; the 12-point dot is centred
 * with 4 to spare on each side. Each corner radius is half the width, so change them together to
 * keep the shapes round.
 */
const styles = StyleSheet.create({
  topRow: { marginBottom: space.x4 },
  block: { gap: space.x3, marginBottom: space.x6 },
  option: { minHeight: 64, justifyContent: 'center' },
  optionRow: { flexDirection: 'row', alignItems: 'center', gap: space.x3 },
  grow: { flex: 1, gap: 2 },
  radio: {
    width: 24,
    height: 24,
    borderRadius: 12,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 12, height: 12, borderRadius: 6 },
  help: { marginTop: 'auto', alignItems: 'center' },
});
