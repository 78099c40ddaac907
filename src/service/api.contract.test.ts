/**
 * @jest-environment node
 */
// The app's own service client against the real service, so the two sides cannot drift apart.
import {
  nodeFetch,
  type RunningService,
  signUp as createAccount,
  START_TIMEOUT_MS,
  startService,
} from '@/test-support/running-service';

import type * as Api from './api';
import type * as TokenStore from './token-store';

// Hoisted above the imports by Jest's Babel transform, so the factory has to require its helper
// itself and cannot use an imported name.
jest.mock('@/platform/secure-storage', () => require('@/test-support/mocks').memoryStorage());

/**
 * Shadows the global inside this file, for requests that deliberately go round the client. The
 * client's own requests use the global replaced in beforeAll.
 */
const fetch = nodeFetch;

let service: RunningService;
let base = '';
/**
 * The type-only imports vanish when compiled, so naming these types does not load the client
 * before its address is set.
 */
let api: typeof Api;
let tokens: typeof TokenStore;

/** A new account as the consent screen makes one; the client's own consent call comes later. */
async function signUp(): Promise<string> {
  // The account is made outside the client, so its token has to be stored by hand before client
  // calls can act for it.
  const body = await createAccount(base);
  await tokens.setToken(body.token);
  return body.userId;
}

/**
 * Turns a rejection into a value to inspect. A call that unexpectedly succeeds yields null and
 * fails the instance check, so a test cannot pass by accident.
 */
async function failure(promise: Promise<unknown>): Promise<Api.ApiError> {
  const error: unknown = await promise.then(
    () => null,
    (reason: unknown) => reason,
  );
  expect(error).toBeInstanceOf(api.ApiError);
  return error as Api.ApiError;
}

beforeAll(async () => {
  service = await startService();
  base = service.base;
  process.env.EXPO_PUBLIC_API_URL = base;
  // Replaced before the client loads, so it holds whether the client picks up fetch at load or at
  // call time.
  globalThis.fetch = nodeFetch as unknown as typeof globalThis.fetch;
  // Loaded only now: the client reads its base address once, when the module loads.
  api = jest.requireActual<typeof Api>('./api');
  // Comes from the same module registry as the client, so both work on one token: what signUp()
  // sets is what the client sends.
  tokens = jest.requireActual<typeof TokenStore>('./token-store');
}, START_TIMEOUT_MS);

// If startup failed, service is still undefined, and the optional call keeps that first error from
// being buried under a second one.
afterAll(() => service?.stop());

// All tests share one running service, so each must begin signed out. Tests that need an account
// make a new one and do not reuse data left by others.
afterEach(async () => {
  await tokens.clearToken();
});

