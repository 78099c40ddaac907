import type { Cipher } from '../crypto.ts';
import type { Sql, SqlDriver } from './sql.ts';
import {
  NotFoundError,
  type ConversationRecord,
  type Entry,
  type MessageKind,
  type MessageRecord,
  type MessageStatus,
  type NewAccount,
  type NewConversation,
  type NewMessage,
  type NewReport,
  type NewSession,
  type NewSignIn,
  type Profile,
  type Role,
  type SessionKind,
  type SessionRecord,
  type SignInHandle,
  type SignInKind,
  type SignInPatch,
  type SignInRecord,
  type SignInStep,
  type Store,
  type UserRecord,
} from './store.ts';

type ConversationRow = {
  id: string;
  user_id: string;
  entry: Entry;
  created_at: number;
  last_message_at: number;
  crisis: number;
  nudged_at: number | null;
};

type MessageRow = {
  id: string;
  conversation_id: string;
  seq: number;
  role: Role;
  kind: MessageKind | null;
  content_enc: string;
  client_id: string | null;
  status: MessageStatus;
  created_at: number;
  updated_at: number;
};

const CONVERSATION_COLUMNS = 'id, user_id, entry, created_at, last_message_at, crisis, nudged_at';
const MESSAGE_COLUMNS =
  'id, conversation_id, seq, role, kind, content_enc, client_id, status, created_at, updated_at';

const flag = (value: boolean): number => (value ? 1 : 0);

// The context binds each ciphertext to its row, so rows cannot be swapped around.
const messageContext = (id: string) => `message:${id}`;
const profileContext = (userId: string) => `profile:${userId}`;
const googleContext = (userId: string) => `google:${userId}`;
const signInContext = (id: string, field: string) => `signin:${id}:${field}`;

type SignInRow = {
  id: string;
  kind: SignInKind;
  user_id: string | null;
  return_url: string;
  secret_hash: string;
  binding_hash: string | null;
  state_enc: string | null;
  nonce_enc: string | null;
  verifier_enc: string | null;
  google_key: string | null;
  google_email_enc: string | null;
  step: SignInStep;
  expires_at: number;
};

const SIGN_IN_COLUMNS =
  'id, kind, user_id, return_url, secret_hash, binding_hash, state_enc, nonce_enc, verifier_enc, google_key, google_email_enc, step, expires_at';

// Fixed column names for each handle and patch field; nothing from a request becomes SQL.
const HANDLE_COLUMNS: Record<SignInHandle, string> = {
  id: 'id',
  start: 'start_hash',
  code: 'code_hash',
  ticket: 'ticket_hash',
};
const PLAIN_PATCH = {
  expiresAt: 'expires_at',
  bindingHash: 'binding_hash',
  codeHash: 'code_hash',
  ticketHash: 'ticket_hash',
  googleKey: 'google_key',
} as const;
const SEALED_PATCH = {
  state: 'state_enc',
  nonce: 'nonce_enc',
  verifier: 'verifier_enc',
  googleEmail: 'google_email_enc',
} as const;

function toConversation(row: ConversationRow): ConversationRecord {
  return {
    id: row.id,
    userId: row.user_id,
    entry: row.entry,
    createdAt: row.created_at,
    lastMessageAt: row.last_message_at,
    crisis: row.crisis === 1,
    nudged: row.nudged_at !== null,
  };
}

/** The one implementation of `Store` over SQL; the drivers supply SQLite or PostgreSQL. */
export class SqlStore implements Store {
  readonly dialect: 'sqlite' | 'postgres';

  constructor(
    readonly driver: SqlDriver,
    private readonly cipher: Cipher,
  ) {
    this.dialect = driver.dialect;
  }

  close(): Promise<void> {
    return this.driver.close();
  }

