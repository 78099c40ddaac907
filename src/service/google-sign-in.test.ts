import type * as WebBrowserModule from 'expo-web-browser';

import type * as StorageModule from '@/platform/secure-storage';

import {
  failureOf as failureOfCall,
  installServiceFetch,
  reply,
  type ServiceCall,
} from '@/test-support/service-fetch';

import type * as Api from './api';
import type * as Consent from './consent';
import type * as SignIn from './google-sign-in';
import type * as TokenStore from './token-store';

type FakeStorage = jest.Mocked<typeof StorageModule> & { data: Map<string, string> };

jest.mock('@/platform/secure-storage', () => require('@/test-support/mocks').memoryStorage());

jest.mock('expo-web-browser', () => ({ openAuthSessionAsync: jest.fn() }));

// Both builds' ways through the browser; the phones' unless a test asks for the web's.
const mockBrowserBuild = { web: false };
jest.mock('@/platform/sign-in-browser', () => {
  const web = jest.requireActual<typeof import('@/platform/sign-in-browser')>(
    '@/platform/sign-in-browser.ts',
  );
  const phone = jest.requireActual<typeof import('@/platform/sign-in-browser')>(
    '@/platform/sign-in-browser.native.ts',
  );
  const build = () => (mockBrowserBuild.web ? web : phone);
  return {
    signInReturnUrl: () => build().signInReturnUrl(),
    openSignIn: (startUrl: string, returnUrl: string) => build().openSignIn(startUrl, returnUrl),
  };
});

// The app scheme comes from the app manifest, which tests do not have: run as a bare build
// (custom scheme) so the real address parser is used, and make return addresses by hand.
jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants');
  return {
    ...actual,
    __esModule: true,
    default: { ...actual.default, executionEnvironment: 'bare', expoConfig: { scheme: 'lirna' } },
  };
});
jest.mock('expo-linking', () => ({
  ...jest.requireActual('expo-linking'),
  createURL: (path: string, options?: { queryParams?: Record<string, string> }) => {
    const query = new URLSearchParams(options?.queryParams ?? {}).toString();
    return `lirna://${path}${query ? `?${query}` : ''}`;
  },
}));

const A = '0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d';
const B = 'ffffffff-eeee-4ddd-8ccc-bbbbbbbbbbbb';
const PENDING = 'lirna_signin_pending';

let signIn: typeof SignIn;
let consent: typeof Consent;
let store: typeof TokenStore;
let api: typeof Api;
let storage: FakeStorage;
let browser: jest.Mocked<typeof WebBrowserModule>;
let calls: ServiceCall[];
let answers: Record<string, () => Response>;

beforeEach(() => {
  jest.resetModules();
  storage = jest.requireMock('@/platform/secure-storage');
  browser = jest.requireMock('expo-web-browser');
  store = jest.requireActual('./token-store');
  api = jest.requireActual('./api');
  signIn = jest.requireActual('./google-sign-in');
  consent = jest.requireActual('./consent');
  ({ calls, answers } = installServiceFetch());
});

function pending(from: 'onboarding' | 'about-me', secret = 'one-time') {
  storage.data.set(PENDING, JSON.stringify({ from, secret }));
}

const failureOf = (call: Promise<unknown>) => failureOfCall(call, api.ApiError);

