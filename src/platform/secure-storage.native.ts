/*
 * Hands each read, write and delete straight to expo-secure-store and returns its promise as is,
 * so a failure there reaches the caller as a rejection.
 */
import * as SecureStore from 'expo-secure-store';

import type { SecureStorage } from './secure-storage.types';

// Phones keep the session in the system keychain / keystore.

export function getItem(key: string): Promise<string | null> {
  return SecureStore.getItemAsync(key);
}

export function setItem(key: string, value: string): Promise<void> {
  return SecureStore.setItemAsync(key, value);
}

export function deleteItem(key: string): Promise<void> {
  return SecureStore.deleteItemAsync(key);
}

({ getItem, setItem, deleteItem }) satisfies SecureStorage;
