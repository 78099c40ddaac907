import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { Profile } from '@/service/profile';

import { AboutYou } from './about-you';

jest.mock('@/components/companion/lirna', () => {
  const { View } = jest.requireActual('react-native');
  return {
    Lirna: ({ label }: { label?: string }) => <View accessible accessibilityLabel={label} />,
  };
});

const mockRouter = { replace: jest.fn(), back: jest.fn(), canGoBack: () => true };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

const mockSetName = jest.fn();
jest.mock('@/service/session', () => ({ useSession: () => ({ setName: mockSetName }) }));

const mockPut = jest.fn<Promise<Profile>, [Profile]>();
jest.mock('@/service/api', () => ({
  ...jest.requireActual('@/service/api'),
  putProfile: (profile: Profile) => mockPut(profile),
}));

const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));
const nameField = () =>
  screen.getByLabelText('What should I call you. Your first name or nickname.');

beforeEach(() => {
  mockRouter.replace.mockReset();
  mockSetName.mockReset();
  mockPut.mockReset().mockResolvedValue({});
});

it('Continue with nothing chosen sends an empty profile and lands on Home', async () => {
  render(<AboutYou />);
  press('Continue to Home');
  await act(async () => {});
  expect(mockPut).toHaveBeenCalledWith({});
  expect(mockSetName).toHaveBeenCalledWith('');
  expect(mockRouter.replace).toHaveBeenCalledWith('/home');
});

it('sends what was chosen, with a name of spaces only sent as no name', async () => {
  render(<AboutYou />);
  fireEvent.changeText(nameField(), '   ');
  press('Self-describe');
  press('Retired');
  press('Retired');
  press('Be direct with me');
  press('Continue to Home');
  await act(async () => {});
  expect(mockSetName).toHaveBeenCalledWith('');
  expect(mockPut).toHaveBeenCalledWith({ gender: 'Self-describe', tone: 'Be direct with me' });
});

it('sets the session name before saving and reaches Home when the save fails', async () => {
  let fail: (error: Error) => void = () => {};
  mockPut.mockReturnValue(new Promise((_resolve, reject) => (fail = reject)));
  render(<AboutYou />);
  fireEvent.changeText(nameField(), '  Asha ');
  press('Continue to Home');
  expect(mockSetName).toHaveBeenCalledWith('Asha');
  expect(screen.getByRole('button', { name: 'Saving' })).toBeTruthy();
  press('Saving');
  await act(async () => fail(new Error('offline')));
  expect(mockPut).toHaveBeenCalledTimes(1);
  expect(mockPut).toHaveBeenCalledWith({ name: 'Asha' });
  expect(mockRouter.replace).toHaveBeenCalledWith('/home');
});

it('Skip goes Home without sending anything or touching the name', () => {
  render(<AboutYou />);
  fireEvent.changeText(nameField(), 'Asha');
  press('Skip About you and go to Home');
  expect(mockPut).not.toHaveBeenCalled();
  expect(mockSetName).not.toHaveBeenCalled();
  expect(mockRouter.replace).toHaveBeenCalledWith('/home');
});
