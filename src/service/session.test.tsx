import { act, render, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { type Session, SessionProvider, useSession } from './session';
import { getToken, loadToken, setToken, tokenNow } from './token-store';

jest.mock('@/platform/secure-storage', () => require('@/test-support/mocks').emptyStorage());

// The start-up read is the provider's concern here; the store's own rules are tested with it.
jest.mock('./token-store', () => ({
  ...jest.requireActual('./token-store'),
  loadToken: jest.fn(),
  tokenNow: jest.fn(() => undefined),
}));

const load = loadToken as jest.MockedFunction<typeof loadToken>;
const now = tokenNow as jest.MockedFunction<typeof tokenNow>;
const USER = '0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d';

const wrapper = ({ children }: { children: ReactNode }) => (
  <SessionProvider>{children}</SessionProvider>
);

describe('SessionProvider start-up', () => {
  it('loads the token once, sets the user id from it, then ready', async () => {
    load.mockResolvedValueOnce(`${USER}.secret`);
    const { result } = renderHook(() => useSession(), { wrapper });
    expect(result.current.ready).toBe(false);
    await waitFor(() => expect(result.current.ready).toBe(true));
    expect(result.current.userId).toBe(USER);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a token', `${USER}.web`, USER],
    ['none', null, null],
  ])('is ready on its first render when storage gives %s at once', (_case, token, userId) => {
    load.mockClear();
    now.mockReturnValueOnce(token);
    const seen: Pick<Session, 'ready' | 'userId'>[] = [];
    function Probe() {
      const { ready, userId: id } = useSession();
      seen.push({ ready, userId: id });
      return null;
    }
    render(
      <SessionProvider>
        <Probe />
      </SessionProvider>,
    );
    expect(seen[0]).toEqual({ ready: true, userId });
    expect(load).not.toHaveBeenCalled();
  });

  it.each([
    ['a failed load', () => load.mockRejectedValueOnce(new Error('locked'))],
    ['no stored token', () => load.mockResolvedValueOnce(null)],
    ['a token without a user id', () => load.mockResolvedValueOnce('not-a-user.secret')],
  ])('becomes ready signed out after %s', async (_case, arrange) => {
    arrange();
    const { result } = renderHook(() => useSession(), { wrapper });
    await waitFor(() => expect(result.current.ready).toBe(true));
    expect(result.current.userId).toBeNull();
  });
});

describe('SessionProvider state', () => {
  it('reset forgets the user and the token but keeps the region', async () => {
    load.mockResolvedValueOnce(null);
    const { result } = renderHook(() => useSession(), { wrapper });
    await waitFor(() => expect(result.current.ready).toBe(true));
    await act(async () => {
      await setToken(`${USER}.secret`);
      result.current.setUserId(USER);
      result.current.setRegionCode('US');
      result.current.setRegionLabel('United States');
      result.current.setRestricted({ resources: [], regionLabel: 'India' });
    });
    const before = result.current.reset;

    act(() => result.current.reset());

    expect(result.current).toMatchObject({
      ready: true,
      userId: null,
      restricted: null,
      regionCode: 'US',
      regionLabel: 'United States',
    });
    expect(getToken()).toBeNull();
    expect(result.current.reset).not.toBe(before);
  });
});

describe('useSession outside a provider', () => {
  it('gives the start values and setters that do nothing', () => {
    let seen: Session | undefined;
    function Reader() {
      seen = useSession();
      return null;
    }
    render(<Reader />);
    expect(seen).toMatchObject({
      ready: false,
      userId: null,
      regionCode: 'IN',
      regionLabel: 'India',
      restricted: null,
    });
    expect(() => {
      seen?.setUserId('x');
      seen?.reset();
    }).not.toThrow();
    expect(seen?.userId).toBeNull();
  });
});
