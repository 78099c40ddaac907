import type { ServiceResource } from '@/safety/directory';

import { fromServerProfile, type Profile, type ServerProfile, toServerProfile } from './profile';
import { reportSignedOut } from './signed-out';
import { authHeader, clearToken, getToken } from './token-store';

export { authHeader };

/** The service base URL, without a trailing slash; "" means the web build's own origin. */
export const RELEASE_API_URL = (process.env.EXPO_PUBLIC_API_URL ?? '').replace(/\/$/, '');
export const API_BASE = RELEASE_API_URL;

/** Only the answer head is timed; a long body may take as long as it needs. */
const HEAD_TIMEOUT_MS = 10_000;

export type ApiErrorKind = 'timeout' | 'network' | 'http';

/** The one failure of service calls. `message` is fit to show; `code` is the service's own. */
export class ApiError extends Error {
  readonly kind: ApiErrorKind;
  readonly status?: number;
  readonly code?: string;

  constructor(kind: ApiErrorKind, message: string, status?: number, code?: string) {
    super(message);
    // Keeps `instanceof` working where classes extending Error are compiled down.
    Object.setPrototypeOf(this, ApiError.prototype);
    this.name = 'ApiError';
    this.kind = kind;
    if (status !== undefined) this.status = status;
    if (code !== undefined) this.code = code;
  }
}

export type RequestOptions = {
  method?: string;
  /** Already JSON text. */
  body?: string;
  headers?: Record<string, string>;
};

type Json = Record<string, unknown>;

function asRecord(value: unknown): Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Json)
    : {};
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/**
 * A 401 "session_ended" signs the user out, but only for the token the call was made with:
 * an answer about an older session must not end the one that replaced it.
 */
export function noteRefusedSession(
  status: number,
  code: string | undefined,
  tokenAtStart: string | null,
): void {
  if (status !== 401 || code !== 'session_ended') return;
  if (!tokenAtStart || getToken() !== tokenAtStart) return;
  clearToken()
    .then(reportSignedOut)
    .catch(() => {});
}

function errorBody(bodyText: string | undefined): { code?: string; message?: string } {
  if (bodyText === undefined) return {};
  try {
    const error = asRecord(asRecord(JSON.parse(bodyText)).error);
    const message = text(error.message);
    return { code: text(error.code), message: message ? message : undefined };
  } catch {
    return {};
  }
}

export async function request(path: string, options: RequestOptions = {}): Promise<unknown> {
  const tokenAtStart = getToken();
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, HEAD_TIMEOUT_MS);

  let response: Response;
  try {
    response = await fetch(RELEASE_API_URL + path, {
      method: options.method ?? 'GET',
      body: options.body,
      headers: { 'Content-Type': 'application/json', ...authHeader(), ...options.headers },
      credentials: 'include',
      signal: controller.signal,
    });
  } catch {
    throw timedOut
      ? new ApiError('timeout', 'Request timed out')
      : new ApiError('network', 'Network request failed');
  } finally {
    clearTimeout(timer);
  }

  if (response.status >= 200 && response.status <= 299) {
    let bodyText: string;
    try {
      bodyText = await response.text();
    } catch {
      // The head came but the body broke off: still a transport failure.
      throw new ApiError('network', 'Network request failed');
    }
    // An empty or broken success body fails with the parser's own error.
    return JSON.parse(bodyText);
  }

  const bodyText = await response.text().catch(() => undefined);
  const { code, message } = errorBody(bodyText);
  if (path !== '/api/auth/signout') noteRefusedSession(response.status, code, tokenAtStart);
  throw new ApiError(
    'http',
    message ?? `Request failed (${response.status})`,
    response.status,
    code,
  );
}

function jsonBody(value: unknown): string {
  return JSON.stringify(value);
}

function conversationPath(id: string, rest = ''): string {
  return `/api/conversations/${encodeURIComponent(id)}${rest}`;
}

// ---- Answer shapes ----

export type RegionStatus = {
  country: string;
  subdivision: string | null;
  open: boolean;
  /** A display name such as a country name. */
  label?: string;
};

export type AuthStatus = {
  userId?: string;
  pending?: { email: string };
  google?: { email: string };
  signInAvailable?: boolean;
};

export type GoogleIntent = { secret: string; startPath: string };

export type ExchangeAnswer = {
  status?: 'needs_consent';
  ticket?: string;
  email?: string;
  token?: string;
  linked?: boolean;
};

export type ConsentAnswer = { token?: string; userId?: string; note?: string };

export type Me = {
  profile: Profile;
  birthYear: number;
  regionLabel: string;
  conversationCount: number;
  research: boolean;
  isMock: boolean;
};

export type Greeting = { text: string; isMock: boolean };

export type ConversationSummary = {
  id: string;
  /** Always "": the service keeps no titles. */
  title: string;
  updatedAt: string;
};

export type ConversationEntry = 'talk' | 'unsure';

export type StoredMessage = {
  id: string;
  role: 'user' | 'lirna' | 'system';
  kind?: 'crisis_card' | 'disclosure' | 'draft';
  content: string;
  createdAt: string;
  clientId?: string;
  status?: string;
};

export type ConversationHistory = {
  messages: StoredMessage[];
  resources: ServiceResource[];
  regionLabel: string;
  crisis: boolean;
  isMock: boolean;
  nudged: boolean;
  /** Present when a page was asked for: older messages remain before this page. */
  hasOlder?: boolean;
};

