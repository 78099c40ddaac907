import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { ApiError } from '@/service/api';
import { expectBanner, expectNoBanner } from '@/test-support/banner';
import { withQueryClient } from '@/test-support/query-client';
import { makeRouter } from '@/test-support/router-double';

import { openingDecision, SignIn } from './sign-in-screen';

const mockRouter = { current: makeRouter() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter.current }));

const mockApi = { getAuthStatus: jest.fn() };
jest.mock('@/service/api', () => ({
  ...jest.requireActual('@/service/api'),
  getAuthStatus: () => mockApi.getAuthStatus(),
}));

const mockSignIn = {
  startGoogleSignIn: jest.fn(),
  finishWebSignIn: jest.fn(),
  pendingGoogleEmail: jest.fn(() => null as string | null),
};
jest.mock('@/service/google-sign-in', () => ({
  ...jest.requireActual('@/service/google-sign-in'),
  startGoogleSignIn: (from: string) => mockSignIn.startGoogleSignIn(from),
  finishWebSignIn: () => mockSignIn.finishWebSignIn(),
  pendingGoogleEmail: () => mockSignIn.pendingGoogleEmail(),
}));

const mockPage = { web: false };
jest.mock('@/platform/is-web', () => ({
  get isWeb() {
    return mockPage.web;
  },
}));
jest.mock('@/platform/web-page', () => ({
  userAgent: () => null,
  pageOrigin: () => null,
}));

const ON = { signInAvailable: true };

beforeEach(() => {
  mockRouter.current = makeRouter();
  mockApi.getAuthStatus.mockReset().mockResolvedValue(ON);
  mockSignIn.startGoogleSignIn.mockReset();
  mockSignIn.finishWebSignIn.mockReset();
  mockSignIn.pendingGoogleEmail.mockReset().mockReturnValue(null);
  mockPage.web = false;
});

async function opened(params: Parameters<typeof SignIn>[0]['params'] = {}) {
  render(<SignIn params={params} />, { wrapper: withQueryClient() });
  await screen.findByRole('button', { name: 'I need help right now' });
}

describe('opening', () => {
  it('shows only the checking region until the status answers', async () => {
    mockApi.getAuthStatus.mockReturnValue(new Promise(() => {}));
    render(<SignIn params={{}} />, { wrapper: withQueryClient() });
    expect(screen.getByLabelText('Checking sign-in')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'I need help right now' })).toBeNull();
  });

  it.each([
    ['sign-in off', () => Promise.resolve({ signInAvailable: false })],
    ['sign-in not reported', () => Promise.resolve({})],
    ['no status endpoint', () => Promise.reject(new ApiError('http', 'Not found', 404))],
  ])('sends an onboarding user straight to consent: %s', async (_case, answer) => {
    mockApi.getAuthStatus.mockImplementation(answer);
    render(<SignIn params={{ from: 'elsewhere' }} />, { wrapper: withQueryClient() });
    await waitFor(() => expect(mockRouter.current.steps).toEqual(['replace /consent']));
  });

  it('still shows the screen to a user from About me when sign-in is off', async () => {
    mockApi.getAuthStatus.mockResolvedValue({ signInAvailable: false });
    await opened({ from: 'about-me' });
    expect(screen.getByRole('header')).toHaveTextContent('Sign in with Google');
    expect(screen.queryByRole('button', { name: /^Not now/ })).toBeNull();
    expect(mockRouter.current.steps).toEqual([]);
  });

  it('shows the screen when the status check fails for another reason', async () => {
    mockApi.getAuthStatus.mockRejectedValue(new ApiError('network', 'Network request failed'));
    await opened();
    expect(screen.getByRole('header')).toHaveTextContent('Keep your conversations yours');
    expect(
      screen.getByRole('button', { name: 'Continue with Google. Opens Google sign-in.' }),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: /^Not now/ })).toBeTruthy();
  });
});

describe('openingDecision', () => {
  const notFound = new ApiError('http', 'Not found', 404);
  const offline = new ApiError('network', 'Network request failed');
  it.each([
    ['onboarding', { signInAvailable: true }, null, 'ticket@gmail.com', false, 'ticket@gmail.com'],
    [
      'onboarding',
      { signInAvailable: true, pending: { email: 'p@gmail.com' } },
      null,
      'ticket@gmail.com',
      false,
      'p@gmail.com',
    ],
    ['onboarding', { signInAvailable: true, pending: { email: '' } }, null, null, false, null],
    ['onboarding', { signInAvailable: false }, null, 'ticket@gmail.com', true, null],
    ['onboarding', {}, null, null, true, null],
    ['onboarding', undefined, notFound, null, true, null],
    ['onboarding', undefined, offline, 'ticket@gmail.com', false, null],
    ['about-me', { signInAvailable: false }, null, 'ticket@gmail.com', false, null],
    ['about-me', undefined, notFound, null, false, null],
  ] as const)(
    'from %s, status %j, failure %p, ticket %p → consent %p, offered %p',
    (from, status, failure, ticket, toConsent, pendingEmail) => {
      expect(openingDecision(from, status, failure, ticket)).toEqual({ toConsent, pendingEmail });
    },
  );
});

