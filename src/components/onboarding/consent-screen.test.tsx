import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ApiError } from '@/service/api';
import { expectBanner, expectNoBanner } from '@/test-support/banner';
import { withQueryClient } from '@/test-support/query-client';
import { makeRouter } from '@/test-support/router-double';

import { Consent } from './consent-screen';

const mockRouter = { current: makeRouter() };
jest.mock('expo-router', () => ({
  useRouter: () => mockRouter.current,
  // Shown once, as a screen that has just come into view.
  useFocusEffect: (effect: () => void) => require('react').useEffect(effect, [effect]),
}));

const mockSession = { regionCode: 'IN', setUserId: jest.fn() };
jest.mock('@/service/session', () => ({ useSession: () => mockSession }));
jest.mock('@/service/app-config', () => ({
  useAppConfig: () => ({ legal: { privacy: 'https://site/privacy' } }),
}));
const mockOpenPage = jest.fn();
jest.mock('@/service/open-page', () => ({
  openPage: (...args: unknown[]) => mockOpenPage(...args),
}));

const mockPost = jest.fn();
jest.mock('@/service/consent', () => ({
  postConsent: (fields: unknown) => mockPost(fields),
}));
const mockToken = { current: null as string | null };
jest.mock('@/service/token-store', () => ({
  ...jest.requireActual('@/service/token-store'),
  getToken: () => mockToken.current,
}));
const mockNote = jest.fn();
jest.mock('@/service/signup-note', () => ({ setSignupNote: (note?: string) => mockNote(note) }));

const Y = new Date().getFullYear();
const ok = { userId: 'u-1', token: 'u-1.tok', note: 'Welcome' };

beforeEach(() => {
  mockRouter.current = makeRouter();
  mockSession.regionCode = 'IN';
  mockSession.setUserId.mockReset();
  mockPost.mockReset().mockResolvedValue(ok);
  mockToken.current = null;
  mockNote.mockReset();
});

const year = () => screen.getByLabelText('Year of birth, four digits');
const agree = () =>
  screen.getByRole('button', { name: /^(Agree and continue to About you|Saving)$/ });

async function send(birthYear: string) {
  fireEvent.changeText(year(), birthYear);
  await act(async () => fireEvent.press(agree()));
}

it('drops letters from the year and opens the button only for a valid year', () => {
  render(<Consent />, { wrapper: withQueryClient() });
  fireEvent.changeText(year(), '19a9');
  expect(year().props.value).toBe('199');
  expect(agree()).toBeDisabled();
  fireEvent.changeText(year(), '1990');
  expect(agree()).not.toBeDisabled();
  for (const bad of ['1899', String(Y + 1)]) {
    fireEvent.changeText(year(), bad);
    expect(agree()).toBeDisabled();
  }
});

it('sends the consent, keeps the note and moves on to About you', async () => {
  render(<Consent />, { wrapper: withQueryClient() });
  fireEvent.press(
    screen.getByRole('switch', { name: 'Help make LIRNA safer. Optional safety research.' }),
  );
  await send(String(Y - 18));
  expect(mockPost).toHaveBeenCalledWith({
    birthYear: Y - 18,
    privacy: true,
    wellbeing: true,
    research: true,
  });
  expect(mockSession.setUserId).toHaveBeenCalledWith('u-1');
  expect(mockNote).toHaveBeenCalledWith('Welcome');
  expect(mockRouter.current.steps).toEqual(['push /about-you']);
});

it('sends one consent for two quick presses', async () => {
  let finish: (value: unknown) => void = () => {};
  mockPost.mockReturnValue(new Promise((resolve) => (finish = resolve)));
  render(<Consent />, { wrapper: withQueryClient() });
  fireEvent.changeText(year(), '1990');
  fireEvent.press(agree());
  fireEvent.press(agree());
  expect(agree()).toBeDisabled();
  expect(screen.getByRole('button', { name: 'Saving' })).toBeTruthy();
  await act(async () => finish(ok));
  expect(mockPost).toHaveBeenCalledTimes(1);
});