describe('startGoogleSignIn', () => {
  beforeEach(() => {
    answers['/api/auth/google/intent'] = () =>
      reply(200, { secret: 's-1', startPath: '/api/auth/google/start?i=1' });
  });

  it('asks for an intent, keeps the secret and opens the browser at the service', async () => {
    browser.openAuthSessionAsync.mockResolvedValueOnce({
      type: 'success',
      url: 'lirna://auth?code=c-1',
    });
    await expect(signIn.startGoogleSignIn('about-me')).resolves.toEqual({ code: 'c-1' });
    expect(calls[0].body).toEqual({ returnUrl: 'lirna://auth' });
    expect(JSON.parse(storage.data.get(PENDING) ?? '')).toEqual({
      from: 'about-me',
      secret: 's-1',
    });
    expect(browser.openAuthSessionAsync).toHaveBeenCalledWith(
      '/api/auth/google/start?i=1',
      'lirna://auth',
    );
  });

  it.each([
    ['lirna://auth?error=not_gmail', { error: 'not_gmail' }],
    ['lirna://auth?code=a&code=b', {}],
    ['lirna://auth?code=a&error=cancelled', { code: 'a', error: 'cancelled' }],
    ['lirna://auth?code=c%2B1%3D&x=1#code=frag', { code: 'c+1=' }],
    ['lirna://auth?code=%E0%A4%A&error=expired', { error: 'expired' }],
    ['lirna://auth?code=', {}],
    ['lirna://auth', {}],
  ])('reads %s as %j', async (url, expected) => {
    browser.openAuthSessionAsync.mockResolvedValueOnce({ type: 'success', url });
    await expect(signIn.startGoogleSignIn('onboarding')).resolves.toEqual(expected);
  });

  it('gives none when the user leaves the browser', async () => {
    const cancel = 'cancel' as WebBrowserModule.WebBrowserResultType.CANCEL;
    browser.openAuthSessionAsync.mockResolvedValueOnce({ type: cancel });
    await expect(signIn.startGoogleSignIn('onboarding')).resolves.toBeNull();
  });

  it.each(['//evil.example/x', '/\\evil.example/x', 'https://evil.example/x', undefined])(
    'refuses to open a start page that is not a service path (%p)',
    async (startPath) => {
      answers['/api/auth/google/intent'] = () => reply(200, { secret: 's', startPath });
      await expect(signIn.startGoogleSignIn('onboarding')).rejects.toBeInstanceOf(TypeError);
      expect(browser.openAuthSessionAsync).not.toHaveBeenCalled();
    },
  );

  it('on the web build leaves the page for the service and comes back to sign-in', async () => {
    const assign = jest.fn();
    mockBrowserBuild.web = true;
    Object.defineProperty(window, 'location', { value: { assign }, configurable: true });
    try {
      await expect(signIn.startGoogleSignIn('onboarding')).resolves.toBeNull();
    } finally {
      mockBrowserBuild.web = false;
    }
    expect(calls[0].body).toEqual({ returnUrl: 'lirna://sign-in?done=1' });
    expect(JSON.parse(storage.data.get(PENDING) ?? '')).toEqual({
      from: 'onboarding',
      secret: 's-1',
    });
    expect(assign).toHaveBeenCalledWith('/api/auth/google/start?i=1');
    expect(browser.openAuthSessionAsync).not.toHaveBeenCalled();
  });

  it('passes the intent failure on', async () => {
    answers['/api/auth/google/intent'] = () =>
      reply(503, { error: { code: 'signin_off', message: 'Off' } });
    expect(await failureOf(signIn.startGoogleSignIn('onboarding'))).toMatchObject({
      code: 'signin_off',
    });
  });
});

describe('finishGoogleSignIn', () => {
  it('shares one exchange per code; another code then finds no record', async () => {
    pending('onboarding', 'sec');
    answers['/api/auth/exchange'] = () => reply(200, { token: `${A}.tok`, linked: true });

    const [first, second] = await Promise.all([
      signIn.finishGoogleSignIn('c1'),
      signIn.finishGoogleSignIn('c1'),
    ]);
    expect(first).toBe(second);
    expect(first).toEqual({
      status: 'signed_in',
      from: 'onboarding',
      userId: A,
      linked: true,
      switched: false,
    });
    expect(calls).toEqual([{ url: '/api/auth/exchange', body: { code: 'c1', secret: 'sec' } }]);
    expect(store.getToken()).toBe(`${A}.tok`);
    await expect(signIn.finishGoogleSignIn('c1')).resolves.toBe(first);

    expect(await failureOf(signIn.finishGoogleSignIn('c2'))).toEqual({
      kind: 'http',
      status: 400,
      code: 'expired',
      message: 'That sign-in has expired. Please sign in again.',
    });
    expect(calls).toHaveLength(1);
  });

  it('remembers a failed exchange until the account changes', async () => {
    pending('onboarding');
    answers['/api/auth/exchange'] = () => reply(200, { linked: false });
    expect(await failureOf(signIn.finishGoogleSignIn('c1'))).toMatchObject({
      status: 200,
      code: 'no_token',
      message: 'The server did not return a session token.',
    });
    pending('onboarding');
    expect(await failureOf(signIn.finishGoogleSignIn('c1'))).toMatchObject({ code: 'no_token' });
    expect(calls).toHaveLength(1);

    await store.clearToken();
    answers['/api/auth/exchange'] = () => reply(200, { token: `${A}.tok` });
    await expect(signIn.finishGoogleSignIn('c1')).resolves.toMatchObject({ userId: A });
    expect(calls).toHaveLength(2);
  });

  it('marks a switch of account and runs each listener once', async () => {
    await store.setToken(`${A}.old`);
    const forget = jest.fn();
    store.onAccountForget(forget);
    pending('about-me');
    answers['/api/auth/exchange'] = () => reply(200, { token: `${B}.new`, linked: true });

    const outcome = await signIn.finishGoogleSignIn('c1');
    expect(outcome).toMatchObject({
      status: 'signed_in',
      userId: B,
      switched: true,
      from: 'about-me',
    });
    expect(forget).toHaveBeenCalledTimes(1);
    // The exchange that made the switch was in flight, so it stays remembered.
    await expect(signIn.finishGoogleSignIn('c1')).resolves.toBe(outcome);
  });

  it('counts a held token without a readable user id as another account', async () => {
    await store.setToken('legacy-token');
    pending('onboarding');
    answers['/api/auth/exchange'] = () => reply(200, { token: `${A}.new` });
    await expect(signIn.finishGoogleSignIn('c1')).resolves.toMatchObject({ switched: true });
  });

  it('keeps the ticket of a sign-in awaiting consent and sends it once with consent', async () => {
    pending('onboarding');
    answers['/api/auth/exchange'] = () =>
      reply(200, { status: 'needs_consent', ticket: 't-1', email: 'asha@gmail.com' });
    await expect(signIn.finishGoogleSignIn('c1')).resolves.toEqual({
      status: 'needs_consent',
      from: 'onboarding',
      email: 'asha@gmail.com',
    });
    expect(store.getToken()).toBeNull();
    expect(signIn.pendingGoogleEmail()).toBe('asha@gmail.com');

    answers['/api/consent'] = () => reply(200, { token: `${A}.tok`, note: 'Welcome' });
    const fields = { birthYear: 1990, privacy: true, wellbeing: true, research: false };
    await expect(consent.postConsent(fields)).resolves.toEqual({
      userId: A,
      token: `${A}.tok`,
      note: 'Welcome',
    });
    expect(calls[1].body).toEqual({ ...fields, adult: true, googleTicket: 't-1' });
    expect(signIn.pendingGoogleEmail()).toBeNull();
    expect(store.getToken()).toBe(`${A}.tok`);
  });
});

