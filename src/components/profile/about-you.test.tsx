import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { Profile } from '@/service/profile';
import { queryKeys } from '@/service/queries/query-keys';
import { testQueryClient } from '@/test-support/query-client';

import { AboutYou } from './about-you';

jest.mock('@/components/companion/lirna', () => {
  const { View } = jest.requireActual('react-native');
  return {
    Lirna: ({ label }: { label?: string }) => <View accessible accessibilityLabel={label} />,
  };
});

const mockRouter = { replace: jest.fn(), back: jest.fn(), canGoBack: () => true };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

const USER = '0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d';
jest.mock('@/service/session', () => ({ useSession: () => ({ userId: USER }) }));

const mockPut = jest.fn<Promise<Profile>, [Profile]>();
jest.mock('@/service/api', () => ({
  ...jest.requireActual('@/service/api'),
  putProfile: (profile: Profile) => mockPut(profile),
}));

const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));
const nameField = () =>
  screen.getByLabelText('What should I call you. Your first name or nickname.');

let client = testQueryClient();
/** The name Home will greet by, as this screen left it. */
const greetedAs = () => client.getQueryData<Profile>(queryKeys.profile(USER))?.name;
const renderAboutYou = () =>
  render(
    <QueryClientProvider client={client}>
      <AboutYou />
    </QueryClientProvider>,
  );

beforeEach(() => {
  client = testQueryClient();
  mockRouter.replace.mockReset();
  mockPut.mockReset().mockResolvedValue({});
});

it('Continue with nothing chosen sends an empty profile and lands on Home', async () => {
  renderAboutYou();
  press('Continue to Home');
  await act(async () => {});
  expect(mockPut).toHaveBeenCalledWith({});
  expect(greetedAs()).toBe('');
  expect(mockRouter.replace).toHaveBeenCalledWith('/home');
});

it('sends what was chosen, with a name of spaces only sent as no name', async () => {
  renderAboutYou();
  fireEvent.changeText(nameField(), '   ');
  press('Self-describe');
  press('Retired');
  press('Retired');
  press('Be direct with me');
  press('Continue to Home');
  await act(async () => {});
  expect(greetedAs()).toBe('');
  expect(mockPut).toHaveBeenCalledWith({ gender: 'Self-describe', tone: 'Be direct with me' });
});

it('sets the session name before saving and reaches Home when the save fails', async () => {
  let fail: (error: Error) => void = () => {};
  mockPut.mockReturnValue(new Promise((_resolve, reject) => (fail = reject)));
  renderAboutYou();
  fireEvent.changeText(nameField(), '  Asha ');
  press('Continue to Home');
  expect(greetedAs()).toBe('Asha');
  expect(screen.getByRole('button', { name: 'Saving' })).toBeTruthy();
  press('Saving');
  await act(async () => fail(new Error('offline')));
  expect(mockPut).toHaveBeenCalledTimes(1);
  expect(mockPut).toHaveBeenCalledWith({ name: 'Asha' });
  expect(mockRouter.replace).toHaveBeenCalledWith('/home');
});

it('Skip goes Home without sending anything or touching the name', () => {
  renderAboutYou();
  fireEvent.changeText(nameField(), 'Asha');
  press('Skip About you and go to Home');
  expect(mockPut).not.toHaveBeenCalled();
  expect(greetedAs()).toBeUndefined();
  expect(mockRouter.replace).toHaveBeenCalledWith('/home');
});
