import { BoundedCache } from './bounded-cache.ts';
import type { SessionRecord } from './store.ts';

// Live sessions remembered by token hash. Only a positive answer is kept, and only for this long;
// whoever reads from here must confirm the session row in a read of its own (see openTurn).
export const SESSION_CACHE_MS = 30_000;
const SESSION_CACHE_SIZE = 50_000;

/** Live sessions by token hash, dropped at once when this process revokes or deletes them. */
export class SessionCache {
  readonly #entries: BoundedCache<string, { session: SessionRecord; until: number }>;

  constructor(
    private readonly ttlMs = SESSION_CACHE_MS,
    size = SESSION_CACHE_SIZE,
  ) {
    this.#entries = new BoundedCache(size);
  }

  get(tokenHash: string, now: number): SessionRecord | null {
    const entry = this.#entries.get(tokenHash);
    if (!entry) return null;
    if (now >= entry.until) {
      this.#entries.delete(tokenHash);
      return null;
    }
    return entry.session;
  }

  put(tokenHash: string, session: SessionRecord, now: number): void {
    if (session.revokedAt !== null) return;
    this.#entries.set(tokenHash, { session, until: now + this.ttlMs });
  }

  /** Drops every entry matching; revocations are rare, so a scan is fine. */
  forget(match: (session: SessionRecord) => boolean): void {
    for (const [hash, entry] of this.#entries.entries())
      if (match(entry.session)) this.#entries.delete(hash);
  }

  forgetSession(sessionId: string): void {
    this.forget((session) => session.id === sessionId);
  }

  forgetUser(userId: string): void {
    this.forget((session) => session.userId === userId);
  }
}
