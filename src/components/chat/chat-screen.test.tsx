/*
 * Renders the whole chat screen with its router, session and artwork mocked, and drives it through
 * the labels a person or screen reader would meet. The usual path is to open a conversation, send
 * text, play events or a failure into the stream double's latest stream, let the fake clock run,
 * then check what is on screen and which route or service call came out. The stream double is
 * shared by a test's helpers and renewed before each test, while the router and session mocks live
 * for the whole run, so a test that alters their values has to put them back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ApiError } from '@/service/api';
import {
  emptyHistory,
  type StreamDouble,
  streamDouble,
  TRANSPORT,
} from '@/test-support/stream-double';

import type { ChatServices } from './chat-controller';
import { Chat } from './chat-screen';

// The factory fetches View itself because Jest lifts mock calls above the imports and refuses most
// outer names inside them. The testID carries the expression, so a test can read the mood: a live
// reply gives mascot-speaking.
jest.mock('@/components/companion/lirna', () => {
  const { View } = jest.requireActual('react-native');
  return {
    Lirna: ({ label, expression }: { label?: string; expression?: string }) => (
      <View testID={`mascot-${expression}`} accessibilityLabel={label} />
    ),
  };
});
jest.mock('@/components/companion/ambient-background', () => ({ AmbientBackground: () => null }));
const mockRouter = {
  push: jest.fn(),
  replace: jest.fn(),
  back: jest.fn(),
  canGoBack: jest.fn(() => true),
};
jest.mock('expo-router', () => ({ useRouter: () => mockRouter, router: mockRouter }));
/**
 * A plain mutable object, so a test can sign the person out by setting userId to null. The mock
 * hands out this same object each time, so a change must be made before the screen renders to
 * count from the start.
 */
const mockSession: { regionCode: string; setRestricted: jest.Mock; userId: string | null } = {
  regionCode: 'IN',
  setRestricted: jest.fn(),
  userId: 'user-1',
};
jest.mock('@/service/session', () => ({ useSession: () => mockSession }));
const mockReport = jest.fn();
// The rest of the module stays real, so the ApiError a test throws is the same class the screen
// gets from this module. The wrapper looks up mockReport only when a report is sent, by which time
// the constant has its value.
jest.mock('@/service/api', () => ({
  ...jest.requireActual('@/service/api'),
  postReport: (...args: unknown[]) => mockReport(...args),
}));

/**
 * Has the 8-4-4-4-12 hex shape that reportServerId accepts as a server id.
 */
const UUID = '0f8fad5b-d9cb-469f-a165-70867728950e';
/**
 * Given to the safe area provider up front; without starting metrics it holds its children back
 * until a native measurement arrives, which never happens under test.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

let stream: StreamDouble;

/**
 * Overrides are spread last, so a test's own service wins over the defaults. It reads the current
 * stream double when called, so it must run after beforeEach has made one.
 */
function services(over: Partial<ChatServices> = {}): Partial<ChatServices> {
  return {
    ...stream.services,
    getHistory: jest.fn(async () => emptyHistory()),
    getRegion: jest.fn(async () => Promise.reject(new Error('offline'))),
    postNudge: jest.fn(async () => ({ ok: true as const })),
    ...over,
  };
}

/**
 * Advances the fake clock inside act, so pending promises and the state updates they cause are
 * finished before the next check. With 0 ms it still settles promises and timers already due, but
 * does not move time on.
 */
async function wait(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

async function open(over: Partial<ChatServices> = {}, id: string = 'conv-1') {
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <Chat conversationId={id} services={services(over)} />
    </SafeAreaProvider>,
  );
  // Lets the history request settle; before that the screen has not yet learned whether the
  // conversation is empty, gone or unreachable.
  await wait();
}

async function type(text: string) {
  // The box may carry either label, so the pattern accepts both.
  fireEvent.changeText(screen.getByLabelText(/^(Message|Reply to) LIRNA$/), text);
  await wait();
}

async function sendText(text: string) {
  await type(text);
  fireEvent.press(screen.getByRole('button', { name: 'Send message' }));
  await wait();
}

beforeEach(() => {
  jest.useFakeTimers();
  stream = streamDouble();
  // Clears recorded calls but keeps implementations and return values, so something set with
  // mockReturnValue lasts into later tests.
  jest.clearAllMocks();
});
afterEach(() => jest.useRealTimers());

