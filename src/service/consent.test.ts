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

const A = '0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d';
const PENDING = 'lirna_signin_pending';

let consent: typeof Consent;
let signIn: typeof SignIn;
let store: typeof TokenStore;
let api: typeof Api;
let storage: FakeStorage;
let calls: ServiceCall[];
let answers: Record<string, () => Response>;

beforeEach(() => {
  jest.resetModules();
  storage = jest.requireMock('@/platform/secure-storage');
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

describe('postConsent', () => {
  const fields = { birthYear: 1990, privacy: true, wellbeing: true, research: true };

  async function withTicket() {
    pending('onboarding');
    answers['/api/auth/exchange'] = () =>
      reply(200, { status: 'needs_consent', ticket: 't-1', email: 'a@gmail.com' });
    await signIn.finishGoogleSignIn('c1');
    calls.length = 0;
  }

  it('drops an expired ticket, so the next attempt goes without it', async () => {
    await withTicket();
    answers['/api/consent'] = () => reply(400, { error: { code: 'signin_expired' } });
    expect(await failureOf(consent.postConsent(fields))).toMatchObject({ code: 'signin_expired' });
    await failureOf(consent.postConsent(fields));
    expect(calls.map((c) => c.body?.googleTicket)).toEqual(['t-1', undefined]);
    expect(calls[1].body).not.toHaveProperty('googleTicket');
  });

  it('keeps the ticket through other failures', async () => {
    await withTicket();
    answers['/api/consent'] = () => reply(500, {});
    await failureOf(consent.postConsent(fields));
    delete answers['/api/consent'];
    expect(await failureOf(consent.postConsent(fields))).toMatchObject({ kind: 'network' });
    expect(calls.map((c) => c.body?.googleTicket)).toEqual(['t-1', 't-1']);
    expect(signIn.pendingGoogleEmail()).toBe('a@gmail.com');
  });

  it('makes the web form of the token from a bare user id', async () => {
    answers['/api/consent'] = () => reply(200, { userId: A });
    await expect(consent.postConsent(fields)).resolves.toEqual({ userId: A, token: `${A}.web` });
    expect(calls[0].body).toEqual({ ...fields, adult: true });
    expect(store.getToken()).toBe(`${A}.web`);
    expect(storage.data.get('lirna_session_token')).toBe(`${A}.web`);
  });

  it.each([
    ['neither token nor user id', {}],
    ['a token without a user id', { token: 'opaque' }],
  ])('fails with no_token and stores nothing for %s', async (_case, body) => {
    answers['/api/consent'] = () => reply(200, body);
    expect(await failureOf(consent.postConsent(fields))).toEqual({
      kind: 'http',
      status: 200,
      code: 'no_token',
      message: 'The server did not return a session token.',
    });
    expect(store.getToken()).toBeNull();
    expect(storage.data.has('lirna_session_token')).toBe(false);
  });
});
