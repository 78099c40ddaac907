import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { OpenInBrowser } from './open-in-browser';

// No public site configured: the card offers the web app's own start page.
jest.mock('@/service/app-config', () => ({ SITE_URL: '' }));

const mockPage = { ua: '' };
const mockGo = jest.fn();
jest.mock('@/platform/web-page', () => ({
  userAgent: () => mockPage.ua,
  pageOrigin: () => 'https://app.example',
  goToAddress: (address: string) => mockGo(address),
}));
const mockCopy = jest.fn();
jest.mock('expo-clipboard', () => ({ setStringAsync: (text: string) => mockCopy(text) }));

const IPHONE_INSTAGRAM =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) Mobile/15E148 Instagram 330.0';
const ANDROID_FACEBOOK = 'Mozilla/5.0 (Linux; Android 14) Chrome/124 [FB_IAB/FB4A;FBAV/460.0]';

beforeEach(() => {
  mockCopy.mockReset().mockResolvedValue(true);
});

it('on an iPhone inside Instagram names Safari and shows the menu instruction, no Chrome button', () => {
  mockPage.ua = IPHONE_INSTAGRAM;
  render(<OpenInBrowser kind="instagram" />);
  expect(
    screen.getByText(
      "Google sign-in doesn't work inside Instagram. Open this page in Safari to sign in. Help Now works here too.",
    ),
  ).toBeTruthy();
  expect(screen.getByText(/Tap the menu \(three dots\)/)).toBeTruthy();
  expect(screen.queryByLabelText('Open this page in Chrome')).toBeNull();
});

it('on Android offers Chrome through an intent address', () => {
  mockPage.ua = ANDROID_FACEBOOK;
  render(<OpenInBrowser kind="facebook" />);
  expect(screen.getByText(/inside Facebook\. Open this page in Chrome/)).toBeTruthy();
  expect(screen.queryByText(/three dots/)).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Open this page in Chrome' }));
  expect(mockGo).toHaveBeenCalledWith(
    'intent://app.example/#Intent;scheme=https;action=android.intent.action.VIEW;end',
  );
});

it('copies the link, and shows it to copy by hand when copying fails', async () => {
  mockPage.ua = IPHONE_INSTAGRAM;
  render(<OpenInBrowser kind="instagram" />);
  const copy = () => screen.getByRole('button', { name: 'Copy the link to this page' });

  mockCopy.mockRejectedValueOnce(new Error('denied'));
  await act(async () => fireEvent.press(copy()));
  expect(screen.getByLabelText('The link is https://app.example/')).toBeTruthy();
  expect(screen.getByText('Copy this link: https://app.example/')).toBeTruthy();

  await act(async () => fireEvent.press(copy()));
  expect(mockCopy).toHaveBeenLastCalledWith('https://app.example/');
  expect(screen.getByText('Link copied')).toBeTruthy();
  expect(screen.queryByText(/Copy this link/)).toBeNull();
});