  #toMessage(row: MessageRow): MessageRecord {
    return {
      id: row.id,
      conversationId: row.conversation_id,
      seq: row.seq,
      role: row.role,
      kind: row.kind,
      content: this.cipher.open(row.content_enc, messageContext(row.id)),
      clientId: row.client_id,
      status: row.status,
      createdAt: row.created_at,
      updatedAt: row.updated_at,
    };
  }

  async #insertSession(sql: Sql, session: NewSession): Promise<void> {
    await sql.run(
      'INSERT INTO sessions (id, user_id, token_hash, kind, created_at, last_used_at) VALUES (?, ?, ?, ?, ?, ?)',
      [session.id, session.userId, session.tokenHash, session.kind, session.now, session.now],
    );
  }

  #toSignIn(row: SignInRow): SignInRecord {
    const open = (value: string | null, field: string) =>
      value === null ? null : this.cipher.open(value, signInContext(row.id, field));
    return {
      id: row.id,
      kind: row.kind,
      userId: row.user_id,
      returnUrl: row.return_url,
      secretHash: row.secret_hash,
      bindingHash: row.binding_hash,
      state: open(row.state_enc, 'state'),
      nonce: open(row.nonce_enc, 'nonce'),
      verifier: open(row.verifier_enc, 'verifier'),
      googleKey: row.google_key,
      googleEmail: open(row.google_email_enc, 'googleEmail'),
      step: row.step,
      expiresAt: Number(row.expires_at),
    };
  }

  createAccount(account: NewAccount): Promise<'created' | 'limited' | 'ticket_gone'> {
    return this.driver
      .transaction(async (tx) => {
        const { signup } = account;
        if (signup) {
          // The upsert takes the row lock, so processes sharing this database count one after another.
          const row = await tx.get<{ signups: number }>(
            `INSERT INTO signup_windows (address_key, window_start, signups) VALUES (?, ?, 1)
             ON CONFLICT (address_key, window_start) DO UPDATE SET signups = signup_windows.signups + 1
             RETURNING signups`,
            [signup.addressKey, signup.windowStart],
          );
          // Throwing rolls the count back too: a refused attempt does not use up the window.
          if (!row || row.signups > signup.limit) throw new SignupLimited();
          await tx.run('DELETE FROM signup_windows WHERE window_start < ?', [signup.windowStart]);
        }
        let google: { key: string; emailEnc: string } | null = null;
        if (account.googleTicket) {
          // Redeemed here, so a ticket is spent only by the consent that creates its account.
          const ticket = await tx.get<SignInRow>(
            `UPDATE google_signins SET step = 'used'
             WHERE ticket_hash = ? AND step = 'ticket' AND expires_at > ?
             RETURNING ${SIGN_IN_COLUMNS}`,
            [account.googleTicket.ticketHash, account.now],
          );
          const record = ticket ? this.#toSignIn(ticket) : null;
          if (!record?.googleKey || record.googleEmail === null) throw new TicketGone();
          // The Google account got an owner meanwhile (another consent won): sign in again.
          const owner = await tx.get<{ id: string }>('SELECT id FROM users WHERE google_sub = ?', [
            record.googleKey,
          ]);
          if (owner) throw new TicketGone();
          google = {
            key: record.googleKey,
            emailEnc: this.cipher.seal(record.googleEmail, googleContext(account.userId)),
          };
        }
        await tx.run(
          'INSERT INTO users (id, created_at, region_code, google_sub, google_email_enc) VALUES (?, ?, ?, ?, ?)',
          [
            account.userId,
            account.now,
            account.regionCode,
            google?.key ?? null,
            google?.emailEnc ?? null,
          ],
        );
        const { consent } = account;
        await tx.run(
          `INSERT INTO consents (id, user_id, created_at, birth_year, adult, privacy, wellbeing, research)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
          [
            account.consentId,
            account.userId,
            account.now,
            consent.birthYear,
            flag(consent.adult),
            flag(consent.privacy),
            flag(consent.wellbeing),
            flag(consent.research),
          ],
        );
        await this.#insertSession(tx, account.session);
        return 'created' as const;
      })
      .catch((error: unknown) => {
        if (error instanceof SignupLimited) return 'limited' as const;
        if (error instanceof TicketGone) return 'ticket_gone' as const;
        throw error;
      });
  }

  async getUser(userId: string): Promise<UserRecord | null> {
    const user = await this.driver.get<{
      id: string;
      created_at: number;
      region_code: string;
      google_email_enc: string | null;
    }>('SELECT id, created_at, region_code, google_email_enc FROM users WHERE id = ?', [userId]);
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
        ? this.cipher.open(user.google_email_enc, googleContext(user.id))
        : null,
    };
  }

  async setUserRegion(userId: string, regionCode: string): Promise<void> {
    await this.driver.run('UPDATE users SET region_code = ? WHERE id = ?', [regionCode, userId]);
  }

  async deleteUser(userId: string): Promise<void> {
    await this.driver.run('DELETE FROM users WHERE id = ?', [userId]);
  }

  async findGoogleUser(googleKey: string): Promise<string | null> {
    const row = await this.driver.get<{ id: string }>('SELECT id FROM users WHERE google_sub = ?', [
      googleKey,
    ]);
    return row?.id ?? null;
  }

  linkGoogle(userId: string, googleKey: string, email: string): Promise<boolean> {
    return this.driver.transaction(async (tx) => {
      const owner = await tx.get<{ id: string }>('SELECT id FROM users WHERE google_sub = ?', [
        googleKey,
      ]);
      if (owner) return false;
      const changed = await tx.run(
        'UPDATE users SET google_sub = ?, google_email_enc = ? WHERE id = ? AND google_sub IS NULL',
        [googleKey, this.cipher.seal(email, googleContext(userId)), userId],
      );
      return changed > 0;
    });
  }

  async createSignIn(signIn: NewSignIn): Promise<void> {
    await this.driver.run('DELETE FROM google_signins WHERE expires_at < ?', [signIn.now]);
    await this.driver.run(
      `INSERT INTO google_signins (id, kind, user_id, return_url, secret_hash, start_hash, step, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?, 'intent', ?, ?)`,
      [
        signIn.id,
        signIn.kind,
        signIn.userId,
        signIn.returnUrl,
        signIn.secretHash,
        signIn.startHash,
        signIn.now,
        signIn.expiresAt,
      ],
    );
  }

  async advanceSignIn(
    handle: SignInHandle,
    key: string,
    from: SignInStep,
    to: SignInStep,
    patch: SignInPatch,
    now: number,
  ): Promise<SignInRecord | null> {
    const sets = ['step = ?'];
    const params: (string | number)[] = [to];
    for (const [field, column] of Object.entries(PLAIN_PATCH) as [
      keyof typeof PLAIN_PATCH,
      string,
    ][]) {
      const value = patch[field];
      if (value === undefined) continue;
      sets.push(`${column} = ?`);
      params.push(value);
    }
    // Sealing needs the row id, which only the id handle gives up front; the others look it up.
    let id = handle === 'id' ? key : null;
    const sealed = (Object.entries(SEALED_PATCH) as [keyof typeof SEALED_PATCH, string][]).filter(
      ([field]) => patch[field] !== undefined,
    );
    if (sealed.length > 0 && id === null) {
      const row = await this.driver.get<{ id: string }>(
        `SELECT id FROM google_signins WHERE ${HANDLE_COLUMNS[handle]} = ?`,
        [key],
      );
      if (!row) return null;
      id = row.id;
    }
    for (const [field, column] of sealed) {
      sets.push(`${column} = ?`);
      params.push(this.cipher.seal(String(patch[field]), signInContext(id ?? '', field)));
    }
    const where =
      id !== null && handle !== 'id'
        ? `${HANDLE_COLUMNS[handle]} = ? AND id = ?`
        : `${HANDLE_COLUMNS[handle]} = ?`;
    const whereParams = id !== null && handle !== 'id' ? [key, id] : [key];
    const row = await this.driver.get<SignInRow>(
      `UPDATE google_signins SET ${sets.join(', ')}
       WHERE ${where} AND step = ? AND expires_at > ?
       RETURNING ${SIGN_IN_COLUMNS}`,
      [...params, ...whereParams, from, now],
    );
    return row ? this.#toSignIn(row) : null;
  }

  async findSignIn(handle: SignInHandle, key: string, now: number): Promise<SignInRecord | null> {
    const row = await this.driver.get<SignInRow>(
      `SELECT ${SIGN_IN_COLUMNS} FROM google_signins WHERE ${HANDLE_COLUMNS[handle]} = ? AND expires_at > ?`,
      [key, now],
    );
    return row ? this.#toSignIn(row) : null;
  }

  createSession(session: NewSession): Promise<void> {
    return this.#insertSession(this.driver, session);
  }

  async findSession(tokenHash: string): Promise<SessionRecord | null> {
    const row = await this.driver.get<{
      id: string;
      user_id: string;
      kind: SessionKind;
      last_used_at: number;
      revoked_at: number | null;
    }>('SELECT id, user_id, kind, last_used_at, revoked_at FROM sessions WHERE token_hash = ?', [
      tokenHash,
    ]);
    return row
      ? {
          id: row.id,
          userId: row.user_id,
          kind: row.kind,
          lastUsedAt: row.last_used_at,
          revokedAt: row.revoked_at,
        }
      : null;
  }

  async touchSession(sessionId: string, now: number): Promise<void> {
    await this.driver.run('UPDATE sessions SET last_used_at = ? WHERE id = ?', [now, sessionId]);
  }

  async revokeSession(sessionId: string, now: number): Promise<void> {
    await this.driver.run(
      'UPDATE sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL',
      [now, sessionId],
    );
  }

  async getProfile(userId: string): Promise<Profile | null> {
    const row = await this.driver.get<{ data_enc: string }>(
      'SELECT data_enc FROM profiles WHERE user_id = ?',
      [userId],
    );
    return row
      ? (JSON.parse(this.cipher.open(row.data_enc, profileContext(userId))) as Profile)
      : null;
  }

  async saveProfile(userId: string, profile: Profile, now: number): Promise<void> {
    const sealed = this.cipher.seal(JSON.stringify(profile), profileContext(userId));
    await this.driver.run(
      `INSERT INTO profiles (user_id, data_enc, updated_at) VALUES (?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET data_enc = excluded.data_enc, updated_at = excluded.updated_at`,
      [userId, sealed, now],
    );
  }

  async deleteProfile(userId: string): Promise<void> {
    await this.driver.run('DELETE FROM profiles WHERE user_id = ?', [userId]);
  }

  createConversation(conversation: NewConversation): Promise<ConversationRecord> {
    const { id, userId, entry, now, opening, companionOpening } = conversation;
    return this.driver.transaction(async (tx) => {
      await tx.run(
        `INSERT INTO conversations (id, user_id, entry, created_at, last_message_at, next_seq, crisis)
         VALUES (?, ?, ?, ?, ?, ?, 0)`,
        [id, userId, entry, now, now, companionOpening ? 2 : 1],
      );
      await tx.run(
        `INSERT INTO messages (${MESSAGE_COLUMNS}) VALUES (?, ?, 1, ?, ?, ?, NULL, 'complete', ?, ?)`,
        [
          opening.id,
          id,
          opening.role,
          opening.kind,
          this.cipher.seal(opening.content, messageContext(opening.id)),
          now,
          now,
        ],
      );
      if (companionOpening) {
        await tx.run(
          `INSERT INTO messages (${MESSAGE_COLUMNS})
           VALUES (?, ?, 2, 'assistant', NULL, ?, NULL, 'complete', ?, ?)`,
          [
            companionOpening.id,
            id,
            this.cipher.seal(companionOpening.content, messageContext(companionOpening.id)),
            now,
            now,
          ],
        );
      }
      return {
        id,
        userId,
        entry,
        createdAt: now,
        lastMessageAt: now,
        crisis: false,
        nudged: false,
      };
    });
  }

  async listConversations(userId: string): Promise<ConversationRecord[]> {
    const rows = await this.driver.all<ConversationRow>(
      `SELECT ${CONVERSATION_COLUMNS} FROM conversations WHERE user_id = ?
       ORDER BY last_message_at DESC, created_at DESC, id`,
      [userId],
    );
    return rows.map(toConversation);
  }

  async countConversations(userId: string): Promise<number> {
    const row = await this.driver.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM conversations WHERE user_id = ?',
      [userId],
    );
    return Number(row?.n ?? 0);
  }

  async lastUserMessageAt(userId: string): Promise<number | null> {
    const row = await this.driver.get<{ at: number | null }>(
      `SELECT MAX(m.created_at) AS at FROM messages m JOIN conversations c ON c.id = m.conversation_id
       WHERE c.user_id = ? AND m.role = 'user'`,
      [userId],
    );
    return row?.at == null ? null : Number(row.at);
  }

  async getConversation(
    userId: string,
    conversationId: string,
  ): Promise<ConversationRecord | null> {
    const row = await this.driver.get<ConversationRow>(
      `SELECT ${CONVERSATION_COLUMNS} FROM conversations WHERE id = ? AND user_id = ?`,
      [conversationId, userId],
    );
    return row ? toConversation(row) : null;
  }

  async deleteConversation(userId: string, conversationId: string): Promise<boolean> {
    return (
      (await this.driver.run('DELETE FROM conversations WHERE id = ? AND user_id = ?', [
        conversationId,
        userId,
      ])) > 0
    );
  }

  async setCrisis(conversationId: string): Promise<void> {
    await this.driver.run('UPDATE conversations SET crisis = 1 WHERE id = ?', [conversationId]);
  }

  /** Inserts at the next position; the conversation row is locked first so positions never clash. */
  async #append(tx: Sql, message: NewMessage): Promise<MessageRecord> {
    const conversation = await tx.get<{ next_seq: number }>(
      `SELECT next_seq FROM conversations WHERE id = ?${this.driver.forUpdate}`,
      [message.conversationId],
    );
    if (!conversation) throw new NotFoundError('conversation');
    if (message.clientId !== null) {
      const existing = await tx.get<MessageRow>(
        `SELECT ${MESSAGE_COLUMNS} FROM messages WHERE conversation_id = ? AND client_id = ?`,
        [message.conversationId, message.clientId],
      );
      if (existing) throw new AlreadyStored(existing);
    }
    const seq = conversation.next_seq + 1;
    await tx.run('UPDATE conversations SET next_seq = ?, last_message_at = ? WHERE id = ?', [
      seq,
      message.now,
      message.conversationId,
    ]);
    await tx.run(
      `INSERT INTO messages (${MESSAGE_COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        message.id,
        message.conversationId,
        seq,
        message.role,
        message.kind,
        this.cipher.seal(message.content, messageContext(message.id)),
        message.clientId,
        message.status,
        message.now,
        message.now,
      ],
    );
    return {
      id: message.id,
      conversationId: message.conversationId,
      seq,
      role: message.role,
      kind: message.kind,
      content: message.content,
      clientId: message.clientId,
      status: message.status,
      createdAt: message.now,
      updatedAt: message.now,
    };
  }

  addMessage(message: NewMessage): Promise<{ message: MessageRecord; created: boolean }> {
    return this.driver
      .transaction(async (tx) => ({ message: await this.#append(tx, message), created: true }))
      .catch((error: unknown) => {
        if (error instanceof AlreadyStored)
          return { message: this.#toMessage(error.row), created: false };
        throw error;
      });
  }

  async updateMessage(
    conversationId: string,
    messageId: string,
    patch: { content?: string; status?: MessageStatus },
    now: number,
  ): Promise<boolean> {
    const sets: string[] = ['updated_at = ?'];
    const params: (string | number)[] = [now];
    if (patch.content !== undefined) {
      sets.push('content_enc = ?');
      params.push(this.cipher.seal(patch.content, messageContext(messageId)));
    }
    if (patch.status !== undefined) {
      sets.push('status = ?');
      params.push(patch.status);
    }
    const changed = await this.driver.run(
      `UPDATE messages SET ${sets.join(', ')} WHERE id = ? AND conversation_id = ?`,
      [...params, messageId, conversationId],
    );
    return changed > 0;
  }

  async listMessages(conversationId: string): Promise<MessageRecord[]> {
    const rows = await this.driver.all<MessageRow>(
      `SELECT ${MESSAGE_COLUMNS} FROM messages WHERE conversation_id = ? ORDER BY seq`,
      [conversationId],
    );
    return rows.map((row) => this.#toMessage(row));
  }

  async getMessage(conversationId: string, messageId: string): Promise<MessageRecord | null> {
    const row = await this.driver.get<MessageRow>(
      `SELECT ${MESSAGE_COLUMNS} FROM messages WHERE id = ? AND conversation_id = ?`,
      [messageId, conversationId],
    );
    return row ? this.#toMessage(row) : null;
  }

  addNudge(message: NewMessage): Promise<boolean> {
    return this.driver.transaction(async (tx) => {
      const marked = await tx.run(
        'UPDATE conversations SET nudged_at = ? WHERE id = ? AND nudged_at IS NULL AND crisis = 0',
        [message.now, message.conversationId],
      );
      if (marked === 0) return false;
      await this.#append(tx, message);
      return true;
    });
  }

  async saveFeedback(conversationId: string, feltHeard: boolean, now: number): Promise<void> {
    await this.driver.run(
      `INSERT INTO feedback (conversation_id, felt_heard, updated_at) VALUES (?, ?, ?)
       ON CONFLICT (conversation_id) DO UPDATE SET felt_heard = excluded.felt_heard, updated_at = excluded.updated_at`,
      [conversationId, flag(feltHeard), now],
    );
  }

  async addReport(report: NewReport): Promise<void> {
    await this.driver.run(
      'INSERT INTO reports (id, conversation_id, message_id, reason, created_at) VALUES (?, ?, ?, ?, ?)',
      [report.id, report.conversationId, report.messageId, report.reason, report.now],
    );
  }
}

class SignupLimited extends Error {}
class TicketGone extends Error {}

class AlreadyStored extends Error {
  constructor(readonly row: MessageRow) {
    super('already stored');
  }
}
