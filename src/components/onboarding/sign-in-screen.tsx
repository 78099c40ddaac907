import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Lirna } from '@/components/companion/lirna';
import { space, useTheme } from '@/components/theme';
import {
  Banner,
  Button,
  Heading,
  Rise,
  Screen,
  ScreenHeader,
  Spinner,
  Text,
} from '@/components/ui';
import { useGoBack } from '@/components/shell/use-go-back';
import { HelpNowButton } from '@/components/safety/help-now-button';
import { ApiError, getAuthStatus } from '@/service/api';
import { useSession } from '@/service/session';
import {
  finishWebSignIn,
  pendingGoogleEmail,
  SIGN_IN_COPY,
  SIGNED_OUT_ELSEWHERE,
  type SignInErrorCode,
  type SignInFrom,
  signInErrorOf,
  startGoogleSignIn,
} from '@/service/google-sign-in';
import { routeAfterSignIn } from '@/service/sign-in-landing';

import { currentInAppBrowser, type InAppBrowser } from './in-app-browser';
import { OpenInBrowser } from './open-in-browser';
import { isWeb } from '@/platform/is-web';

export type SignInParams = {
  from?: string | string[];
  error?: string | string[];
  reason?: string | string[];
  done?: string | string[];
};

function single(value: string | string[] | undefined): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

export function signInFromOf(value: unknown): SignInFrom {
  return value === 'about-me' ? 'about-me' : 'onboarding';
}

/** The banner for an error code or the signed-out notice; none when neither applies. */
export function signInBanner(
  error: SignInErrorCode | null,
  reason: string | undefined,
): { kind: 'soft' | 'error'; message: string } | null {
  if (error)
    return { kind: error === 'cancelled' ? 'soft' : 'error', message: SIGN_IN_COPY[error] };
  if (reason === 'signed_out') return { kind: 'soft', message: SIGNED_OUT_ELSEWHERE };
  return null;
}

export function SignIn({ params }: { params: SignInParams }) {
  const { colors } = useTheme();
  const router = useRouter();
  const { setUserId, setName } = useSession();
  const from = signInFromOf(single(params.from));
  const reason = single(params.reason);
  const errorParam = single(params.error);
  const finishing = isWeb && single(params.done) === '1';

  const [checking, setChecking] = useState(true);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<SignInErrorCode | null>(
    errorParam === undefined ? null : signInErrorOf(errorParam),
  );
  const [pendingEmail, setPendingEmail] = useState<string | null>(null);
  const [inApp] = useState<InAppBrowser | null>(currentInAppBrowser);
  const busyRef = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Runs once when the screen opens; later answers for a closed screen are dropped.
  useEffect(() => {
    let live = true;
    if (finishing) {
      finishWebSignIn().then(
        (outcome) => {
          if (live) routeAfterSignIn(outcome, setUserId, setName, router);
        },
        () => {
          if (!live) return;
          setError('failed');
          setChecking(false);
        },
      );
    } else {
      getAuthStatus().then(
        (status) => {
          if (!live) return;
          if (status.signInAvailable !== true && from === 'onboarding') {
            router.replace('/consent');
            return;
          }
          if (from === 'onboarding') {
            const email = status.pending?.email;
            setPendingEmail(typeof email === 'string' && email ? email : pendingGoogleEmail());
          }
          setChecking(false);
        },
        (failure: unknown) => {
          if (!live) return;
          // A service without the status endpoint has no sign-in to offer.
          if (failure instanceof ApiError && failure.status === 404 && from === 'onboarding') {
            router.replace('/consent');
            return;
          }
          setChecking(false);
        },
      );
    }
    return () => {
      live = false;
    };
    // Decided once per opening, as the screen's parameters were then.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const startSignIn = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    setError(null);
    let leaving = false;
    try {
      const back = await startGoogleSignIn(from);
      // On the web build the page is on its way to the service: its buttons stay busy.
      leaving = back === null && isWeb;
      if (!mounted.current) return;
      if (back?.code) router.replace({ pathname: '/auth', params: { code: back.code } });
      else if (back && back.error !== undefined) setError(signInErrorOf(back.error));
    } catch (failure) {
      if (mounted.current) {
        setError(
          failure instanceof ApiError && failure.code === 'signin_off' ? 'signin_off' : 'failed',
        );
      }
    } finally {
      if (!leaving) {
        busyRef.current = false;
        if (mounted.current) setBusy(false);
      }
    }
  };

  const goBack = useGoBack();

  if (checking) {
    return (
      <Screen>
        <View
          style={styles.center}
          accessible
          accessibilityLabel="Checking sign-in"
          accessibilityLiveRegion="polite"
          aria-live="polite"
        >
          <Spinner size={24} color={colors.ink2} />
        </View>
      </Screen>
    );
  }

  const banner = signInBanner(error, reason);

  return (
    <Screen>
      <Rise index={0} style={styles.top}>
        <ScreenHeader onBack={goBack} />
      </Rise>
      <Rise index={1} style={styles.mascot}>
        <Lirna size={96} expression="curious" label="LIRNA" />
      </Rise>
      <Rise index={2} style={styles.block}>
        <Heading>
          {from === 'about-me' ? 'Sign in with Google' : 'Keep your conversations yours'}
        </Heading>
        <Text variant="body" tone="ink2">
          Sign in with your Gmail account so your conversations stay with you, on this phone or any
          other. Google shares only your email address and an account identifier with LIRNA.
        </Text>
        <Text variant="hint" tone="ink2">
          Only Gmail accounts are accepted for now. You can also start without signing in, and Help
          Now always works without an account.
        </Text>
      </Rise>
      {banner ? <Banner kind={banner.kind} message={banner.message} /> : null}
      <Rise index={3} style={styles.block}>
        {inApp ? (
          <OpenInBrowser kind={inApp} />
        ) : pendingEmail ? (
          <>
            <Text variant="body" tone="ink2">
              Signed in as{' '}
              <Text variant="bodyStrong" tone="ink">
                {pendingEmail}
              </Text>
            </Text>
            <Button
              title="Continue"
              accessibilityLabel={`Continue as ${pendingEmail} to consent`}
              onPress={() => router.push('/consent')}
            />
            <Button
              title="Use another Gmail account"
              variant="secondary"
              accessibilityLabel="Use another Gmail account. Opens Google sign-in."
              loading={busy}
              onPress={startSignIn}
            />
          </>
        ) : (
          <Button
            title="Continue with Google"
            accessibilityLabel="Continue with Google. Opens Google sign-in."
            loading={busy}
            onPress={startSignIn}
          />
        )}
      </Rise>
      <Rise index={4} style={styles.small}>
        {from === 'onboarding' && !pendingEmail ? (
          <Button
            title="Not now"
            variant="ghost"
            tone="ink"
            size="sm"
            accessibilityLabel="Not now. Continue without signing in; you can sign in later."
            onPress={() => router.push('/consent')}
          />
        ) : null}
        <HelpNowButton />
      </Rise>
    </Screen>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 240 },
  top: { paddingTop: space.x2 },
  mascot: { alignItems: 'center', marginTop: space.x4 },
  block: { gap: space.x3, marginTop: space.x5 },
  small: { alignItems: 'center', gap: space.x1, marginTop: space.x4 },
});
