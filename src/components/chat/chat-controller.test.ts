import { ApiError, type StoredMessage } from '@/service/api';
import type { StartOutcome } from '@/service/conversation-start';
import { emptyHistory, streamDouble, TRANSPORT } from '@/test-support/stream-double';

import {
  ChatController,
  type ChatHost,
  type ChatServices,
  HISTORY_PAGE_SIZE,
} from './chat-controller';
import { CHAT_MESSAGES, STALL_MS } from './chat-model';

const UUID = '0f8fad5b-d9cb-469f-a165-70867728950e';
const RESOURCES = [{ kind: 'helpline', name: 'Tele-MANAS', phone: '14416' }];

async function settle(ms = 0) {
  await jest.advanceTimersByTimeAsync(ms);
}

async function setup(
  over: Partial<ChatServices> = {},
  id = 'conv-1',
  prompt: string | null = null,
) {
  const stream = streamDouble();
  const services: ChatServices = {
    ...stream.services,
    getHistory: jest.fn(async () => emptyHistory()),
    postNudge: jest.fn(async () => ({ ok: true as const, text: 'Still here if you want.' })),
    putProfileRaw: jest.fn(async () => ({})),
    getRegion: jest.fn(async () => ({})),
    createConversation: jest.fn(),
    deleteConversation: jest.fn(async () => ({})),
    startConversation: jest.fn(async (): Promise<StartOutcome> => ({ kind: 'offline' })),
    takeHandOff: jest.fn(() => undefined),
    takeHandOffDraft: jest.fn(() => undefined),
    handOff: jest.fn(),
    isLocalConversation: (value: string) => value.startsWith('local-'),
    ...over,
  };
  const host: jest.Mocked<ChatHost> = {
    regionCode: jest.fn(() => 'IN'),
    setRestricted: jest.fn(),
    replaceRoute: jest.fn(),
    announce: jest.fn(),
    haptic: jest.fn(),
    pulse: jest.fn(),
  };
  const chat = new ChatController(id, services, host, prompt);
  chat.load();
  await settle();
  const state = () => chat.getSnapshot();
  const kinds = () => state().items.map((item) => item.kind);
  const send = async (text: string) => {
    chat.setInput(text);
    void chat.send(text);
    await settle();
  };
  return { chat, stream, services, host, state, kinds, send };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a failed send', () => {
  it('offline before any text: bubble gone, words back, offline until the service answers', async () => {
    let reachable = false;
    const offline = async () => {
      if (!reachable) throw TRANSPORT();
      return emptyHistory();
    };
    const getRegion = jest.fn(offline);
    const t = await setup({ getRegion, getHistory: jest.fn(offline) });
    await t.send('I had a hard day');
    expect(t.kinds()).toEqual(['day', 'user']);
    expect(t.state().input).toBe('');
    t.stream.last().fail(TRANSPORT());
    await settle();
    expect(t.kinds()).toEqual(['day']);
    expect(t.state().input).toBe('I had a hard day');
    expect(t.state().offline).toBe(true);
    expect(t.state().busy).toBe(false);

    await settle(8000);
    expect(getRegion).toHaveBeenCalledTimes(1);
    expect(t.state().offline).toBe(true);
    reachable = true;
    await settle(8000);
    expect(t.state().offline).toBe(false);
    await settle(24_000);
    expect(getRegion).toHaveBeenCalledTimes(2);
  });

  // Before any words of a reply, a failed stream cannot tell whether the message was stored: the
  // service's history says, and the words go back to the box only when it does not hold them.
  const HTTP_502 = new ApiError('http', 'Request failed (502)', 502);
  it.each([
    ['connection lost, history unreachable', TRANSPORT(), false, TRANSPORT(), 'back', true, ''],
    ['connection lost, message stored', TRANSPORT(), false, 'stored', 'kept', false, 'couldnt'],
    ['connection lost, message not stored', TRANSPORT(), false, 'absent', 'back', false, 'notSent'],
    [
      'connection lost after "accepted", history unreachable',
      TRANSPORT(),
      true,
      TRANSPORT(),
      'kept',
      true,
      'couldnt',
    ],
    [
      'refused (500), message not stored',
      new Error('Reply stream failed (500)'),
      false,
      'absent',
      'back',
      false,
      'notSent',
    ],
    [
      'refused (502), history refused too',
      new Error('Reply stream failed (502)'),
      false,
      HTTP_502,
      'back',
      false,
      'notSent',
    ],
  ] as const)('%s', async (_case, failure, accepted, stored, words, offline, banner) => {
    const t = await setup();
    await t.send('hello');
    const clientId = t.stream.last().clientId ?? '';
    const at = new Date().toISOString();
    (t.services.getHistory as jest.Mock).mockImplementation(async () => {
      if (stored instanceof Error) throw stored;
      return emptyHistory({
        messages:
          stored === 'stored'
            ? [{ id: 'u1', role: 'user', content: 'hello', clientId, createdAt: at }]
            : [],
      });
    });
    if (accepted) t.stream.last().emit({ type: 'accepted' });
    t.stream.last().fail(failure);
    await settle();
    expect(t.kinds()).toEqual(words === 'kept' ? ['day', 'user'] : ['day']);
    expect(t.state()).toMatchObject({
      input: words === 'back' ? 'hello' : '',
      offline,
      bannerText:
        banner === 'couldnt'
          ? CHAT_MESSAGES.couldntReply
          : banner === 'notSent'
            ? CHAT_MESSAGES.notSent
            : '',
      bannerRetryable: banner === 'couldnt' || banner === '',
    });
  });

  it('words back in the box go again under their client id, changed words under a new one', async () => {
    const t = await setup({ getHistory: jest.fn(async () => Promise.reject(TRANSPORT())) });
    await t.send('hello');
    const first = t.stream.last().clientId;
    t.stream.last().fail(TRANSPORT());
    await settle();
    expect(t.state().input).toBe('hello');
    void t.chat.send(t.state().input);
    await settle();
    expect(t.stream.last().clientId).toBe(first);
    t.stream.last().fail(TRANSPORT());
    await settle();
    t.chat.setInput('hello, again');
    void t.chat.send('hello, again');
    await settle();
    expect(t.stream.last().clientId).not.toBe(first);
  });

  it('a stream that ends without "done" settles from the history', async () => {
    const t = await setup();
    await t.send('hello');
    const clientId = t.stream.last().clientId ?? '';
    const at = new Date().toISOString();
    (t.services.getHistory as jest.Mock).mockImplementation(async () =>
      emptyHistory({
        messages: [
          { id: 'u1', role: 'user', content: 'hello', clientId, createdAt: at },
          { id: UUID, role: 'lirna', content: 'I hear you. Tell me more.', createdAt: at },
        ],
      }),
    );
    t.stream.last().emit({ type: 'accepted' }, { type: 'delta', text: 'I hear ' });
    t.stream.last().end();
    await settle();
    expect(t.state().items.at(-1)).toMatchObject({ id: UUID, text: 'I hear you. Tell me more.' });
    expect(t.state().bannerText).toBe('');
  });

  it('a retry that cannot connect offers Try again again once back online', async () => {
    const t = await setup({ getHistory: jest.fn(async () => Promise.reject(TRANSPORT())) });
    void t.chat.retry();
    await settle();
    t.stream.last().fail(TRANSPORT());
    await settle();
    expect(t.state()).toMatchObject({
      offline: true,
      bannerText: CHAT_MESSAGES.couldntReply,
      bannerRetryable: true,
    });
  });

  it('401 before any text: the signed-out message, words back, no retry offered', async () => {
    const t = await setup();
    await t.send('hello');
    t.stream.last().fail(new Error('Reply stream failed (401)'));
    await settle();
    expect(t.kinds()).toEqual(['day']);
    expect(t.state()).toMatchObject({
      input: 'hello',
      bannerText: CHAT_MESSAGES.signedOut,
      bannerRetryable: false,
    });
  });

  it('a transport failure after text keeps the partial reply and offers Try again', async () => {
    const t = await setup();
    await t.send('hello');
    t.stream.last().emit({ type: 'accepted' }, { type: 'delta', text: 'I hear ' });
    t.stream.last().fail(TRANSPORT());
    await settle();
    expect(t.kinds()).toEqual(['day', 'user', 'lirna']);
    expect(t.state().live).toMatchObject({ complete: true, flush: false });
    expect(t.state()).toMatchObject({
      offline: false,
      input: '',
      bannerText: CHAT_MESSAGES.couldntReply,
      bannerRetryable: true,
    });
  });

  it('words typed after the send are kept when the draft comes back', async () => {
    const t = await setup();
    await t.send('first');
    t.chat.setInput('second');
    t.stream.last().fail(TRANSPORT());
    await settle();
    expect(t.state().input).toBe('first\nsecond');
  });
});

