import { useRouter } from 'expo-router';
import { useMutation } from '@tanstack/react-query';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { space, useTheme } from '@/components/theme';
import { Screen } from '@/components/ui/surfaces/screen';
import { Spinner } from '@/components/ui/surfaces/loading';
import { Text } from '@/components/ui/text/text';
import { ApiError } from '@/service/api';
import { useSetName } from '@/service/queries/server-data';
import { useSession } from '@/service/session';
import { finishGoogleSignIn, signInErrorOf } from '@/service/google-sign-in';
import { routeAfterSignIn } from '@/service/sign-in-landing';

/** The error the sign-in screen shows for a failed exchange. */
export function exchangeErrorOf(failure: unknown): 'expired' | 'linked_elsewhere' | 'failed' {
  if (
    failure instanceof ApiError &&
    (failure.code === 'expired' || failure.code === 'linked_elsewhere')
  ) {
    return failure.code;
  }
  return 'failed';
}

/** Where the browser trip comes back to: finishes the sign-in, or hands the error on. */
export function AuthReturn({ code, error }: { code?: string; error?: string }) {
  const { colors } = useTheme();
  const router = useRouter();
  const { setUserId } = useSession();
  const setName = useSetName();

  // The exchange finishes and stays remembered even when this screen has gone; only its
  // routing is dropped then, since `mutate`'s callbacks run only while the screen is open.
  const exchange = useMutation({ mutationFn: finishGoogleSignIn }).mutate;
  useEffect(() => {
    if (error !== undefined || !code) {
      router.replace({ pathname: '/sign-in', params: { error: signInErrorOf(error) } });
      return;
    }
    exchange(code, {
      onSuccess: (outcome) => routeAfterSignIn(outcome, setUserId, setName, router),
      onError: (failure) =>
        router.replace({ pathname: '/sign-in', params: { error: exchangeErrorOf(failure) } }),
    });
    // Only new parameters start again: the name's setter changes with the session the
    // exchange itself starts, and that must not start a second exchange.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [code, error]);

  return (
    <Screen scroll={false}>
      <View
        style={styles.center}
        accessible
        accessibilityLabel="Signing you in"
        accessibilityLiveRegion="polite"
        aria-live="polite"
      >
        <Spinner size={24} color={colors.ink2} />
        <Text variant="body" tone="ink2">
          Signing you in
        </Text>
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: space.x3 },
});
