import { useFocusEffect, useRouter } from 'expo-router';
import { useMutation } from '@tanstack/react-query';
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Lirna } from '@/components/companion/lirna';
import { space, useTheme } from '@/components/theme';
import { Banner } from '@/components/ui/surfaces/banner';
import { Button } from '@/components/ui/buttons/button';
import { Card } from '@/components/ui/surfaces/card';
import { Heading, Text } from '@/components/ui/text/text';
import { Rise } from '@/components/ui/accents/accents';
import { Screen } from '@/components/ui/surfaces/screen';
import { ScreenHeader } from '@/components/ui/text/screen-header';
import { TextField } from '@/components/ui/forms/text-field';
import { ToggleRow } from '@/components/ui/forms/toggle';
import { useGoBack } from '@/components/shell/use-go-back';
import { HelpNowButton } from '@/components/safety/help-now-button';
import { useAppConfig } from '@/service/app-config';
import { openPage } from '@/service/open-page';
import { useSession } from '@/service/session';
import { postConsent } from '@/service/consent';
import { setSignupNote } from '@/service/signup-note';
import { getToken } from '@/service/token-store';

import { AdultsOnly } from './adults-only';
import { consentFailureOf, isAdultYear, isValidYear, yearInput } from './consent-rules';
import { TextLink } from './text-link';

export function Consent() {
  const { colors } = useTheme();
  const router = useRouter();
  const config = useAppConfig();
  const { regionCode, setUserId } = useSession();
  const [year, setYear] = useState('');
  const [privacy, setPrivacy] = useState(true);
  const [wellbeing, setWellbeing] = useState(true);
  const [research, setResearch] = useState(false);
  const [adultsOnly, setAdultsOnly] = useState(false);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState('');
  // Set at the first tap, before a render could show the send under way.
  const sending = useRef(false);
  // The account exists once the service agreed, open screen or not; the callbacks given to
  // `mutate`, which move this screen on, run only while it is open.
  const consent = useMutation({
    mutationFn: postConsent,
    onSuccess: (result) => {
      setUserId(result.userId);
      setSignupNote(result.note);
    },
  });

  const currentYear = new Date().getFullYear();
  const yearValid = isValidYear(year, currentYear);
  const canSend = yearValid && privacy && wellbeing;

  const toHome = () => {
    if (router.canDismiss()) router.dismissAll();
    router.replace('/home');
  };

  // A visitor who already holds a session (Back from Home, an old link) has nothing to agree
  // to here: on to Home. Checked as the screen shows, not when this screen's own send succeeds.
  // Only a replace: dismissing here, mid-way through the browser's Back, would walk the tab's
  // history further back than the person went.
  useFocusEffect(
    useCallback(() => {
      if (getToken()) router.replace('/home');
    }, [router]),
  );

  const agree = () => {
    if (!yearValid || sending.current) return;
    const birthYear = Number(year);
    if (!isAdultYear(birthYear, currentYear)) {
      setAdultsOnly(true);
      return;
    }
    if (!privacy || !wellbeing) return;
    if (getToken()) {
      toHome();
      return;
    }
    sending.current = true;
    setBusy(true);
    setMessage('');
    const done = () => {
      sending.current = false;
      setBusy(false);
    };
    consent.mutate(
      { birthYear, privacy, wellbeing, research },
      {
        onSuccess: () => {
          router.push('/about-you');
          done();
        },
        onError: (failure) => {
          const outcome = consentFailureOf(failure);
          if (outcome.kind === 'adults_only') setAdultsOnly(true);
          else if (outcome.kind === 'route') router.replace(outcome.href);
          else setMessage(outcome.message);
          done();
        },
      },
    );
  };

  const goBack = useGoBack();

  if (adultsOnly) {
    return <AdultsOnly regionCode={regionCode} onBack={() => setAdultsOnly(false)} />;
  }

  return (
    <Screen
      header={
        <Rise index={0} style={styles.top}>
          <ScreenHeader onBack={goBack} step="Step 1 of 2" trailing={<HelpNowButton compact />} />
        </Rise>
      }
    >
      <Rise index={1} style={styles.mascot}>
        <Lirna size={96} expression="curious" label="LIRNA" />
      </Rise>
      <Rise index={2} style={styles.block}>
        <Heading>Before we talk</Heading>
        <Text variant="body" tone="ink2">
          LIRNA is for adults 18 and over. Everything you share is encrypted.
        </Text>
      </Rise>
      <Rise index={3} style={styles.block}>
        <TextField
          label="Year of birth"
          accessibilityLabel="Year of birth, four digits"
          placeholder="1999"
          keyboardType="number-pad"
          inputMode="numeric"
          maxLength={4}
          value={year}
          onChangeText={(typed: string) => setYear(yearInput(typed))}
        />
      </Rise>
      <Rise index={4} style={styles.block}>
        <Card padding={space.x4}>
          <ToggleRow
            title="I agree to the Privacy Notice"
            accessibilityLabel="I agree to the Privacy Notice"
            value={privacy}
            onChange={setPrivacy}
          />
          <View style={styles.hintRow}>
            <TextLink
              title="Read it"
              accessibilityLabel="Read it, the Privacy Notice"
              onPress={() => void openPage(config.legal.privacy, '/privacy')}
            />
            <Text variant="hint" tone="ink2">
              {' '}
              before you continue
            </Text>
          </View>
          <View style={[styles.divider, { backgroundColor: colors.line }]} />
          <ToggleRow
            title="Use what I share about how I feel"
            accessibilityLabel="Use what I share about how I feel"
            hint="LIRNA needs this to support you. You can withdraw it anytime."
            value={wellbeing}
            onChange={setWellbeing}
          />
          <View style={[styles.divider, { backgroundColor: colors.line }]} />
          <ToggleRow
            title="Help make LIRNA safer"
            accessibilityLabel="Help make LIRNA safer. Optional safety research."
            hint="Optional. Allow de-identified review for safety research."
            value={research}
            onChange={setResearch}
          />
        </Card>
      </Rise>
      {message ? (
        <View style={styles.block}>
          <Banner
            kind="error"
            message={message}
            action={{ label: 'Retry', accessibilityLabel: 'Retry saving consent', onPress: agree }}
          />
          <Button
            title="Help Now"
            variant="ghost"
            tone="crisis"
            size="sm"
            icon="emergency"
            accessibilityLabel="Open Help Now"
            onPress={() => router.push('/help-now')}
          />
        </View>
      ) : null}
      <Rise index={5} style={styles.block}>
        <Button
          title="Agree and continue"
          accessibilityLabel={busy ? 'Saving' : 'Agree and continue to About you'}
          disabled={!canSend}
          loading={busy}
          onPress={agree}
        />
      </Rise>
    </Screen>
  );
}

const styles = StyleSheet.create({
  top: { paddingTop: space.x2 },
  mascot: { alignItems: 'center', marginTop: space.x2 },
  block: { gap: space.x3, marginTop: space.x5 },
  hintRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', marginTop: -space.x2 },
  divider: { height: StyleSheet.hairlineWidth * 2 },
});