describe('"error" events', () => {
  it.each([
    [{ retryable: true }, CHAT_MESSAGES.couldntReply, true],
    [{ retryable: false }, 'That reply broke a rule.', false],
    [{ retryable: true, code: 'ai_paused' }, 'That reply broke a rule.', true],
    // Over the service's turn limit: its own calm sentence, and Retry stays offered.
    [{ retryable: true, code: 'turn_limited' }, 'That reply broke a rule.', true],
  ])('%j', async (fields, banner, retryable) => {
    const t = await setup();
    await t.send('hello');
    t.stream
      .last()
      .emit(
        { type: 'accepted' },
        { type: 'delta', text: 'Part of ' },
        { type: 'error', message: 'That reply broke a rule.', ...fields },
      );
    t.stream.last().end();
    await settle();
    expect(t.kinds()).toEqual(['day', 'user', 'lirna']);
    expect(t.state()).toMatchObject({ bannerText: banner, bannerRetryable: retryable });
  });

  it('"invalid" on a retry settles the turn from the history', async () => {
    const getHistory = jest.fn(async () => emptyHistory());
    const t = await setup({ getHistory });
    getHistory.mockResolvedValue(
      emptyHistory({
        messages: [
          { id: 'u1', role: 'user', content: 'hi', createdAt: new Date().toISOString() },
          { id: UUID, role: 'lirna', content: 'Here.', createdAt: new Date().toISOString() },
        ],
      }),
    );
    void t.chat.retry();
    await settle();
    t.stream
      .last()
      .emit({ type: 'error', message: 'Nothing to retry', retryable: false, code: 'invalid' });
    t.stream.last().end();
    await settle();
    expect(t.kinds()).toEqual(['day', 'user', 'lirna']);
    expect(t.state().bannerText).toBe('');
    expect(t.host.announce).toHaveBeenCalledWith('LIRNA says: Here.');
  });
});

