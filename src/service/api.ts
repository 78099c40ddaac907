import { afterFirstPaint } from '@/platform/first-paint';

import type * as wire from '../../contract';

import { FetchTimeout, fetchWithTimeout } from './fetch-with-timeout';
import { fromServerProfile, type Profile, type ServerProfile, toServerProfile } from './profile';
import { type Fitted, readAnswer } from './read-answer';
import { reportSignedOut } from './signed-out';
import { authHeader, clearToken, getToken } from './token-store';
import { wireSchemas } from './wire-schemas';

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

/**
 * The code and message of a refusal body `{"error":{"code","message"}}`, each only when it is
 * there as text; an empty message counts as none. Read here only, for every caller.
 */
export function refusalOf(bodyText: string | undefined): { code?: string; message?: string } {
  if (bodyText === undefined) return {};
  let body: unknown;
  try {
    body = JSON.parse(bodyText);
  } catch {
    return {};
  }
  const { code, message } = readAnswer(wireSchemas().ErrorBody, body).error ?? {};
  return { code, message: message ? message : undefined };
}

export async function request(path: string, options: RequestOptions = {}): Promise<unknown> {
  // The call is made with the session held now, even when it leaves a frame later.
  const tokenAtStart = getToken();
  const headers = { 'Content-Type': 'application/json', ...authHeader(), ...options.headers };
  await afterFirstPaint();
  let response: Response;
  try {
    response = await fetchWithTimeout(
      RELEASE_API_URL + path,
      {
        method: options.method ?? 'GET',
        body: options.body,
        headers,
        credentials: 'include',
      },
      HEAD_TIMEOUT_MS,
    );
  } catch (error) {
    throw error instanceof FetchTimeout
      ? new ApiError('timeout', 'Request timed out')
      : new ApiError('network', 'Network request failed');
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
  const { code, message } = refusalOf(bodyText);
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

/** Every field only when the service sent it in its proper form. */
export type AuthStatus = Fitted<typeof wire.AuthStatus>;

export type GoogleIntent = Fitted<typeof wire.GoogleIntent>;

export type ExchangeAnswer = Fitted<typeof wire.ExchangeAnswer>;

export type ConsentAnswer = Fitted<typeof wire.ConsentAnswer>;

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

export type StoredMessage = wire.StoredMessage;

export type ConversationHistory = wire.HistoryAnswer;

/** A page of the history from its newest end: the messages before `before`, at most `limit`. */
export type HistoryPage = { before?: string; limit?: number };

export type Nudge = { ok: true; text?: string };

// ---- Operations ----

function toRegionStatus(body: unknown): RegionStatus {
  const answer = readAnswer(wireSchemas().RegionAnswer, body);
  const status: RegionStatus = {
    country: answer.region?.country ?? '',
    subdivision: answer.region?.subdivision ?? null,
    open: answer.status === 'open',
  };
  if (answer.label !== undefined) status.label = answer.label;
  return status;
}

export async function getRegion(): Promise<RegionStatus> {
  return toRegionStatus(await request('/api/region'));
}

export async function putRegion(code: string): Promise<RegionStatus> {
  return toRegionStatus(await request('/api/region', { method: 'PUT', body: jsonBody({ code }) }));
}

export async function getAuthStatus(): Promise<AuthStatus> {
  return readAnswer(wireSchemas().AuthStatus, await request('/api/auth/status'));
}

export async function getMe(): Promise<Me> {
  const answer = readAnswer(wireSchemas().MeAnswer, await request('/api/me'));
  return {
    profile: fromServerProfile(answer.profile),
    birthYear: answer.birthYear ?? 0,
    regionLabel: answer.regionLabel ?? '',
    conversationCount: answer.conversationCount ?? 0,
    research: answer.research === true,
    isMock: answer.isMock === true,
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
  return fromServerProfile(readAnswer(wireSchemas().ProfileAnswer, body).profile);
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
  const answer = readAnswer(
    wireSchemas().GreetingAnswer,
    await request(`/api/greeting?hour=${encodeURIComponent(hour)}`),
  );
  return { text: answer.text ?? '', isMock: answer.isMock === true };
}

export async function listConversations(): Promise<ConversationSummary[]> {
  const { conversations = [] } = readAnswer(
    wireSchemas().ConversationList,
    await request('/api/conversations'),
  );
  return conversations.map((conversation) => ({
    id: conversation.id,
    title: '',
    updatedAt: conversation.last_message_at,
  }));
}

export async function createConversation(
  entry: ConversationEntry = 'talk',
): Promise<ConversationSummary> {
  const { id } = readAnswer(
    wireSchemas().CreatedConversation,
    await request('/api/conversations', { method: 'POST', body: jsonBody({ entry }) }),
  );
  // Without an id there is no conversation to send to; callers treat this like a broken answer.
  if (!id) throw new TypeError('The server did not return a conversation id.');
  return { id, title: '', updatedAt: new Date().toISOString() };
}

export async function getHistory(id: string, page?: HistoryPage): Promise<ConversationHistory> {
  const query = new URLSearchParams();
  if (page?.before) query.set('before', page.before);
  if (page?.limit) query.set('limit', String(page.limit));
  const search = query.toString();
  const answer = readAnswer(
    wireSchemas().HistoryAnswer,
    await request(conversationPath(id, search ? `/messages?${search}` : '/messages')),
  );
  const history: ConversationHistory = {
    messages: answer.messages ?? [],
    resources: answer.resources ?? [],
    regionLabel: answer.regionLabel ?? '',
    crisis: answer.crisis === true,
    isMock: answer.isMock === true,
    nudged: answer.nudged === true,
  };
  if (answer.hasOlder !== undefined) history.hasOlder = answer.hasOlder;
  return history;
}

export function deleteConversation(id: string): Promise<unknown> {
  return request(conversationPath(id), { method: 'DELETE' });
}

export async function postNudge(id: string): Promise<Nudge> {
  const answer = readAnswer(
    wireSchemas().NudgeAnswer,
    await request(conversationPath(id, '/nudge'), { method: 'POST' }),
  );
  const nudgeText = answer.nudge?.text;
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