describe('registerSignInForget', () => {
  async function awaitingConsent() {
    pending('onboarding');
    answers['/api/auth/exchange'] = () =>
      reply(200, { status: 'needs_consent', ticket: 't-1', email: 'a@gmail.com' });
    await signIn.finishGoogleSignIn('c1');
  }

  it('registers one listener however often it is called, and forgets on sign-out', async () => {
    const first = signIn.registerSignInForget();
    expect(signIn.registerSignInForget()).toBe(first);
    await awaitingConsent();
    expect(signIn.pendingGoogleEmail()).toBe('a@gmail.com');

    await store.clearToken();
    expect(signIn.pendingGoogleEmail()).toBeNull();
    // The finished code was forgotten too: a fresh record lets it be exchanged again.
    await awaitingConsent();
    expect(calls.filter((c) => c.url === '/api/auth/exchange')).toHaveLength(2);
  });

  it('stops forgetting once removed', async () => {
    await awaitingConsent();
    signIn.registerSignInForget()();
    await store.clearToken();
    expect(signIn.pendingGoogleEmail()).toBe('a@gmail.com');
  });
});

describe('finishWebSignIn', () => {
  it('signs in with the web form of the token and reads where it began', async () => {
    await store.setToken(`${A}.web`);
    pending('about-me', '');
    answers['/api/auth/status'] = () =>
      reply(200, { userId: A, google: { email: 'a@gmail.com' }, signInAvailable: true });
    await expect(signIn.finishWebSignIn()).resolves.toEqual({
      status: 'signed_in',
      from: 'about-me',
      userId: A,
      linked: true,
      switched: false,
    });
    expect(store.getToken()).toBe(`${A}.web`);
    expect(storage.data.has(PENDING)).toBe(false);
  });

  it('waits for consent when the service holds a pending sign-in', async () => {
    answers['/api/auth/status'] = () => reply(200, { pending: { email: 'b@gmail.com' } });
    await expect(signIn.finishWebSignIn()).resolves.toEqual({
      status: 'needs_consent',
      from: 'onboarding',
      email: 'b@gmail.com',
    });
  });

  it('fails as expired when the service knows neither', async () => {
    answers['/api/auth/status'] = () => reply(200, { signInAvailable: true });
    expect(await failureOf(signIn.finishWebSignIn())).toEqual({
      kind: 'http',
      status: 400,
      code: 'expired',
      message: 'Google sign-in did not finish.',
    });
  });
});

describe('signInErrorOf', () => {
  it('keeps exactly the seven known codes, each with its words', () => {
    const codes = [
      'cancelled',
      'expired',
      'not_gmail',
      'email_unverified',
      'signin_off',
      'linked_elsewhere',
      'failed',
    ];
    expect(codes.map(signIn.signInErrorOf)).toEqual(codes);
    expect(Object.keys(signIn.SIGN_IN_COPY).sort()).toEqual([...codes].sort());
  });

  it.each([undefined, null, '', 'boom', 'toString', 'CANCELLED', 42, ['cancelled']])(
    'turns %p into "failed"',
    (value) => {
      expect(signIn.signInErrorOf(value)).toBe('failed');
    },
  );
});
