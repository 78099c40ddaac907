import { streamFetch } from '@/platform/stream-fetch';
import type { StreamRequest } from '@/platform/stream-fetch.types';

import type * as wire from '../../contract';
import { API_BASE, authHeader, noteRefusedSession, refusalOf } from './api';
import { getToken } from './token-store';

// ---- Events ----

export type {
  AcceptedEvent,
  ConfirmEvent,
  DeltaEvent,
  DoneEvent,
  DraftEvent,
  ErrorEvent,
  ResourcesEvent,
  RestrictedEvent,
  SafetyEvent,
  SystemEvent,
} from '../../contract';

/**
 * The events the chat acts on. The reader hands over every object with a string `type`
 * exactly as the service sent it, without checking fields: other types come through too and
 * simply match no case.
 */
export type StreamEvent = wire.StreamEvent;

export type StreamEventHandler = (event: StreamEvent) => void;

const FINAL_TYPES: ReadonlySet<string> = new Set(['done', 'error']);

// ---- Failures ----

/** The cancel failure; Expo's phone client reports its own cancels under another name. */
function abortError(): Error {
  const error = new Error('The reply stream was cancelled.');
  error.name = 'AbortError';
  return error;
}

const TRANSPORT_TEXT = /network|failed to fetch/i;

/**
 * A transport failure as the chat tells it apart: the client's own error when its text already
 * says "network" or "Failed to fetch", otherwise one that does (Expo's phone client and some
 * browsers word their connection failures differently).
 */
function transportFailure(error: unknown, signal: AbortSignal | undefined): unknown {
  if (signal?.aborted) {
    return error instanceof Error && error.name === 'AbortError' ? error : abortError();
  }
  if (
    error instanceof Error &&
    (error.name === 'AbortError' || TRANSPORT_TEXT.test(error.message))
  ) {
    return error;
  }
  return new TypeError('Network request failed');
}

function refused(status: number): Error {
  return new Error(`Reply stream failed (${status})`);
}

async function refusalCode(response: Response): Promise<string | undefined> {
  return refusalOf(await response.text().catch(() => undefined)).code;
}

// ---- Reading ----

