import { act, render, screen, waitFor } from '@testing-library/react-native';

import { ApiError } from '@/service/api';
import { withQueryClient } from '@/test-support/query-client';
import { makeRouter } from '@/test-support/router-double';

import { AuthReturn } from './auth-return';

const mockRouter = { current: makeRouter() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter.current }));

const mockSession = { userId: null, setUserId: jest.fn() };
jest.mock('@/service/session', () => ({ useSession: () => mockSession }));

const mockFinish = jest.fn();
jest.mock('@/service/google-sign-in', () => ({
  ...jest.requireActual('@/service/google-sign-in'),
  finishGoogleSignIn: (code: string) => mockFinish(code),
}));

beforeEach(() => {
  mockRouter.current = makeRouter();
  mockFinish.mockReset();
  mockSession.setUserId.mockReset();
});

it('is one polite element saying what happens', () => {
  mockFinish.mockReturnValue(new Promise(() => {}));
  render(<AuthReturn code="c1" />, { wrapper: withQueryClient() });
  const status = screen.getByLabelText('Signing you in');
  expect(status.props.accessibilityLiveRegion).toBe('polite');
});

it.each([
  [{ error: 'cancelled' }, 'replace /sign-in?error=cancelled'],
  [{ error: 'cancelled', code: 'c1' }, 'replace /sign-in?error=cancelled'],
  [{ error: 'made_up' }, 'replace /sign-in?error=failed'],
  [{}, 'replace /sign-in?error=failed'],
])('hands %j back to sign-in at once', (params, step) => {
  render(<AuthReturn {...params} />, { wrapper: withQueryClient() });
  expect(mockRouter.current.steps).toEqual([step]);
  expect(mockFinish).not.toHaveBeenCalled();
});

it('finishes the sign-in with the code and routes the outcome', async () => {
  mockFinish.mockResolvedValue({
    status: 'signed_in',
    from: 'onboarding',
    userId: 'u',
    linked: true,
    switched: false,
  });
  render(<AuthReturn code="c1" />, { wrapper: withQueryClient() });
  await waitFor(() => expect(mockRouter.current.steps).toEqual(['dismissAll', 'replace /home']));
  expect(mockFinish).toHaveBeenCalledWith('c1');
  expect(mockSession.setUserId).toHaveBeenCalledWith('u');
});

it.each([
  [new ApiError('http', 'x', 400, 'expired'), 'expired'],
  [new ApiError('http', 'x', 409, 'linked_elsewhere'), 'linked_elsewhere'],
  [new ApiError('http', 'x', 200, 'no_token'), 'failed'],
  [new ApiError('network', 'Network request failed'), 'failed'],
  [new SyntaxError('bad json'), 'failed'],
])('sends a failed exchange back to sign-in (%p)', async (failure, code) => {
  mockFinish.mockRejectedValue(failure);
  render(<AuthReturn code="c1" />, { wrapper: withQueryClient() });
  await waitFor(() => expect(mockRouter.current.steps).toEqual([`replace /sign-in?error=${code}`]));
});

it('does nothing with an outcome that arrives after the screen has gone', async () => {
  let finish: (value: unknown) => void = () => {};
  mockFinish.mockReturnValue(new Promise((resolve) => (finish = resolve)));
  render(<AuthReturn code="c1" />, { wrapper: withQueryClient() });
  screen.unmount();
  await act(async () =>
    finish({ status: 'needs_consent', from: 'onboarding', email: 'a@gmail.com' }),
  );
  expect(mockRouter.current.steps).toEqual([]);
});
