import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { ApiError, type ConversationSummary, type Greeting } from '@/service/api';

import type { Profile } from '@/service/profile';
import { queryKeys } from '@/service/queries/query-keys';
import { testQueryClient } from '@/test-support/query-client';

import { Home } from './home';

jest.mock('@/components/companion/lirna', () => {
  const { View } = jest.requireActual('react-native');
  return {
    Lirna: ({ label }: { label?: string }) => <View accessible accessibilityLabel={label} />,
  };
});
// The watcher's own behaviour is tested apart; here the build has no updates.
jest.mock('./update-service', () => ({
  updateWatcher: { subscribe: () => () => {}, isReady: () => false, restart: async () => {} },
}));

const mockPush = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush }) }));

const USER = '0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d';
jest.mock('@/service/session', () => ({ useSession: () => ({ userId: USER }) }));

const mockList = jest.fn<Promise<ConversationSummary[]>, []>();
const mockGreeting = jest.fn<Promise<Greeting>, [number]>();
const mockCreate = jest.fn<Promise<ConversationSummary>, [string]>();
const mockProfile = jest.fn<Promise<Profile>, []>();
jest.mock('@/service/api', () => ({
  ...jest.requireActual('@/service/api'),
  getProfile: () => mockProfile(),
  listConversations: () => mockList(),
  getGreeting: (hour: number) => mockGreeting(hour),
  createConversation: (entry: string) => mockCreate(entry),
}));

const conversation = (id: string, updatedAt = new Date().toISOString()): ConversationSummary => ({
  id,
  title: '',
  updatedAt,
});

function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const heading = () => screen.getByRole('header');

/** Home with a fresh cache the test can reach, as the app's root gives it one. */
function renderHome() {
  const client = testQueryClient();
  render(
    <QueryClientProvider client={client}>
      <Home />
    </QueryClientProvider>,
  );
  return client;
}

beforeEach(() => {
  mockPush.mockReset();
  mockProfile.mockReset().mockResolvedValue({});
  mockList.mockReset().mockResolvedValue([]);
  mockGreeting.mockReset().mockResolvedValue({ text: 'Welcome back.', isMock: true });
  mockCreate.mockReset();
});

it('greets a first-time user with the opening question even when the service sent a line', async () => {
  renderHome();
  await waitFor(() => expect(mockGreeting).toHaveBeenCalled());
  await act(async () => {});
  expect(heading()).toHaveProp('accessibilityLabel', "Hey. What's going on?");
  expect(screen.queryByText('Earlier')).toBeNull();
  expect(mockGreeting).toHaveBeenCalledWith(new Date().getHours());
});

it('greets a returning user with the day phrase until the service line arrives', async () => {
  const greeting = deferred<Greeting>();
  mockGreeting.mockReturnValue(greeting.promise);
  mockList.mockResolvedValue([conversation('c1')]);
  renderHome();
  await waitFor(() =>
    expect(heading().props.accessibilityLabel).toMatch(/^How are you holding up .+\?$/),
  );
  await act(async () => greeting.resolve({ text: 'Good to see you again.', isMock: false }));
  expect(heading()).toHaveProp('accessibilityLabel', 'Good to see you again.');
  expect(screen.getByText('you')).toBeTruthy();
});

it('puts the name into the kicker and the avatar, and the avatar opens About me', async () => {
  mockProfile.mockResolvedValue({ name: '  asha ' });
  renderHome();
  await waitFor(() => expect(screen.getByText('A')).toBeTruthy());
  expect(screen.getByText(/^(Late night|Morning|Afternoon|Evening|Night), asha$/)).toBeTruthy();
  const avatar = screen.getByRole('button', { name: 'About me' });
  expect(screen.getByText('A')).toBeTruthy();
  fireEvent.press(avatar);
  expect(mockPush).toHaveBeenCalledWith('/about-me');
});

