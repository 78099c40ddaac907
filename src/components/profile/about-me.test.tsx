import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { ThemeProvider } from '@/components/theme';
import { ApiError, type AuthStatus, type Me } from '@/service/api';
import type { Profile } from '@/service/profile';
import { queryKeys } from '@/service/queries/query-keys';
import { testQueryClient } from '@/test-support/query-client';

import { AboutMe } from './about-me';

const mockSteps: string[] = [];
const mockRouter = {
  push: jest.fn((href: unknown) => void mockSteps.push(`push ${JSON.stringify(href)}`)),
  replace: jest.fn((href: string) => void mockSteps.push(`replace ${href}`)),
  back: jest.fn(),
  dismissAll: jest.fn(() => void mockSteps.push('dismissAll')),
  canDismiss: () => true,
  canGoBack: () => true,
};
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

const USER = '0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d';
const mockSession = { userId: USER, reset: jest.fn() };
jest.mock('@/service/session', () => ({ useSession: () => mockSession }));

jest.mock('@/service/app-config', () => ({
  useAppConfig: () => ({
    legal: {
      terms: 'https://site/terms',
      privacy: 'https://site/privacy',
      safety: 'https://site/safety',
    },
  }),
}));
const mockOpenPage = jest.fn();
jest.mock('@/service/open-page', () => ({
  openPage: (...args: unknown[]) => mockOpenPage(...args),
}));

const mockApi = {
  getMe: jest.fn<Promise<Me>, []>(),
  getAuthStatus: jest.fn<Promise<AuthStatus>, []>(),
  putProfile: jest.fn<Promise<Profile>, [Profile]>(),
  deleteProfile: jest.fn<Promise<unknown>, []>(),
  signOut: jest.fn<Promise<unknown>, []>(),
  deleteAccount: jest.fn<Promise<unknown>, []>(),
};
jest.mock('@/service/api', () => ({
  ...jest.requireActual('@/service/api'),
  getMe: () => mockApi.getMe(),
  getAuthStatus: () => mockApi.getAuthStatus(),
  putProfile: (p: Profile) => mockApi.putProfile(p),
  deleteProfile: () => mockApi.deleteProfile(),
  signOut: () => mockApi.signOut(),
  deleteAccount: () => mockApi.deleteAccount(),
}));

const offline = () => Promise.reject(new ApiError('network', 'Network request failed'));
const facts = (over: Partial<Me> = {}): Me => ({
  profile: { name: 'Asha', gender: 'Woman', lifeStage: 'Working', tone: 'Just listen' },
  birthYear: 1994,
  regionLabel: 'India',
  conversationCount: 1,
  research: false,
  isMock: true,
  ...over,
});

const button = (name: string | RegExp) => screen.getByRole('button', { name });
// The dialog's confirm button is drawn after the button that opened it.
const confirm = (name: string) => screen.getAllByRole('button', { name }).at(-1)!;
const fact = (label: string, shown: string) => screen.getByLabelText(`${label}: ${shown}`);

let client = testQueryClient();
/** The name the rest of the app greets by, as this screen left it. */
const greetedAs = () => client.getQueryData<Profile>(queryKeys.profile(USER))?.name;

/** Lets a failed action's answer reach the screen: a few more steps than a success takes. */
const settle = () =>
  act(async () => {
    for (let step = 0; step < 10; step += 1) await Promise.resolve();
  });

async function open() {
  render(
    <QueryClientProvider client={client}>
      <ThemeProvider>
        <AboutMe />
      </ThemeProvider>
    </QueryClientProvider>,
  );
  await act(async () => {});
}

beforeEach(() => {
  mockSteps.length = 0;
  client = testQueryClient();
  // The name this device already greets by, before the account's facts arrive.
  client.setQueryData<Profile>(queryKeys.profile(USER), { name: 'Sam' });
  mockSession.reset.mockReset();
  mockOpenPage.mockReset().mockResolvedValue('opened');
  mockApi.getMe.mockReset().mockResolvedValue(facts());
  mockApi.getAuthStatus.mockReset().mockResolvedValue({ signInAvailable: false });
  mockApi.putProfile.mockReset().mockResolvedValue({});
  mockApi.deleteProfile.mockReset().mockResolvedValue({ ok: true });
  mockApi.signOut.mockReset().mockResolvedValue({ ok: true });
  mockApi.deleteAccount.mockReset().mockResolvedValue({ ok: true });
});

