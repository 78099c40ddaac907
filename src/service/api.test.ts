/*
 * Checks the service client end to end against a scripted fetch, from the headers it sends to the
 * values and errors it hands back. Each test gets fresh copies of the client, the token store and
 * the sign-out signal, which share one in-memory storage, so a token set through the store is the
 * one the client sends. A test sets `answer`, calls an operation, then reads `calls`, the store,
 * the storage and the `signedOut` spy. Clearing a refused session runs unawaited inside the
 * client, so tests of it call `settle` before they look.
 */
import type * as StorageModule from '@/platform/secure-storage';

import type * as Api from './api';
import type * as SignedOut from './signed-out';
import type * as TokenStore from './token-store';

/**
 * `data` exposes the stored entries, so a test can tell a token dropped from memory from one also
 * removed from storage.
 */
type FakeStorage = jest.Mocked<typeof StorageModule> & { data: Map<string, string> };

// Jest hoists this call above the rest of the file, so the factory has to `require` its helper
// rather than use an import. The factory runs again after `jest.resetModules()`, which gives each
// test an empty storage.
jest.mock('@/platform/secure-storage', () => require('@/test-support/mocks').memoryStorage());

/**
 * Two distinct ids, so that a test can hold an older and a newer session token and tell them
 * apart.
 */
const A = '0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d';
const B = 'ffffffff-eeee-4ddd-8ccc-bbbbbbbbbbbb';

type Call = { url: string; init: RequestInit };
type Answer = (call: Call) => Promise<Response>;

/** A response with only what the client reads: the status and the body text. */
function reply(status: number, body: string | object, bodyDelayMs = 0): Response {
  // A string goes out untouched, which lets a test send text that is not JSON; an object is
  // serialised first.
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  const response = {
    status,
    // The delay starts when the client asks for the text, not when the head arrives, so head and
    // body times add up.
    text: () =>
      bodyDelayMs
        ? new Promise<string>((r) => setTimeout(() => r(text), bodyDelayMs))
        : Promise.resolve(text),
  };
  return response as unknown as Response;
}

/** Never answers; rejects the way fetch does when its signal aborts. */
function hang({ init }: Call): Promise<Response> {
  // Without a signal this promise stays pending for good. The listener catches only an abort that
  // comes after the call, which holds for a timeout.
  return new Promise((_, reject) => {
    init.signal?.addEventListener('abort', () => {
      const error = new Error('Aborted');
      error.name = 'AbortError';
      reject(error);
    });
  });
}

/**
 * Filled anew in `beforeEach`; the imports above are types only, so no module is loaded before the
 * registry is reset.
 */
let api: typeof Api;
let store: typeof TokenStore;
let signal: typeof SignedOut;
let storage: FakeStorage;
let calls: Call[];
/**
 * Looked up when a request arrives, so a test may replace it between two calls.
 */
let answer: Answer;
let signedOut: jest.Mock;

beforeEach(() => {
  // The reset must come before the requires below. They then load from one registry, so `store`
  // and `signal` are the same instances that `api` imports; state left by the previous test is
  // gone with the old copies.
  jest.resetModules();
  storage = jest.requireMock('@/platform/secure-storage');
  store = jest.requireActual('./token-store');
  signal = jest.requireActual('./signed-out');
  api = jest.requireActual('./api');
  calls = [];
  answer = async () => reply(200, {});
  global.fetch = jest.fn((url: RequestInfo | URL, init?: RequestInit) => {
    const call = { url: String(url), init: init ?? {} };
    // Recorded before answering, so a call that hangs or throws still appears in `calls`.
    calls.push(call);
    return answer(call);
  }) as typeof fetch;
  signedOut = jest.fn();
  signal.setSignedOutHandler(signedOut);
});

afterEach(() => {
  // Runs even when a test fails halfway, so fake timers cannot leak into the next one.
  jest.useRealTimers();
});

function lastBody(): unknown {
  const body = calls[calls.length - 1].init.body;
  // A request without a body gives undefined, since `JSON.parse` would throw on the text
  // "undefined".
  return body === undefined ? undefined : JSON.parse(String(body));
}

