import type * as Api from './api';
import type * as Start from './conversation-start';
import type * as TokenStore from './token-store';

jest.mock('@/platform/secure-storage', () => require('@/test-support/mocks').emptyStorage());

let start: typeof Start;
let api: typeof Api;
let store: typeof TokenStore;

beforeEach(() => {
  jest.resetModules();
  api = jest.requireActual('./api');
  store = jest.requireActual('./token-store');
  start = jest.requireActual('./conversation-start');
});

afterEach(() => {
  jest.useRealTimers();
});

const summary = { id: 'c-42', title: '', updatedAt: '2025-01-01T00:00:00.000Z' };

type Step = 'ok' | 'network' | 'timeout' | 'broken' | number;

/** A create operation that answers each call with the next step. */
function creator(steps: Step[]) {
  return jest.fn(async () => {
    const step = steps.shift();
    if (step === 'ok') return summary;
    if (step === 'network') throw new api.ApiError('network', 'Network request failed');
    if (step === 'timeout') throw new api.ApiError('timeout', 'Request timed out');
    if (step === 'broken') throw new TypeError('The server did not return a conversation id.');
    if (typeof step === 'number') throw new api.ApiError('http', 'No', step, 'x');
    throw new Error('create called more often than expected');
  });
}

describe('startConversation', () => {
  it.each<[string, Start.StartOutcome['kind'], Step[], number, number[]]>([
    ['success', 'ok', ['ok'], 1, []],
    ['a network failure, then success', 'ok', ['network', 'ok'], 2, [600]],
    ['two network failures', 'offline', ['network', 'network'], 2, [600]],
    ['a time-out, then a network failure', 'offline', ['timeout', 'network'], 2, [600]],
    ['a broken answer, then success', 'ok', ['broken', 'ok'], 2, [600]],
    ['401', 'signed_out', [401], 1, []],
    ['500', 'failed', [500], 1, []],
    ['403', 'failed', [403], 1, []],
    ['a network failure, then 401', 'signed_out', ['network', 401], 2, [600]],
    ['a network failure, then 503', 'failed', ['network', 503], 2, [600]],
  ])('%s gives %p', async (_, kind, steps, calls, waits) => {
    const create = creator(steps);
    const wait = jest.fn(async (_ms: number) => {});
    const outcome = await start.startConversation(create, wait);
    expect(outcome.kind).toBe(kind);
    expect(create).toHaveBeenCalledTimes(calls);
    expect(wait.mock.calls.map(([ms]) => ms)).toEqual(waits);
    if (outcome.kind === 'ok')
      expect(outcome).toEqual({ kind: 'ok', id: 'c-42', conversation: summary });
  });

  it('pauses 600 ms on a plain timer by default', async () => {
    jest.useFakeTimers();
    const create = creator(['network', 'ok']);
    const outcome = start.startConversation(create);
    await jest.advanceTimersByTimeAsync(599);
    expect(create).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1);
    await expect(outcome).resolves.toMatchObject({ kind: 'ok' });
    expect(create).toHaveBeenCalledTimes(2);
  });

  it('never fails, even when the pause itself breaks', async () => {
    const create = creator(['network', 'ok']);
    const outcome = await start.startConversation(create, async () => {
      throw new Error('timer gone');
    });
    expect(outcome.kind).toBe('ok');
  });
});

describe('local conversations', () => {
  it.each([
    ['local-1735689600000', true],
    ['c-local-1735689600000', false],
    ['Local-1', false],
    ['abc', false],
  ])('%p is local: %p', (id, local) => {
    expect(start.isLocalConversation(id)).toBe(local);
  });

  it('makes "local-" and the time in milliseconds', () => {
    expect(start.localConversationId(1735689600000)).toBe('local-1735689600000');
    expect(start.isLocalConversation(start.localConversationId())).toBe(true);
  });
});

describe('hand-off', () => {
  it('gives a text once, and the latest text stored under the id', () => {
    start.handOff('c1', 'first');
    start.handOff('c1', 'second');
    start.handOff('c2', 'other');
    expect(start.takeHandOff('c1')).toBe('second');
    expect(start.takeHandOff('c1')).toBeUndefined();
    expect(start.takeHandOff('c2')).toBe('other');
  });

  it('forgets every text when the session token is cleared', async () => {
    start.handOff('c1', 'words of the old account');
    await store.clearToken();
    expect(start.takeHandOff('c1')).toBeUndefined();
  });

  it('forgets every text when another account signs in, but not on a same-account refresh', async () => {
    const user = '0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d';
    await store.setToken(`${user}.one`);
    start.handOff('c1', 'kept');
    await store.setToken(`${user}.web`);
    expect(start.takeHandOff('c1')).toBe('kept');
    start.handOff('c1', 'dropped');
    await store.setToken('ffffffff-eeee-4ddd-8ccc-bbbbbbbbbbbb.two');
    expect(start.takeHandOff('c1')).toBeUndefined();
  });

  it('carries the words typed during the start beside the text, once, and forgets them with the account', async () => {
    start.handOff('c1', 'sent words', 'typed meanwhile');
    expect(start.takeHandOffDraft('c1')).toBe('typed meanwhile');
    expect(start.takeHandOffDraft('c1')).toBeUndefined();
    expect(start.takeHandOff('c1')).toBe('sent words');
    start.handOff('c2', 'x', 'draft');
    start.handOff('c2', 'y');
    expect(start.takeHandOffDraft('c2')).toBeUndefined();
    start.handOff('c3', 'z', 'old account');
    await store.clearToken();
    expect(start.takeHandOffDraft('c3')).toBeUndefined();
  });

  it('registers one listener however often it is asked, and handing off needs no start-up call', () => {
    const register = jest.spyOn(store, 'onAccountForget');
    start.handOff('c1', 'a');
    start.handOff('c2', 'b');
    const remove = start.registerHandOffForget();
    expect(start.registerHandOffForget()).toBe(remove);
    expect(register).toHaveBeenCalledTimes(1);
    remove();
    start.registerHandOffForget();
    expect(register).toHaveBeenCalledTimes(2);
  });
});