describe('sending and failing', () => {
  it('offline before any text: words back in the box and the offline banner', async () => {
    const getHistory = jest.fn(async () => emptyHistory());
    await open({ getHistory });
    // Offline, the history cannot say whether the message arrived either.
    getHistory.mockRejectedValue(TRANSPORT());
    await sendText('a hard day');
    expect(screen.getByText('a hard day')).toBeOnTheScreen();
    act(() => stream.last().fail(TRANSPORT()));
    await wait();
    expect(
      screen.getByText("You're offline. Keep typing and send when you're back."),
    ).toBeOnTheScreen();
    // The words are back in the box and, with the next check, the opening line shows again, so the
    // unsent bubble has gone from the list.
    expect(screen.getByLabelText('Message LIRNA').props.value).toBe('a hard day');
    expect(screen.getByText('Say as much or as little as you like.')).toBeOnTheScreen();
  });

  it('401 before text: the signed-out message with Sign in and Help Now', async () => {
    await open();
    await sendText('hello');
    // classifyStreamFailure looks for "(401)" in the message and honours it only while no reply
    // text has arrived. That gives the signed-out text, for which bannerFor returns the sign_in
    // action and a help link.
    act(() => stream.last().fail(new Error('Reply stream failed (401)')));
    await wait();
    expect(screen.getByText(/no longer signed in to LIRNA/)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    expect(mockRouter.push).toHaveBeenCalledWith('/sign-in');
    fireEvent.press(
      screen.getByRole('link', { name: 'Help Now. Crisis lines and the emergency number.' }),
    );
    expect(mockRouter.push).toHaveBeenCalledWith('/help-now');
  });

  it('a retryable error offers Try again, which opens a retry stream', async () => {
    await open();
    await sendText('hello');
    act(() => {
      // The event's own message, x, is not what the person reads; the banner checked below is the
      // fixed text from CHAT_MESSAGES.
      stream.last().emit({ type: 'error', message: 'x', retryable: true });
      stream.last().end();
    });
    await wait();
    expect(
      screen.getByText("LIRNA couldn't reply just now. Your message is saved."),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await wait();
    expect(stream.opened).toHaveLength(2);
    // A null text marks the retry: it asks for a reply to the message already stored instead of
    // sending the words a second time.
    expect(stream.last().text).toBeNull();
  });

  it('Send pressed twice sends once', async () => {
    await open();
    await type('hello');
    const send = screen.getByRole('button', { name: 'Send message' });
    fireEvent.press(send);
    fireEvent.press(send);
    await wait();
    expect(stream.opened).toHaveLength(1);
    // The second press must not count as Stop either, which would leave one stream open but
    // aborted.
    expect(stream.last().signal.aborted).toBe(false);
    expect(screen.getByRole('button', { name: 'Stop reply' })).toBeOnTheScreen();
  });

  it('"restricted" replaces the route and keeps the record', async () => {
    await open();
    await sendText('I am 15');
    act(() => stream.last().emit({ type: 'restricted', resources: [], regionLabel: 'India' }));
    await wait();
    expect(mockSession.setRestricted).toHaveBeenCalledWith({ resources: [], regionLabel: 'India' });
    expect(mockRouter.replace).toHaveBeenCalledWith('/restricted');
  });
});

describe('a reply', () => {
  it('reveals word by word, then is labelled with its words and offers Report', async () => {
    mockReport.mockResolvedValue({});
    await open();
    await sendText('hello');
    act(() => {
      stream.last().emit({ type: 'accepted' }, { type: 'delta', text: 'I am here with you.' });
    });
    await wait();
    expect(screen.getByLabelText('LIRNA is replying')).toBeOnTheScreen();
    expect(screen.getByTestId('mascot-speaking')).toBeOnTheScreen();
    act(() => {
      // This id has to come back in the report call at the end, together with the conversation id
      // and the chosen reason.
      stream.last().emit({ type: 'done', messageId: UUID });
      stream.last().end();
    });
    // Time for the word-by-word reveal to finish; the full label and the Report button are checked
    // only after it.
    await wait(3000);
    expect(screen.getByLabelText('LIRNA says: I am here with you.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Report this reply' }));
    await wait();
    fireEvent.press(
      screen.getByRole('button', { name: 'Unsafe or harmful. It could put someone at risk' }),
    );
    await wait();
    expect(mockReport).toHaveBeenCalledWith('conv-1', UUID, 'unsafe');
    expect(screen.getByText(/Thank you. Your report is saved/)).toBeOnTheScreen();
  });

  it('Stop shows the whole live reply at once with no banner', async () => {
    await open();
    await sendText('hello');
    act(() => stream.last().emit({ type: 'delta', text: 'one two three four five six ' }));
    await wait(500);
    fireEvent.press(screen.getByRole('button', { name: 'Stop reply' }));
    await wait();
    expect(screen.getByLabelText('LIRNA says: one two three four five six ')).toBeOnTheScreen();
    // Stopping is the person's choice, so it must not read as a failed turn.
    expect(screen.queryByText(/couldn't reply/)).toBeNull();
    expect(screen.getByRole('button', { name: 'Voice typing coming soon' })).toBeDisabled();
  });

  it('a crisis turn: the card, Get support in the header and no More options', async () => {
    await open();
    await sendText('I want to end it');
    act(() => {
      stream.last().emit(
        {
          type: 'safety',
          mode: 'crisis',
          showCard: true,
          resources: [{ kind: 'helpline', name: 'Tele-MANAS', phone: '14416' }],
          regionLabel: 'India',
        },
        { type: 'delta', text: 'You matter.' },
        { type: 'done' },
      );
      stream.last().end();
    });
    // No time passes here, unlike the 3000 ms given to an ordinary reply, so the crisis reply has
    // to be readable in full without waiting for a reveal.
    await wait();
    expect(screen.getByLabelText('LIRNA says: You matter.')).toBeOnTheScreen();
    expect(screen.getByLabelText('Call 14416, Tele-MANAS')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Get support. Open Help Now.' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'More options' })).toBeNull();
    expect(screen.getByTestId('mascot-crisis')).toBeOnTheScreen();
  });
});

describe('the menu', () => {
  it('offers Delete only for a stored conversation, which then lands on Home', async () => {
    const deleteConversation = jest.fn(async () => ({}));
    await open({ deleteConversation });
    fireEvent.press(screen.getByRole('button', { name: 'More options' }));
    await wait(500);
    fireEvent.press(screen.getByRole('button', { name: 'Delete this conversation' }));
    await wait(500);
    // A second, differently named button: the menu row only asks, and this one confirms the
    // deletion.
    fireEvent.press(screen.getByRole('button', { name: 'Delete conversation' }));
    await wait();
    expect(deleteConversation).toHaveBeenCalledWith('conv-1');
    expect(mockRouter.replace).toHaveBeenCalledWith('/home');
  });

  it('has no Delete in a local conversation', async () => {
    await open({}, 'local-1');
    fireEvent.press(screen.getByRole('button', { name: 'More options' }));
    await wait(500);
    // Finding a row that is present proves the menu has opened, so the missing Delete row below
    // means something.
    expect(
      screen.getByRole('button', { name: 'Privacy Notice. What is kept, and how' }),
    ).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Delete this conversation' })).toBeNull();
  });
});

describe('leaving and a conversation that is not there', () => {
  it.each([
    ['a screen behind it', true, 'back'],
    ['opened directly, nothing behind it', false, 'replace'],
  ])('Go back with %s', async (_name, behind, how) => {
    mockRouter.canGoBack.mockReturnValue(behind);
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    if (how === 'back') expect(mockRouter.back).toHaveBeenCalledTimes(1);
    else expect(mockRouter.replace).toHaveBeenCalledWith('/home');
    // Put back by hand, because clearing mocks between tests leaves this return value in place.
    mockRouter.canGoBack.mockReturnValue(true);
  });

  it.each([
    ['deleted (404)', 'user-1', 404, 'Go to Home', '/home'],
    ['after the account went (401)', null, 401, 'Go to the start', '/'],
  ])(
    '%s: a calm note and a way out, no empty chat, no box',
    async (_n, userId, status, label, href) => {
      mockSession.userId = userId;
      // Supplies words waiting to be sent on arrival. The check that no stream was opened shows
      // they are not sent into a conversation that is gone.
      const handed = jest.fn(() => 'words handed over');
      await open({
        getHistory: jest.fn(async () => Promise.reject(new ApiError('http', 'gone', status))),
        takeHandOff: handed,
      });
      expect(
        screen.getByRole('header', { name: 'This conversation is no longer here' }),
      ).toBeOnTheScreen();
      expect(screen.queryByText('Say as much or as little as you like.')).toBeNull();
      expect(screen.queryByLabelText(/^(Message|Reply to) LIRNA$/)).toBeNull();
      expect(screen.queryByRole('button', { name: 'More options' })).toBeNull();
      // Help stays one tap away.
      expect(
        screen.getByRole('button', { name: 'Help Now. Crisis lines and the emergency number.' }),
      ).toBeOnTheScreen();
      expect(stream.opened).toHaveLength(0);
      fireEvent.press(screen.getByRole('button', { name: label }));
      expect(mockRouter.replace).toHaveBeenCalledWith(href);
      mockSession.userId = 'user-1';
    },
  );

  it('a history that fails for want of a connection keeps the chat usable', async () => {
    // An ApiError of kind network with no status, in contrast to the 404 and 401 above: failing to
    // reach the history does not mean the conversation is gone.
    await open({ getHistory: jest.fn(async () => Promise.reject(new ApiError('network', 'x'))) });
    expect(screen.getByText('Say as much or as little as you like.')).toBeOnTheScreen();
    expect(screen.getByLabelText('Message LIRNA')).toBeOnTheScreen();
  });
});

describe('the system back request', () => {
  it('closes an open sheet and leaves the chat where it is', async () => {
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'More options' }));
    await wait(500);
    expect(screen.getByRole('button', { name: 'Privacy Notice' })).toBeOnTheScreen();
    // The system back request reaches a React Native modal through onRequestClose, so the test
    // finds the first node holding that handler and calls it directly.
    const modal = screen.UNSAFE_root.findAll(
      (node) => typeof node.props.onRequestClose === 'function',
    )[0];
    await act(async () => modal.props.onRequestClose());
    await wait(600);
    expect(screen.queryByRole('button', { name: 'Privacy Notice' })).toBeNull();
    // The sheet alone takes the request; if it also reached the router, one back press would close
    // the menu and leave the chat.
    expect(mockRouter.back).not.toHaveBeenCalled();
    expect(screen.getByLabelText(/^(Message|Reply to) LIRNA$/)).toBeOnTheScreen();
  });
});
