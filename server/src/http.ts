import type { HttpBindings } from '@hono/node-server';
import type { Context } from 'hono';
import type { z } from 'zod';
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
    text = await c.req.text();
  } catch (error) {
    // A body cut off or malformed on the way (bad chunking, a reset) is the caller's fault.
    if (error instanceof HttpError) throw error;
    throw refusals.invalid();
  }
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

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * Every text of a body with lone surrogate halves replaced by U+FFFD, the same way in every field
 * (sealing as UTF-8 would otherwise replace them in some fields and JSON keep them in others).
 */
export function wellFormed(value: unknown): unknown {
  if (typeof value === 'string') return value.replace(LONE_SURROGATE, '\uFFFD');
  if (Array.isArray(value)) return value.map(wellFormed);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, wellFormed(v)]));
  }
  return value;
}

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