describe('a long conversation', () => {
  const at = new Date().toISOString();
  const page = (ids: string[], hasOlder: boolean) =>
    emptyHistory({
      messages: ids.map((id) => ({ id, role: 'user' as const, content: id, createdAt: at })),
      hasOlder,
    });

  it('opens on the newest page and puts older pages in front as the person scrolls back', async () => {
    const getHistory = jest
      .fn()
      .mockResolvedValueOnce(page(['m3', 'm4'], true))
      .mockResolvedValueOnce(page(['m1', 'm2'], false));
    const t = await setup({ getHistory });
    expect(getHistory).toHaveBeenLastCalledWith('conv-1', { limit: HISTORY_PAGE_SIZE });
    expect(t.state()).toMatchObject({ hasOlder: true });

    void t.chat.loadOlder();
    void t.chat.loadOlder();
    await settle();
    expect(getHistory).toHaveBeenCalledTimes(2);
    expect(getHistory).toHaveBeenLastCalledWith('conv-1', {
      before: 'm3',
      limit: HISTORY_PAGE_SIZE,
    });
    expect(t.state().items.map((item) => item.id)).toEqual([
      expect.stringMatching(/^day-/),
      'm1',
      'm2',
      'm3',
      'm4',
    ]);
    expect(t.state().hasOlder).toBe(false);
    await t.chat.loadOlder();
    expect(getHistory).toHaveBeenCalledTimes(2);
  });

  it('keeps what it shows when an older page fails, and asks again on the next scroll', async () => {
    const getHistory = jest
      .fn()
      .mockResolvedValueOnce(page(['m3'], true))
      .mockRejectedValueOnce(new Error('Network request failed'))
      .mockResolvedValueOnce(page(['m2'], false));
    const t = await setup({ getHistory });
    await t.chat.loadOlder();
    expect(
      t
        .state()
        .items.map((item) => item.id)
        .slice(1),
    ).toEqual(['m3']);
    await t.chat.loadOlder();
    expect(
      t
        .state()
        .items.map((item) => item.id)
        .slice(1),
    ).toEqual(['m2', 'm3']);
  });
});