/** A page of the history from its newest end: the messages before `before`, at most `limit`. */
export type HistoryPage = { before?: string; limit?: number };

export type Nudge = { ok: true; text?: string };

// ---- Operations ----

function toRegionStatus(body: unknown): RegionStatus {
  const answer = asRecord(body);
  const region = asRecord(answer.region);
  const status: RegionStatus = {
    country: text(region.country) ?? '',
    subdivision: text(region.subdivision) ?? null,
    open: answer.status === 'open',
  };
  const label = text(answer.label);
  if (label !== undefined) status.label = label;
  return status;
}

export async function getRegion(): Promise<RegionStatus> {
  return toRegionStatus(await request('/api/region'));
}

export async function putRegion(code: string): Promise<RegionStatus> {
  return toRegionStatus(await request('/api/region', { method: 'PUT', body: jsonBody({ code }) }));
}

export async function getAuthStatus(): Promise<AuthStatus> {
  return (await request('/api/auth/status')) as AuthStatus;
}

export async function getMe(): Promise<Me> {
  const answer = asRecord(await request('/api/me'));
  return {
    ...(answer as Omit<Me, 'profile'>),
    profile: fromServerProfile(answer.profile as ServerProfile | null | undefined),
  };
}

/** Ends the session on the service; the device forgets the token once the service agreed. */
export async function signOut(): Promise<unknown> {
  let answer: unknown;
  try {
    answer = await request('/api/auth/signout', { method: 'POST' });
  } catch (error) {
    // 401: the service no longer knows this session, so there is nothing left to end.
    if (error instanceof ApiError && error.status === 401) await clearToken();
    throw error;
  }
  await clearToken();
  return answer;
}

/** The device is signed out afterwards even when the service could not be reached. */
/**
 * The token goes only once the account is gone or the service says this session already is:
 * for an account without Google it is the only key, so a failed deletion must keep it.
 */
export async function deleteAccount(): Promise<unknown> {
  let answer: unknown;
  try {
    answer = await request('/api/me', { method: 'DELETE' });
  } catch (error) {
    if (error instanceof ApiError && error.status === 401) await clearToken();
    throw error;
  }
  await clearToken();
  return answer;
}

function profileOf(body: unknown): Profile {
  return fromServerProfile(asRecord(body).profile as ServerProfile | null | undefined);
}

export async function getProfile(): Promise<Profile> {
  return profileOf(await request('/api/me/profile'));
}

/** Sends only the fields present in `profile`; the others stay as stored. */
export async function putProfile(profile: Profile): Promise<Profile> {
  return putProfileRaw(toServerProfile(profile));
}

/** For fields the service itself proposed, already under its own names. */
export async function putProfileRaw(fields: ServerProfile): Promise<Profile> {
  return profileOf(await request('/api/me/profile', { method: 'PUT', body: jsonBody(fields) }));
}

export function deleteProfile(): Promise<unknown> {
  return request('/api/me/profile', { method: 'DELETE' });
}

/** `hour` is the device's local hour, 0–23. */
export async function getGreeting(hour: number): Promise<Greeting> {
  const answer = asRecord(await request(`/api/greeting?hour=${encodeURIComponent(hour)}`));
  return { text: text(answer.text) ?? '', isMock: answer.isMock === true };
}

export async function listConversations(): Promise<ConversationSummary[]> {
  const { conversations } = asRecord(await request('/api/conversations'));
  if (!Array.isArray(conversations)) return [];
  return conversations.map((item) => {
    const conversation = asRecord(item);
    return {
      id: String(conversation.id),
      title: '',
      updatedAt: text(conversation.last_message_at) ?? '',
    };
  });
}

export async function createConversation(
  entry: ConversationEntry = 'talk',
): Promise<ConversationSummary> {
  const answer = asRecord(
    await request('/api/conversations', { method: 'POST', body: jsonBody({ entry }) }),
  );
  const id = text(answer.id);
  // Without an id there is no conversation to send to; callers treat this like a broken answer.
  if (!id) throw new TypeError('The server did not return a conversation id.');
  return { id, title: '', updatedAt: new Date().toISOString() };
}

export async function getHistory(id: string, page?: HistoryPage): Promise<ConversationHistory> {
  const query = new URLSearchParams();
  if (page?.before) query.set('before', page.before);
  if (page?.limit) query.set('limit', String(page.limit));
  const search = query.toString();
  return (await request(
    conversationPath(id, search ? `/messages?${search}` : '/messages'),
  )) as ConversationHistory;
}

export function deleteConversation(id: string): Promise<unknown> {
  return request(conversationPath(id), { method: 'DELETE' });
}

export async function postNudge(id: string): Promise<Nudge> {
  const answer = asRecord(await request(conversationPath(id, '/nudge'), { method: 'POST' }));
  const nudgeText = text(asRecord(answer.nudge).text);
  return nudgeText === undefined ? { ok: true } : { ok: true, text: nudgeText };
}

export function postFeedback(id: string, feltHeard: boolean): Promise<unknown> {
  return request(conversationPath(id, '/feedback'), {
    method: 'POST',
    body: jsonBody({ feltHeard }),
  });
}

/** Tells the service which reply was reported and why — never the reply's words. */
export function postReport(id: string, messageId: string, reason: string): Promise<unknown> {
  return request(conversationPath(id, '/report'), {
    method: 'POST',
    body: jsonBody({ messageId, reason }),
  });
}

export function getResources(): Promise<unknown> {
  return request('/api/resources');
}
