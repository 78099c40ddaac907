import type { HttpBindings } from '@hono/node-server';
import type { IncomingMessage } from 'node:http';
import type { Context } from 'hono';
import { z } from 'zod';
import type { Cipher } from './crypto.ts';
import { HttpError, refusals } from './errors.ts';
import type { ModelRiskCheck } from './safety/check.ts';
import type { Caller } from './accounts/sessions.ts';
import type { Settings } from './settings.ts';
import type { Store } from './store/store.ts';
import type { Companion } from './turns/companion.ts';

export type Deps = {
  settings: Settings;
  store: Store;
  cipher: Cipher;
  now: () => number;
  /** True while replies come from the scripted companion; reported wherever the app shows it. */
  isMock: boolean;
  /** Writes the replies; the scripted companion unless a model is configured. */
  companion: Companion;
  /** The model's second look at a message's risk, when a model is configured. */
  modelCheck: ModelRiskCheck | null;
};

export type AppEnv = {
  Bindings: Partial<HttpBindings>;
  Variables: { caller: Caller };
};

export type AppContext = Context<AppEnv>;

/**
 * Reads the body as JSON and checks it against `schema`. Malformed JSON and any shape the schema
 * refuses become 400 "invalid"; `refuse` may pick a more helpful refusal for a given issue.
 * An empty body counts as `{}` when `emptyIsObject` is set.
 */
export async function readJson<S extends z.ZodType>(
  c: AppContext,
  schema: S,
  options: {
    emptyIsObject?: boolean;
    refuse?: (issues: z.core.$ZodIssue[]) => HttpError | undefined;
  } = {},
): Promise<z.output<S>> {
  let text: string;
  try {
    const incoming = directBody(c);
    text = incoming ? await readIncoming(incoming) : await c.req.text();
  } catch (error) {
    // A body cut off or malformed on the way (bad chunking, a reset) is the caller's fault.
    if (error instanceof HttpError) throw error;
    throw refusals.invalid();
  }
  return parseJson(text, schema, options);
}

/** The body's text as JSON checked against `schema`, refused as readJson refuses it. */
export function parseJson<S extends z.ZodType>(
  text: string,
  schema: S,
  options: {
    emptyIsObject?: boolean;
    refuse?: (issues: z.core.$ZodIssue[]) => HttpError | undefined;
  } = {},
): z.output<S> {
  let value: unknown;
  if (text.trim() === '' && options.emptyIsObject) {
    value = {};
  } else {
    try {
      value = JSON.parse(text);
    } catch {
      throw refusals.invalid();
    }
  }
  const result = schema.safeParse(wellFormed(value));
  if (!result.success) throw options.refuse?.(result.error.issues) ?? refusals.invalid();
  return result.data;
}

/**
 * Node's request when its body can be read straight from it: its length is declared (the body
 * limit checked it without reading) and nothing has read it yet. Reading it through the web
 * Request would build a Request, a stream and a reader for every call.
 */
export function directBody(c: AppContext): IncomingMessage | null {
  const incoming = c.env?.incoming;
  if (!incoming || 'stream' in incoming) return null;
  if (READ_BODY in incoming) return incoming as IncomingMessage;
  if (incoming.headers['transfer-encoding'] !== undefined || incoming.readableDidRead) return null;
  return incoming as IncomingMessage;
}

// A body the turn route on Node read before it handed the request on: what it read, or null
// when it could not be read. Reading it again gives the same answer.
const READ_BODY = Symbol('body read before');
type ReadBefore = IncomingMessage & { [READ_BODY]?: string | null };

// Decodes as Request.text() does: replacement characters for bad bytes, a leading BOM dropped.
const utf8 = new TextDecoder();

/** The body of a request whose length is declared, read straight from Node's request. */
export async function readIncoming(incoming: ReadBefore): Promise<string> {
  if (READ_BODY in incoming) {
    const text = incoming[READ_BODY];
    if (text === null || text === undefined) throw new Error('request body cut off');
    return text;
  }
  try {
    return (incoming[READ_BODY] = await readWhole(incoming));
  } catch (error) {
    incoming[READ_BODY] = null;
    throw error;
  }
}

function readWhole(incoming: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.once('end', () => resolve(utf8.decode(Buffer.concat(chunks))));
    incoming.once('error', reject);
    // Cut off before its end (a reset, the request timeout).
    incoming.once('close', () => {
      if (!incoming.complete) reject(new Error('request body cut off'));
    });
  });
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

// No body the app sends nests deeper than a few levels; a body within the size limit can nest
// tens of thousands deep, which would overflow the stack of anything that walks it.
const MAX_DEPTH = 32;

/**
 * Every text of a body with lone surrogate halves replaced by U+FFFD, the same way in every field
 * (sealing as UTF-8 would otherwise replace them in some fields and JSON keep them in others).
 * Nesting deeper than any real body is refused as "invalid".
 */
export function wellFormed(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return value.replace(LONE_SURROGATE, '\uFFFD');
  if (value === null || typeof value !== 'object') return value;
  if (depth >= MAX_DEPTH) throw refusals.invalid();
  if (Array.isArray(value)) return value.map((item) => wellFormed(item, depth + 1));
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, wellFormed(v, depth + 1)]));
}

// Every id the service hands out (conversations, messages, sign-in attempts) has this shape.
const ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * Whether `value` could be an id the service gave out. Anything else names nothing, so it is
 * answered as unknown without asking the database (PostgreSQL refuses some text outright, such
 * as a NUL character).
 */
export const isId = (value: string): boolean => ID.test(value);

/**
 * A body's text that is kept or looked up as it is, not sealed. PostgreSQL cannot hold a NUL
 * character, so one is refused as "invalid" on either database.
 */
export const plainText = (max: number) =>
  z
    .string()
    .min(1)
    .max(max)
    .refine((value) => !value.includes('\0'));

export type SignedIn = Extract<Caller, { state: 'user' }>;

/** The caller's session; 401 "session_ended" for dead credentials, "signed_out" for none. */
export function requireUser(c: AppContext): SignedIn {
  const caller = c.get('caller');
  if (caller.state === 'user') return caller;
  throw caller.state === 'ended' ? refusals.sessionEnded() : refusals.signedOut();
}

/** The caller's session when there is one; dead credentials still answer 401 "session_ended". */
export function optionalUser(c: AppContext): SignedIn | null {
  const caller = c.get('caller');
  if (caller.state === 'ended') throw refusals.sessionEnded();
  return caller.state === 'user' ? caller : null;
}

/** The address a per-address limit counts against. */
export function clientAddress(c: AppContext, settings: Settings): string {
  if (settings.trustProxy) {
    // The last entry is the one our own proxy added; earlier ones are whatever the caller sent.
    const forwarded = c.req
      .header('x-forwarded-for')
      ?.split(',')
      .map((part) => part.trim())
      .filter(Boolean);
    const last = forwarded?.at(-1);
    if (last) return last;
  }
  const address = c.env?.incoming?.socket.remoteAddress ?? 'unknown';
  return address.startsWith('::ffff:') ? address.slice(7) : address;
}

export const iso = (ms: number) => new Date(ms).toISOString();

export { HttpError };
