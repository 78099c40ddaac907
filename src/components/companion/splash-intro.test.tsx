import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, Text } from 'react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

const { width, height } = Dimensions.get('window');

jest.mock('@shopify/react-native-skia', () => require('@/test-support/skia-double'));
jest.mock('expo-haptics', () => ({
  ImpactFeedbackStyle: { Light: 'light' },
  impactAsync: jest.fn(() => Promise.resolve()),
  selectionAsync: jest.fn(() => Promise.resolve()),
}));
const platform = { web: false };
jest.mock('@/platform/gpu-kit', () => ({
  gpuKitAvailable: () => true,
  loadGpuKit: () => Promise.resolve(true),
}));
jest.mock('@/platform/is-web', () => ({
  get isWeb() {
    return platform.web;
  },
}));
const reducedMotion = { on: false };
jest.mock('@/components/theme/reduced-motion', () => ({
  useReducedMotion: () => reducedMotion.on,
  isReducedMotion: () => reducedMotion.on,
  subscribeReducedMotion: () => () => {},
}));

const Haptics = require('expo-haptics') as { impactAsync: jest.Mock };
const { SplashIntro, useSplashIntroGate } =
  require('./splash-intro') as typeof import('./splash-intro');
const { setHeroTarget } = require('./hero-target') as typeof import('./hero-target');

const advance = (ms: number) =>
  act(() => {
    jest.advanceTimersByTime(ms);
  });

beforeEach(() => {
  jest.useFakeTimers();
  reducedMotion.on = false;
  platform.web = false;
  Haptics.impactAsync.mockClear();
});

afterEach(() => jest.useRealTimers());

const skipButton = () => screen.getByRole('button', { name: 'Lirna, AI for wellbeing' });

describe('SplashIntro', () => {
  test('a normal run ends at 2600 ms with one onDone and one haptic at the smile', () => {
    const onDone = jest.fn();
    render(<SplashIntro onDone={onDone} />);
    expect(skipButton().props.accessibilityHint).toBe('Double tap to skip the intro');
    advance(1640);
    expect(Haptics.impactAsync).not.toHaveBeenCalled();
    advance(20);
    expect(Haptics.impactAsync).toHaveBeenCalledTimes(1);
    advance(2590 - 1660);
    expect(onDone).not.toHaveBeenCalled();
    advance(60);
    expect(onDone).toHaveBeenCalledTimes(1);
    advance(3000);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  test('a skip during the veil calls onDone exactly once, about 240 ms later', () => {
    const onDone = jest.fn();
    render(<SplashIntro onDone={onDone} />);
    advance(2300);
    fireEvent.press(skipButton());
    advance(200);
    expect(onDone).not.toHaveBeenCalled();
    advance(60);
    expect(onDone).toHaveBeenCalledTimes(1);
    advance(2000);
    expect(onDone).toHaveBeenCalledTimes(1);
    // From the skip on, touches go through to the app.
    expect(screen.getByTestId('splash-intro').props.pointerEvents).toBe('none');
  });

  test('a tap at 300 ms ends the intro about 240 ms later', () => {
    const onDone = jest.fn();
    render(<SplashIntro onDone={onDone} />);
    advance(300);
    fireEvent.press(skipButton());
    advance(250);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  test('reduced motion: a still card, one fade from 500 to 900 ms, no haptic', () => {
    reducedMotion.on = true;
    const onDone = jest.fn();
    render(<SplashIntro onDone={onDone} />);
    advance(880);
    expect(onDone).not.toHaveBeenCalled();
    advance(40);
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(Haptics.impactAsync).not.toHaveBeenCalled();
  });

  test('onReady is told on every layout', () => {
    const onReady = jest.fn();
    render(<SplashIntro onReady={onReady} onDone={() => {}} />);
    fireEvent(screen.getByTestId('splash-intro'), 'layout', { nativeEvent: { layout: {} } });
    fireEvent(screen.getByTestId('splash-intro'), 'layout', { nativeEvent: { layout: {} } });
    expect(onReady).toHaveBeenCalledTimes(2);
  });

  test('with a hero target the mascot ends centred on it at its size', () => {
    setHeroTarget({ x: 97, y: 100, size: 196 });
    render(<SplashIntro onDone={() => {}} />);
    advance(2590);
    const style = getAnimatedStyle(screen.getByTestId('splash-mascot')) as unknown as {
      transform: Record<string, number>[];
    };
    const transform = Object.assign({}, ...style.transform);
    expect(transform.scale).toBeCloseTo(196 / 136, 2);
    expect(transform.translateX).toBeCloseTo(97 + 98 - width / 2, 1);
    expect(transform.translateY).toBeCloseTo(100 + 98 - height / 2, 1);
  });
});

function Host() {
  const intro = useSplashIntroGate();
  return intro.showing ? <SplashIntro onDone={intro.onDone} /> : <Text>app</Text>;
}

describe('once per process', () => {
  test('never on the web build', () => {
    platform.web = true;
    render(<Host />);
    expect(screen.queryByTestId('splash-intro')).toBeNull();
  });

  test('plays on the first mount only; a remount of the root does not play it again', () => {
    const first = render(<Host />);
    expect(screen.getByTestId('splash-intro')).toBeTruthy();
    advance(2700);
    expect(screen.getByText('app')).toBeTruthy();
    first.unmount();
    render(<Host />);
    expect(screen.queryByTestId('splash-intro')).toBeNull();
  });
});
