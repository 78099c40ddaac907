import { useRouter } from 'expo-router';
import { useMutation } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Lirna } from '@/components/companion/lirna';
import { space, useTheme } from '@/components/theme';
import { Banner } from '@/components/ui/surfaces/banner';
import { Button } from '@/components/ui/buttons/button';
import { Heading, Text } from '@/components/ui/text/text';
import { Rise } from '@/components/ui/accents/accents';
import { Screen } from '@/components/ui/surfaces/screen';
import { ScreenHeader } from '@/components/ui/text/screen-header';
import { Spinner } from '@/components/ui/surfaces/loading';
import { useGoBack } from '@/components/shell/use-go-back';
import { HelpNowButton } from '@/components/safety/help-now-button';
import { ApiError, type AuthStatus } from '@/service/api';
import { useAuthStatus, useSetName } from '@/service/queries/server-data';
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

export type OpeningDecision = { toConsent: boolean; pendingEmail: string | null };

/**
 * What the first auth status answer means for the screen: an onboarding visitor with no
 * sign-in on offer goes straight to consent (a service without the status endpoint has none);
 * one with a pending Google account is offered to go on with it.
 */
export function openingDecision(
  from: SignInFrom,
  status: AuthStatus | undefined,
  failure: unknown,
  pendingTicketEmail: string | null,
): OpeningDecision {
  if (from !== 'onboarding') return { toConsent: false, pendingEmail: null };
  if (status === undefined) {
    const missing = failure instanceof ApiError && failure.status === 404;
    return { toConsent: missing, pendingEmail: null };
  }
  if (status.signInAvailable !== true) return { toConsent: true, pendingEmail: null };
  const email = status.pending?.email;
  return {
    toConsent: false,
    pendingEmail: typeof email === 'string' && email ? email : pendingTicketEmail,
  };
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
  const { setUserId } = useSession();
  const setName = useSetName();
  const from = signInFromOf(single(params.from));
  const reason = single(params.reason);
  const errorParam = single(params.error);
  const finishing = isWeb && single(params.done) === '1';

  const [finishFailed, setFinishFailed] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<SignInErrorCode | null>(
    errorParam === undefined ? null : signInErrorOf(errorParam),
  );
  const [inApp] = useState<InAppBrowser | null>(currentInAppBrowser);
  const busyRef = useRef(false);
  // The callbacks given to `mutate` run only while this screen is open: an outcome for a
  // screen that has gone changes nothing.
  const finishMutation = useMutation({ mutationFn: finishWebSignIn });
  const starting = useMutation({ mutationFn: startGoogleSignIn });
  const status = useAuthStatus({ enabled: !finishing });

  // Back from the web build's sign-in: finish it, once per opening.
  const finishWeb = finishMutation.mutate;
  useEffect(() => {
    if (!finishing) return;
    finishWeb(undefined, {
      onSuccess: (outcome) => routeAfterSignIn(outcome, setUserId, setName, router),
      onError: () => {
        setError('failed');
        setFinishFailed(true);
      },
    });
    // Decided once per opening, as the screen's parameters were then; the name's setter
    // changes with the session the sign-in itself starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Otherwise the service's first answer since this opening decides what the screen offers,
  // and later answers change nothing.
  const [opening, setOpening] = useState<OpeningDecision | null>(null);
  if (!finishing && opening === null && status.isFetchedAfterMount && !status.isFetching) {
    setOpening(
      openingDecision(
        from,
        status.isSuccess ? status.data : undefined,
        status.error,
        pendingGoogleEmail(),
      ),
    );
  }
  const toConsent = opening?.toConsent === true;
  useEffect(() => {
    if (toConsent) router.replace('/consent');
  }, [toConsent, router]);
  const checking = finishing ? !finishFailed : opening === null || opening.toConsent;
  const pendingEmail = opening?.pendingEmail ?? null;

  const startSignIn = () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    setError(null);
    let leaving = false;
    const settle = () => {
      if (leaving) return;
      busyRef.current = false;
      setBusy(false);
    };
    starting.mutate(from, {
      onSuccess: (back) => {
        // On the web build the page is on its way to the service: its buttons stay busy.
        leaving = back === null && isWeb;
        if (back?.code) router.replace({ pathname: '/auth', params: { code: back.code } });
        else if (back && back.error !== undefined) setError(signInErrorOf(back.error));
        settle();
      },
      onError: (failure) => {
        setError(
          failure instanceof ApiError && failure.code === 'signin_off' ? 'signin_off' : 'failed',
        );
        settle();
      },
    });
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
    <Screen
      header={
        <Rise index={0} style={styles.top}>
          <ScreenHeader onBack={goBack} trailing={<HelpNowButton compact />} />
        </Rise>
      }
    >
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
