import type * as TokenStore from './token-store';
import type * as Unsent from './unsent-words';

jest.mock('@/platform/secure-storage', () => require('@/test-support/mocks').emptyStorage());

let unsent: typeof Unsent;
let store: typeof TokenStore;

beforeEach(() => {
  jest.resetModules();
  store = jest.requireActual('./token-store');
  unsent = jest.requireActual('./unsent-words');
});

describe('words left in a message box', () => {
  it('are kept per conversation, with their client id, and blank words remove them', () => {
    unsent.keepUnsent('c-1', { text: 'half a thought', clientId: 'id-1' });
    unsent.keepUnsent('c-2', { text: 'another' });
    expect(unsent.readUnsent('c-1')).toEqual({ text: 'half a thought', clientId: 'id-1' });
    expect(unsent.readUnsent('c-2')).toEqual({ text: 'another' });
    unsent.keepUnsent('c-1', { text: '  ' });
    expect(unsent.readUnsent('c-1')).toBeNull();
    unsent.dropUnsent('c-2');
    expect(unsent.readUnsent('c-2')).toBeNull();
  });

  it.each([
    ['the session ends', () => store.clearToken()],
    ['another account signs in', () => store.setToken('other-user.secret')],
  ])('are forgotten when %s', async (_case, end) => {
    await store.setToken('user-1.secret');
    unsent.keepUnsent('c-1', { text: 'private words' });
    await end();
    expect(unsent.readUnsent('c-1')).toBeNull();
  });
});
