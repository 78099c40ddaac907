import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSharedValue } from 'react-native-reanimated';

import { setHeroTarget } from '@/components/companion/hero-target';
import { Lirna } from '@/components/companion/lirna';
import { space } from '@/components/theme';
import { Button } from '@/components/ui/buttons/button';
import { Checkbox, CHECKBOX_LABEL_INSET } from '@/components/ui/forms/checkbox';
import { Heading, Text } from '@/components/ui/text/text';
import { Rise } from '@/components/ui/accents/accents';
import { Screen } from '@/components/ui/surfaces/screen';
import { ScreenHeader } from '@/components/ui/text/screen-header';
import { HelpNowButton } from '@/components/safety/help-now-button';
import { useRegion } from '@/service/queries/server-data';
import { clearQuickExitMark } from '@/platform/quick-exit';
import { useAppConfig } from '@/service/app-config';
import { openPage } from '@/service/open-page';
import { useSession } from '@/service/session';

import { regionVerdict, sendsOnToHome } from './intro-rules';
import { PromiseRows } from './promise-rows';
import { TextLink } from './text-link';

export function Intro() {
  const router = useRouter();
  const config = useAppConfig();
  const { userId, setRegionCode, setRegionLabel } = useSession();
  const [agreed, setAgreed] = useState(false);
  const scrollY = useSharedValue(0);
  // Someone who signs in further on and comes back here is sent on to Home; someone already
  // signed in when the app started is offered "Continue", and chooses.
  const signedInAtOpen = useRef(userId !== null);
  useFocusEffect(
    useCallback(() => {
      if (sendsOnToHome(signedInAtOpen.current, userId !== null)) router.replace('/home');
    }, [router, userId]),
  );

  // Asked each time the screen opens; only that answer counts, and offline or refused, the
  // screen simply stays.
  const region = useRegion();
  const fresh = region.isFetchedAfterMount ? region.data : undefined;
  useEffect(() => {
    if (!fresh) return;
    const verdict = regionVerdict(fresh);
    if (verdict.kind === 'none') return;
    setRegionCode(verdict.code);
    if (verdict.label !== undefined) setRegionLabel(verdict.label);
    if (verdict.closed) router.replace('/not-available');
  }, [fresh, router, setRegionCode, setRegionLabel]);

  // Going on from here is the person's own choice: after a quick exit the tab was held at this
  // screen until now.
  const goOn = (href: '/home' | '/sign-in') => {
    clearQuickExitMark();
    if (href === '/home') router.replace(href);
    else router.push(href);
  };

  const openPrivacy = () => {
    void openPage(config.legal.privacy, '/privacy');
  };

  return (
    <Screen parallax scrollY={scrollY}>
      <Rise index={0} style={styles.topRow}>
        <ScreenHeader trailing={<HelpNowButton compact />} />
      </Rise>
      <Rise index={0} style={styles.mascot}>
        <Lirna
          size={196}
          expression="curious"
          interactive
          follow
          drift={scrollY}
          label={`Lirna, ${config.copy.aiLabel}`}
          onHeroLayout={setHeroTarget}
        />
      </Rise>
      <Rise index={1}>
        <Heading variant="greeting">
          {"Hi, I'm "}
          <Text tone="accent">LIRNA.</Text>
        </Heading>
      </Rise>
      <Rise index={2} style={styles.body}>
        <Text variant="body" tone="ink2">
          {
            "I'm an AI for your wellbeing. Not a person and not a therapist, but I'm here to listen whenever you need, without judgement."
          }
        </Text>
      </Rise>
      <View style={styles.promises}>
        <PromiseRows firstIndex={3} />
      </View>
      <Rise index={5} style={styles.actions}>
        <View>
          <Checkbox
            checked={agreed}
            onChange={setAgreed}
            accessibilityLabel="I am 18 or older and agree to the Privacy Notice."
            label={
              <Text variant="body" tone="ink2" style={styles.grow}>
                {"I'm 18 or older and agree to the "}
              </Text>
            }
          />
          {/* Under the sentence it ends, never under the box. */}
          <View style={styles.link}>
            <TextLink
              title="Privacy Notice"
              accessibilityLabel="Open the Privacy Notice"
              strong
              onPress={openPrivacy}
            />
          </View>
        </View>
        {userId ? (
          <Button
            title="Continue"
            accessibilityLabel="Continue to your conversations."
            sweep
            onPress={() => goOn('/home')}
          />
        ) : (
          <Button
            title="Let's talk"
            accessibilityLabel="Let's talk. Continue to sign in."
            sweep
            disabled={!agreed}
            onPress={() => goOn('/sign-in')}
          />
        )}
        <HelpNowButton />
        <Button
          title="Not in India? Change region"
          variant="ghost"
          tone="ink"
          size="sm"
          accessibilityLabel="Not in India? Change region. Opens the region picker."
          onPress={() => router.push('/region')}
        />
      </Rise>
    </Screen>
  );
}

const styles = StyleSheet.create({
  topRow: { paddingTop: space.x2 },
  mascot: { alignItems: 'center', marginBottom: space.x4 },
  body: { marginTop: space.x3 },
  promises: { marginTop: space.x6 },
  actions: { marginTop: space.x8, gap: space.x3 },
  grow: { flex: 1 },
  link: { flexDirection: 'row', paddingLeft: CHECKBOX_LABEL_INSET, marginTop: -space.x2 },
});
