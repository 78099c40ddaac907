import type * as StorageModule from '@/platform/secure-storage';

import type * as TokenStore from './token-store';

type FakeStorage = jest.Mocked<Required<typeof StorageModule>> & { data: Map<string, string> };

// Storage with the web's immediate read as well; only tokenNow uses it.
jest.mock('@/platform/secure-storage', () => {
  const fake = require('@/test-support/mocks').memoryStorage();
  return { ...fake, getItemNow: jest.fn((key: string) => fake.data.get(key) ?? null) };
});

const A = '0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d';
const B = 'ffffffff-eeee-4ddd-8ccc-bbbbbbbbbbbb';

let storage: FakeStorage;
let store: typeof TokenStore;

beforeEach(() => {
  // Each test gets a fresh process: new token store state and an empty device store.
  jest.resetModules();
  storage = jest.requireMock('@/platform/secure-storage');
  store = jest.requireActual('./token-store');
});

describe('loadToken', () => {
  it('reads storage once, however many callers ask', async () => {
    storage.data.set('lirna_session_token', `${A}.secret`);
    const [first, second] = await Promise.all([store.loadToken(), store.loadToken()]);
    const third = await store.loadToken();
    expect([first, second, third]).toEqual([`${A}.secret`, `${A}.secret`, `${A}.secret`]);
    expect(storage.getItem).toHaveBeenCalledTimes(1);
    expect(store.getToken()).toBe(`${A}.secret`);
  });

  it('counts a failed read as signed out', async () => {
    storage.getItem.mockRejectedValueOnce(new Error('keychain locked'));
    await expect(store.loadToken()).resolves.toBeNull();
    expect(store.getToken()).toBeNull();
    await store.loadToken();
    expect(storage.getItem).toHaveBeenCalledTimes(1);
  });

  it('lets a token set during the read win over the stored one', async () => {
    storage.data.set('lirna_session_token', `${A}.old`);
    const loading = store.loadToken();
    void store.setToken(`${B}.new`);
    await expect(loading).resolves.toBe(`${B}.new`);
    expect(store.getToken()).toBe(`${B}.new`);
  });

  it('does not read storage after a token was set', async () => {
    await store.setToken(`${A}.x`);
    await expect(store.loadToken()).resolves.toBe(`${A}.x`);
    expect(storage.getItem).not.toHaveBeenCalled();
  });
});

describe('tokenNow', () => {
  it.each([
    ['a stored token', `${A}.web`, `${A}.web`],
    ['nothing stored', undefined, null],
  ])('gives %s at once, and loadToken shares that read', async (_case, kept, seen) => {
    if (kept) storage.data.set('lirna_session_token', kept);
    expect(store.tokenNow()).toBe(seen);
    await expect(store.loadToken()).resolves.toBe(seen);
    expect(storage.getItem).not.toHaveBeenCalled();
  });

  it('is unknown when the immediate read throws; loadToken then reads', async () => {
    storage.data.set('lirna_session_token', `${A}.secret`);
    storage.getItemNow.mockImplementationOnce(() => {
      throw new Error('storage disabled');
    });
    expect(store.tokenNow()).toBeUndefined();
    await expect(store.loadToken()).resolves.toBe(`${A}.secret`);
    expect(store.tokenNow()).toBe(`${A}.secret`);
  });

  it('never reads over a token cleared in this run', async () => {
    storage.data.set('lirna_session_token', `${A}.secret`);
    await store.clearToken();
    expect(store.tokenNow()).toBeNull();
    expect(storage.getItemNow).not.toHaveBeenCalled();
  });
});

