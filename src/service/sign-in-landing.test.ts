import type { SignInFrom, SignInOutcome } from './google-sign-in';
import { routeAfterSignIn } from './sign-in-landing';

const B = 'ffffffff-eeee-4ddd-8ccc-bbbbbbbbbbbb';

describe('routeAfterSignIn', () => {
  function fakeRouter(canDismiss: boolean) {
    const steps: string[] = [];
    return {
      steps,
      router: {
        replace: jest.fn((href: unknown) => steps.push(`replace ${String(href)}`)),
        dismissAll: jest.fn(() => steps.push('dismissAll')),
        dismissTo: jest.fn((href: unknown) => steps.push(`dismissTo ${String(href)}`)),
        canDismiss: () => canDismiss,
      },
    };
  }

  const signedIn = (from: SignInFrom, switched: boolean): SignInOutcome => ({
    status: 'signed_in',
    from,
    userId: B,
    linked: true,
    switched,
  });

  it.each([
    [
      'awaiting consent',
      { status: 'needs_consent', from: 'about-me', email: 'x' },
      true,
      ['replace /consent'],
      null,
      false,
    ],
    [
      'from onboarding',
      signedIn('onboarding', false),
      true,
      ['dismissAll', 'replace /home'],
      B,
      false,
    ],
    [
      'from onboarding with nothing to dismiss',
      signedIn('onboarding', false),
      false,
      ['replace /home'],
      B,
      false,
    ],
    [
      'from About me, same account',
      signedIn('about-me', false),
      true,
      ['dismissTo /about-me'],
      B,
      false,
    ],
    [
      'from About me, another account',
      signedIn('about-me', true),
      true,
      ['dismissAll', 'replace /home'],
      B,
      true,
    ],
  ] as const)('%s', (_case, outcome, canDismiss, expected, userId, nameCleared) => {
    const { steps, router } = fakeRouter(canDismiss);
    const setUserId = jest.fn();
    const setName = jest.fn();
    routeAfterSignIn(outcome, setUserId, setName, router);
    expect(steps).toEqual(expected);
    if (userId) expect(setUserId).toHaveBeenCalledWith(userId);
    else expect(setUserId).not.toHaveBeenCalled();
    if (nameCleared) expect(setName).toHaveBeenCalledWith('');
    else expect(setName).not.toHaveBeenCalled();
  });
});