it.each([
  ['the current year', Y],
  ['17 years ago', Y - 17],
])('stops someone born %s on the adults-only view without asking the service', async (_c, born) => {
  render(<Consent />, { wrapper: withQueryClient() });
  await send(String(born));
  expect(mockPost).not.toHaveBeenCalled();
  expect(screen.getByRole('header', { name: 'LIRNA is for adults' })).toBeTruthy();
  expect(screen.getByRole('header', { name: 'Talk to someone' })).toBeTruthy();
  expect(screen.getByText('Lines for India')).toBeTruthy();
  // Back returns to the form with what was typed.
  fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
  expect(year().props.value).toBe(String(born));
});

it('falls back to India for a region without lines of its own', async () => {
  mockSession.regionCode = 'ZZ';
  render(<Consent />, { wrapper: withQueryClient() });
  await send(String(Y - 10));
  expect(screen.getByText('Lines for India')).toBeTruthy();
});

it('needs the wellbeing agreement; research stays optional', () => {
  render(<Consent />, { wrapper: withQueryClient() });
  fireEvent.changeText(year(), '1990');
  fireEvent.press(screen.getByRole('switch', { name: 'Use what I share about how I feel' }));
  expect(agree()).toBeDisabled();
  fireEvent.press(screen.getByRole('switch', { name: 'Use what I share about how I feel' }));
  fireEvent.press(
    screen.getByRole('switch', { name: 'Help make LIRNA safer. Optional safety research.' }),
  );
  expect(agree()).not.toBeDisabled();
});

it('sends a visitor who already holds a session on to Home as it shows, sending nothing', async () => {
  mockToken.current = 'u-1.tok';
  render(<Consent />, { wrapper: withQueryClient() });
  expect(mockRouter.current.steps).toEqual(['replace /home']);
  await send('1990');
  expect(mockPost).not.toHaveBeenCalled();
});

it('its own consent, which makes the session, still goes on to About you', async () => {
  mockPost.mockImplementation(async () => {
    mockToken.current = ok.token;
    return ok;
  });
  render(<Consent />, { wrapper: withQueryClient() });
  await send('1990');
  expect(mockRouter.current.steps).toEqual(['push /about-you']);
});

describe('failures', () => {
  const http = (code?: string, message = 'Words from the service') =>
    new ApiError('http', message, 400, code);

  it('shows the adults-only view when the service says under 18', async () => {
    mockPost.mockRejectedValue(http('under_18'));
    render(<Consent />, { wrapper: withQueryClient() });
    await send('1990');
    expect(screen.getByRole('header', { name: 'LIRNA is for adults' })).toBeTruthy();
  });

  it.each([
    ['region_closed', 'replace /not-available'],
    ['signin_expired', 'replace /sign-in?error=expired'],
  ])('%s leads to %s', async (code, step) => {
    mockPost.mockRejectedValue(http(code));
    render(<Consent />, { wrapper: withQueryClient() });
    await send('1990');
    expect(mockRouter.current.steps).toEqual([step]);
  });

  it.each([
    [http('signup_limited'), 'Words from the service'],
    [http('consent_required'), 'Words from the service'],
    [http('session_ended'), "We couldn't save that just now."],
    [new ApiError('timeout', 'Request timed out'), "We couldn't save that just now."],
    [new SyntaxError('Unexpected end of JSON input'), "We couldn't save that just now."],
  ])('shows calm words for %p; Retry sends the same consent again', async (failure, words) => {
    mockPost.mockRejectedValueOnce(failure);
    render(<Consent />, { wrapper: withQueryClient() });
    await send('1990');
    expectBanner('error', new RegExp(`^${words.replace('.', '\\.')}`));
    expect(screen.queryByText(/Unexpected end|Request timed out/)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Open Help Now' }));
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Retry saving consent' })),
    );
    expect(mockPost).toHaveBeenCalledTimes(2);
    expect(mockPost.mock.calls[1]).toEqual(mockPost.mock.calls[0]);
    expect(mockRouter.current.steps).toEqual(['push /help-now', 'push /about-you']);
    expectNoBanner();
  });
});

it('opens the privacy notice from "Read it"', () => {
  render(<Consent />, { wrapper: withQueryClient() });
  fireEvent.press(screen.getByRole('link', { name: 'Read it, the Privacy Notice' }));
  expect(mockOpenPage).toHaveBeenCalledWith('https://site/privacy', '/privacy');
});
