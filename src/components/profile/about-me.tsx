// The user's own page: edit the profile, the Google account, what the service keeps, the
// appearance, the pages about LIRNA, and deleting data. Help Now stays one tap away.
import { useRouter } from 'expo-router';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { NOT_A_MEDICAL_DEVICE, TALK_TO_A_PROFESSIONAL } from '@/components/safety/disclaimers';
import { space, type ThemeChoice, useTheme } from '@/components/theme';
import {
  Banner,
  Button,
  Card,
  Dialog,
  Heading,
  IconButton,
  Rise,
  Screen,
  ScreenHeader,
  SegmentedControl,
  type SegmentOption,
  Text,
  TextField,
  Tile,
} from '@/components/ui';
import { useGoBack } from '@/components/shell/use-go-back';
import {
  type AuthStatus,
  deleteAccount,
  deleteProfile,
  getAuthStatus,
  getMe,
  type Me,
  putProfile,
  signOut,
} from '@/service/api';
import { useAppConfig } from '@/service/app-config';
import { openPage } from '@/service/open-page';
import { useSession } from '@/service/session';

import { ChoiceGroups } from './choice-groups';
import {
  aboutMeProfile,
  type Choices,
  choicesFromProfile,
  deleteEverythingOutcome,
  factRows,
  NO_CHOICES,
  signOutFailure,
} from './profile-rules';

const APPEARANCE: readonly SegmentOption<ThemeChoice>[] = [
  { value: 'system', label: 'System' },
  { value: 'light', label: 'Day' },
  { value: 'dark', label: 'Night' },
];

const FACTS_NOTE =
  'Your name, gender, life stage and tone are above; conversations are in Home. LIRNA also keeps a mood tag and a one-line summary of past conversations for the greeting, and safety counters without any words. Everything is encrypted before it is stored, and nothing is kept on this phone except the public list of crisis lines.';

type DialogName = 'profile' | 'signOut' | 'everything';

function Section({
  title,
  index,
  children,
}: {
  title: string;
  index: number;
  children: ReactNode;
}) {
  return (
    <Rise index={index} style={styles.section}>
      <Heading variant="title">{title}</Heading>
      {children}
    </Rise>
  );
}

