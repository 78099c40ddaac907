import type * as StorageModule from '@/platform/secure-storage';

import type * as SignupNote from './signup-note';
import type * as TokenStore from './token-store';

jest.mock('@/platform/secure-storage', () => require('@/test-support/mocks').emptyStorage());

let note: typeof SignupNote;
let store: typeof TokenStore;

beforeEach(() => {
  jest.resetModules();
  jest.requireMock<typeof StorageModule>('@/platform/secure-storage');
  store = jest.requireActual('./token-store');
  note = jest.requireActual('./signup-note');
});

describe('signup note', () => {
  it('is taken once', () => {
    note.setSignupNote('Welcome back');
    expect(note.takeSignupNote()).toBe('Welcome back');
    expect(note.takeSignupNote()).toBeNull();
  });

  it.each([[undefined], [null]])('holds none when set with %p', (value) => {
    note.setSignupNote('old');
    note.setSignupNote(value);
    expect(note.takeSignupNote()).toBeNull();
  });

  it('is emptied by clearSignupNote', () => {
    note.setSignupNote('x');
    note.clearSignupNote();
    expect(note.takeSignupNote()).toBeNull();
  });

  it('goes with the account', async () => {
    note.setSignupNote('for the old account');
    await store.clearToken();
    expect(note.takeSignupNote()).toBeNull();

    await store.setToken('0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d.x');
    note.setSignupNote('for this account');
    await store.setToken('0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d.web');
    expect(note.takeSignupNote()).toBe('for this account');
  });
});
