import { Text } from 'react-native';
import { act, renderRouter, screen } from 'expo-router/testing-library';

import { reportSignedOut } from '@/service/signed-out';
import { RootLayout } from './root-layout';

// Fonts start loaded or not per test; `finish` completes a pending load.
const mockFonts = { loaded: false, finish: () => {} };
// The hook keeps real React state, so calling finish redraws the layout as a completed load would.
// The starting value is copied at mount, so a test has to set mockFonts.loaded before it renders.
jest.mock('expo-font', () => {
  const { useState } = require('react');
  return {
    useFonts: () => {
      const [loaded, setLoaded] = useState(mockFonts.loaded);
      mockFonts.finish = () => setLoaded(true);
      return [loaded, null];
    },
    isLoaded: () => true,
  };
});

const mockSplash = { hide: jest.fn(() => Promise.resolve()) };
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve()),
  setOptions: jest.fn(),
  // Wrapped in a function so that mockSplash is read when the splash is hidden, not while the mock
  // is being set up.
  hideAsync: () => mockSplash.hide(),
}));

// The stored token arrives when the test says so.
let releaseToken: (token: string | null) => void = () => {};
// Each read stays pending, and its resolver is stored in releaseToken. A later read overwrites the
// stored one, so releasing answers the newest read.
jest.mock('@/platform/secure-storage', () => ({
  getItem: jest.fn(() => new Promise((resolve) => (releaseToken = resolve))),
  setItem: jest.fn(() => Promise.resolve()),
  deleteItem: jest.fn(() => Promise.resolve()),
}));

// The router's test kit swaps in the animation engine's mock, which has no reduce-motion reading.
jest.mock('@/components/theme/reduced-motion', () => ({
  isReducedMotion: () => false,
  subscribeReducedMotion: () => () => {},
  useReducedMotion: () => false,
}));

// The drawing kit is only ever started in the background; the phone's intro has its own tests.
const mockKit = { started: 0 };
jest.mock('@/components/companion/lazy-kit', () => ({
  startDrawnKitInBackground: () => {
    mockKit.started += 1;
  },
}));
// Reports the intro as not showing, so it cannot hold back or cover the screens being checked.
jest.mock('@/components/companion/splash-intro', () => ({
  SplashIntro: () => null,
  useSplashIntroGate: () => ({ showing: false, onDone: () => {} }),
}));

const screenOf = (label: string) =>
  function TestScreen() {
    return <Text>{label}</Text>;
  };
/**
 * Keys are route paths, as file names would be. The layout and the gallery are the real ones; the
 * other screens are plain labels, so a test can tell by text which is showing.
 */
const routes = {
  _layout: RootLayout,
  index: screenOf('intro screen'),
  'sign-in': function SignIn() {
    return <Text>sign-in screen</Text>;
  },
  home: screenOf('home screen'),
  chat: screenOf('chat screen'),
  'help-now': screenOf('help screen'),
  auth: screenOf('auth screen'),
  consent: screenOf('consent screen'),
  'about-you': screenOf('about you screen'),
  restricted: screenOf('restricted screen'),
  'dev/gallery': require('@/app/dev/gallery').default,
};

/**
 * Sets the fonts first, because the font mock reads them at mount, and then answers the token
 * read. The async act lets the promise and the updates it causes settle before the test looks at
 * the screen. With fonts set to false, the app is still waiting on return.
 */
async function startApp(options: { fonts: boolean; token: string | null }) {
  mockFonts.loaded = options.fonts;
  const result = renderRouter(routes, { initialUrl: '/' });
  await act(async () => releaseToken(options.token));
  return result;
}

// Only the splash calls are cleared. The font flag is set by each test, and the kit counter by the
// test that reads it.
beforeEach(() => {
  mockSplash.hide.mockClear();
});

describe('start-up gate', () => {
  // The fonts are ready from the start here, so the token alone is holding the app back.
  test('draws nothing and keeps the splash until both fonts and the stored token are in', async () => {
    mockFonts.loaded = true;
    const view = renderRouter(routes, { initialUrl: '/' });
    expect(screen.queryByText('intro screen')).toBeNull();
    expect(mockSplash.hide).not.toHaveBeenCalled();

    await act(async () => releaseToken(null));
    expect(screen.getByText('intro screen')).toBeTruthy();
    expect(mockSplash.hide).toHaveBeenCalled();
    view.unmount();
  });

  // The reverse of the test above: the token is in, and the fonts are the last thing missing.
  test('waits for the fonts even when the token is already loaded', async () => {
    const view = await startApp({ fonts: false, token: null });
    expect(screen.queryByText('intro screen')).toBeNull();
    expect(mockSplash.hide).not.toHaveBeenCalled();

    act(() => mockFonts.finish());
    expect(screen.getByText('intro screen')).toBeTruthy();
    view.unmount();
  });

  test('draws the first screen without waiting for the drawing kit, and starts the kit only then', async () => {
    // Earlier tests have already started the kit, so the count must go back to zero before exact
    // numbers can be checked.
    mockKit.started = 0;
    const view = await startApp({ fonts: false, token: null });
    // Still zero with the token loaded, which shows that the kit waits for the whole gate and not
    // just for the token.
    expect(mockKit.started).toBe(0);
    act(() => mockFonts.finish());
    expect(screen.getByText('intro screen')).toBeTruthy();
    expect(mockSplash.hide).toHaveBeenCalled();
    expect(mockKit.started).toBe(1);
    view.unmount();
  });
});

describe('signed-out handler', () => {
  test('a sign-out reported during start-up is handled once the app is ready', async () => {
    mockFonts.loaded = true;
    const view = renderRouter(routes, { initialUrl: '/' });
    // Reported while the token is still pending. No screen may change yet, and the report must not
    // be lost: it takes effect once the token arrives.
    reportSignedOut();
    expect(screen.queryByText('sign-in screen')).toBeNull();

    await act(async () => releaseToken(null));
    expect(screen.getByText('sign-in screen')).toBeTruthy();
    expect(view.getPathnameWithParams()).toBe('/sign-in?reason=signed_out');
    view.unmount();
  });

  test('three screens deep, it dismisses everything and leaves no way back', async () => {
    const view = await startApp({ fonts: true, token: null });
    const { router } = require('expo-router');
    // Each push has its own act, so every screen is in place before the next one is added and the
    // stack really is three deep above the start.
    act(() => router.push('/home'));
    act(() => router.push('/chat'));
    act(() => router.push('/help-now'));
    expect(screen.getByText('help screen')).toBeTruthy();

    await act(async () => reportSignedOut());
    expect(view.getPathnameWithParams()).toBe('/sign-in?reason=signed_out');
    // The right address alone would not be enough. This shows that no signed-in screen is left
    // underneath to go back to.
    expect(router.canGoBack()).toBe(false);
    view.unmount();
  });
});

// Starts directly at the gallery address. The path is checked only after the token is released,
// since the layout draws no screen before that.
test('/dev/gallery redirects to home', async () => {
  mockFonts.loaded = true;
  const view = renderRouter(routes, { initialUrl: '/dev/gallery' });
  await act(async () => releaseToken(null));
  expect(view.getPathname()).toBe('/home');
  expect(screen.getByText('home screen')).toBeTruthy();
  view.unmount();
});
