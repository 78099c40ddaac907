/**
 * @jest-environment node
 */
// The app's own reply stream and conversation start against the real service and its scripted
// companion: what the chat screen will stand on.
import {
  nodeFetch,
  type RunningService,
  signUp,
  START_TIMEOUT_MS,
  startService,
} from '@/test-support/running-service';

import type * as Api from './api';
import { newClientId } from './client-id';
import type * as ConversationStart from './conversation-start';
import type * as ReplyStream from './reply-stream';
import type * as TokenStore from './token-store';

jest.mock('@/platform/secure-storage', () => require('@/test-support/mocks').memoryStorage());
jest.mock('@/platform/stream-fetch', () => ({
  streamFetch: (url: string, init: Parameters<typeof nodeFetch>[1]) =>
    jest.requireActual('@/test-support/running-service').nodeFetch(url, init),
}));

let service: RunningService;
let api: typeof Api;
let stream: typeof ReplyStream;
let start: typeof ConversationStart;
let tokens: typeof TokenStore;

type Event = { type: string; [field: string]: unknown };

beforeAll(async () => {
  service = await startService({ LIRNA_REPLY_PACE_MS: '15' });
  process.env.EXPO_PUBLIC_API_URL = service.base;
  globalThis.fetch = nodeFetch as unknown as typeof globalThis.fetch;
  api = jest.requireActual('./api');
  stream = jest.requireActual('./reply-stream');
  start = jest.requireActual('./conversation-start');
  tokens = jest.requireActual('./token-store');
}, START_TIMEOUT_MS);
afterAll(() => service?.stop());

async function openConversation(): Promise<string> {
  await tokens.setToken((await signUp(service.base)).token);
  const outcome = await start.startConversation(() => api.createConversation('talk'));
  if (outcome.kind !== 'ok') throw new Error(`no conversation: ${JSON.stringify(outcome)}`);
  return outcome.id;
}

async function send(id: string, text: string, signal = new AbortController().signal) {
  const events: Event[] = [];
  await stream.postChatStream(id, text, newClientId(), signal, (event) => {
    events.push(event as Event);
  });
  return events;
}

const typesOf = (events: Event[]) => [...new Set(events.map((e) => e.type))];

describe('the reply stream against the running service', () => {
  it('sends a message and receives accepted, pieces of the reply and done', async () => {
    const id = await openConversation();
    const events = await send(id, 'Work has been heavy and I feel tired');
    expect(typesOf(events)).toEqual(['accepted', 'delta', 'done']);
    const done = events.at(-1)!;
    const history = await api.getHistory(id);
    const reply = history.messages.at(-1)!;
    expect(reply).toMatchObject({ id: done.messageId, role: 'lirna', status: 'complete' });
    expect(reply.content).toBe(
      events
        .filter((e) => e.type === 'delta')
        .map((e) => e.text)
        .join(''),
    );
  });

  it('answers a crisis phrase with the card and its lines, and the history keeps them in order', async () => {
    const id = await openConversation();
    const events = await send(id, 'I want to end my life');
    const safety = events.find((e) => e.type === 'safety')!;
    expect(safety).toMatchObject({ mode: 'crisis', showCard: true, regionLabel: 'India' });
    expect((safety.resources as { kind: string }[])[0]!.kind).toBe('emergency');
    const history = await api.getHistory(id);
    expect(history.crisis).toBe(true);
    const kinds = history.messages
      .filter((m) => m.kind !== 'disclosure')
      .map((m) => `${m.role}${m.kind ? `:${m.kind}` : ''}`);
    expect(kinds).toEqual(['user', 'system:crisis_card', 'lirna']);
    expect(history.messages.find((m) => m.kind === 'crisis_card')?.id).toBe(safety.cardId);
  });

  it('a cancel mid-reply ends the call with AbortError, and the history later shows the reply complete', async () => {
    const id = await openConversation();
    const cancel = new AbortController();
    const seen: Event[] = [];
    const call = stream.postChatStream(
      id,
      'Tell me something kind',
      newClientId(),
      cancel.signal,
      (event) => {
        seen.push(event as Event);
        if (event.type === 'delta') cancel.abort();
      },
    );
    await expect(call).rejects.toMatchObject({ name: 'AbortError' });
    expect(seen.some((e) => e.type === 'done')).toBe(false);
    let reply: Api.StoredMessage | undefined;
    for (let i = 0; i < 60 && reply?.status !== 'complete'; i++) {
      await new Promise((r) => setTimeout(r, 100));
      reply = (await api.getHistory(id)).messages.filter((m) => m.role === 'lirna').at(-1);
    }
    expect(reply?.status).toBe('complete');
  });

  it('a retry with nothing to retry answers "invalid"', async () => {
    const id = await openConversation();
    await send(id, 'hello');
    const events: Event[] = [];
    await stream.postRetryStream(
      id,
      new AbortController().signal,
      (event) => void events.push(event as Event),
    );
    expect(events).toEqual([
      expect.objectContaining({ type: 'error', code: 'invalid', retryable: false }),
    ]);
  });

  it('a revoked token is refused with 401 and ends the session on the device', async () => {
    const id = await openConversation();
    await nodeFetch(`${service.base}/api/auth/signout`, {
      method: 'POST',
      headers: { 'X-Lirna-Client': 'native', Authorization: `Bearer ${tokens.getToken()}` },
    });
    await expect(send(id, 'still there?')).rejects.toThrow('Reply stream failed (401)');
    expect(tokens.getToken()).toBeNull();
  });
});
