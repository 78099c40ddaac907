import * as storage from '@/platform/secure-storage';
import type { SecureStorage } from '@/platform/secure-storage.types';

const TOKEN_KEY = 'lirna_session_token';
const PENDING_KEY = 'lirna_signin_pending';

/** What a Google sign-in carries across the browser trip. */
export type PendingSignIn = {
  from: 'onboarding' | 'about-me';
  secret: string;
};

type Listener = () => void;

let current: string | null = null;
let loaded = false;
let loading: Promise<string | null> | null = null;
// One entry per registration, so the same function added twice is also removed one at a time.
let listeners: { run: Listener }[] = [];

const USER_ID = /^[0-9a-fA-F-]{36}$/;

function accountPart(token: string): string {
  const dot = token.indexOf('.');
  return dot === -1 ? token : token.slice(0, dot);
}

/** The user id a token begins with, or null when its account part is not a user id. */
export function userIdFromToken(token: string | null | undefined): string | null {
  if (!token) return null;
  const account = accountPart(token);
  return USER_ID.test(account) ? account : null;
}

/**
 * Reads the stored token once per process; later calls share that read.
 * A failed read counts as signed out.
 */
export function loadToken(): Promise<string | null> {
  if (loaded) return Promise.resolve(current);
  if (!loading) {
    loading = storage
      .getItem(TOKEN_KEY)
      .catch(() => null)
      .then((stored) => {
        // A token set or cleared while the read was under way is newer than what was stored.
        if (!loaded) {
          current = stored || null;
          loaded = true;
        }
        return current;
      });
  }
  return loading;
}

/**
 * The stored token when it can be known without waiting (the web's storage answers at once),
 * so a returning person's first screen needs no second pass; undefined means ask `loadToken`.
 */
export function tokenNow(): string | null | undefined {
  if (loaded) return current;
  // Phones (and tests' stand-ins) have no read that answers at once.
  const readNow = (storage as SecureStorage).getItemNow;
  if (loading || !readNow) return undefined;
  let stored: string | null;
  try {
    stored = readNow(TOKEN_KEY);
  } catch {
    return undefined;
  }
  current = stored || null;
  loaded = true;
  return current;
}

export function getToken(): string | null {
  return current;
}

function forgetAccount(): void {
  for (const listener of [...listeners]) {
    try {
      listener.run();
    } catch {
      // One failing listener must not keep the others from forgetting their data.
    }
  }
}

/**
 * Holds a new token. When it belongs to another account, account-bound data is forgotten first,
 * while the old account is still in place. Memory changes at once; the write may fail silently.
 */
export async function setToken(token: string): Promise<void> {
  if (current !== null && accountPart(current) !== accountPart(token)) forgetAccount();
  current = token;
  loaded = true;
  try {
    await storage.setItem(TOKEN_KEY, token);
  } catch {
    // The token then lasts only for this run of the app.
  }
}

export async function clearToken(): Promise<void> {
  forgetAccount();
  current = null;
  loaded = true;
  try {
    await storage.deleteItem(TOKEN_KEY);
  } catch {
    // Memory already holds none; a stale stored copy is read as signed in only after a restart.
  }
}

export function authHeader(): Record<string, string> {
  const headers: Record<string, string> = { 'X-Lirna-Client': 'native' };
  if (current) headers.Authorization = `Bearer ${current}`;
  return headers;
}

/** Registers a listener that runs whenever the account goes away or changes; returns its remover. */
export function onAccountForget(listener: Listener): () => void {
  const entry = { run: listener };
  listeners.push(entry);
  return () => {
    listeners = listeners.filter((e) => e !== entry);
  };
}

export async function savePendingSignIn(record: PendingSignIn): Promise<void> {
  try {
    await storage.setItem(PENDING_KEY, JSON.stringify(record));
  } catch {
    // Finishing will then report the sign-in as expired.
  }
}

function asPendingSignIn(value: unknown): PendingSignIn | null {
  if (typeof value !== 'object' || value === null) return null;
  const { from, secret } = value as Record<string, unknown>;
  return {
    from: from === 'about-me' ? 'about-me' : 'onboarding',
    // A record without a secret still tells where the sign-in began; finishing checks the secret.
    secret: typeof secret === 'string' ? secret : '',
  };
}

/** Gives the pending sign-in record once: it is removed before it is handed out. */
export async function takePendingSignIn(): Promise<PendingSignIn | null> {
  try {
    const text = await storage.getItem(PENDING_KEY);
    if (text === null) return null;
    await storage.deleteItem(PENDING_KEY);
    return asPendingSignIn(JSON.parse(text));
  } catch {
    return null;
  }
}
