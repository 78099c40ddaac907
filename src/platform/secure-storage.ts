// The web build has no keychain. What it keeps here is not a credential (the web session
// itself lives in an HttpOnly cookie), so the page's local storage is enough.
// Every failure — no window during static rendering, storage disabled, quota — comes back
// as a rejected promise; callers decide to swallow it.
import type { SecureStorage } from './secure-storage.types';

function storage(): Storage {
  if (typeof window === 'undefined' || !window.localStorage) {
    throw new Error('Local storage is not available');
  }
  return window.localStorage;
}

export async function getItem(key: string): Promise<string | null> {
  return storage().getItem(key);
}

export function getItemNow(key: string): string | null {
  return storage().getItem(key);
}

export async function setItem(key: string, value: string): Promise<void> {
  storage().setItem(key, value);
}

export async function deleteItem(key: string): Promise<void> {
  storage().removeItem(key);
}

({ getItem, getItemNow, setItem, deleteItem }) satisfies SecureStorage;