// The characters String.prototype.trim removes, tested by code so that lines are trimmed
// without copying them first.
function isTrimmed(code: number): boolean {
  if (code <= 0x20) return code === 0x20 || (code >= 0x09 && code <= 0x0d);
  return (
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

/** Handles the line block[from, to); true when it held a final event. */
function handleLine(block: string, from: number, to: number, onEvent: StreamEventHandler): boolean {
  let start = from;
  let end = to;
  while (start < end && isTrimmed(block.charCodeAt(start))) start += 1;
  if (!block.startsWith('data:', start)) return false;
  start += 5;
  while (start < end && isTrimmed(block.charCodeAt(start))) start += 1;
  while (end > start && isTrimmed(block.charCodeAt(end - 1))) end -= 1;
  if (start === end) return false;
  const payload = block.slice(start, end);
  if (payload === '[DONE]') return false;
  let value: unknown;
  try {
    value = JSON.parse(payload);
  } catch {
    return false;
  }
  // Only the envelope is checked, by hand: this runs for every piece of every reply, and a schema
  // parse here cost the reader 40% of its speed on the read-sse benchmark. Handed over whole, as
  // sent: the fields are the chat's to check, case by case.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const type: unknown = (value as Record<string, unknown>).type;
  if (typeof type !== 'string') return false;
  onEvent(value as StreamEvent);
  return FINAL_TYPES.has(type);
}

/** Handles block[from, to) line by line; true when it held a final event. */
function handleBlock(
  block: string,
  onEvent: StreamEventHandler,
  from = 0,
  to = block.length,
): boolean {
  let final = false;
  let lineStart = from;
  while (lineStart <= to) {
    let lineEnd = block.indexOf('\n', lineStart);
    if (lineEnd === -1 || lineEnd > to) lineEnd = to;
    if (handleLine(block, lineStart, lineEnd, onEvent)) final = true;
    lineStart = lineEnd + 1;
  }
  return final;
}

/**
 * Reads a reply stream answer, calling `onEvent` once per event in body order, and completes
 * at the end of the body or right after a block with a final event. `tokenAtStart` is the
 * session token the request was sent with; `signal` is the request's cancel signal, so that a
 * cancel during a read always ends as "AbortError".
 */
export async function readSse(
  response: Response,
  onEvent: StreamEventHandler,
  tokenAtStart: string | null,
  signal?: AbortSignal,
): Promise<void> {
  const ok = response.status >= 200 && response.status <= 299;
  if (!ok || !response.body) {
    if (response.status === 401) {
      noteRefusedSession(401, await refusalCode(response), tokenAtStart);
    } else {
      // Nothing will be read from it; let the connection go.
      response.body?.cancel().catch(() => {});
    }
    throw refused(response.status);
  }

  const reader = response.body.getReader();
  const cancelReader = () => {
    reader.cancel().catch(() => {});
  };
  // Ends a pending read at once; the loop then reports the cancel.
  signal?.addEventListener('abort', cancelReader);
  const decoder = new TextDecoder('utf-8');
  // The unfinished block so far. Chunks are scanned where they lie; only a block that spans
  // chunks is ever joined, so a long stream is not copied again and again.
  let carry = '';
  let finished = false;
  const stop = () => {
    finished = true;
    cancelReader();
  };

  try {
    if (signal?.aborted) throw abortError();
    for (;;) {
      let chunk: ReadableStreamReadResult<Uint8Array>;
      try {
        chunk = await reader.read();
      } catch (error) {
        throw transportFailure(error, signal);
      }
      if (signal?.aborted) throw abortError();
      if (chunk.done) break;

      const text = decoder.decode(chunk.value, { stream: true });
      if (text === '') continue;
      let pos = 0;
      if (carry !== '') {
        let joined: string;
        if (carry.charCodeAt(carry.length - 1) === 0x0a && text.charCodeAt(0) === 0x0a) {
          // The blank line falls across the chunk edge.
          joined = carry.slice(0, -1);
          pos = 1;
        } else {
          const end = text.indexOf('\n\n');
          if (end === -1) {
            carry += text;
            continue;
          }
          joined = carry + text.slice(0, end);
          pos = end + 2;
        }
        carry = '';
        if (handleBlock(joined, onEvent)) return stop();
      }
      let end = text.indexOf('\n\n', pos);
      while (end !== -1) {
        // A blank block holds no event lines, so it passes through without effect.
        if (handleBlock(text, onEvent, pos, end)) return stop();
        pos = end + 2;
        end = text.indexOf('\n\n', pos);
      }
      carry = pos < text.length ? text.slice(pos) : '';
    }

    carry += decoder.decode();
    finished = true;
    handleBlock(carry, onEvent);
  } finally {
    signal?.removeEventListener('abort', cancelReader);
    // A failing callback or a cancel leaves the body unread; release the connection.
    if (!finished) cancelReader();
  }
}

// ---- Requests ----

function streamPath(conversationId: string, action: 'messages' | 'retry'): string {
  return `${API_BASE}/api/conversations/${encodeURIComponent(conversationId)}/${action}`;
}

async function openStream(
  url: string,
  request: StreamRequest,
  onEvent: StreamEventHandler,
  tokenAtStart: string | null,
): Promise<void> {
  let response: Response;
  try {
    response = await streamFetch(url, request);
  } catch (error) {
    throw transportFailure(error, request.signal);
  }
  await readSse(response, onEvent, tokenAtStart, request.signal);
}

/** Sends one user message and reads the turn's reply stream. No retry and no time limit here. */
export function postChatStream(
  conversationId: string,
  text: string,
  clientId: string,
  signal: AbortSignal | undefined,
  onEvent: StreamEventHandler,
): Promise<void> {
  const tokenAtStart = getToken();
  return openStream(
    streamPath(conversationId, 'messages'),
    {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Accept: 'text/event-stream',
        ...authHeader(),
      },
      body: JSON.stringify({ text, clientId }),
      signal,
    },
    onEvent,
    tokenAtStart,
  );
}

/** Asks the service for a fresh attempt at the conversation's last turn. */
export function postRetryStream(
  conversationId: string,
  signal: AbortSignal | undefined,
  onEvent: StreamEventHandler,
): Promise<void> {
  const tokenAtStart = getToken();
  return openStream(
    streamPath(conversationId, 'retry'),
    { method: 'POST', headers: { Accept: 'text/event-stream', ...authHeader() }, signal },
    onEvent,
    tokenAtStart,
  );
}
