// The Google sign-in brokered by the service: the browser trip, the one exchange per return
// code, and the consent ticket it may leave waiting. Memory only, and forgotten with the account.
import { openSignIn, signInReturnUrl } from '@/platform/sign-in-browser';

import { API_BASE, ApiError, getAuthStatus, request } from './api';
import { readAnswer } from './read-answer';
import {
  getToken,
  onAccountForget,
  type PendingSignIn,
  savePendingSignIn,
  setToken,
  takePendingSignIn,
  userIdFromToken,
} from './token-store';
import { wireSchemas } from './wire-schemas';

export type SignInFrom = PendingSignIn['from'];

export type SignInOutcome =
  | { status: 'needs_consent'; from: SignInFrom; email: string }
  | { status: 'signed_in'; from: SignInFrom; userId: string; linked: boolean; switched: boolean };

/** What the browser trip came back with; either may be absent. */
export type GoogleReturn = { code?: string; error?: string };

export const SIGN_IN_COPY = {
  cancelled: 'Sign-in was cancelled. Nothing has changed, and you can try again whenever you like.',
  expired: "That sign-in didn't finish. Please try again.",
  not_gmail: 'LIRNA accepts Gmail accounts only for now. Please choose a Gmail account.',
  email_unverified: 'Google has not verified that email yet. Please choose another Gmail account.',
  signin_off: "Google sign-in isn't available right now.",
  linked_elsewhere: 'This LIRNA account is already linked to a different Google account.',
  failed:
    "Google sign-in didn't finish. Check your connection and try again. Help Now still works.",
} as const;

export type SignInErrorCode = keyof typeof SIGN_IN_COPY;

export const SIGNED_OUT_ELSEWHERE =
  "You're signed out on this phone. Your conversations are still saved. Sign in with the same Google account to come back to them.";

/** Any incoming error value as one of the known codes; everything unknown is "failed". */
export function signInErrorOf(value: unknown): SignInErrorCode {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(SIGN_IN_COPY, value)
    ? (value as SignInErrorCode)
    : 'failed';
}

// The consent ticket of a Google sign-in that is waiting for consent. Memory only.
let pendingTicket: { ticket: string; email: string } | null = null;

// One exchange per return code: the browser result and the deep link can both deliver it.
const exchanges = new Map<string, Promise<SignInOutcome>>();
const finishedCodes = new Set<string>();

let forgetRemover: (() => void) | null = null;

function forget(): void {
  pendingTicket = null;
  // An exchange still in flight stays remembered: it may be the very one switching accounts.
  for (const code of finishedCodes) exchanges.delete(code);
  finishedCodes.clear();
}

/**
 * Registers the listener that forgets the pending ticket and finished exchanges whenever the
 * account goes or changes. Call once at start; repeated calls keep the one registration.
 * Sign-in also calls it before it first keeps anything, so nothing can outlive an account even
 * if start-up missed it.
 */
export function registerSignInForget(): () => void {
  if (!forgetRemover) {
    const remove = onAccountForget(forget);
    forgetRemover = () => {
      remove();
      forgetRemover = null;
    };
  }
  return forgetRemover;
}

function expired(message: string): ApiError {
  return new ApiError('http', message, 400, 'expired');
}

export function noToken(): ApiError {
  return new ApiError('http', 'The server did not return a session token.', 200, 'no_token');
}

/** Stores the new token and tells whether it belongs to someone other than the one before. */
async function switchTo(token: string, userId: string): Promise<boolean> {
  const before = getToken();
  await setToken(token);
  return before !== null && userIdFromToken(before) !== userId;
}

/**
 * Starts a Google sign-in brokered by the service. Gives back what the browser returned with,
 * or null when the user left the browser (and always on the web build, whose page goes away).
 */
export async function startGoogleSignIn(from: SignInFrom): Promise<GoogleReturn | null> {
  const returnUrl = signInReturnUrl();
  const intent = readAnswer(
    wireSchemas().GoogleIntent,
    await request('/api/auth/google/intent', {
      method: 'POST',
      body: JSON.stringify({ returnUrl }),
    }),
  );
  // The start page must be on the service itself: a path, never another host. Browsers read
  // "//x" and "/\x" as addresses on host x.
  const { startPath } = intent;
  if (!startPath || !/^\/(?![/\\])/.test(startPath)) {
    throw new TypeError('The server did not return a sign-in start path.');
  }
  await savePendingSignIn({ from, secret: intent.secret ?? '' });
  const returnedTo = await openSignIn(API_BASE + startPath, returnUrl);
  return returnedTo === null ? null : readReturn(returnedTo);
}

