import { useState } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { type ReportReason, type ReportTarget, ReportReplySheet } from './report-reply-sheet';

jest.mock('expo-haptics', () => require('@/test-support/mocks').quietHaptics());

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

type Pending = {
  messageId: string;
  reason: ReportReason;
  resolve: () => void;
  reject: () => void;
};
let pending: Pending[];

function send(_conversationId: string, messageId: string, reason: ReportReason) {
  return new Promise<void>((resolve, reject) => {
    pending.push({ messageId, reason, resolve, reject: () => reject(new Error('offline')) });
  });
}

// Stands in for the chat: a Report link per reply sets the target, closing clears it.
function Chat() {
  const [target, setTarget] = useState<ReportTarget | null>(null);
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      {['A', 'B'].map((id) => (
        <Pressable
          key={id}
          accessibilityRole="button"
          onPress={() => setTarget({ conversationId: 'conv-1', messageId: id })}
        >
          <Text>{`Report ${id}`}</Text>
        </Pressable>
      ))}
      <ReportReplySheet target={target} onClose={() => setTarget(null)} send={send} />
    </SafeAreaProvider>
  );
}

const SENT = 'Thank you. Your report is saved, with which reply and why, never the words.';
const FAILED = "That didn't go through. Check your connection and choose again.";

async function settle() {
  await act(async () => {
    await jest.runOnlyPendingTimersAsync();
  });
}

function openReport(id: string) {
  fireEvent.press(screen.getByText(`Report ${id}`));
}

// By label: a card that is disabled while sending is no longer a pressable button.
const reason = (title: string) => screen.getByLabelText(new RegExp(`^${title}\\. `));

function choose(title: string) {
  fireEvent.press(reason(title));
}

// Dismissing the sheet (the backdrop) while it is busy.
function dismiss() {
  fireEvent.press(screen.getByLabelText('Close', { includeHiddenElements: true }));
}

beforeEach(() => {
  jest.useFakeTimers();
  pending = [];
});
afterEach(() => jest.useRealTimers());

describe('ReportReplySheet', () => {
  it('a second choice while the first report is being sent does nothing', async () => {
    render(<Chat />);
    openReport('A');
    await settle();
    choose('Unsafe or harmful');
    choose('Offensive');
    expect(pending.map((p) => p.reason)).toEqual(['unsafe']);
    expect(screen.getByText('Sending')).toBeOnTheScreen();
    expect(reason('Offensive')).toBeDisabled();
  });

  it('after Done, reporting another reply starts again at the reasons', async () => {
    render(<Chat />);
    openReport('A');
    await settle();
    choose('Not helpful');
    await act(async () => pending[0].resolve());
    expect(screen.getByText(SENT)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    await settle();
    openReport('B');
    await settle();
    expect(screen.queryByText(SENT)).toBeNull();
    choose('Something else');
    expect(pending[1]).toMatchObject({ messageId: 'B', reason: 'other' });
  });

  it('after a failure, choosing a reason sends a new report', async () => {
    render(<Chat />);
    openReport('A');
    await settle();
    choose('Wrong or misleading');
    await act(async () => pending[0].reject());
    expect(screen.getByText(FAILED)).toBeOnTheScreen();
    choose('Unsafe or harmful');
    expect(pending.map((p) => [p.messageId, p.reason])).toEqual([
      ['A', 'wrong'],
      ['A', 'unsafe'],
    ]);
    expect(screen.getByText('Sending')).toBeOnTheScreen();
  });

  it.each([
    ['arrives', (p: Pending) => p.resolve()],
    ['fails', (p: Pending) => p.reject()],
  ])(
    'an answer for reply A that %s after the sheet was closed never changes the sheet of B',
    async (_label, answer) => {
      render(<Chat />);
      openReport('A');
      await settle();
      choose('Unsafe or harmful');
      dismiss();
      await settle();
      openReport('B');
      await settle();
      await act(async () => answer(pending[0]));
      expect(screen.queryByText(SENT)).toBeNull();
      expect(screen.queryByText(FAILED)).toBeNull();
      expect(screen.queryByText('Sending')).toBeNull();
      choose('Offensive');
      expect(pending.map((p) => [p.messageId, p.reason])).toEqual([
        ['A', 'unsafe'],
        ['B', 'offensive'],
      ]);
    },
  );

  it('reopened while the last report is still being sent, it starts at the reasons', async () => {
    render(<Chat />);
    openReport('A');
    await settle();
    choose('Unsafe or harmful');
    dismiss();
    await settle();
    openReport('B');
    await settle();
    expect(screen.queryByText('Sending')).toBeNull();
    expect(reason('Offensive')).not.toBeDisabled();
    choose('Offensive');
    expect(pending.map((p) => p.messageId)).toEqual(['A', 'B']);
    await act(async () => pending[1].resolve());
    expect(screen.getByText(SENT)).toBeOnTheScreen();
  });
});