export function AboutMe() {
  const theme = useTheme();
  const router = useRouter();
  const goBack = useGoBack('/home');
  const config = useAppConfig();
  const session = useSession();
  const [name, setNameText] = useState(session.name);
  const [choices, setChoices] = useState<Choices>(NO_CHOICES);
  const [saving, setSaving] = useState(false);
  const [saved, setSaved] = useState(false);
  const [dialog, setDialog] = useState<DialogName | null>(null);
  const [working, setWorking] = useState(false);
  const workingRef = useRef(false);
  // The "Your data" banner; after a failed deletion it offers to try again.
  const [notice, setNotice] = useState<{ message: string; retryDelete: boolean } | null>(null);
  const [me, setMe] = useState<Me | null>(null);
  const [authStatus, setAuthStatus] = useState<AuthStatus | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    getMe().then(
      (facts) => {
        if (!mounted.current) return;
        setMe(facts);
        const stored = choicesFromProfile(facts.profile);
        setChoices(stored);
        if (facts.profile.name && facts.profile.name.trim()) setNameText(facts.profile.name);
      },
      () => {},
    );
    getAuthStatus().then(
      (status) => {
        if (mounted.current) setAuthStatus(status);
      },
      () => {},
    );
    return () => {
      mounted.current = false;
    };
  }, []);

  const leaveToStart = () => {
    if (router.canDismiss()) router.dismissAll();
    router.replace('/');
  };

  const begin = (): boolean => {
    if (workingRef.current) return false;
    workingRef.current = true;
    setWorking(true);
    return true;
  };

  const finish = () => {
    workingRef.current = false;
    if (!mounted.current) return;
    setWorking(false);
    setDialog(null);
  };

  const onSave = async () => {
    if (saving) return;
    const trimmed = name.trim();
    setSaving(true);
    setSaved(false);
    session.setName(trimmed);
    try {
      await putProfile(aboutMeProfile(trimmed, choices));
      if (mounted.current) setSaved(true);
    } catch {
      // The entered values stay; the button simply reads "Save changes" again.
    }
    if (mounted.current) setSaving(false);
  };

  const onDeleteProfile = async () => {
    if (!begin()) return;
    try {
      await deleteProfile();
    } catch {
      // Cleared on screen either way: the user asked for it to be gone.
    }
    if (mounted.current) {
      setNameText('');
      setChoices(NO_CHOICES);
    }
    session.setName('');
    finish();
  };

  const onSignOut = async () => {
    if (!begin()) return;
    try {
      await signOut();
    } catch (error) {
      const failure = signOutFailure(error);
      if (!failure.done) {
        finish();
        if (mounted.current) setNotice({ message: failure.message, retryDelete: false });
        return;
      }
    }
    session.reset();
    finish();
    leaveToStart();
  };

  const onDeleteEverything = async () => {
    if (!begin()) return;
    let failure: unknown = null;
    try {
      await deleteAccount();
    } catch (error) {
      failure = error;
    }
    const outcome = deleteEverythingOutcome(failure);
    if (outcome.kind === 'failed') {
      finish();
      if (mounted.current) setNotice({ message: outcome.message, retryDelete: true });
      return;
    }
    session.reset();
    finish();
    if (outcome.kind === 'signed_out') {
      if (mounted.current) setNotice({ message: outcome.message, retryDelete: false });
      return;
    }
    leaveToStart();
  };

  // The profile dialog may be closed while it works; the other two finish what they started.
  const closeDialog = (which: DialogName) => () => {
    if (working && which !== 'profile') return;
    setDialog(null);
  };

  const google = authStatus?.google;
  const showGoogle =
    authStatus !== null && (google !== undefined || authStatus.signInAvailable === true);

  return (
    <Screen>
      <Rise index={0}>
        <ScreenHeader
          onBack={goBack}
          title="About me"
          trailing={
            <IconButton
              icon="getSupport"
              variant="surface"
              accessibilityLabel="Help Now. Crisis lines and the emergency number."
              onPress={() => router.push('/help-now')}
            />
          }
        />
      </Rise>

      <Rise index={1} style={styles.block}>
        <TextField
          label="What should I call you?"
          placeholder="Maya"
          autoCapitalize="words"
          value={name}
          onChangeText={setNameText}
        />
      </Rise>
      <Rise index={2} style={styles.block}>
        <ChoiceGroups choices={choices} onChange={setChoices} />
      </Rise>
      <Rise index={3} style={styles.block}>
        <Button
          title={saved ? 'Saved' : 'Save changes'}
          loading={saving}
          accessibilityLabel={saving ? 'Saving' : 'Save changes'}
          onPress={() => void onSave()}
        />
      </Rise>

      {showGoogle ? (
        <Section title="Google account" index={4}>
          <Card>
            {google ? (
              <View style={styles.cardBody}>
                <Text variant="body" tone="ink">
                  {'Signed in with Google as '}
                  <Text variant="bodyStrong">{google.email}</Text>
                  {'. Your conversations stay with this account on any device.'}
                </Text>
                <Button
                  title="Sign out"
                  variant="secondary"
                  size="md"
                  accessibilityLabel="Sign out. Your conversations stay saved."
                  onPress={() => setDialog('signOut')}
                />
              </View>
            ) : (
              <View style={styles.cardBody}>
                <Text variant="body" tone="ink">
                  Sign in with your Gmail account to keep your conversations if you change phones.
                  Everything you have here stays.
                </Text>
                <Button
                  title="Sign in with Google"
                  variant="secondary"
                  size="md"
                  accessibilityLabel="Sign in with Google. Opens Google sign-in."
                  onPress={() =>
                    router.push({ pathname: '/sign-in', params: { from: 'about-me' } })
                  }
                />
              </View>
            )}
          </Card>
        </Section>
      ) : null}

      <Section title="What LIRNA has about you" index={5}>
        <Card>
          <View style={styles.facts}>
            {factRows(me).map((row) => (
              <View
                key={row.label}
                accessible
                accessibilityLabel={`${row.label}: ${row.value}`}
                style={styles.fact}
              >
                <Text variant="hint" tone="ink2" style={styles.factLabel}>
                  {row.label}
                </Text>
                <Text variant="bodyStrong" tone="ink" style={styles.factValue}>
                  {row.value}
                </Text>
              </View>
            ))}
          </View>
        </Card>
        <Text variant="hint" tone="ink2">
          {FACTS_NOTE}
        </Text>
      </Section>

      <Section title="Appearance" index={6}>
        <SegmentedControl
          options={APPEARANCE}
          value={theme.choice}
          onChange={theme.setChoice}
          accessibilityLabel="Appearance"
        />
      </Section>

      <Section title="How LIRNA works" index={7}>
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
      </Section>

      <Section title="Your data" index={8}>
        <Card>
          <View style={styles.cardBody}>
            <Text variant="body" tone="ink">
              Everything here is yours. Deleting takes effect at once and cannot be undone.
            </Text>
            {notice ? (
              <Banner
                kind="info"
                message={notice.message}
                action={
                  notice.retryDelete
                    ? {
                        label: working ? 'Deleting' : 'Try again',
                        onPress: () => void onDeleteEverything(),
                      }
                    : undefined
                }
              />
            ) : null}
            <Button
              title="Delete profile data"
              variant="secondary"
              size="md"
              quiet
              onPress={() => setDialog('profile')}
            />
            <Button
              title="Delete everything"
              variant="crisis"
              size="md"
              quiet
              onPress={() => setDialog('everything')}
            />
          </View>
        </Card>
      </Section>

      <Dialog
        visible={dialog === 'profile'}
        onClose={closeDialog('profile')}
        title="Delete your profile data?"
        body="Your name, gender, life stage and tone are removed. Your conversations stay."
        confirm={{
          label: working ? 'Deleting' : 'Delete profile data',
          onPress: () => void onDeleteProfile(),
        }}
        cancel={{ label: 'Keep it', onPress: closeDialog('profile') }}
        destructive
      />
      <Dialog
        visible={dialog === 'signOut'}
        onClose={closeDialog('signOut')}
        title="Sign out?"
        body="Your conversations stay saved. Sign in with the same Google account to come back to them."
        confirm={{ label: working ? 'Signing out' : 'Sign out', onPress: () => void onSignOut() }}
        cancel={{ label: 'Stay signed in', onPress: closeDialog('signOut') }}
      />
      <Dialog
        visible={dialog === 'everything'}
        onClose={closeDialog('everything')}
        title="Delete everything?"
        body="This removes your profile and every conversation from LIRNA, at once and for good. You will return to the start."
        confirm={{
          label: working ? 'Deleting' : 'Delete everything',
          onPress: () => void onDeleteEverything(),
        }}
        cancel={{ label: 'Keep my data', onPress: closeDialog('everything') }}
        destructive
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  block: { marginTop: space.x6 },
  section: { marginTop: space.x8, gap: space.x3 },
  cardBody: { gap: space.x4 },
  facts: { gap: space.x3 },
  fact: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: space.x3,
  },
  factLabel: { flex: 1 },
  factValue: { flexShrink: 1, textAlign: 'right' },
  tiles: { gap: space.x3 },
});