describe('a stalled stream', () => {
  function history(messages: StoredMessage[]) {
    return jest.fn(async () => emptyHistory({ messages }));
  }

  it('shows typing after 600 ms, the slow line after 8 s, and is cancelled after 60 s', async () => {
    const t = await setup();
    await t.send('hello');
    t.stream.last().emit({ type: 'accepted' });
    await settle(599);
    expect(t.state().typing).toBe(false);
    await settle(1);
    expect(t.state().typing).toBe(true);
    await settle(7400);
    expect(t.state().slow).toBe(true);
    await settle(STALL_MS - 8000 - 1);
    expect(t.stream.last().signal.aborted).toBe(false);
    t.stream.last().emit({ type: 'system', id: 'k', text: 'Keep-alive line' });
    await settle(STALL_MS - 1);
    expect(t.stream.last().signal.aborted).toBe(false);
    await settle(1);
    expect(t.stream.last().signal.aborted).toBe(true);
  });

  it('answered: the stored reply shows and is read out', async () => {
    const t = await setup();
    await t.send('hello');
    const clientId = t.stream.last().clientId ?? '';
    (t.services.getHistory as jest.Mock).mockImplementation(
      history([
        { id: 'u1', role: 'user', content: 'hello', clientId, createdAt: new Date().toISOString() },
        { id: UUID, role: 'lirna', content: 'I am here.', createdAt: new Date().toISOString() },
      ]),
    );
    await settle(STALL_MS);
    expect(t.kinds()).toEqual(['day', 'user', 'lirna']);
    expect(t.state().bannerText).toBe('');
    expect(t.host.announce).toHaveBeenCalledWith('LIRNA says: I am here.');
  });

  it('not sent: bubble gone, words back, the not-sent message', async () => {
    const t = await setup();
    await t.send('hello');
    (t.services.getHistory as jest.Mock).mockImplementation(
      history([
        {
          id: 'u0',
          role: 'user',
          content: 'older',
          clientId: 'other',
          createdAt: new Date().toISOString(),
        },
      ]),
    );
    await settle(STALL_MS);
    expect(t.kinds()).not.toContain('user');
    expect(t.state()).toMatchObject({
      input: 'hello',
      bannerText: CHAT_MESSAGES.notSent,
      bannerRetryable: false,
    });
  });

  it('retry: accepted and stored without a reply, the list is rebuilt and Try again offered', async () => {
    const t = await setup();
    await t.send('hello');
    t.stream.last().emit({ type: 'accepted' });
    (t.services.getHistory as jest.Mock).mockImplementation(
      history([{ id: 'u1', role: 'user', content: 'hello', createdAt: new Date().toISOString() }]),
    );
    await settle(STALL_MS);
    expect(t.state().items.map((item) => item.id)).toContain('u1');
    expect(t.state()).toMatchObject({
      bannerText: CHAT_MESSAGES.couldntReply,
      bannerRetryable: true,
    });
  });

  // What the service said about the turn is what the reloaded chat keeps: lines shown beside a
  // reply are a concern, only a crisis turn puts the chat in crisis mode, and the stored card
  // and reply take the place of the live ones.
  it.each([
    ['concern', { type: 'resources', resources: RESOURCES, regionLabel: 'India' }, false],
    [
      'crisis',
      {
        type: 'safety',
        mode: 'crisis',
        showCard: true,
        cardId: 'card-1',
        resources: RESOURCES,
        regionLabel: 'India',
      },
      true,
    ],
  ] as const)(
    'answered after a %s turn: the chat is as the service left it',
    async (_tier, event, crisis) => {
      const t = await setup();
      await t.send('hello');
      const clientId = t.stream.last().clientId ?? '';
      t.stream.last().emit({ type: 'accepted' }, event, { type: 'delta', text: 'I hear ' });
      const at = new Date().toISOString();
      const card: StoredMessage = {
        id: 'card-1',
        role: 'system',
        kind: 'crisis_card',
        content: '',
        createdAt: at,
      };
      (t.services.getHistory as jest.Mock).mockImplementation(async () =>
        emptyHistory({
          crisis,
          resources: RESOURCES,
          regionLabel: 'India',
          messages: [
            { id: 'u1', role: 'user', content: 'hello', clientId, createdAt: at },
            card,
            { id: UUID, role: 'lirna', content: 'I hear you.', createdAt: at },
          ],
        }),
      );
      await settle(STALL_MS);
      expect(t.state().crisisMode).toBe(crisis);
      expect(t.kinds()).toEqual(['day', 'user', 'lirna', 'crisis']);
      expect(t.state().bannerText).toBe('');
    },
  );

  it.each([
    [false, ['day'], 'hello', ''],
    [true, ['day', 'user'], '', CHAT_MESSAGES.couldntReply],
  ])('reload failing (accepted %s)', async (accepted, kinds, input, banner) => {
    const t = await setup();
    await t.send('hello');
    if (accepted) t.stream.last().emit({ type: 'accepted' });
    (t.services.getHistory as jest.Mock).mockRejectedValue(new Error('offline'));
    await settle(STALL_MS);
    expect(t.kinds()).toEqual(kinds);
    expect(t.state()).toMatchObject({ offline: true, input, bannerText: banner });
  });
});