it('offline on opening: fallback facts, no Google section, the session name, no choices', async () => {
  mockApi.getMe.mockImplementation(offline);
  mockApi.getAuthStatus.mockImplementation(offline);
  await open();
  expect(fact('Year of birth', 'Not available offline')).toBeTruthy();
  expect(fact('Conversations', '–')).toBeTruthy();
  expect(fact('Replies from', 'the AI model')).toBeTruthy();
  expect(screen.queryByText('Google account')).toBeNull();
  expect(screen.getByDisplayValue('Sam')).toBeTruthy();
  expect(button('Woman')).not.toBeSelected();
});

it('fills the profile and facts from the service, and saves with every choice cleared', async () => {
  mockApi.getMe.mockResolvedValue(facts({ birthYear: 0 }));
  await open();
  expect(screen.getByDisplayValue('Asha')).toBeTruthy();
  expect(fact('Year of birth', 'Not available offline')).toBeTruthy();
  expect(fact('Conversations', '1')).toBeTruthy();
  expect(fact('Replies from', 'Mock AI (test script)')).toBeTruthy();
  for (const option of ['Woman', 'Working', 'Just listen']) {
    expect(button(option)).toBeSelected();
    fireEvent.press(button(option));
  }
  fireEvent.press(button('Save changes'));
  await waitFor(() => expect(greetedAs()).toBe('Asha'));
  await waitFor(() => expect(screen.getByText('Saved')).toBeTruthy());
  expect(mockApi.putProfile).toHaveBeenCalledWith({
    name: 'Asha',
    gender: '',
    lifeStage: '',
    tone: '',
  });
});

it('opened again, About me shows what was saved, not the profile it first loaded', async () => {
  mockApi.putProfile.mockImplementation(async (saved) => saved);
  await open();
  fireEvent.changeText(screen.getByDisplayValue('Asha'), 'Ravi');
  fireEvent.press(button('Woman'));
  fireEvent.press(button('Save changes'));
  await waitFor(() => expect(screen.getByText('Saved')).toBeTruthy());
  screen.unmount();

  await open();
  expect(screen.getByDisplayValue('Ravi')).toBeTruthy();
  expect(button('Woman')).not.toBeSelected();
  expect(button('Working')).toBeSelected();
  expect(greetedAs()).toBe('Ravi');
});

it('a failed save keeps the values and reads "Save changes" again', async () => {
  mockApi.putProfile.mockImplementation(offline);
  await open();
  fireEvent.press(button('Save changes'));
  await act(async () => {});
  expect(screen.getByText('Save changes')).toBeTruthy();
  expect(screen.getByDisplayValue('Asha')).toBeTruthy();
});

it.each([
  ['sign-in available', { signInAvailable: true }, 'Sign in with Google. Opens Google sign-in.'],
  [
    'signed in with Google',
    { google: { email: 'asha@gmail.com' } },
    'Sign out. Your conversations stay saved.',
  ],
])('shows the Google account section when %s', async (_case, status, label) => {
  mockApi.getAuthStatus.mockResolvedValue(status);
  await open();
  expect(screen.getByText('Google account')).toBeTruthy();
  expect(button(label)).toBeTruthy();
});

it('hides the Google account section when sign-in is not available', async () => {
  await open();
  expect(screen.queryByText('Google account')).toBeNull();
});

describe('sign out', () => {
  beforeEach(() => {
    mockApi.getAuthStatus.mockResolvedValue({ google: { email: 'asha@gmail.com' } });
  });

  it('treats a 401 as done: signed out and back at the start', async () => {
    mockApi.signOut.mockRejectedValue(new ApiError('http', 'Session ended', 401, 'session_ended'));
    await open();
    fireEvent.press(button('Sign out. Your conversations stay saved.'));
    fireEvent.press(confirm('Sign out'));
    await act(async () => {});
    expect(mockSession.reset).toHaveBeenCalled();
    expect(mockSteps).toEqual(['dismissAll', 'replace /']);
  });

  it('keeps the user signed in on another failure and explains in the data banner', async () => {
    let fail: (error: unknown) => void = () => {};
    mockApi.signOut.mockReturnValue(new Promise((_r, reject) => (fail = reject)));
    await open();
    fireEvent.press(button('Sign out. Your conversations stay saved.'));
    fireEvent.press(confirm('Sign out'));
    expect(button('Signing out')).toBeTruthy();
    // Neither a second press nor cancelling interrupts the sign-out under way.
    fireEvent.press(button('Signing out'));
    fireEvent.press(button('Stay signed in'));
    expect(button('Signing out')).toBeTruthy();
    await act(async () => fail(new ApiError('timeout', 'Request timed out')));
    expect(mockApi.signOut).toHaveBeenCalledTimes(1);
    expect(mockSession.reset).not.toHaveBeenCalled();
    expect(screen.getByText("Couldn't reach LIRNA. Please try again.")).toBeTruthy();
    expect(mockSteps).toEqual([]);
  });
});