describe('the service client against the running service', () => {
  it('reads and sets the region', async () => {
    expect(await api.getRegion()).toEqual({
      country: 'IN',
      subdivision: null,
      open: true,
      label: 'India',
    });
    await signUp();
    expect(await api.putRegion('GB')).toEqual({
      country: 'GB',
      subdivision: null,
      open: false,
      label: 'United Kingdom',
    });
    // Read back separately, because the answer to putRegion() alone could be a mere echo of the
    // request.
    expect((await api.getRegion()).country).toBe('GB');
  });

  it('reads the auth status, and a Google intent is refused as signin_off', async () => {
    // Nobody is signed in yet, so the answer must carry no userId; the same call after signUp()
    // must.
    expect(await api.getAuthStatus()).toEqual({ signInAvailable: false });
    const userId = await signUp();
    expect(await api.getAuthStatus()).toEqual({ userId, signInAvailable: false });
    const error = await failure(
      api.request('/api/auth/google/intent', {
        method: 'POST',
        body: JSON.stringify({ returnUrl: 'lirna://auth' }),
      }),
    );
    expect(error).toMatchObject({ kind: 'http', status: 503, code: 'signin_off' });
  });

  it('reads the account facts and saves, reads and deletes the profile in app form', async () => {
    await signUp();
    expect(
      await api.putProfile({
        name: ' Maya ',
        gender: 'Woman',
        lifeStage: 'Retired',
        tone: 'Just listen',
      }),
    ).toEqual({ name: 'Maya', gender: 'Woman', lifeStage: 'Retired', tone: 'Just listen' });
    // Only the tone is sent, and the other three fields must survive, so the service has to merge
    // and not replace. The code 'direct' comes back as the app's wording, 'Be direct with me'.
    expect(await api.putProfileRaw({ tonePref: 'direct' })).toEqual({
      name: 'Maya',
      gender: 'Woman',
      lifeStage: 'Retired',
      tone: 'Be direct with me',
    });
    expect(await api.getProfile()).toEqual({
      name: 'Maya',
      gender: 'Woman',
      lifeStage: 'Retired',
      tone: 'Be direct with me',
    });
    const me = await api.getMe();
    expect(me).toEqual({
      profile: { name: 'Maya', gender: 'Woman', lifeStage: 'Retired', tone: 'Be direct with me' },
      birthYear: 1990,
      regionLabel: 'India',
      conversationCount: 0,
      research: true,
      isMock: true,
    });
    await api.deleteProfile();
    // A deleted profile reads as an empty object, not as an error or null.
    expect(await api.getProfile()).toEqual({});
  });

  it('refuses a profile code the service does not know with its own message', async () => {
    await signUp();
    // The cast gets a code past the compiler that the declared type forbids, so that the service
    // is the one to refuse it.
    const error = await failure(api.putProfileRaw({ tonePref: 'gentle' as 'direct' }));
    expect(error).toMatchObject({ kind: 'http', status: 400, code: 'invalid' });
    // Shows that the text is not a generic "Request failed" message.
    expect(error.message).not.toMatch(/^Request failed/);
  });

  it('greets by the hour and says replies are scripted', async () => {
    await signUp();
    const greeting = await api.getGreeting(8);
    expect(greeting.isMock).toBe(true);
    expect(greeting.text).toMatch(/morning/i);
    // Hours run from 0 to 23, so 24 is the first value past the end.
    expect(await failure(api.getGreeting(24))).toMatchObject({ status: 400, code: 'invalid' });
  });

  it('creates, lists, opens, nudges, reports and deletes conversations', async () => {
    await signUp();
    const talk = await api.createConversation();
    const unsure = await api.createConversation('unsure');
    expect(talk).toEqual({ id: expect.any(String), title: '', updatedAt: expect.any(String) });
    const listed = await api.listConversations();
    // Both sides are sorted because this test makes no promise about list order.
    expect(listed.map((item) => item.id).sort()).toEqual([talk.id, unsure.id].sort());
    expect(listed.every((item) => !Number.isNaN(Date.parse(item.updatedAt)))).toBe(true);

    const history = await api.getHistory(talk.id);
    // toMatchObject requires arrays of equal length, so a new conversation must hold exactly one
    // message, the disclosure.
    expect(history).toMatchObject({
      crisis: false,
      nudged: false,
      isMock: true,
      regionLabel: 'India',
      messages: [{ role: 'system', kind: 'disclosure', content: expect.any(String) }],
    });
    expect(history.resources[0]).toMatchObject({ kind: 'emergency', phone: '112' });

    const nudge = await api.postNudge(talk.id);
    expect(nudge).toEqual({ ok: true, text: expect.any(String) });
    // The second nudge succeeds but brings no text: a conversation is nudged once, and repeating
    // the call is harmless.
    expect(await api.postNudge(talk.id)).toEqual({ ok: true });
    const after = await api.getHistory(talk.id);
    expect(after.nudged).toBe(true);
    const reply = after.messages.find((message) => message.role === 'lirna');
    expect(reply).toMatchObject({ content: nudge.text, status: 'complete' });

    await api.postFeedback(talk.id, true);
    // The empty-string fallback only satisfies the type; a missing reply has already failed the
    // assertion above.
    await api.postReport(talk.id, reply?.id ?? '', 'unhelpful');
    const badReason = await failure(api.postReport(talk.id, reply?.id ?? '', 'boring'));
    expect(badReason).toMatchObject({ status: 400, code: 'invalid' });

    await api.deleteConversation(unsure.id);
    expect(await failure(api.getHistory(unsure.id))).toMatchObject({
      status: 404,
      code: 'not_found',
    });
    // Two conversations were created and one deleted, so the count must be 1.
    expect((await api.getMe()).conversationCount).toBe(1);
  });

  it('answers 404 for an id with "/" or spaces, percent-encoded in the path', async () => {
    await signUp();
    // Unencoded, the slash would split the id into two path segments and the request would no
    // longer address a single conversation.
    expect(await failure(api.getHistory('a/b c'))).toMatchObject({
      status: 404,
      code: 'not_found',
    });
  });

  it('lists the crisis resources of the region, emergency first', async () => {
    // Runs signed out, so the region is the default, India. The emergency entry in first place is
    // what makes resourcesToCard() set emergencyFirst.
    const answer = (await api.getResources()) as {
      resources: { kind: string }[];
      regionLabel: string;
    };
    expect(answer.regionLabel).toBe('India');
    expect(answer.resources[0].kind).toBe('emergency');
  });

  it('signs out on the service, so the old token is refused as session_ended', async () => {
    await signUp();
    // Copied before signing out, because signOut() empties the store and the old token is needed
    // for the direct request below.
    const token = tokens.getToken();
    await api.signOut();
    expect(tokens.getToken()).toBeNull();
    const stale = await fetch(`${base}/api/me`, { headers: { Authorization: `Bearer ${token}` } });
    expect(stale.status).toBe(401);
    expect(((await stale.json()) as { error: { code: string } }).error.code).toBe('session_ended');
  });

  it('a session ended on the service clears the token on the next call', async () => {
    await signUp();
    const token = tokens.getToken() ?? '';
    // Ends the session without the client knowing, so the store still holds a token that the
    // service no longer accepts.
    await fetch(`${base}/api/auth/signout`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'X-Lirna-Client': 'native' },
    });
    expect(await failure(api.getMe())).toMatchObject({ status: 401, code: 'session_ended' });
    // The envelope clears the token once the refusal is noticed.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(tokens.getToken()).toBeNull();
  });

  it('deletes the account, and a deletion without a session says nothing was stored', async () => {
    await signUp();
    await api.createConversation();
    const token = tokens.getToken();
    await api.deleteAccount();
    expect(tokens.getToken()).toBeNull();
    const gone = await fetch(`${base}/api/me`, { headers: { Authorization: `Bearer ${token}` } });
    expect(gone.status).toBe(401);

    // With the token gone the code is 'signed_out', distinct from the 'session_ended' that a dead
    // token brings.
    const error = await failure(api.deleteAccount());
    expect(error).toMatchObject({ kind: 'http', status: 401, code: 'signed_out' });
    expect(error.message).toMatch(/nothing was stored/);
  });
});