describe('the turn', () => {
  it('Stop shows the live reply in full at once and leaves no banner', async () => {
    const t = await setup();
    await t.send('hello');
    t.stream.last().emit({ type: 'delta', text: 'Some words here' });
    expect(t.state().live).toMatchObject({ complete: false, flush: false });
    t.chat.stop();
    await settle();
    expect(t.stream.last().signal.aborted).toBe(true);
    expect(t.state().live).toMatchObject({ complete: true, flush: true });
    expect(t.state().bannerText).toBe('');
    expect(t.state().busy).toBe(false);
  });

  it('"restricted" stores the record, cancels and leaves for the restricted screen', async () => {
    const t = await setup();
    await t.send('I am 15');
    t.stream.last().emit({ type: 'restricted', resources: RESOURCES, regionLabel: 'India' });
    await settle();
    expect(t.host.setRestricted).toHaveBeenCalledWith({
      resources: RESOURCES,
      regionLabel: 'India',
    });
    expect(t.host.replaceRoute).toHaveBeenCalledWith('/restricted');
    expect(t.stream.last().signal.aborted).toBe(true);
  });

  it('a crisis verdict before the first words: plain text, crisis for good, no nudge', async () => {
    const t = await setup();
    await t.send('I want to end it');
    t.stream.last().emit(
      { type: 'accepted' },
      {
        type: 'safety',
        mode: 'crisis',
        showCard: true,
        cardId: 'card-1',
        resources: RESOURCES,
        regionLabel: 'India',
      },
      { type: 'delta', text: 'You matter. ' },
      { type: 'delta', text: 'Please reach out.' },
      { type: 'done', messageId: UUID },
    );
    t.stream.last().end();
    await settle();
    const reply = t.state().items.find((item) => item.kind === 'lirna');
    expect(reply?.id).toMatch(/^s-/);
    expect(t.state().revealed.has(reply?.id ?? '')).toBe(false);
    expect(t.state().crisisReplies.has(reply?.id ?? '')).toBe(true);
    expect(t.state().live).toBeNull();
    expect(t.state().crisisMode).toBe(true);
    expect(t.kinds()).toEqual(['day', 'user', 'lirna', 'crisis']);
    expect(t.host.announce).toHaveBeenCalledWith('LIRNA says: You matter. Please reach out.');
    await settle(400_000);
    expect(t.services.postNudge).not.toHaveBeenCalled();
  });

  it('a crisis turn whose lines hold a malformed entry still shows the card and the reply', async () => {
    const t = await setup();
    await t.send('I want to end it');
    t.stream.last().emit(
      { type: 'accepted' },
      {
        type: 'safety',
        mode: 'crisis',
        showCard: true,
        // What a faulty service could send: the stream's fields are not checked on arrival.
        resources: [null, ...RESOURCES] as unknown as typeof RESOURCES,
        regionLabel: 'India',
      },
      { type: 'delta', text: 'You matter.' },
      { type: 'done', messageId: UUID },
    );
    t.stream.last().end();
    await settle();
    expect(t.kinds()).toEqual(['day', 'user', 'lirna', 'crisis']);
    const card = t.state().items.find((item) => item.kind === 'crisis');
    expect(card && 'lines' in card ? card.lines.map((line) => line.name) : []).toEqual([
      'Tele-MANAS',
    ]);
    expect(t.state().bannerText).toBe('');
  });

  it('two "resources" events replace the one card', async () => {
    const t = await setup();
    await t.send('hello');
    t.stream.last().emit(
      { type: 'resources', resources: RESOURCES, regionLabel: 'India' },
      {
        type: 'resources',
        resources: [{ kind: 'helpline', name: 'Vandrevala', phone: '9999666555' }],
        regionLabel: 'India',
      },
    );
    const cards = t.state().items.filter((item) => item.kind === 'crisis');
    expect(cards).toHaveLength(1);
    expect(cards[0].kind === 'crisis' && cards[0].lines[0].name).toBe('Vandrevala');
  });

  it('a reply arriving after its card is placed above it', async () => {
    const t = await setup();
    await t.send('hello');
    t.stream.last().emit(
      {
        type: 'safety',
        mode: 'standard',
        showCard: true,
        resources: RESOURCES,
        regionLabel: 'India',
      },
      { type: 'delta', text: 'Here are people who can help.' },
    );
    expect(t.kinds()).toEqual(['day', 'user', 'lirna', 'crisis']);
  });

  it('Send pressed twice sends one message', async () => {
    const t = await setup();
    void t.chat.send('hello');
    void t.chat.send('hello');
    await settle();
    expect(t.stream.opened).toHaveLength(1);
    expect(t.kinds().filter((kind) => kind === 'user')).toHaveLength(1);
  });

  it('system, draft and confirm events land in the list and the dock', async () => {
    const t = await setup();
    await t.send('call me Asha');
    t.stream
      .last()
      .emit(
        { type: 'system', id: 'n1', text: 'A note' },
        { type: 'draft', id: 'd1', text: 'Dear Sam' },
        { type: 'confirm', key: 'name', value: 'Asha', label: 'Asha' },
      );
    expect(t.state().items.map((item) => item.id)).toEqual(
      expect.arrayContaining(['sys-n1', 'draft-d1']),
    );
    t.chat.saveConfirm();
    expect(t.services.putProfileRaw).toHaveBeenCalledWith({ name: 'Asha' });
    expect(t.state().confirm).toBeNull();
    t.stream.last().emit({ type: 'confirm', key: 'tone', value: 'gentle', label: 'gentle' });
    t.chat.saveConfirm();
    expect(t.services.putProfileRaw).toHaveBeenLastCalledWith({ tonePref: 'gentle' });
  });
});