/**
 * The `code` and `error` the browser came back with. A parameter given twice, or one that
 * cannot be decoded, is not a single value and counts as absent: picking one of two codes
 * would mean guessing which the service meant.
 */
export function readReturn(url: string): GoogleReturn {
  const hash = url.indexOf('#');
  const bare = hash === -1 ? url : url.slice(0, hash);
  const mark = bare.indexOf('?');
  const found = new Map<string, (string | null)[]>();
  if (mark !== -1) {
    for (const pair of bare.slice(mark + 1).split('&')) {
      if (!pair) continue;
      const eq = pair.indexOf('=');
      const rawKey = eq === -1 ? pair : pair.slice(0, eq);
      const rawValue = eq === -1 ? '' : pair.slice(eq + 1);
      const key = decodePart(rawKey);
      if (key === null) continue;
      found.set(key, [...(found.get(key) ?? []), decodePart(rawValue)]);
    }
  }
  const back: GoogleReturn = {};
  for (const name of ['code', 'error'] as const) {
    const values = found.get(name);
    const value = values?.length === 1 ? values[0] : null;
    if (value) back[name] = value;
  }
  return back;
}

function decodePart(part: string): string | null {
  try {
    return decodeURIComponent(part.replace(/\+/g, ' '));
  } catch {
    return null;
  }
}

async function exchange(code: string): Promise<SignInOutcome> {
  const record = await takePendingSignIn();
  if (!record || !record.secret) throw expired('That sign-in has expired. Please sign in again.');

  const answer = readAnswer(
    wireSchemas().ExchangeAnswer,
    await request('/api/auth/exchange', {
      method: 'POST',
      body: JSON.stringify({ code, secret: record.secret }),
    }),
  );

  if (answer.status === 'needs_consent') {
    const { ticket } = answer;
    const email = answer.email ?? '';
    pendingTicket = ticket ? { ticket, email } : null;
    return { status: 'needs_consent', from: record.from, email };
  }

  const { token } = answer;
  const userId = userIdFromToken(token);
  if (!token || !userId) throw noToken();
  pendingTicket = null;
  const switched = await switchTo(token, userId);
  return {
    status: 'signed_in',
    from: record.from,
    userId,
    linked: answer.linked === true,
    switched,
  };
}

/** Exchanges a return code once; every later call with the same code shares that outcome. */
export function finishGoogleSignIn(code: string): Promise<SignInOutcome> {
  registerSignInForget();
  const known = exchanges.get(code);
  if (known) return known;
  const outcome = exchange(code);
  exchanges.set(code, outcome);
  const settle = () => {
    finishedCodes.add(code);
  };
  outcome.then(settle, settle);
  return outcome;
}

/** On the web the service holds the sign-in in its cookie; the app only asks how it ended. */
export async function finishWebSignIn(): Promise<SignInOutcome> {
  const record = await takePendingSignIn();
  const from = record?.from ?? 'onboarding';
  const status = await getAuthStatus();
  const { userId } = status;

  if (!userId) {
    if (status.pending) {
      return { status: 'needs_consent', from, email: status.pending.email ?? '' };
    }
    throw expired('Google sign-in did not finish.');
  }

  pendingTicket = null;
  const switched = await switchTo(`${userId}.web`, userId);
  return { status: 'signed_in', from, userId, linked: Boolean(status.google), switched };
}

export function pendingGoogleEmail(): string | null {
  return pendingTicket?.email ?? null;
}

/** The ticket consent redeems to finish a Google sign-in, when one is waiting. */
export function pendingGoogleTicket(): string | null {
  return pendingTicket?.ticket ?? null;
}

/** Called once consent redeemed the ticket, or the service said it never can. */
export function dropGoogleTicket(): void {
  pendingTicket = null;
}
