import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lightColors } from '@/components/theme';
import { type HapticsMock, hidden, mockMotion } from '@/test-support/ui-doubles';

import { Banner } from './banner';
import { Card } from './card';
import { Skeleton, Spinner } from './loading';
import { Screen } from './screen';
import { Tile } from './tile';

jest.mock('expo-haptics', () => require('@/test-support/ui-doubles').hapticsMock());

jest.mock('@/components/theme/reduced-motion', () =>
  require('@/test-support/ui-doubles').reducedMotionMock(),
);

const Haptics = jest.requireMock<HapticsMock>('expo-haptics');

beforeEach(() => {
  mockMotion.reduced = false;
  Haptics.impactAsync.mockClear();
});

describe('Banner', () => {
  it.each([
    ['error', lightColors.warnSoft, 'alert'],
    ['offline', lightColors.surface3, 'text'],
    ['info', lightColors.accentSoft, 'text'],
    ['celebration', lightColors.accentSoft, 'text'],
  ])(
    'a %p banner fills with its colour, takes its role and is a polite live region',
    (kind, fill, role) => {
      render(<Banner kind={kind} message="Something to say" />);
      const banner = screen.getByTestId('banner');
      expect(banner).toHaveStyle({ backgroundColor: fill });
      expect(banner.props.accessibilityRole).toBe(role);
      expect(banner.props.accessibilityLiveRegion).toBe('polite');
    },
  );

  it('offers its action as a labelled button with slop', () => {
    const onPress = jest.fn();
    render(
      <Banner
        kind="error"
        message="Not sent"
        action={{ label: 'Retry', accessibilityLabel: 'Send again', onPress }}
      />,
    );
    const action = screen.getByRole('button', { name: 'Send again' });
    expect(action.props.hitSlop).toBe(6);
    fireEvent.press(action);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('Card and Tile', () => {
  it('a pressable crisis card still presses but draws no touch ripple', () => {
    const onPress = jest.fn();
    const { rerender } = render(
      <Card level="crisis" onPress={onPress} accessibilityLabel="Call for help">
        <Text>Call</Text>
      </Card>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Call for help' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('touch-ripple', hidden)).toBeNull();
    rerender(
      <Card onPress={onPress} accessibilityLabel="Call for help">
        <Text>Call</Text>
      </Card>,
    );
    expect(screen.queryByTestId('touch-ripple', hidden)).not.toBeNull();
  });

  it('a card without onPress is a plain container', () => {
    render(
      <Card accessibilityLabel="Note">
        <Text>Hi</Text>
      </Card>,
    );
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByLabelText('Note')).toBeTruthy();
  });

  it.each([
    [undefined, 'Just listen'],
    ['No advice', 'Just listen. No advice'],
  ])(
    'a tile with subtitle %p is labelled %p, reports selection and always ticks lightly',
    (subtitle, label) => {
      render(
        <Tile
          icon="talk"
          title="Just listen"
          subtitle={subtitle}
          selected
          haptic={undefined}
          onPress={() => {}}
        />,
      );
      const tile = screen.getByRole('button', { name: label });
      expect(tile).toBeSelected();
      fireEvent.press(tile);
      expect(Haptics.impactAsync).toHaveBeenCalledTimes(1);
    },
  );
});

describe('Skeleton and Spinner', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    [false, true],
    [true, false],
  ])('with reduced motion %p, a measured skeleton shimmers: %p', (reduced, shimmers) => {
    mockMotion.reduced = reduced;
    render(<Skeleton height={20} />);
    expect(screen.queryByTestId('skeleton-shimmer', hidden)).toBeNull();
    fireEvent(screen.getByTestId('skeleton', hidden), 'layout', {
      nativeEvent: { layout: { width: 200, height: 20 } },
    });
    expect(screen.queryByTestId('skeleton-shimmer', hidden) !== null).toBe(shimmers);
  });

  it('the spinner turns, except under reduced motion', () => {
    const { getAnimatedStyle } =
      jest.requireActual<typeof import('react-native-reanimated')>('react-native-reanimated');
    const rotation = () =>
      (
        getAnimatedStyle(screen.getByTestId('spinner-ring', hidden)).transform as {
          rotate: string;
        }[]
      )[0].rotate;
    render(<Spinner color={lightColors.ink2} />);
    act(() => jest.advanceTimersByTime(550));
    expect(rotation()).not.toBe('0deg');
    screen.unmount();
    mockMotion.reduced = true;
    render(<Spinner color={lightColors.ink2} />);
    act(() => jest.advanceTimersByTime(550));
    expect(rotation()).toBe('0deg');
  });
});

describe('Screen', () => {
  it('keeps the content column within 640 points, centred, with the gutter', () => {
    render(
      <Screen scroll={false}>
        <Text>Page</Text>
      </Screen>,
    );
    const column = screen.getByTestId('screen-column');
    expect(column).toHaveStyle({ maxWidth: 640, alignSelf: 'center', paddingHorizontal: 20 });
  });

  it('draws a given background in place of the default one', () => {
    render(
      <Screen background={<Text>custom background</Text>}>
        <Text>Page</Text>
      </Screen>,
    );
    expect(screen.getByText('custom background')).toBeTruthy();
  });

  it('reports the start of a user drag', () => {
    const onUserScroll = jest.fn();
    const { UNSAFE_getByProps } = render(
      <Screen onUserScroll={onUserScroll}>
        <Text>Page</Text>
      </Screen>,
    );
    fireEvent(UNSAFE_getByProps({ keyboardShouldPersistTaps: 'handled' }), 'scrollBeginDrag');
    expect(onUserScroll).toHaveBeenCalledTimes(1);
  });
});