describe('after a reply', () => {
  async function replied(text: string) {
    const t = await setup();
    await t.send('hello');
    t.stream.last().emit({ type: 'delta', text }, { type: 'done', messageId: UUID });
    t.stream.last().end();
    await settle();
    const id = t.state().live?.id ?? '';
    t.chat.revealFinished(id);
    return { ...t, id };
  }

  it('splits a long reply at its first blank line; both halves report the same message', async () => {
    const t = await replied(`${'a'.repeat(120)}\n\n${'b'.repeat(128)}`);
    const ids = t
      .state()
      .items.filter((item) => item.kind === 'lirna')
      .map((item) => item.id);
    expect(ids).toEqual([t.id, `${t.id}-b`]);
    expect(t.state().serverIds.get(t.id)).toBe(UUID);
    expect(t.state().revealed.has(t.id)).toBe(false);
    expect(t.host.haptic).toHaveBeenCalledTimes(1);
    expect(t.state().happy).toBe(true);
    await settle(1400);
    expect(t.state().happy).toBe(false);
  });

  it('keeps a 150-character reply whole', async () => {
    const t = await replied(`${'a'.repeat(70)}\n\n${'b'.repeat(78)}`);
    expect(t.kinds().filter((kind) => kind === 'lirna')).toHaveLength(1);
  });

  it('asks for one nudge after 180 s of quiet, never a second', async () => {
    const t = await replied('Take care.');
    await settle(179_999);
    expect(t.services.postNudge).not.toHaveBeenCalled();
    await settle(1);
    expect(t.services.postNudge).toHaveBeenCalledTimes(1);
    expect(t.state().items.some((item) => item.id.startsWith('nudge-'))).toBe(true);
    void t.chat.send('again');
    await settle();
    t.stream.last().emit({ type: 'delta', text: 'Yes.' });
    t.stream.last().end();
    await settle(400_000);
    expect(t.services.postNudge).toHaveBeenCalledTimes(1);
  });

  it('sends no nudge when the history says one was sent', async () => {
    const t = await setup({ getHistory: jest.fn(async () => emptyHistory({ nudged: true })) });
    await t.send('hello');
    t.stream.last().emit({ type: 'delta', text: 'Hi.' });
    t.stream.last().end();
    await settle(400_000);
    expect(t.services.postNudge).not.toHaveBeenCalled();
  });
});

