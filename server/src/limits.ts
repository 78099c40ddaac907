import type { LimitHit, Store } from './store/store.ts';

const MINUTE_MS = 60 * 1000;
const HOUR_MS = 60 * MINUTE_MS;

/** Every limit the service keeps, with the window it counts in. */
export const LIMITS = {
  turns: { scope: 'turns', windowMs: MINUTE_MS },
  conversations: { scope: 'conversations', windowMs: HOUR_MS },
  signIns: { scope: 'signin_intents', windowMs: HOUR_MS },
} as const;

export type LimitName = keyof typeof LIMITS;

/**
 * Counts one use of `name` by `subject` (a user id, or a keyed digest of an address). Answers
 * null when allowed, else the whole seconds until the window ends, for Retry-After. A limit of 0
 * is off.
 */
export async function overLimit(
  store: Store,
  name: LimitName,
  subject: string,
  limit: number,
  now: number,
): Promise<number | null> {
  const hit = limitHit(name, subject, limit, now);
  if (!hit) return null;
  const allowed = await store.countHit(hit);
  return allowed ? null : waitFor(name, hit, now);
}

/** The use `overLimit` counts, for a store that counts it in a read of its own; null when off. */
export function limitHit(
  name: LimitName,
  subject: string,
  limit: number,
  now: number,
): LimitHit | null {
  if (limit <= 0) return null;
  const { scope, windowMs } = LIMITS[name];
  return { scope, subject, windowStart: Math.floor(now / windowMs) * windowMs, limit };
}

/** The whole seconds until a refused hit's window ends, for Retry-After. */
export const waitFor = (name: LimitName, hit: LimitHit, now: number) =>
  retryAfterSeconds(hit.windowStart + LIMITS[name].windowMs, now);

export const retryAfterSeconds = (until: number, now: number) =>
  Math.max(1, Math.ceil((until - now) / 1000));