describe('account-forget listeners', () => {
  it('run for another account, before the switch, and not for the web form of the same user', async () => {
    const seen: (string | null)[] = [];
    store.onAccountForget(() => seen.push(store.getToken()));

    await store.setToken(`${A}.phone-secret`);
    expect(seen).toEqual([]); // nothing held before

    await store.setToken(`${A}.web`);
    expect(seen).toEqual([]);

    await store.setToken(`${B}.other`);
    expect(seen).toEqual([`${A}.web`]);
    expect(store.getToken()).toBe(`${B}.other`);
    expect(storage.data.get('lirna_session_token')).toBe(`${B}.other`);
  });

  it('run on clearToken even when no token is held', async () => {
    const listener = jest.fn();
    store.onAccountForget(listener);
    await store.clearToken();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('keep running past a failing listener, in the order they were added', async () => {
    const order: string[] = [];
    store.onAccountForget(() => order.push('first'));
    store.onAccountForget(() => {
      throw new Error('broken');
    });
    store.onAccountForget(() => order.push('third'));
    await expect(store.clearToken()).resolves.toBeUndefined();
    expect(order).toEqual(['first', 'third']);
  });

  it('stop running once removed', async () => {
    const listener = jest.fn();
    const remove = store.onAccountForget(listener);
    remove();
    await store.clearToken();
    expect(listener).not.toHaveBeenCalled();
  });

  it('see the in-memory change before the storage write finishes', () => {
    store.onAccountForget(() => {});
    void store.setToken(`${A}.x`);
    expect(store.getToken()).toBe(`${A}.x`);
    void store.clearToken();
    expect(store.getToken()).toBeNull();
  });
});

describe('storage failures', () => {
  it('are swallowed; memory keeps the truth for this run', async () => {
    storage.setItem.mockRejectedValue(new Error('full'));
    storage.deleteItem.mockRejectedValue(new Error('gone'));

    await expect(store.setToken(`${A}.x`)).resolves.toBeUndefined();
    expect(store.getToken()).toBe(`${A}.x`);
    await expect(store.clearToken()).resolves.toBeUndefined();
    expect(store.getToken()).toBeNull();
    await expect(
      store.savePendingSignIn({ from: 'onboarding', secret: 's' }),
    ).resolves.toBeUndefined();
  });
});

describe('authHeader', () => {
  it('always names the client and adds the bearer only when signed in', async () => {
    expect(store.authHeader()).toEqual({ 'X-Lirna-Client': 'native' });
    await store.setToken(`${A}.x`);
    expect(store.authHeader()).toEqual({
      'X-Lirna-Client': 'native',
      Authorization: `Bearer ${A}.x`,
    });
  });
});

describe('pending sign-in record', () => {
  it('can be taken once', async () => {
    await store.savePendingSignIn({ from: 'about-me', secret: 's3cret' });
    expect(storage.data.get('lirna_signin_pending')).toBe('{"from":"about-me","secret":"s3cret"}');
    await expect(store.takePendingSignIn()).resolves.toEqual({
      from: 'about-me',
      secret: 's3cret',
    });
    await expect(store.takePendingSignIn()).resolves.toBeNull();
    expect(storage.data.has('lirna_signin_pending')).toBe(false);
  });

  it.each([
    ['unparsable text', () => storage.data.set('lirna_signin_pending', '{not json')],
    ['a JSON value that is not a record', () => storage.data.set('lirna_signin_pending', '"x"')],
    ['a failed read', () => storage.getItem.mockRejectedValueOnce(new Error('locked'))],
    [
      'a failed removal',
      () => {
        storage.data.set('lirna_signin_pending', '{"from":"onboarding","secret":"s"}');
        storage.deleteItem.mockRejectedValueOnce(new Error('locked'));
      },
    ],
  ])('gives none for %s', async (_case, arrange) => {
    arrange();
    await expect(store.takePendingSignIn()).resolves.toBeNull();
  });
});

describe('userIdFromToken', () => {
  it.each([
    [`${A}.secret`, A],
    [`${A.toUpperCase()}.web`, A.toUpperCase()],
    [A, A], // no "." at all: the whole token is the account part
    ['-'.repeat(36), '-'.repeat(36)],
    [`${A}.a.b`, A],
    [`${A.slice(1)}.secret`, null], // 35 characters
    [`${A}0.secret`, null], // 37 characters
    [`${A.slice(0, 35)}g.secret`, null], // not a hex digit
    [`${A.slice(0, 35)} .secret`, null],
    ['.secret', null],
    ['', null],
    [null, null],
  ])('%j gives %j', (token, expected) => {
    expect(store.userIdFromToken(token)).toBe(expected);
  });
});