it('shows eight of twelve conversations as chips, each opening its chat', async () => {
  mockList.mockResolvedValue(Array.from({ length: 12 }, (_, i) => conversation(`c${i}`)));
  renderHome();
  await waitFor(() => expect(screen.getByText('Earlier')).toBeTruthy());
  const chips = screen.getAllByRole('button', { name: 'Open conversation from Today' });
  expect(chips).toHaveLength(8);
  fireEvent.press(chips[7]);
  expect(mockPush).toHaveBeenCalledWith({ pathname: '/chat', params: { id: 'c7' } });
});

it('opens a new conversation and lists it at the front', async () => {
  mockList.mockResolvedValue([conversation('old', '2020-01-01T10:00:00Z')]);
  mockCreate.mockResolvedValue(conversation('new'));
  renderHome();
  await waitFor(() => expect(screen.getByText('Earlier')).toBeTruthy());
  fireEvent.press(screen.getByRole('button', { name: 'Talk to LIRNA. Start a new conversation.' }));
  await waitFor(() =>
    expect(mockPush).toHaveBeenCalledWith({ pathname: '/chat', params: { id: 'new' } }),
  );
  expect(mockCreate).toHaveBeenCalledWith('talk');
  const chips = screen.getAllByRole('button', { name: /^Open conversation from / });
  expect(chips[0]).toHaveProp('accessibilityLabel', 'Open conversation from Today');
});

it.each([
  ['refused', new ApiError('http', 'Nope', 500)],
  ['signed out', new ApiError('http', 'Session ended', 401, 'session_ended')],
])(
  'a %s creation from the not-sure tile still opens the chat, with a local id only',
  async (_case, error) => {
    mockCreate.mockRejectedValue(error);
    renderHome();
    await act(async () => {});
    fireEvent.press(
      screen.getByRole('button', {
        name: "I'm not sure what's wrong. We can work it out together. Starts a guided opening.",
      }),
    );
    await waitFor(() => expect(mockPush).toHaveBeenCalledTimes(1));
    expect(mockCreate).toHaveBeenCalledWith('unsure');
    const [{ pathname, params }] = mockPush.mock.calls[0];
    expect(pathname).toBe('/chat');
    // Only the id goes along, so the chat's own later creation uses its default entry.
    expect(Object.keys(params)).toEqual(['id']);
    expect(params.id).toMatch(/^local-\d+$/);
  },
);

it('ignores a second tap while a conversation is being created', async () => {
  const created = deferred<ConversationSummary>();
  mockCreate.mockReturnValue(created.promise);
  renderHome();
  await act(async () => {});
  const talk = screen.getByRole('button', { name: 'Talk to LIRNA. Start a new conversation.' });
  fireEvent.press(talk);
  fireEvent.press(
    screen.getByRole('button', {
      name: "I'm not sure what's wrong. We can work it out together. Starts a guided opening.",
    }),
  );
  await act(async () => created.resolve(conversation('one')));
  expect(mockCreate).toHaveBeenCalledTimes(1);
  expect(mockPush).toHaveBeenCalledTimes(1);
});

it('a greeting asked for under an older name never replaces the newer one', async () => {
  const stale = deferred<Greeting>();
  mockList.mockResolvedValue([conversation('c1')]);
  mockGreeting
    .mockReturnValueOnce(stale.promise)
    .mockResolvedValue({ text: 'Good to see you, Asha.', isMock: true });
  const client = renderHome();
  await waitFor(() => expect(mockGreeting).toHaveBeenCalledTimes(1));
  act(() => client.setQueryData<Profile>(queryKeys.profile(USER), { name: 'Asha' }));
  await waitFor(() => expect(heading()).toHaveProp('accessibilityLabel', 'Good to see you, Asha.'));
  await act(async () => stale.resolve({ text: 'Welcome back.', isMock: true }));
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 10)));
  expect(heading()).toHaveProp('accessibilityLabel', 'Good to see you, Asha.');
});

it('the help button opens Help Now', async () => {
  renderHome();
  await act(async () => {});
  fireEvent.press(screen.getByRole('button', { name: 'I need help right now' }));
  expect(mockPush).toHaveBeenCalledWith('/help-now');
});