describe('banner', () => {
  it('shows only the cancelled words, softly, when a signed-out reason comes too', async () => {
    await opened({ error: 'cancelled', reason: 'signed_out' });
    expectBanner('soft', /Sign-in was cancelled/);
    expect(screen.queryByText(/signed out on this phone/)).toBeNull();
  });

  it.each([
    [{ reason: 'signed_out' }, 'soft', /You're signed out on this phone/],
    [{ error: 'not_gmail' }, 'error', /Gmail accounts only/],
    [{ error: 'weird' }, 'error', /didn't finish. Check your connection/],
  ] as const)('%j', async (params, tone, words) => {
    await opened(params);
    expectBanner(tone, words);
  });
});

describe('pending sign-in', () => {
  it('prefers the email the service reports over the one kept from a phone exchange', async () => {
    mockApi.getAuthStatus.mockResolvedValue({ ...ON, pending: { email: 'web@gmail.com' } });
    mockSignIn.pendingGoogleEmail.mockReturnValue('phone@gmail.com');
    await opened();
    expect(screen.getByText('web@gmail.com')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Continue as web@gmail.com to consent' }));
    expect(mockRouter.current.steps).toEqual(['push /consent']);
    expect(
      screen.getByRole('button', { name: 'Use another Gmail account. Opens Google sign-in.' }),
    ).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Not now/ })).toBeNull();
  });

  it('falls back to the kept email, but never for a user from About me', async () => {
    mockSignIn.pendingGoogleEmail.mockReturnValue('phone@gmail.com');
    await opened();
    expect(screen.getByText('phone@gmail.com')).toBeTruthy();
    screen.unmount();
    await opened({ from: 'about-me' });
    expect(screen.queryByText('phone@gmail.com')).toBeNull();
  });
});

describe('starting Google sign-in', () => {
  const google = () =>
    screen.getByRole('button', { name: 'Continue with Google. Opens Google sign-in.' });

  it('goes to the return route with the code, starting only once while busy', async () => {
    let finish: (value: unknown) => void = () => {};
    mockSignIn.startGoogleSignIn.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    await opened({ from: 'about-me' });
    fireEvent.press(google());
    fireEvent.press(google());
    await act(async () => {});
    expect(mockSignIn.startGoogleSignIn).toHaveBeenCalledTimes(1);
    expect(mockSignIn.startGoogleSignIn).toHaveBeenCalledWith('about-me');
    expect(google()).toBeDisabled();
    await act(async () => finish({ code: 'c 1' }));
    expect(mockRouter.current.steps).toEqual(['replace /auth?code=c+1']);
  });

  it.each([
    [{ error: 'not_gmail' }, 'error', /Gmail accounts only/],
    [{ error: 'cancelled' }, 'soft', /Sign-in was cancelled/],
    [{ error: 'surprise' }, 'error', /didn't finish. Check your connection/],
  ] as const)(
    'shows the words of a returned error %j and is usable again',
    async (back, tone, words) => {
      mockSignIn.startGoogleSignIn.mockResolvedValue(back);
      await opened();
      await act(async () => fireEvent.press(google()));
      expectBanner(tone, words);
      expect(google()).not.toBeDisabled();
    },
  );

  it.each([
    [new ApiError('http', 'Off', 503, 'signin_off'), /isn't available right now/],
    [new ApiError('network', 'Network request failed'), /didn't finish. Check your connection/],
    [new TypeError('bad start path'), /didn't finish. Check your connection/],
  ])('turns a start failure into calm words (%p)', async (failure, words) => {
    mockSignIn.startGoogleSignIn.mockRejectedValue(failure);
    await opened();
    await act(async () => fireEvent.press(google()));
    expectBanner('error', words);
    expect(google()).not.toBeDisabled();
  });

  it('clears an earlier error and does nothing more when the browser is left', async () => {
    mockSignIn.startGoogleSignIn.mockResolvedValue(null);
    await opened({ error: 'expired' });
    await act(async () => fireEvent.press(google()));
    expectNoBanner();
    expect(mockRouter.current.steps).toEqual([]);
  });

  it('stays busy on the web build while the page leaves for the service', async () => {
    mockPage.web = true;
    mockSignIn.startGoogleSignIn.mockResolvedValue(null);
    await opened();
    await act(async () => fireEvent.press(google()));
    expect(google()).toBeDisabled();
  });
});

describe('finishing on the web build', () => {
  it('routes the outcome of the web finish', async () => {
    mockPage.web = true;
    mockSignIn.finishWebSignIn.mockResolvedValue({
      status: 'needs_consent',
      from: 'onboarding',
      email: 'a@gmail.com',
    });
    render(<SignIn params={{ done: '1' }} />, { wrapper: withQueryClient() });
    await waitFor(() => expect(mockRouter.current.steps).toEqual(['replace /consent']));
    expect(mockApi.getAuthStatus).not.toHaveBeenCalled();
  });

  it('shows the failed words when the web finish fails', async () => {
    mockPage.web = true;
    mockSignIn.finishWebSignIn.mockRejectedValue(new ApiError('http', 'x', 400, 'expired'));
    await opened({ done: '1' });
    expectBanner('error', /didn't finish. Check your connection/);
  });

  it('ignores done=1 on the phone', async () => {
    await opened({ done: '1' });
    expect(mockSignIn.finishWebSignIn).not.toHaveBeenCalled();
  });
});

it('goes back, or to the intro when there is nothing to go back to', async () => {
  mockRouter.current = makeRouter(false);
  await opened();
  fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
  fireEvent.press(screen.getByRole('button', { name: 'I need help right now' }));
  fireEvent.press(screen.getByRole('button', { name: /^Not now/ }));
  expect(mockRouter.current.steps).toEqual(['replace /', 'push /help-now', 'push /consent']);
});
