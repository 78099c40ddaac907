// Step 2 of onboarding: what to call the user and how to talk to them. All optional, and
// "Continue" always reaches Home, saved or not.
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import { Lirna } from '@/components/companion/lirna';
import { space } from '@/components/theme';
import { Button } from '@/components/ui/buttons/button';
import { Heading, Text } from '@/components/ui/text/text';
import { Rise } from '@/components/ui/accents/accents';
import { Screen } from '@/components/ui/surfaces/screen';
import { ScreenHeader } from '@/components/ui/text/screen-header';
import { TextField } from '@/components/ui/forms/text-field';
import { useGoBack } from '@/components/shell/use-go-back';
import { HelpNowButton } from '@/components/safety/help-now-button';
import { useSaveProfile } from '@/service/queries/server-data';

import { ChoiceGroups } from './choice-groups';
import { aboutYouProfile, type Choices, NO_CHOICES } from './profile-rules';

export function AboutYou() {
  const router = useRouter();
  const save = useSaveProfile();
  const [name, setNameText] = useState('');
  const [choices, setChoices] = useState<Choices>(NO_CHOICES);
  // Set at the first tap, before a render could show the save under way.
  const busyRef = useRef(false);
  const busy = save.isPending;

  const goBack = useGoBack();

  const onContinue = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    try {
      // Home greets by this name even when the save never reaches the service.
      await save.mutateAsync(aboutYouProfile(name, choices));
    } catch {
      // Saving never stands between the user and Home.
    }
    busyRef.current = false;
    router.replace('/home');
  };

  return (
    <Screen
      header={
        <Rise index={0}>
          <ScreenHeader
            onBack={goBack}
            backVariant="plain"
            step="Step 2 of 2"
            trailing={
              <>
                <Button
                  title="Skip"
                  variant="ghost"
                  tone="ink"
                  size="sm"
                  accessibilityLabel="Skip About you and go to Home"
                  onPress={() => router.replace('/home')}
                />
                <HelpNowButton compact />
              </>
            }
          />
        </Rise>
      }
    >
      <Rise index={1} style={styles.mascot}>
        <Lirna size={96} expression="curious" label="LIRNA" />
      </Rise>
      <Rise index={2} style={styles.intro}>
        <Heading>A little about you</Heading>
        <Text variant="body" tone="ink2">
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
  mascot: { alignItems: 'center', marginTop: space.x4 },
  intro: { marginTop: space.x4, gap: space.x2 },
  name: { marginTop: space.x6, marginBottom: space.x6 },
  action: { marginTop: space.x8, marginBottom: space.x6 },
});
