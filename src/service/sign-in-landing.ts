// Where the app goes once a sign-in has ended one way or the other.
import type { ImperativeRouter } from 'expo-router';

import type { SignInOutcome } from './google-sign-in';

export type SignInRouter = Pick<
  ImperativeRouter,
  'replace' | 'dismissAll' | 'dismissTo' | 'canDismiss'
>;

export function routeAfterSignIn(
  outcome: SignInOutcome,
  setUserId: (userId: string | null) => void,
  setName: (name: string) => void,
  router: SignInRouter,
): void {
  if (outcome.status === 'needs_consent') {
    router.replace('/consent');
    return;
  }
  setUserId(outcome.userId);
  if (outcome.switched) setName('');
  // A new account starts fresh at Home; the same account goes back to where it came from.
  if (outcome.switched || outcome.from !== 'about-me') {
    if (router.canDismiss()) router.dismissAll();
    router.replace('/home');
  } else {
    router.dismissTo('/about-me');
  }
}