describe('delete everything', () => {
  it('on "signed_out" resets the session but stays here with the service message', async () => {
    mockApi.deleteAccount.mockRejectedValue(
      new ApiError('http', 'You were already signed out.', 401, 'signed_out'),
    );
    await open();
    fireEvent.press(button('Delete everything'));
    expect(screen.getByText('Delete everything?')).toBeTruthy();
    fireEvent.press(confirm('Delete everything'));
    await act(async () => {});
    expect(mockSession.reset).toHaveBeenCalled();
    expect(screen.getByText('You were already signed out.')).toBeTruthy();
    expect(mockSteps).toEqual([]);
  });

  it.each([
    ['success', () => Promise.resolve({ ok: true })],
    [
      'an ended session',
      () => Promise.reject(new ApiError('http', 'Ended.', 401, 'session_ended')),
    ],
  ])('after %s leaves the device signed out at the start', async (_case, answer) => {
    mockApi.deleteAccount.mockImplementation(answer);
    await open();
    fireEvent.press(button('Delete everything'));
    fireEvent.press(confirm('Delete everything'));
    await act(async () => {});
    expect(mockSession.reset).toHaveBeenCalled();
    expect(mockSteps).toEqual(['dismissAll', 'replace /']);
  });

  it.each([
    ['offline', offline, "Couldn't reach LIRNA, so nothing was deleted. Please try again."],
    [
      'a time-out',
      () => Promise.reject(new ApiError('timeout', 'Request timed out')),
      "Couldn't reach LIRNA, so nothing was deleted. Please try again.",
    ],
    [
      'a service error',
      () => Promise.reject(new ApiError('http', 'Internal error', 500, 'internal')),
      "LIRNA couldn't delete your data just now, so nothing was deleted. Please try again.",
    ],
  ])(
    '%s keeps the session and this screen, says nothing was deleted, and offers Try again',
    async (_case, answer, said) => {
      mockApi.deleteAccount.mockImplementationOnce(answer);
      await open();
      fireEvent.press(button('Delete everything'));
      fireEvent.press(confirm('Delete everything'));
      await settle();
      expect(mockSession.reset).not.toHaveBeenCalled();
      expect(mockSteps).toEqual([]);
      expect(screen.queryByText('Delete everything?')).toBeNull();
      expect(screen.getByText(said)).toBeTruthy();

      fireEvent.press(button('Try again'));
      await settle();
      expect(mockApi.deleteAccount).toHaveBeenCalledTimes(2);
      expect(mockSession.reset).toHaveBeenCalled();
      expect(mockSteps).toEqual(['dismissAll', 'replace /']);
    },
  );
});

it('a failed profile deletion still clears the values on screen and the session name', async () => {
  mockApi.deleteProfile.mockImplementation(offline);
  await open();
  fireEvent.press(button('Delete profile data'));
  fireEvent.press(confirm('Delete profile data'));
  await act(async () => {});
  expect(greetedAs()).toBe('');
  expect(screen.queryByDisplayValue('Asha')).toBeNull();
  expect(button('Woman')).not.toBeSelected();
});

it('the safety, privacy and terms tiles fall back to the in-app pages', async () => {
  await open();
  fireEvent.press(button(/^Safety Protocol\./));
  fireEvent.press(button(/^Privacy Notice\./));
  fireEvent.press(button(/^Terms\./));
  expect(mockOpenPage.mock.calls).toEqual([
    ['https://site/safety', '/safety'],
    ['https://site/privacy', '/privacy'],
    ['https://site/terms', '/terms'],
  ]);
});

it('the appearance control sets the theme choice', async () => {
  await open();
  const night = screen.getByRole('radio', { name: 'Night' });
  expect(screen.getByRole('radio', { name: 'System' })).toBeChecked();
  fireEvent.press(night);
  expect(screen.getByRole('radio', { name: 'Night' })).toBeChecked();
});
