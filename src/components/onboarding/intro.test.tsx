import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { ApiError } from '@/service/api';
import { withQueryClient } from '@/test-support/query-client';
import { makeRouter } from '@/test-support/router-double';

import { Intro } from './intro';

const mockRouter = { current: makeRouter() };
jest.mock('expo-router', () => ({
  useRouter: () => mockRouter.current,
  useFocusEffect: (effect: () => void) => require('react').useEffect(effect, [effect]),
}));
const mockClearMark = jest.fn();
jest.mock('@/platform/quick-exit', () => ({ clearQuickExitMark: () => mockClearMark() }));

const mockSession = {
  userId: null as string | null,
  setRegionCode: jest.fn(),
  setRegionLabel: jest.fn(),
};
jest.mock('@/service/session', () => ({ useSession: () => mockSession }));

const mockConfig = {
  copy: { aiLabel: 'AI for wellbeing' },
  legal: { privacy: 'https://site/privacy' },
};
jest.mock('@/service/app-config', () => ({ useAppConfig: () => mockConfig }));
const mockOpenPage = jest.fn();
jest.mock('@/service/open-page', () => ({
  openPage: (...args: unknown[]) => mockOpenPage(...args),
}));

const mockRegion = jest.fn();
jest.mock('@/service/api', () => ({
  ...jest.requireActual('@/service/api'),
  getRegion: () => mockRegion(),
}));

/** The screen asks for the region as it opens; its answer lands before the case ends. */
const regionAnswered = () => act(async () => {});

beforeEach(() => {
  mockRouter.current = makeRouter();
  mockSession.userId = null;
  mockClearMark.mockReset();
  mockSession.setRegionCode.mockReset();
  mockSession.setRegionLabel.mockReset();
  mockRegion
    .mockReset()
    .mockResolvedValue({ country: 'IN', subdivision: null, open: true, label: 'India' });
  mockConfig.copy.aiLabel = 'AI for wellbeing';
});

it('keeps "Let\'s talk" shut until the agreement is ticked, then goes to sign-in', async () => {
  render(<Intro />, { wrapper: withQueryClient() });
  const talk = screen.getByRole('button', { name: "Let's talk. Continue to sign in." });
  expect(talk).toBeDisabled();
  fireEvent.press(
    screen.getByRole('checkbox', { name: 'I am 18 or older and agree to the Privacy Notice.' }),
  );
  expect(talk).not.toBeDisabled();
  fireEvent.press(talk);
  expect(mockRouter.current.steps).toEqual(['push /sign-in']);
  // Going on is the person's choice: a tab held here after a quick exit is ordinary again.
  expect(mockClearMark).toHaveBeenCalledTimes(1);
  await waitFor(() => expect(mockSession.setRegionCode).toHaveBeenCalledWith('IN'));
});

it('offers a signed-in user "Continue" to Home without the agreement', async () => {
  mockSession.userId = 'someone';
  render(<Intro />, { wrapper: withQueryClient() });
  const go = screen.getByRole('button', { name: 'Continue to your conversations.' });
  expect(go).not.toBeDisabled();
  // Signed in from the start: the intro waits for the choice.
  expect(mockRouter.current.steps).toEqual([]);
  fireEvent.press(go);
  expect(mockRouter.current.steps).toEqual(['replace /home']);
  expect(mockClearMark).toHaveBeenCalledTimes(1);
  await regionAnswered();
});

it('sends on to Home a visitor who signed in after it opened and came back to it', async () => {
  const { rerender } = render(<Intro />, { wrapper: withQueryClient() });
  mockSession.userId = 'someone';
  rerender(<Intro />);
  expect(mockRouter.current.steps).toEqual(['replace /home']);
  expect(mockClearMark).not.toHaveBeenCalled();
  await regionAnswered();
});

it.each([
  ['open false in a country the app serves', { country: 'IN', subdivision: null, open: false }, []],
  ['open in a country the app does not list', { country: 'FR', subdivision: null, open: true }, []],
  [
    'closed elsewhere',
    { country: 'US', subdivision: null, open: false, label: 'United States' },
    ['replace /not-available'],
  ],
])('region answer %s', async (_case, region, steps) => {
  mockRegion.mockResolvedValue(region);
  render(<Intro />, { wrapper: withQueryClient() });
  await waitFor(() => expect(mockSession.setRegionCode).toHaveBeenCalledWith(region.country));
  expect(mockRouter.current.steps).toEqual(steps);
  if ('label' in region) expect(mockSession.setRegionLabel).toHaveBeenCalledWith(region.label);
  else expect(mockSession.setRegionLabel).not.toHaveBeenCalled();
});

it.each([
  [
    'an empty country',
    () => Promise.resolve({ country: '', subdivision: null, open: false, label: 'x' }),
  ],
  ['a failure', () => Promise.reject(new ApiError('network', 'Network request failed'))],
])('changes nothing on %s', async (_case, answer) => {
  mockRegion.mockImplementation(answer);
  render(<Intro />, { wrapper: withQueryClient() });
  await waitFor(() => expect(mockRegion).toHaveBeenCalled());
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(mockSession.setRegionCode).not.toHaveBeenCalled();
  expect(mockRouter.current.steps).toEqual([]);
});

it('puts the configured label on the mascot only', async () => {
  mockConfig.copy.aiLabel = 'Your AI friend';
  render(<Intro />, { wrapper: withQueryClient() });
  expect(screen.getByLabelText('Lirna, Your AI friend')).toBeTruthy();
  expect(screen.getByRole('header')).toHaveTextContent("Hi, I'm LIRNA.");
  await regionAnswered();
});

it('opens the privacy notice with the in-app page as fallback, and the help routes', async () => {
  render(<Intro />, { wrapper: withQueryClient() });
  fireEvent.press(screen.getByRole('link', { name: 'Open the Privacy Notice' }));
  expect(mockOpenPage).toHaveBeenCalledWith('https://site/privacy', '/privacy');
  fireEvent.press(screen.getByRole('button', { name: 'I need help right now' }));
  fireEvent.press(
    screen.getByRole('button', { name: 'Not in India? Change region. Opens the region picker.' }),
  );
  expect(mockRouter.current.steps).toEqual(['push /help-now', 'push /region']);
  await regionAnswered();
});

it('labels each promise icon by its lead text', async () => {
  render(<Intro />, { wrapper: withQueryClient() });
  for (const lead of [
    'Private.',
    'Delete anything, anytime.',
    "If you're ever in danger, I'll help you ",
  ]) {
    expect(screen.getByLabelText(`${lead} icon`)).toBeTruthy();
  }
  await regionAnswered();
});
