import type React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { lightColors } from '@/components/theme';
import { mockMotion } from '@/test-support/ui-doubles';

import { Dialog, type DialogProps } from './dialog';
import { Sheet } from './sheet';

jest.mock('expo-haptics', () => require('@/test-support/ui-doubles').hapticsMock());

jest.mock('@/components/theme/reduced-motion', () =>
  require('@/test-support/ui-doubles').reducedMotionMock(),
);

beforeEach(() => {
  jest.useFakeTimers();
  mockMotion.reduced = false;
});
afterEach(() => jest.useRealTimers());

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};
const inSafeArea = {
  wrapper: ({ children }: { children: React.ReactNode }) => (
    <SafeAreaProvider initialMetrics={METRICS}>{children}</SafeAreaProvider>
  ),
};

// Screen readers stay inside the panel (they close it with their escape gesture), so the
// backdrop's press area is hidden from them and found here among hidden elements.
const closeArea = () => screen.getByLabelText('Close', { includeHiddenElements: true });

function dialog(props: Partial<DialogProps> = {}) {
  return (
    <Dialog
      visible
      onClose={() => {}}
      title="Delete this conversation?"
      confirm={{ label: 'Delete', onPress: () => {} }}
      {...props}
    />
  );
}

// The crisis fill is the only layer inside the button drawn in the call colour.
function usesCrisisFill(name: string): boolean {
  const button = screen.getByRole('button', { name });
  return (
    button.findAll((node) => {
      const style = [node.props.style].flat(3);
      return style.some((s) => s && s.backgroundColor === lightColors.crisisCall);
    }).length > 0
  );
}

describe('Dialog', () => {
  it('without cancel shows only its confirm button, as a primary', () => {
    const onPress = jest.fn();
    render(dialog({ confirm: { label: 'Delete', onPress } }));
    expect(screen.getByRole('header')).toHaveTextContent('Delete this conversation?');
    const buttons = screen
      .getAllByRole('button')
      .filter((b) => b.props.accessibilityLabel !== 'Close');
    expect(buttons).toHaveLength(1);
    expect(usesCrisisFill('Delete')).toBe(false);
    fireEvent.press(buttons[0]);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('a destructive dialog confirms with the crisis fill and offers its cancel', () => {
    const onCancel = jest.fn();
    render(
      dialog({
        destructive: true,
        body: 'This cannot be undone.',
        cancel: { label: 'Keep it', onPress: onCancel },
      }),
    );
    expect(usesCrisisFill('Delete')).toBe(true);
    expect(screen.getByText('This cannot be undone.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Keep it' }));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(closeArea()).toBeTruthy();
  });

  it('a backdrop press asks to close but the dialog stays until visible turns off, then leaves', () => {
    const onClose = jest.fn();
    const { rerender } = render(dialog({ onClose }));
    act(() => jest.advanceTimersByTime(600));
    fireEvent.press(closeArea());
    expect(onClose).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('Delete this conversation?')).toBeTruthy();

    rerender(dialog({ onClose, visible: false }));
    // Still drawn while it fades out.
    expect(screen.getByText('Delete this conversation?')).toBeTruthy();
    act(() => jest.advanceTimersByTime(400));
    expect(screen.queryByText('Delete this conversation?')).toBeNull();
  });

  it('starting hidden draws nothing; with reduced motion it leaves at once', () => {
    const { rerender } = render(dialog({ visible: false }));
    expect(screen.queryByText('Delete this conversation?')).toBeNull();
    mockMotion.reduced = true;
    rerender(dialog({ visible: true }));
    expect(screen.getByText('Delete this conversation?')).toBeTruthy();
    rerender(dialog({ visible: false }));
    expect(screen.queryByText('Delete this conversation?')).toBeNull();
  });
});

describe('Sheet', () => {
  it('shows its title as a header and calls the latest onClose from the backdrop without hiding', () => {
    const first = jest.fn();
    const latest = jest.fn();
    const { rerender } = render(
      <Sheet visible onClose={first} title="Options">
        <Text>Delete conversation</Text>
      </Sheet>,
      inSafeArea,
    );
    act(() => jest.advanceTimersByTime(600));
    expect(screen.getByRole('header')).toHaveTextContent('Options');
    rerender(
      <Sheet visible onClose={latest} title="Options">
        <Text>Delete conversation</Text>
      </Sheet>,
    );
    fireEvent.press(closeArea());
    expect(first).not.toHaveBeenCalled();
    expect(latest).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('Delete conversation')).toBeTruthy();
  });

  it('leaves after its exit once visible turns off', () => {
    const { rerender } = render(
      <Sheet visible onClose={() => {}} accessibilityLabel="Report a reply">
        <Text>Reasons</Text>
      </Sheet>,
      inSafeArea,
    );
    expect(screen.getByTestId('sheet-panel')).toHaveProp('accessibilityLabel', 'Report a reply');
    rerender(
      <Sheet visible={false} onClose={() => {}} accessibilityLabel="Report a reply">
        <Text>Reasons</Text>
      </Sheet>,
    );
    expect(screen.getByText('Reasons')).toBeTruthy();
    act(() => jest.advanceTimersByTime(500));
    expect(screen.queryByText('Reasons')).toBeNull();
  });
});

describe('the system back request', () => {
  // Android's back button and iOS's escape reach a modal window as its close request.
  const systemBack = () => {
    const modal = screen.UNSAFE_root.findAll(
      (node) => typeof node.props.onRequestClose === 'function',
    )[0];
    act(() => modal.props.onRequestClose());
  };

  it.each([
    ['Dialog', (onClose: () => void) => dialog({ onClose })],
    [
      'Sheet',
      (onClose: () => void) => (
        <Sheet visible onClose={onClose} title="Options">
          <Text>Delete conversation</Text>
        </Sheet>
      ),
    ],
  ])('asks the %s to close, once', (_, draw) => {
    const onClose = jest.fn();
    render(draw(onClose), inSafeArea);
    act(() => jest.advanceTimersByTime(600));
    systemBack();
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
