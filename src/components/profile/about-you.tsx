// Step 2 of onboarding: what to call the user and how to talk to them. All optional, and
// "Continue" always reaches Home, saved or not.
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Lirna } from '@/components/companion/lirna';
import { space, typeScale, useTheme } from '@/components/theme';
import { Button, IconButton, Rise, Screen, TextField } from '@/components/ui';
import { useGoBack } from '@/components/shell/use-go-back';
import { HelpNowButton } from '@/components/safety/help-now-button';
import { putProfile } from '@/service/api';
import { useSession } from '@/service/session';

import { ChoiceGroups } from './choice-groups';
import { aboutYouProfile, type Choices, NO_CHOICES } from './profile-rules';

export function AboutYou() {
  const { colors } = useTheme();
  const router = useRouter();
  const { setName } = useSession();
  const [name, setNameText] = useState('');
  const [choices, setChoices] = useState<Choices>(NO_CHOICES);
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);

  const goBack = useGoBack();

  const onContinue = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    const trimmed = name.trim();
    // Home greets by this name even when the save below never reaches the service.
    setName(trimmed);
    setBusy(true);
    try {
      await putProfile(aboutYouProfile(trimmed, choices));
    } catch {
      // Saving never stands between the user and Home.
    }
    busyRef.current = false;
    setBusy(false);
    router.replace('/home');
  };

  return (
    <Screen>
      <Rise index={0} style={styles.top}>
        <IconButton icon="back" accessibilityLabel="Go back" onPress={goBack} />
        <Text style={[typeScale.label, { color: colors.ink2 }]}>Step 2 of 2</Text>
        <View style={styles.end}>
          <Button
            title="Skip"
            variant="ghost"
            tone="ink"
            size="sm"
            accessibilityLabel="Skip About you and go to Home"
            onPress={() => router.replace('/home')}
          />
          <HelpNowButton compact />
        </View>
      </Rise>
      <Rise index={1} style={styles.mascot}>
        <Lirna size={96} expression="curious" label="LIRNA" />
      </Rise>
      <Rise index={2} style={styles.intro}>
        <Text accessibilityRole="header" style={[typeScale.display, { color: colors.ink }]}>
          A little about you
        </Text>
        <Text style={[typeScale.body, { color: colors.ink2 }]}>
          All optional. You can change it anytime in About me.
        </Text>
      </Rise>
      <Rise index={3} style={styles.name}>
        <TextField
          label="What should I call you?"
          placeholder="Maya"
          autoCapitalize="words"
          accessibilityLabel="What should I call you. Your first name or nickname."
          value={name}
          onChangeText={setNameText}
        />
      </Rise>
      <Rise index={4}>
        <ChoiceGroups choices={choices} onChange={setChoices} />
      </Rise>
      <Rise index={5} style={styles.action}>
        <Button
          title="Continue"
          loading={busy}
          accessibilityLabel={busy ? 'Saving' : 'Continue to Home'}
          onPress={() => void onContinue()}
        />
      </Rise>
    </Screen>
  );
}

const styles = StyleSheet.create({
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  end: { flexDirection: 'row', alignItems: 'center', gap: space.x2 },
  mascot: { alignItems: 'center', marginTop: space.x4 },
  intro: { marginTop: space.x4, gap: space.x2 },
  name: { marginTop: space.x6, marginBottom: space.x6 },
  action: { marginTop: space.x8, marginBottom: space.x6 },
});