describe('quiet timers and opening', () => {
  it('adds the pause line once, after 60 s with text left in the box', async () => {
    const t = await setup();
    t.chat.setInput('I was');
    await settle(30_000);
    t.chat.setInput('I was thinking');
    await settle(59_999);
    expect(t.kinds()).toEqual([]);
    await settle(1);
    expect(t.state().items).toEqual([
      expect.objectContaining({ kind: 'system', text: CHAT_MESSAGES.pause }),
    ]);
    t.chat.setInput('more');
    await settle(120_000);
    expect(t.kinds()).toEqual(['system']);
  });

  it('sends the handed-off text once the history is in place', async () => {
    const t = await setup({
      getHistory: jest.fn(async () =>
        emptyHistory({
          messages: [
            {
              id: 'd',
              role: 'lirna',
              kind: 'disclosure',
              content: 'AI',
              createdAt: new Date().toISOString(),
            },
          ],
        }),
      ),
      takeHandOff: jest.fn(() => 'handed text'),
    });
    expect(t.stream.opened.map((s) => s.text)).toEqual(['handed text']);
    expect(t.kinds()).toEqual(['system', 'day', 'user']);
  });

  it('a local conversation starts one on the service and hands the text over', async () => {
    const startConversation = jest.fn(async (): Promise<StartOutcome> => ({
      kind: 'ok',
      id: 'new-1',
      conversation: { id: 'new-1', title: '', updatedAt: '' },
    }));
    const t = await setup({ startConversation }, 'local-1');
    await t.send('first words');
    expect(t.services.handOff).toHaveBeenCalledWith('new-1', 'first words', '');
    expect(t.host.replaceRoute).toHaveBeenCalledWith({
      pathname: '/chat',
      params: { id: 'new-1' },
    });
    expect(t.stream.opened).toHaveLength(0);
  });

  it.each<[StartOutcome['kind'], Partial<Record<string, unknown>>]>([
    ['offline', { offline: true, bannerText: '' }],
    ['signed_out', { bannerText: CHAT_MESSAGES.signedOut, bannerRetryable: false }],
    ['failed', { bannerText: CHAT_MESSAGES.notSent, bannerRetryable: false }],
  ])('a local start ending %s keeps the words in the box', async (kind, expected) => {
    const t = await setup(
      { startConversation: jest.fn(async () => ({ kind }) as StartOutcome) },
      'local-1',
      'from a prompt',
    );
    expect(t.state()).toMatchObject({ input: 'from a prompt', busy: false, ...expected });
    expect(t.kinds()).toEqual([]);
  });

  it("puts the words typed during the last screen's start back in the box", async () => {
    const t = await setup({
      takeHandOff: jest.fn(() => 'handed text'),
      takeHandOffDraft: jest.fn(() => 'and then some'),
    });
    expect(t.stream.opened.map((s) => s.text)).toEqual(['handed text']);
    expect(t.state().input).toBe('and then some');
    t.stream.last().fail(TRANSPORT());
    await settle();
    expect(t.state().input).toBe('handed text\nand then some');
  });

  it('delete lands on Home even when the service refuses', async () => {
    const t = await setup({
      deleteConversation: jest.fn(async () => Promise.reject(new Error('x'))),
    });
    await t.chat.deleteConversation();
    expect(t.host.replaceRoute).toHaveBeenCalledWith('/home');
  });
});

