import { BackHandler, Platform } from 'react-native';
import RNExitApp from 'react-native-exit-app';

jest.mock('react-native-exit-app', () => ({ exitApp: jest.fn() }));

describe('quickExit', () => {
  const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  const setOS = (os: string) =>
    Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
  const realOS = Platform.OS;
  afterEach(() => {
    setOS(realOS);
    jest.clearAllMocks();
  });

  it.each([
    ['android', 1, 0],
    ['ios', 0, 1],
  ])('on %s ends the app through the platform exit at once', (os, android, ios) => {
    setOS(os);
    const { quickExit } =
      jest.requireActual<typeof import('./quick-exit.native')>('./quick-exit.native');
    quickExit();
    expect(exitApp).toHaveBeenCalledTimes(android);
    expect(RNExitApp.exitApp).toHaveBeenCalledTimes(ios);
  });

  it('on the web replaces the page with the neutral address, so Back does not return', () => {
    const replace = jest.fn();
    const saved = (global as { window?: unknown }).window;
    (global as { window?: unknown }).window = { location: { replace } };
    try {
      const { quickExit, QUICK_EXIT_URL } =
        jest.requireActual<typeof import('./quick-exit')>('./quick-exit.ts');
      quickExit();
      expect(QUICK_EXIT_URL).toBe('https://www.google.com/');
      expect(replace).toHaveBeenCalledWith('https://www.google.com/');
    } finally {
      (global as { window?: unknown }).window = saved;
    }
  });
});
