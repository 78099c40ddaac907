import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { testQueryClient } from '@/test-support/query-client';

import { getProfile, type ConversationSummary } from '../api';
import type { Profile } from '../profile';
import { useSession } from '../session';
import { useAddConversation, useConversations, useName, useSetName } from './server-data';

jest.mock('../session', () => ({ useSession: jest.fn() }));
jest.mock('../api', () => ({
  ...jest.requireActual('../api'),
  getProfile: jest.fn(),
  listConversations: jest.fn(async () => []),
}));

const session = useSession as jest.Mock;
const profile = getProfile as jest.MockedFunction<typeof getProfile>;
const USER = '0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d';
const OTHER = '9f8e7d6c-5b4a-4f3e-8d2c-1b0a9f8e7d6c';

function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** Lets the cache's batched notices reach the hooks. */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 10)));

function setup() {
  const client = testQueryClient();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  return {
    client,
    wrapper,
    render: () => renderHook(() => ({ name: useName(), setName: useSetName() }), { wrapper }),
  };
}

beforeEach(() => {
  profile.mockReset();
  session.mockReturnValue({ userId: USER });
});

describe('the name to greet by', () => {
  it.each([
    ['Asha', 'Asha'],
    ['  Asha  ', 'Asha'],
    [undefined, ''],
    ['   ', ''],
  ])(
    'a stored session with profile name %j is greeted as %j, asked once',
    async (stored, shown) => {
      profile.mockResolvedValue(stored === undefined ? {} : { name: stored });
      const hook = setup().render();
      await waitFor(() => expect(profile).toHaveBeenCalledTimes(1));
      await waitFor(() => expect(hook.result.current.name).toBe(shown));
      hook.rerender({});
      expect(profile).toHaveBeenCalledTimes(1);
    },
  );

  it('signed out, nothing is asked and there is no name', async () => {
    session.mockReturnValue({ userId: null });
    const hook = setup().render();
    await act(async () => {});
    expect(profile).not.toHaveBeenCalled();
    expect(hook.result.current.name).toBe('');
  });

  it('a failed load leaves no name', async () => {
    profile.mockRejectedValue(new Error('offline'));
    const hook = setup().render();
    await waitFor(() => expect(profile).toHaveBeenCalled());
    await act(async () => {});
    expect(hook.result.current.name).toBe('');
  });

  it('a name set on this device wins over a profile answer still on its way', async () => {
    const answer = deferred<Profile>();
    profile.mockReturnValue(answer.promise);
    const hook = setup().render();
    await waitFor(() => expect(profile).toHaveBeenCalled());
    act(() => hook.result.current.setName('Maya'));
    await act(async () => answer.resolve({ name: 'Asha' }));
    await settle();
    expect(hook.result.current.name).toBe('Maya');
  });

  it('a name set on this device before anything asked is not asked for', async () => {
    const { client, wrapper } = setup();
    const setter = renderHook(() => useSetName(), { wrapper });
    act(() => setter.result.current('Maya'));
    const { result } = renderHook(() => useName(), { wrapper });
    await settle();
    expect(profile).not.toHaveBeenCalled();
    expect(result.current).toBe('Maya');
    expect(client.isFetching()).toBe(0);
  });

  it("another account never sees the last one's name, nor a late answer for it", async () => {
    const late = deferred<Profile>();
    profile.mockReturnValueOnce(late.promise).mockResolvedValueOnce({ name: 'Ravi' });
    const hook = setup().render();
    await waitFor(() => expect(profile).toHaveBeenCalledTimes(1));
    session.mockReturnValue({ userId: null });
    hook.rerender({});
    await act(async () => late.resolve({ name: 'Asha' }));
    await settle();
    expect(hook.result.current.name).toBe('');
    session.mockReturnValue({ userId: OTHER });
    hook.rerender({});
    await waitFor(() => expect(hook.result.current.name).toBe('Ravi'));
  });
});

it('a conversation just started goes to the front of the list without asking again', async () => {
  const client = testQueryClient();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  const older: ConversationSummary = { id: 'c1', title: '', updatedAt: '2026-01-01T00:00:00Z' };
  const { listConversations } = jest.requireMock('../api') as { listConversations: jest.Mock };
  listConversations.mockResolvedValueOnce([older]);
  const { result } = renderHook(() => ({ list: useConversations(), add: useAddConversation() }), {
    wrapper,
  });
  await waitFor(() => expect(result.current.list).toEqual([older]));
  const fresh = { id: 'c2', title: '', updatedAt: '2026-02-01T00:00:00Z' };
  act(() => result.current.add(fresh));
  await settle();
  expect(result.current.list.map((c) => c.id)).toEqual(['c2', 'c1']);
  expect(listConversations).toHaveBeenCalledTimes(1);
});