describe('coming back to a conversation', () => {
  const at = new Date().toISOString();
  const shelf = (entries: Record<string, { text: string; clientId?: string }>) => {
    const kept = new Map(Object.entries(entries));
    return {
      kept,
      unsent: {
        read: (id: string) => kept.get(id) ?? null,
        keep: (id: string, words: { text: string; clientId?: string }) => {
          if (words.text.trim() === '') kept.delete(id);
          else kept.set(id, words);
        },
      },
    };
  };

  it('words typed and left in the box are there again, and go once sent', async () => {
    const box = shelf({});
    const first = await setup({ unsent: box.unsent });
    first.chat.setInput('not yet sent');
    first.chat.close();
    const again = await setup({ unsent: box.unsent });
    expect(again.state().input).toBe('not yet sent');
    await again.send('not yet sent');
    expect(box.kept.size).toBe(0);
  });

  it.each([
    ['the service holds them: not brought back', 'c-1', ''],
    ['the service never got them: back, under the same client id', 'c-2', 'hello'],
  ])('words that may have been sent: %s', async (_case, clientId, input) => {
    const box = shelf({ 'conv-1': { text: 'hello', clientId } });
    const t = await setup({
      unsent: box.unsent,
      getHistory: jest.fn(async () =>
        emptyHistory({
          messages: [
            { id: 'u1', role: 'user', content: 'hello', clientId: 'c-1', createdAt: at },
            { id: UUID, role: 'lirna', content: 'Here.', createdAt: at },
          ],
        }),
      ),
    });
    expect(t.state().input).toBe(input);
    if (!input) return;
    await t.send(input);
    expect(t.stream.last().clientId).toBe(clientId);
  });

  it.each([
    ['the last message has no reply', [{ role: 'user' as const, content: 'hi' }], true],
    [
      'the reply broke off',
      [
        { role: 'user' as const, content: 'hi' },
        { role: 'lirna' as const, content: 'I', status: 'streaming' },
      ],
      true,
    ],
    [
      'the reply is complete',
      [
        { role: 'user' as const, content: 'hi' },
        { role: 'lirna' as const, content: 'Here.', status: 'complete' },
      ],
      false,
    ],
  ])('%s: Try again is offered (%s)', async (_case, messages, offered) => {
    const t = await setup({
      getHistory: jest.fn(async () =>
        emptyHistory({
          messages: messages.map((m, i) => ({ id: `m${i}`, createdAt: at, ...m })),
        }),
      ),
    });
    expect(t.state()).toMatchObject({
      bannerText: offered ? CHAT_MESSAGES.couldntReply : '',
      bannerRetryable: true,
    });
  });

  it('signed out mid-send: the sign-in screen waits until the person leaves the chat', async () => {
    const released: string[] = [];
    const holdSignedOut = jest.fn((label: string) => () => void released.push(label));
    const t = await setup({ holdSignedOut });
    await t.send('hello');
    expect(holdSignedOut).toHaveBeenCalledTimes(1);
    t.stream.last().fail(new Error('Reply stream failed (401)'));
    await settle();
    expect(t.state().input).toBe('hello');
    expect(released).toEqual([]);
    t.chat.close();
    expect(released).toEqual(['chat-turn']);
  });
});

describe('a local conversation while it is being created', () => {
  // A start the test ends by hand, after typing into the box meanwhile.
  async function starting(prompt: string | null = null) {
    let finish: (outcome: StartOutcome) => void = () => {};
    const startConversation = jest.fn(
      () => new Promise<StartOutcome>((resolve) => (finish = resolve)),
    );
    const t = await setup({ startConversation }, 'local-1', prompt);
    const end = async (outcome: StartOutcome) => {
      finish(outcome);
      await settle();
    };
    return { ...t, end };
  }
  const OK: StartOutcome = {
    kind: 'ok',
    id: 'new-1',
    conversation: { id: 'new-1', title: '', updatedAt: '' },
  };

  it.each<[string, string | null, string, string, string]>([
    ['words added after the sent ones', null, 'first words', 'first words and more', 'and more'],
    ['the box left as it was', null, 'first words', 'first words', ''],
    ['the box rewritten', null, 'first words', 'something else', 'something else'],
    ['words typed under a prompt', 'from a prompt', '', 'my own words', 'my own words'],
  ])(
    '"ok" with %s hands the sent text over and the rest as the box',
    async (_, prompt, sent, box, rest) => {
      const t = await starting(prompt);
      if (sent) await t.send(sent);
      t.chat.setInput(box);
      await t.end(OK);
      expect(t.services.handOff).toHaveBeenCalledWith('new-1', prompt ?? sent, rest);
      expect(t.host.replaceRoute).toHaveBeenCalledWith({
        pathname: '/chat',
        params: { id: 'new-1' },
      });
    },
  );

  it.each<[StartOutcome['kind']]>([['offline'], ['signed_out'], ['failed']])(
    '"%s" keeps every word typed meanwhile',
    async (kind) => {
      const t = await starting();
      await t.send('first words');
      t.chat.setInput('first words and more');
      await t.end({ kind } as StartOutcome);
      expect(t.state().input).toBe('first words and more');

      const u = await starting('from a prompt');
      u.chat.setInput('my own words');
      await u.end({ kind } as StartOutcome);
      expect(u.state().input).toBe('from a prompt\nmy own words');
    },
  );

  it('a start that succeeds after the person has left does not navigate', async () => {
    const t = await starting();
    await t.send('first words');
    t.chat.close();
    await t.end(OK);
    expect(t.host.replaceRoute).not.toHaveBeenCalled();
    expect(t.services.handOff).not.toHaveBeenCalled();
  });
});
