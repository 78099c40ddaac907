import type { Sql } from '../store/sql.ts';
import { googleContext, StorePart } from '../store/core.ts';

export type SessionKind = 'phone' | 'web';

export type NewSession = {
  id: string;
  userId: string;
  tokenHash: string;
  kind: SessionKind;
  now: number;
};

export type UserRecord = {
  id: string;
  createdAt: number;
  regionCode: string;
  birthYear: number | null;
  research: boolean;
  googleEmail: string | null;
};

export type SessionRecord = {
  id: string;
  userId: string;
  kind: SessionKind;
  lastUsedAt: number;
  revokedAt: number | null;
};

/** Users and their sessions. */
export interface AccountStore {
  getUser(userId: string): Promise<UserRecord | null>;
  setUserRegion(userId: string, regionCode: string): Promise<void>;
  /** Removes the user and, through the schema, every row that belongs to them. */
  deleteUser(userId: string): Promise<void>;

  createSession(session: NewSession): Promise<void>;
  /**
   * The session of a token hash. `fromCache` may answer from a short-lived cache of live sessions;
   * only a caller that confirms the session again in a read of its own (openTurn) may ask for it.
   */
  findSession(
    tokenHash: string,
    options?: { fromCache?: boolean; now?: number },
  ): Promise<SessionRecord | null>;
  touchSession(sessionId: string, now: number): Promise<void>;
  revokeSession(sessionId: string, now: number): Promise<void>;
}

export async function insertSession(
  sql: Sql,
  session: NewSession,
  lastUsedAt = session.now,
): Promise<void> {
  await sql.run(
    'INSERT INTO sessions (id, user_id, token_hash, kind, created_at, last_used_at) VALUES (?, ?, ?, ?, ?, ?)',
    [session.id, session.userId, session.tokenHash, session.kind, session.now, lastUsedAt],
  );
}

export class AccountSql extends StorePart implements AccountStore {
  async getUser(userId: string): Promise<UserRecord | null> {
    const user = await this.driver.get<{
      id: string;
      created_at: number;
      region_code: string;
      google_email_enc: string | null;
      data_key_enc: string | null;
    }>(
      'SELECT id, created_at, region_code, google_email_enc, data_key_enc FROM users WHERE id = ?',
      [userId],
    );
    if (!user) return null;
    const consent = await this.driver.get<{ birth_year: number; research: number }>(
      'SELECT birth_year, research FROM consents WHERE user_id = ? ORDER BY created_at DESC, id LIMIT 1',
      [userId],
    );
    return {
      id: user.id,
      createdAt: user.created_at,
      regionCode: user.region_code,
      birthYear: consent?.birth_year ?? null,
      research: consent?.research === 1,
      googleEmail: user.google_email_enc
        ? this.core.openOrNull(
            this.core.userCipher(user.id, user.data_key_enc),
            user.google_email_enc,
            googleContext(user.id),
          )
        : null,
    };
  }
  async setUserRegion(userId: string, regionCode: string): Promise<void> {
    await this.driver.run('UPDATE users SET region_code = ? WHERE id = ?', [regionCode, userId]);
  }
  async deleteUser(userId: string): Promise<void> {
    this.core.sessions.forgetUser(userId);
    await this.driver.run('DELETE FROM users WHERE id = ?', [userId]);
  }
  createSession(session: NewSession): Promise<void> {
    return insertSession(this.driver, session);
  }
  async findSession(
    tokenHash: string,
    options: { fromCache?: boolean; now?: number } = {},
  ): Promise<SessionRecord | null> {
    const now = options.now ?? Date.now();
    if (options.fromCache) {
      const cached = this.core.sessions.get(tokenHash, now);
      if (cached) return cached;
    }
    const row = await this.driver.get<{
      id: string;
      user_id: string;
      kind: SessionKind;
      last_used_at: number;
      revoked_at: number | null;
    }>('SELECT id, user_id, kind, last_used_at, revoked_at FROM sessions WHERE token_hash = ?', [
      tokenHash,
    ]);
    if (!row) return null;
    const session: SessionRecord = {
      id: row.id,
      userId: row.user_id,
      kind: row.kind,
      lastUsedAt: row.last_used_at,
      revokedAt: row.revoked_at,
    };
    this.core.sessions.put(tokenHash, session, now);
    return session;
  }
  async touchSession(sessionId: string, now: number): Promise<void> {
    await this.driver.run('UPDATE sessions SET last_used_at = ? WHERE id = ?', [now, sessionId]);
    // Cached copies would otherwise ask for the touch again on every use.
    this.core.sessions.forgetSession(sessionId);
  }
  async revokeSession(sessionId: string, now: number): Promise<void> {
    this.core.sessions.forgetSession(sessionId);
    await this.driver.run(
      'UPDATE sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL',
      [now, sessionId],
    );
  }
}