/** The fields of the ApiError a call failed with (an Error's message is not enumerable). */
async function apiFailure(call: Promise<unknown>) {
  // Both handlers go into one `then`, so the error thrown for an unexpected success is not caught
  // by the second handler and fails the test.
  const error = await call.then(
    () => {
      throw new Error('expected the call to fail');
    },
    (e: unknown) => e,
  );
  // The class has to come from the current `api`: another module copy has its own `ApiError`, and
  // `instanceof` would be false.
  expect(error).toBeInstanceOf(api.ApiError);
  const { name, kind, message, status, code } = error as Api.ApiError;
  return { name, kind, message, status, code };
}

async function settle(): Promise<void> {
  // Lets the client's unawaited clear-then-signal chain run. It waits on microtasks alone, so it
  // needs no timer and also works while timers are faked.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

describe('base address', () => {
  it.each([
    [undefined, ''],
    ['https://api.example.test', 'https://api.example.test'],
    ['https://api.example.test/', 'https://api.example.test'],
  ])('EXPO_PUBLIC_API_URL %p gives %p', (value, expected) => {
    // The address is computed once, when the module loads, so the variable must be set before the
    // isolated require. Unsetting needs `delete`, because assigning undefined to an environment
    // variable stores the text "undefined".
    const saved = process.env.EXPO_PUBLIC_API_URL;
    if (value === undefined) delete process.env.EXPO_PUBLIC_API_URL;
    else process.env.EXPO_PUBLIC_API_URL = value;
    jest.isolateModules(() => {
      const fresh: typeof Api = jest.requireActual('./api');
      expect(fresh.RELEASE_API_URL).toBe(expected);
      expect(fresh.API_BASE).toBe(expected);
    });
    if (saved === undefined) delete process.env.EXPO_PUBLIC_API_URL;
    else process.env.EXPO_PUBLIC_API_URL = saved;
  });
});

describe('request envelope', () => {
  it('merges headers in order: content type, auth header, then the caller', async () => {
    await api.request('/api/x');
    // With no token held there is no Authorization member at all; `toEqual` would reject an extra
    // header with a value.
    expect(calls[0].init.headers).toEqual({
      'Content-Type': 'application/json',
      'X-Lirna-Client': 'native',
    });

    await store.setToken(`${A}.secret`);
    await api.request('/api/x', {
      method: 'POST',
      body: '{}',
      headers: { 'X-Lirna-Client': 'custom', 'X-Extra': '1' },
    });
    // The caller's headers are spread last, so "custom" replaces the "native" that the auth header
    // supplies, while Authorization stays because the caller did not name it.
    expect(calls[1].init).toMatchObject({
      method: 'POST',
      body: '{}',
      credentials: 'include',
      headers: {
        'Content-Type': 'application/json',
        'X-Lirna-Client': 'custom',
        Authorization: `Bearer ${A}.secret`,
        'X-Extra': '1',
      },
    });
    expect(calls[0].init.method).toBe('GET');
  });

  it('goes out once the first screen is painted, made with the token held when asked', async () => {
    // The promise executor runs at once and sets `paint`, but the compiler cannot see that, hence
    // the `!`.
    let paint!: () => void;
    const painted = new Promise<void>((resolve) => (paint = resolve));
    // A new registry is needed because the `api` from `beforeEach` has already bound the real
    // first-paint module. `doMock` is not hoisted, so its factory may use `painted`.
    jest.resetModules();
    jest.doMock('@/platform/first-paint', () => ({ afterFirstPaint: () => painted }));
    const freshStore: typeof TokenStore = jest.requireActual('./token-store');
    const freshApi: typeof Api = jest.requireActual('./api');
    await freshStore.setToken(`${A}.old`);
    answer = async () => reply(401, { error: { code: 'session_ended', message: 'Ended.' } });
    const call = freshApi.request('/api/x');
    await settle();
    expect(calls).toHaveLength(0);
    // Swaps the session while the request still waits for the paint. The headers and the start
    // token were taken before that wait, so the call must still carry the old token.
    await freshStore.setToken(`${B}.new`);
    paint();
    await call.catch(() => {});
    expect(calls).toHaveLength(1);
    expect(calls[0].init.headers).toMatchObject({ Authorization: `Bearer ${A}.old` });
    // The refusal was about the old session, so the newer one stays.
    await settle();
    expect(freshStore.getToken()).toBe(`${B}.new`);
    // A `doMock` registration outlives `jest.resetModules()`, so it has to be removed by hand or
    // later tests would load it.
    jest.dontMock('@/platform/first-paint');
  });

  it('is a real Error subclass', () => {
    const error = new api.ApiError('http', 'Nope', 418, 'teapot');
    expect(error).toBeInstanceOf(Error);
    expect(error).toBeInstanceOf(api.ApiError);
    expect(error).toMatchObject({
      name: 'ApiError',
      kind: 'http',
      message: 'Nope',
      status: 418,
      code: 'teapot',
    });
  });

  it('times out when no head arrives within 10 s', async () => {
    jest.useFakeTimers();
    // The late reply at 10.5 s makes a missing timeout show up as a success instead of a hang.
    // With the limit at 10 s, the abort rejects first.
    answer = (call) =>
      Promise.race([
        hang(call),
        new Promise<Response>((r) => setTimeout(() => r(reply(200, {})), 10_500)),
      ]);
    const result = api.request('/api/me');
    // The handlers are attached before the clock moves; otherwise the rejection at 10 s would come
    // with nobody listening.
    const checked = apiFailure(result);
    await jest.advanceTimersByTimeAsync(10_500);
    expect(await checked).toEqual({
      name: 'ApiError',
      kind: 'timeout',
      message: 'Request timed out',
      status: undefined,
      code: undefined,
    });
    expect(calls[0].init.signal?.aborted).toBe(true);
  });

  it('does not time the body once the head has come', async () => {
    jest.useFakeTimers();
    // The head comes at 9 s, inside the 10 s limit, and the body takes 30 s more. The call ends at
    // 39 s, which passes only if the limit stops counting at the head.
    answer = () => new Promise((r) => setTimeout(() => r(reply(200, { ok: 1 }, 30_000)), 9_000));
    const result = api.request('/api/me');
    await jest.advanceTimersByTimeAsync(9_000 + 30_000);
    await expect(result).resolves.toEqual({ ok: 1 });
    expect(calls[0].init.signal?.aborted).toBe(false);
    // No timer may be left, so the head timer has to be cancelled once the response is there.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('reports a transport failure as network', async () => {
    answer = async () => {
      throw new TypeError('Network request failed');
    };
    expect(await apiFailure(api.request('/api/me'))).toMatchObject({
      kind: 'network',
      message: 'Network request failed',
      status: undefined,
    });
  });

  // Each row gives status, body, expected code and expected message. Code and message are judged
  // separately: a numeric code 7 is dropped while its message "Bad" is kept, and a missing or
  // empty message falls back to the text with the status.
  it.each([
    ['a body that is not JSON', 502, '<html>Bad gateway</html>', undefined, 'Request failed (502)'],
    [
      'an empty message',
      409,
      { error: { code: 'busy', message: '' } },
      'busy',
      'Request failed (409)',
    ],
    [
      'the service message',
      403,
      { error: { code: 'under_18', message: 'Not yet.' } },
      'under_18',
      'Not yet.',
    ],
    [
      'an error member that is not an object',
      500,
      { error: 'boom' },
      undefined,
      'Request failed (500)',
    ],
    ['a code that is not text', 400, { error: { code: 7, message: 'Bad' } }, undefined, 'Bad'],
  ])('reads %s from a failed answer', async (_case, status, body, code, message) => {
    answer = async () => reply(status, body);
    expect(await apiFailure(api.request('/api/x'))).toMatchObject({
      kind: 'http',
      status,
      code,
      message,
    });
  });

  it('fails a broken success body with the parser error, and leaves nothing unhandled', async () => {
    answer = async () => reply(200, 'not json');
    const failure = await api.getMe().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(SyntaxError);
    // A success status with unreadable text is not wrapped, so callers that test for `ApiError`
    // alone will not match it.
    expect(failure).not.toBeInstanceOf(api.ApiError);
    answer = async () => reply(200, '');
    await expect(api.request('/api/x')).rejects.toBeInstanceOf(SyntaxError);
    // Jest fails the test if a stray rejection surfaces before the next macrotask.
    await new Promise((r) => setTimeout(r, 0));
  });
});

describe('refused session', () => {
  const ended = { error: { code: 'session_ended', message: 'Signed out' } };

  it('clears the token and signals once on GET /api/me', async () => {
    await store.setToken(`${A}.secret`);
    const forget = jest.fn();
    store.onAccountForget(forget);
    answer = async () => reply(401, ended);

    expect(await apiFailure(api.getMe())).toMatchObject({ status: 401, code: 'session_ended' });
    // The second refusal comes after the session was ended; the counts of one below cover both
    // calls.
    expect(await apiFailure(api.getMe())).toMatchObject({ status: 401 });
    // `getMe` rejects without waiting for the token to be cleared, so the checks need this pause.
    await settle();

    expect(store.getToken()).toBeNull();
    expect(storage.data.has('lirna_session_token')).toBe(false);
    expect(forget).toHaveBeenCalledTimes(1);
    expect(signedOut).toHaveBeenCalledTimes(1);
  });

  it('does not signal on sign-out, but signOut still clears the token', async () => {
    await store.setToken(`${A}.secret`);
    answer = async () => reply(401, ended);
    // The request skips its refused-session handling for the sign-out path. The token is cleared
    // by `signOut` itself on a 401, which is why no signal follows.
    expect(await apiFailure(api.signOut())).toMatchObject({ status: 401 });
    await settle();
    expect(store.getToken()).toBeNull();
    expect(signedOut).not.toHaveBeenCalled();
  });

  it('leaves the token of a newer sign-in in place', async () => {
    await store.setToken(`${A}.old`);
    let respond!: () => void;
    // `respond` is set only when fetch is called, and that happens after the client's wait for
    // first paint. The awaited `setToken` below gives the request time to get there.
    answer = () => new Promise((r) => (respond = () => r(reply(401, ended))));
    const result = api.getMe();
    await store.setToken(`${B}.new`);
    respond();
    expect(await apiFailure(result)).toMatchObject({ code: 'session_ended' });
    await settle();
    expect(store.getToken()).toBe(`${B}.new`);
    expect(signedOut).not.toHaveBeenCalled();
  });

  // Status 401 and code "session_ended" must both be present; each row has just one of them.
  it.each([
    ['a 401 without the code', 401, { error: { code: 'unauthorized' } }],
    ['another status with the code', 403, ended],
  ])('keeps the token for %s', async (_case, status, body) => {
    await store.setToken(`${A}.secret`);
    answer = async () => reply(status, body);
    expect(await apiFailure(api.getMe())).toMatchObject({ status });
    await settle();
    expect(store.getToken()).toBe(`${A}.secret`);
    expect(signedOut).not.toHaveBeenCalled();
  });

  it('does nothing without a token at the start', async () => {
    const forget = jest.fn();
    store.onAccountForget(forget);
    // Null and empty start tokens need their own check: a null one would otherwise equal the null
    // of an empty store and go on to sign out.
    api.noteRefusedSession(401, 'session_ended', null);
    api.noteRefusedSession(401, 'session_ended', '');
    await settle();
    expect(forget).not.toHaveBeenCalled();
    expect(signedOut).not.toHaveBeenCalled();
  });
});

describe('sign-out and deletion', () => {
  it('signOut clears the token after a success, and keeps it after another failure', async () => {
    await store.setToken(`${A}.secret`);
    answer = async () => reply(500, {});
    // Only a 401 makes `signOut` clear the token on failure, so a 500 leaves the user able to try
    // again.
    expect(await apiFailure(api.signOut())).toMatchObject({ status: 500 });
    expect(store.getToken()).toBe(`${A}.secret`);

    answer = async () => reply(200, { ok: true });
    await expect(api.signOut()).resolves.toEqual({ ok: true });
    expect(calls[1]).toMatchObject({
      url: '/api/auth/signout',
      init: { method: 'POST', body: undefined },
    });
    expect(store.getToken()).toBeNull();
  });

  it.each<[string, () => Promise<Response>]>([
    [
      'an unreachable service',
      async () => {
        throw new TypeError('offline');
      },
    ],
    ['a service error', async () => reply(500, {})],
  ])(
    'deleteAccount against %s fails and keeps the token, the only key to the account',
    async (_, failing) => {
      await store.setToken(`${A}.secret`);
      answer = failing;
      await apiFailure(api.deleteAccount());
      expect(calls[0].init.method).toBe('DELETE');
      expect(store.getToken()).toBe(`${A}.secret`);
      expect(storage.data.has('lirna_session_token')).toBe(true);
    },
  );

  // The last row's code is one the general refusal handling ignores, so the clearing there rests
  // on `deleteAccount` looking at the 401 status alone.
  it.each([
    ['a confirmed deletion', 200, { ok: true }],
    ['an ended session', 401, { error: { code: 'session_ended', message: 'Ended.' } }],
    ['no session', 401, { error: { code: 'signed_out', message: 'Nothing stored.' } }],
  ])('deleteAccount clears the token after %s', async (_, status, body) => {
    await store.setToken(`${A}.secret`);
    answer = async () => reply(status, body);
    // Two of the three rows reject; only the state of the token matters here.
    await api.deleteAccount().catch(() => {});
    expect(store.getToken()).toBeNull();
    expect(storage.data.has('lirna_session_token')).toBe(false);
  });
});

describe('endpoint operations', () => {
  it('percent-encodes the conversation id', async () => {
    await api.getHistory('a/b c');
    await api.getHistory('a/b c', { before: 'm 1', limit: 50 });
    await api.deleteConversation('a/b c');
    await api.postReport('a/b c', 'm1', 'unsafe');
    // Path and query are encoded by different rules: a space in the id becomes `%20`, but
    // `URLSearchParams` writes the one in `before` as `+`. The slash must become `%2F`, or it
    // would split the id into two path segments.
    expect(calls.map((c) => [c.init.method, c.url])).toEqual([
      ['GET', '/api/conversations/a%2Fb%20c/messages'],
      ['GET', '/api/conversations/a%2Fb%20c/messages?before=m+1&limit=50'],
      ['DELETE', '/api/conversations/a%2Fb%20c'],
      ['POST', '/api/conversations/a%2Fb%20c/report'],
    ]);
    expect(lastBody()).toEqual({ messageId: 'm1', reason: 'unsafe' });
  });

  // A missing list reads as empty, and a title sent by the service is dropped in favour of an
  // empty one.
  it.each([
    [{ conversations: [] }, []],
    [{}, []],
    [
      { conversations: [{ id: 'c1', last_message_at: '2026-03-05T10:00:00Z', title: 'ignored' }] },
      [{ id: 'c1', title: '', updatedAt: '2026-03-05T10:00:00Z' }],
    ],
  ])('listConversations maps %j', async (body, expected) => {
    answer = async () => reply(200, body);
    await expect(api.listConversations()).resolves.toEqual(expected);
  });

  it.each([
    [{ text: 'Good evening' }, { text: 'Good evening', isMock: false }],
    [
      { text: 'Hi', isMock: true },
      { text: 'Hi', isMock: true },
    ],
  ])('getGreeting reads %j', async (body, expected) => {
    answer = async () => reply(200, body);
    await expect(api.getGreeting(21)).resolves.toEqual(expected);
    expect(calls[0].url).toBe('/api/greeting?hour=21');
  });

  it('getHistory keeps the messages that fit and stands in for what is missing', async () => {
    const kept = { id: 'm1', role: 'user', content: 'hello', createdAt: '2026-03-05T10:00:00Z' };
    // The second message has a number as its role, so it alone is left out. "yes" is not a
    // boolean, so `crisis` reads as false rather than as truthy.
    answer = async () => reply(200, { messages: [kept, { id: 'm2', role: 7 }], crisis: 'yes' });
    await expect(api.getHistory('c1')).resolves.toEqual({
      messages: [kept],
      resources: [],
      regionLabel: '',
      crisis: false,
      isMock: false,
      nudged: false,
    });
  });

  it('getMe stands in for fields that do not fit', async () => {
    answer = async () => reply(200, { profile: { name: 3 }, birthYear: '1990', isMock: true });
    await expect(api.getMe()).resolves.toEqual({
      profile: {},
      birthYear: 0,
      regionLabel: '',
      conversationCount: 0,
      research: false,
      isMock: true,
    });
  });

  it('createConversation sends entry "talk" by default and dates the summary now', async () => {
    answer = async () => reply(200, { id: 'c9' });
    const created = await api.createConversation();
    expect(lastBody()).toEqual({ entry: 'talk' });
    expect(created).toMatchObject({ id: 'c9', title: '' });
    // The date comes from the device clock at the time of the answer, so it is compared with a
    // margin of 5 s.
    expect(Math.abs(Date.parse(created.updatedAt) - Date.now())).toBeLessThan(5_000);

    await api.createConversation('unsure');
    expect(lastBody()).toEqual({ entry: 'unsure' });
  });

  it('createConversation refuses an answer without an id', async () => {
    answer = async () => reply(200, {});
    // This is a `TypeError`, not an `ApiError`, although the HTTP call itself succeeded.
    await expect(api.createConversation()).rejects.toBeInstanceOf(TypeError);
  });

  it.each([
    [
      { region: { country: 'IN', subdivision: 'KA' }, status: 'open', label: 'India' },
      { country: 'IN', subdivision: 'KA', open: true, label: 'India' },
    ],
    [
      { region: { country: 'US', subdivision: null }, status: 'closed', label: 'United States' },
      { country: 'US', subdivision: null, open: false, label: 'United States' },
    ],
    [{ status: 'open' }, { country: '', subdivision: null, open: true }],
  ])('region answer %j becomes %j', async (body, expected) => {
    answer = async () => reply(200, body);
    await expect(api.getRegion()).resolves.toEqual(expected);
    await expect(api.putRegion('US')).resolves.toEqual(expected);
    expect(calls[1].init.method).toBe('PUT');
    expect(lastBody()).toEqual({ code: 'US' });
  });

  it('maps profiles both ways and sends only the fields given', async () => {
    answer = async () =>
      reply(200, {
        profile: {
          name: 'Asha',
          gender: null,
          lifeStage: 'other',
          lifeStageOther: 'Retired',
          tonePref: 'direct',
        },
        birthYear: 1990,
        regionLabel: 'India',
        conversationCount: 3,
        research: false,
        isMock: true,
      });
    // "other" gives way to the free text "Retired", the tone code becomes its display sentence,
    // and the null gender disappears from the result.
    await expect(api.getMe()).resolves.toEqual({
      profile: { name: 'Asha', lifeStage: 'Retired', tone: 'Be direct with me' },
      birthYear: 1990,
      regionLabel: 'India',
      conversationCount: 3,
      research: false,
      isMock: true,
    });

    await expect(api.putProfile({ tone: '' })).resolves.toMatchObject({ name: 'Asha' });
    expect(calls[1].init.method).toBe('PUT');
    expect(calls[1].url).toBe('/api/me/profile');
    // An empty tone is a field that was given, so it is sent as null; fields absent from the
    // argument are not sent at all.
    expect(lastBody()).toEqual({ tonePref: null });

    await api.putProfileRaw({ name: 'Ash' });
    // The raw variant skips the name mapping, so the fields arrive exactly as passed.
    expect(lastBody()).toEqual({ name: 'Ash' });

    answer = async () => reply(200, { profile: null });
    await expect(api.getProfile()).resolves.toEqual({});
  });

  // Without a nudge the result still has `ok: true` and simply lacks `text`, so callers test for
  // the text.
  it.each([
    [{ nudge: { text: 'Still here.' } }, { ok: true, text: 'Still here.' }],
    [{}, { ok: true }],
  ])('postNudge reads %j', async (body, expected) => {
    answer = async () => reply(200, body);
    await expect(api.postNudge('c1')).resolves.toEqual(expected);
    expect(calls[0]).toMatchObject({
      url: '/api/conversations/c1/nudge',
      init: { method: 'POST' },
    });
  });

  it('hands the other answers back as they are', async () => {
    // An unknown member survives even in `getAuthStatus`, which passes through the answer reader:
    // members the schema does not know are kept, not stripped.
    const body = { whatever: [1, 2] };
    answer = async () => reply(200, body);
    await expect(api.getAuthStatus()).resolves.toEqual(body);
    await expect(api.getResources()).resolves.toEqual(body);
    await expect(api.deleteProfile()).resolves.toEqual(body);
    await expect(api.postFeedback('c1', false)).resolves.toEqual(body);
    expect(lastBody()).toEqual({ feltHeard: false });
    expect(calls.map((c) => `${c.init.method} ${c.url}`)).toEqual([
      'GET /api/auth/status',
      'GET /api/resources',
      'DELETE /api/me/profile',
      'POST /api/conversations/c1/feedback',
    ]);
  });
});
