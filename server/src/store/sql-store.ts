import { Cipher, newKey, openKey, sealKey } from '../crypto.ts';
import { SettingsError } from '../settings.ts';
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
  type LimitHit,
  type NewReport,
  type NewSession,
  type NewSignIn,
  type MessagePage,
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
  type ReplyWrite,
  type TurnLease,
  type TurnOpening,
  type UserRecord,
} from './store.ts';
import { SessionCache } from './session-cache.ts';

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
const userKeyContext = (userId: string) => `userkey:${userId}`;
const KEY_CHECK = { name: 'check', context: 'service:check', text: 'lirna key check' } as const;
const ROOT_KEY = { name: 'root', context: 'service:root' } as const;
// Unsealed user keys kept in memory; a user's key is opened once, not on every row.
const USER_CIPHER_CACHE = 2000;
// An account whose consent answer never reached anyone (its session was never used) is swept
// after this long; there is nothing of theirs in it, and nobody holds its token.
export const UNREACHED_ACCOUNT_MS = 24 * 60 * 60 * 1000;
// The first use of a consent's session writes its time; 0 means "never used".
const NEVER_USED = 0;

export const KEY_REFUSALS = {
  otherKey:
    'The data here was sealed with another key: set LIRNA_DATA_KEY to the key this data was created with.',
  devKeyMissing: (path: string) =>
    `The development data key ${path} is missing but this database holds data sealed with it: put the file back, or set LIRNA_DATA_KEY to that key.`,
} as const;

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

/**
 * Checks the service key against the data and gives back the root key. A database that has no
 * check yet gets one; if it already holds data from before checks existed, one of its sealed
 * values must open with this key first.
 */
async function settleKeys(
  driver: SqlDriver,
  service: Cipher,
  devKey: { path: string; created: boolean } | null,
): Promise<Cipher> {
  const refuse = () =>
    new SettingsError(
      devKey?.created ? KEY_REFUSALS.devKeyMissing(devKey.path) : KEY_REFUSALS.otherKey,
    );
  const stored = async (tx: Sql) => {
    const rows = await tx.all<{ name: string; sealed: string }>(
      'SELECT name, sealed FROM service_keys',
    );
    return new Map(rows.map((row) => [row.name, row.sealed]));
  };
  const verified = (sealed: Map<string, string>): Cipher => {
    const check = sealed.get(KEY_CHECK.name);
    const root = sealed.get(ROOT_KEY.name);
    let opened = '';
    try {
      opened = check === undefined ? '' : service.open(check, KEY_CHECK.context);
    } catch {
      throw refuse();
    }
    if (opened !== KEY_CHECK.text || root === undefined) throw refuse();
    return new Cipher(openKey(service, root, ROOT_KEY.context));
  };
  return driver.transaction(async (tx) => {
    const sealed = await stored(tx);
    if (sealed.has(KEY_CHECK.name)) return verified(sealed);
    // Data from before the check: everything was sealed with the service key itself, which
    // therefore stays the root key.
    const user = await tx.get<{ id: string }>('SELECT id FROM users LIMIT 1');
    let rootKey = newKey();
    if (user) {
      if (devKey?.created) throw refuse();
      const sample = await tx.get<{ id: string; content_enc: string }>(
        'SELECT id, content_enc FROM messages LIMIT 1',
      );
      if (sample) {
        try {
          service.open(sample.content_enc, messageContext(sample.id));
        } catch {
          throw refuse();
        }
      }
      rootKey = service.key;
    }
    // Two first starts at once: the second one's insert does nothing and it reads the first's.
    await tx.run(
      'INSERT INTO service_keys (name, sealed) VALUES (?, ?), (?, ?) ON CONFLICT (name) DO NOTHING',
      [
        KEY_CHECK.name,
        service.seal(KEY_CHECK.text, KEY_CHECK.context),
        ROOT_KEY.name,
        sealKey(service, rootKey, ROOT_KEY.context),
      ],
    );
    return verified(await stored(tx));
  });
}

/** Re-seals the root key, the key check and every user's key under a new service key. */
export async function rotateServiceKey(
  driver: SqlDriver,
  current: Cipher,
  next: Cipher,
): Promise<{ users: number }> {
  await settleKeys(driver, current, null);
  return driver.transaction(async (tx) => {
    const root = await tx.get<{ sealed: string }>(
      `SELECT sealed FROM service_keys WHERE name = ?${driver.forUpdate}`,
      [ROOT_KEY.name],
    );
    if (!root) throw new Error('no root key');
    const rootKey = openKey(current, root.sealed, ROOT_KEY.context);
    await tx.run('UPDATE service_keys SET sealed = ? WHERE name = ?', [
      sealKey(next, rootKey, ROOT_KEY.context),
      ROOT_KEY.name,
    ]);
    await tx.run('UPDATE service_keys SET sealed = ? WHERE name = ?', [
      next.seal(KEY_CHECK.text, KEY_CHECK.context),
      KEY_CHECK.name,
    ]);
    const users = await tx.all<{ id: string; data_key_enc: string }>(
      'SELECT id, data_key_enc FROM users WHERE data_key_enc IS NOT NULL',
    );
    for (const user of users) {
      const key = openKey(current, user.data_key_enc, userKeyContext(user.id));
      await tx.run('UPDATE users SET data_key_enc = ? WHERE id = ?', [
        sealKey(next, key, userKeyContext(user.id)),
        user.id,
      ]);
    }
    return { users: users.length };
  });
}

/** The one implementation of `Store` over SQL; the drivers supply SQLite or PostgreSQL. */
export class SqlStore implements Store {
  readonly dialect: 'sqlite' | 'postgres';
  readonly #userCiphers = new Map<string, Cipher>();
  /** Told how many rows of one answer could not be opened; never what they held. */
  onUnreadable: (rows: number) => void = () => {};
  /** Rows opened since the start; the turn benchmark and tests read how much work a turn does. */
  opened = 0;
  readonly #sessions = new SessionCache();

  private constructor(
    readonly driver: SqlDriver,
    private readonly service: Cipher,
    /** Seals what belongs to no user, and keys the digests of addresses and Google accounts. */
    readonly rootCipher: Cipher,
  ) {
    this.dialect = driver.dialect;
  }

  /** Opens the store once the service key has been checked against the data. */
  static async open(
    driver: SqlDriver,
    service: Cipher,
    devKey: { path: string; created: boolean } | null = null,
  ): Promise<SqlStore> {
    const root = await settleKeys(driver, service, devKey);
    return new SqlStore(driver, service, root);
  }

  close(): Promise<void> {
    return this.driver.close();
  }

  /** The cipher of one user's data: their own key, or the root key for users from before keys. */
  #userCipher(userId: string, sealedKey: string | null): Cipher {
    if (sealedKey === null) return this.rootCipher;
    const cached = this.#userCiphers.get(sealedKey);
    if (cached) return cached;
    const cipher = new Cipher(openKey(this.service, sealedKey, userKeyContext(userId)));
    if (this.#userCiphers.size >= USER_CIPHER_CACHE) this.#userCiphers.clear();
    this.#userCiphers.set(sealedKey, cipher);
    return cipher;
  }

  async #cipherOfUser(sql: Sql, userId: string): Promise<Cipher | null> {
    const row = await sql.get<{ data_key_enc: string | null }>(
      'SELECT data_key_enc FROM users WHERE id = ?',
      [userId],
    );
    return row ? this.#userCipher(userId, row.data_key_enc) : null;
  }

  async #cipherOfConversation(sql: Sql, conversationId: string): Promise<Cipher> {
    const row = await sql.get<{ user_id: string; data_key_enc: string | null }>(
      `SELECT c.user_id, u.data_key_enc FROM conversations c JOIN users u ON u.id = c.user_id
       WHERE c.id = ?`,
      [conversationId],
    );
    if (!row) throw new NotFoundError('conversation');
    return this.#userCipher(row.user_id, row.data_key_enc);
  }

  /** Opens a message row; one that cannot be opened comes back marked, never as an error. */
  #toMessage(row: MessageRow, cipher: Cipher): MessageRecord {
    let content = '';
    let unreadable = false;
    this.opened += 1;
    try {
      content = cipher.open(row.content_enc, messageContext(row.id));
    } catch {
      unreadable = true;
    }
    return {
      id: row.id,
      conversationId: row.conversation_id,
      seq: row.seq,
      role: row.role,
      kind: row.kind,
      content,
      clientId: row.client_id,
      status: row.status,
      createdAt: row.created_at,
      updatedAt: row.updated_at,
      ...(unreadable ? { unreadable } : {}),
    };
  }

  #toMessages(rows: readonly MessageRow[], cipher: Cipher): MessageRecord[] {
    const messages = rows.map((row) => this.#toMessage(row, cipher));
    const unreadable = messages.filter((m) => m.unreadable).length;
    if (unreadable > 0) this.onUnreadable(unreadable);
    return messages;
  }

  async #insertSession(sql: Sql, session: NewSession, lastUsedAt = session.now): Promise<void> {
    await sql.run(
      'INSERT INTO sessions (id, user_id, token_hash, kind, created_at, last_used_at) VALUES (?, ?, ?, ?, ?, ?)',
      [session.id, session.userId, session.tokenHash, session.kind, session.now, lastUsedAt],
    );
  }

  #toSignIn(row: SignInRow): SignInRecord {
    const open = (value: string | null, field: string) =>
      value === null ? null : this.rootCipher.open(value, signInContext(row.id, field));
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
        // Accounts whose consent answer never reached anyone; nobody can sign in to them.
        await tx.run(
          `DELETE FROM users WHERE created_at < ? AND google_sub IS NULL
           AND NOT EXISTS (SELECT 1 FROM sessions s WHERE s.user_id = users.id AND s.last_used_at <> ?)
           AND NOT EXISTS (SELECT 1 FROM conversations c WHERE c.user_id = users.id)
           AND NOT EXISTS (SELECT 1 FROM profiles p WHERE p.user_id = users.id)`,
          [account.now - UNREACHED_ACCOUNT_MS, NEVER_USED],
        );
        const userKey = newKey();
        const userCipher = new Cipher(userKey);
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
            emailEnc: userCipher.seal(record.googleEmail, googleContext(account.userId)),
          };
        }
        await tx.run(
          'INSERT INTO users (id, created_at, region_code, google_sub, google_email_enc, data_key_enc) VALUES (?, ?, ?, ?, ?, ?)',
          [
            account.userId,
            account.now,
            account.regionCode,
            google?.key ?? null,
            google?.emailEnc ?? null,
            sealKey(this.service, userKey, userKeyContext(account.userId)),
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
        // The session counts as used once a request comes with it (see touchSession).
        await this.#insertSession(tx, account.session, NEVER_USED);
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
        ? this.#openOrNull(
            this.#userCipher(user.id, user.data_key_enc),
            user.google_email_enc,
            googleContext(user.id),
          )
        : null,
    };
  }

  /** A single sealed field that cannot be opened reads as "not told", counted in the log. */
  #openOrNull(cipher: Cipher, sealed: string, context: string): string | null {
    try {
      return cipher.open(sealed, context);
    } catch {
      this.onUnreadable(1);
      return null;
    }
  }

  async setUserRegion(userId: string, regionCode: string): Promise<void> {
    await this.driver.run('UPDATE users SET region_code = ? WHERE id = ?', [regionCode, userId]);
  }

  async deleteUser(userId: string): Promise<void> {
    this.#sessions.forgetUser(userId);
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
      const cipher = await this.#cipherOfUser(tx, userId);
      if (!cipher) return false;
      const changed = await tx.run(
        'UPDATE users SET google_sub = ?, google_email_enc = ? WHERE id = ? AND google_sub IS NULL',
        [googleKey, cipher.seal(email, googleContext(userId)), userId],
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
      params.push(this.rootCipher.seal(String(patch[field]), signInContext(id ?? '', field)));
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

  async findSession(
    tokenHash: string,
    options: { fromCache?: boolean; now?: number } = {},
  ): Promise<SessionRecord | null> {
    const now = options.now ?? Date.now();
    if (options.fromCache) {
      const cached = this.#sessions.get(tokenHash, now);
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
    this.#sessions.put(tokenHash, session, now);
    return session;
  }

  async touchSession(sessionId: string, now: number): Promise<void> {
    await this.driver.run('UPDATE sessions SET last_used_at = ? WHERE id = ?', [now, sessionId]);
    // Cached copies would otherwise ask for the touch again on every use.
    this.#sessions.forgetSession(sessionId);
  }

  async revokeSession(sessionId: string, now: number): Promise<void> {
    this.#sessions.forgetSession(sessionId);
    await this.driver.run(
      'UPDATE sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL',
      [now, sessionId],
    );
  }

  async #readProfile(sql: Sql, userId: string, cipher: Cipher): Promise<Profile | null> {
    const row = await sql.get<{ data_enc: string }>(
      'SELECT data_enc FROM profiles WHERE user_id = ?',
      [userId],
    );
    return row ? this.#openProfile(userId, cipher, row.data_enc) : null;
  }

  #openProfile(userId: string, cipher: Cipher, sealed: string): Profile | null {
    const text = this.#openOrNull(cipher, sealed, profileContext(userId));
    return text === null ? null : (JSON.parse(text) as Profile);
  }

  async getProfile(userId: string): Promise<Profile | null> {
    const cipher = await this.#cipherOfUser(this.driver, userId);
    return cipher ? this.#readProfile(this.driver, userId, cipher) : null;
  }

  async #writeProfile(sql: Sql, userId: string, cipher: Cipher, profile: Profile, now: number) {
    await sql.run(
      `INSERT INTO profiles (user_id, data_enc, updated_at) VALUES (?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET data_enc = excluded.data_enc, updated_at = excluded.updated_at`,
      [userId, cipher.seal(JSON.stringify(profile), profileContext(userId)), now],
    );
  }

  async saveProfile(userId: string, profile: Profile, now: number): Promise<void> {
    const cipher = await this.#cipherOfUser(this.driver, userId);
    if (cipher) await this.#writeProfile(this.driver, userId, cipher, profile, now);
  }

  patchProfile(
    userId: string,
    patch: (stored: Profile | null) => Profile,
    now: number,
  ): Promise<Profile | null> {
    return this.driver.transaction(async (tx) => {
      // The user row is the lock: a first profile has no row of its own to lock yet.
      const user = await tx.get<{ data_key_enc: string | null }>(
        `SELECT data_key_enc FROM users WHERE id = ?${this.driver.forUpdate}`,
        [userId],
      );
      if (!user) return null;
      const cipher = this.#userCipher(userId, user.data_key_enc);
      const next = patch(await this.#readProfile(tx, userId, cipher));
      await this.#writeProfile(tx, userId, cipher, next, now);
      return next;
    });
  }

  async deleteProfile(userId: string): Promise<void> {
    await this.driver.run('DELETE FROM profiles WHERE user_id = ?', [userId]);
  }

  createConversation(conversation: NewConversation): Promise<ConversationRecord> {
    const { id, userId, entry, now, opening, companionOpening } = conversation;
    return this.driver.transaction(async (tx) => {
      const cipher = await this.#cipherOfUser(tx, userId);
      if (!cipher) throw new NotFoundError('user');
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
          cipher.seal(opening.content, messageContext(opening.id)),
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
            cipher.seal(companionOpening.content, messageContext(companionOpening.id)),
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
  async #append(tx: Sql, message: NewMessage, known: Cipher | null = null): Promise<MessageRecord> {
    const conversation = await tx.get<{ next_seq: number }>(
      `SELECT next_seq FROM conversations WHERE id = ?${this.driver.forUpdate}`,
      [message.conversationId],
    );
    if (!conversation) throw new NotFoundError('conversation');
    const cipher = known ?? (await this.#cipherOfConversation(tx, message.conversationId));
    if (message.clientId !== null) {
      const existing = await tx.get<MessageRow>(
        `SELECT ${MESSAGE_COLUMNS} FROM messages WHERE conversation_id = ? AND client_id = ?`,
        [message.conversationId, message.clientId],
      );
      if (existing) throw new AlreadyStored(existing, cipher);
    }
    return this.#insertAfter(tx, message, cipher, conversation.next_seq);
  }

  /** Inserts `message` after position `lastSeq`, which the caller has locked. */
  async #insertAfter(
    tx: Sql,
    message: NewMessage,
    cipher: Cipher,
    lastSeq: number,
  ): Promise<MessageRecord> {
    const seq = lastSeq + 1;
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
        cipher.seal(message.content, messageContext(message.id)),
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

  async openTurn(
    userId: string,
    conversationId: string,
    sessionId: string | null,
  ): Promise<TurnOpening | 'session_ended' | null> {
    const row = await this.driver.get<
      Partial<ConversationRow> & {
        region_code: string;
        data_key_enc: string | null;
        profile_enc: string | null;
        live: number | null;
      }
    >(
      `SELECT u.region_code, u.data_key_enc, p.data_enc AS profile_enc,
         c.id, c.user_id, c.entry, c.created_at, c.last_message_at, c.crisis, c.nudged_at,
         ${sessionId === null ? '1' : `(SELECT 1 FROM sessions s WHERE s.id = ? AND s.user_id = u.id AND s.revoked_at IS NULL)`} AS live
       FROM users u
       LEFT JOIN conversations c ON c.id = ? AND c.user_id = u.id
       LEFT JOIN profiles p ON p.user_id = u.id
       WHERE u.id = ?`,
      sessionId === null ? [conversationId, userId] : [sessionId, conversationId, userId],
    );
    if (!row || row.live == null) {
      if (sessionId !== null) this.#sessions.forgetSession(sessionId);
      return row || sessionId !== null ? 'session_ended' : null;
    }
    if (row.id == null) return null;
    const cipher = this.#userCipher(userId, row.data_key_enc);
    return {
      conversation: toConversation(row as ConversationRow),
      regionCode: row.region_code,
      profile: row.profile_enc === null ? null : this.#openProfile(userId, cipher, row.profile_enc),
      owner: { userId, sealedKey: row.data_key_enc },
    };
  }

  beginTurn(
    turn: TurnOpening,
    lease: TurnLease,
    message: NewMessage | null,
  ): Promise<'held' | 'gone' | { message: MessageRecord | null; created: boolean }> {
    const cipher = this.#userCipher(turn.owner.userId, turn.owner.sealedKey);
    const id = turn.conversation.id;
    return this.driver.transaction(async (tx) => {
      // Taking the lease locks the row, so positions are read and written by one turn at a time.
      const taken = await tx.get<{ next_seq: number }>(
        `UPDATE conversations SET turn_holder = ?, turn_until = ?
           WHERE id = ? AND (turn_holder IS NULL OR turn_holder = ? OR turn_until < ?)
           RETURNING next_seq`,
        [lease.holder, lease.now + lease.leaseMs, id, lease.holder, lease.now],
      );
      if (!taken) {
        const exists = await tx.get<{ id: string }>('SELECT id FROM conversations WHERE id = ?', [
          id,
        ]);
        return exists ? ('held' as const) : ('gone' as const);
      }
      if (!message) return { message: null, created: false };
      if (message.clientId !== null) {
        const existing = await tx.get<MessageRow>(
          `SELECT ${MESSAGE_COLUMNS} FROM messages WHERE conversation_id = ? AND client_id = ?`,
          [id, message.clientId],
        );
        if (existing) return { message: this.#toMessages([existing], cipher)[0]!, created: false };
      }
      return {
        message: await this.#insertAfter(tx, message, cipher, Number(taken.next_seq)),
        created: true,
      };
    });
  }

  writeReply(turn: TurnOpening, reply: ReplyWrite, release: string | null): Promise<void> {
    const cipher = this.#userCipher(turn.owner.userId, turn.owner.sealedKey);
    const id = turn.conversation.id;
    const sealed = cipher.seal(reply.content, messageContext(reply.id));
    const work = async (tx: Sql) => {
      if (reply.stored) {
        await tx.run(
          'UPDATE messages SET content_enc = ?, status = ?, updated_at = ? WHERE id = ? AND conversation_id = ?',
          [sealed, reply.status, reply.now, reply.id, id],
        );
        if (release !== null) await this.#release(tx, id, release);
        return;
      }
      // The lease is held, so nothing else is appended meanwhile; the same update gives the lease
      // back when this is the reply's last write.
      const row = await tx.get<{ next_seq: number }>(
        `UPDATE conversations SET next_seq = next_seq + 1, last_message_at = ?,
           turn_holder = CASE WHEN turn_holder = ? THEN NULL ELSE turn_holder END,
           turn_until = CASE WHEN turn_holder = ? THEN NULL ELSE turn_until END
         WHERE id = ? RETURNING next_seq`,
        [reply.now, release, release, id],
      );
      if (!row) throw new NotFoundError('conversation');
      await tx.run(
        `INSERT INTO messages (${MESSAGE_COLUMNS}) VALUES (?, ?, ?, 'assistant', NULL, ?, NULL, ?, ?, ?)`,
        [reply.id, id, Number(row.next_seq), sealed, reply.status, reply.now, reply.now],
      );
    };
    // A lone update commits by itself; anything more goes in one transaction.
    if (reply.stored && release === null) return work(this.driver);
    return this.driver.transaction(work);
  }

  addMessage(message: NewMessage): Promise<{ message: MessageRecord; created: boolean }> {
    return this.driver
      .transaction(async (tx) => ({ message: await this.#append(tx, message), created: true }))
      .catch((error: unknown) => {
        if (error instanceof AlreadyStored)
          return { message: this.#toMessage(error.row, error.cipher), created: false };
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
      const cipher = await this.#cipherOfConversation(this.driver, conversationId);
      sets.push('content_enc = ?');
      params.push(cipher.seal(patch.content, messageContext(messageId)));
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
    const cipher = await this.#cipherOfConversation(this.driver, conversationId);
    const rows = await this.driver.all<MessageRow>(
      `SELECT ${MESSAGE_COLUMNS} FROM messages WHERE conversation_id = ? ORDER BY seq`,
      [conversationId],
    );
    return this.#toMessages(rows, cipher);
  }

  async listRecentMessages(
    conversationId: string,
    limit: number,
    beforeSeq: number | null = null,
    owner?: TurnOpening['owner'],
  ): Promise<MessagePage> {
    const cipher = owner
      ? this.#userCipher(owner.userId, owner.sealedKey)
      : await this.#cipherOfConversation(this.driver, conversationId);
    // One row more than asked says whether older ones remain.
    const rows = await this.driver.all<MessageRow>(
      `SELECT ${MESSAGE_COLUMNS} FROM messages WHERE conversation_id = ?${beforeSeq === null ? '' : ' AND seq < ?'}
       ORDER BY seq DESC LIMIT ?`,
      beforeSeq === null ? [conversationId, limit + 1] : [conversationId, beforeSeq, limit + 1],
    );
    const hasOlder = rows.length > limit;
    const page = rows.slice(0, limit).reverse();
    return { messages: this.#toMessages(page, cipher), hasOlder };
  }

  async listMessagesAfter(
    conversationId: string,
    afterSeq: number,
    limit: number,
  ): Promise<MessageRecord[]> {
    const cipher = await this.#cipherOfConversation(this.driver, conversationId);
    const rows = await this.driver.all<MessageRow>(
      `SELECT ${MESSAGE_COLUMNS} FROM messages WHERE conversation_id = ? AND seq > ?
       ORDER BY seq LIMIT ?`,
      [conversationId, afterSeq, limit],
    );
    return this.#toMessages(rows, cipher);
  }

  async countUserMessages(conversationId: string, uptoSeq: number): Promise<number> {
    const row = await this.driver.get<{ n: number | string }>(
      `SELECT COUNT(*) AS n FROM messages WHERE conversation_id = ? AND role = 'user' AND seq <= ?`,
      [conversationId, uptoSeq],
    );
    return Number(row?.n ?? 0);
  }

  async getMessage(conversationId: string, messageId: string): Promise<MessageRecord | null> {
    const row = await this.driver.get<MessageRow>(
      `SELECT ${MESSAGE_COLUMNS} FROM messages WHERE id = ? AND conversation_id = ?`,
      [messageId, conversationId],
    );
    if (!row) return null;
    return this.#toMessages(
      [row],
      await this.#cipherOfConversation(this.driver, conversationId),
    )[0]!;
  }

  async acquireTurn(conversationId: string, holder: string, now: number, leaseMs: number) {
    const changed = await this.driver.run(
      `UPDATE conversations SET turn_holder = ?, turn_until = ?
       WHERE id = ? AND (turn_holder IS NULL OR turn_holder = ? OR turn_until < ?)`,
      [holder, now + leaseMs, conversationId, holder, now],
    );
    if (changed > 0) return 'taken' as const;
    const exists = await this.driver.get<{ id: string }>(
      'SELECT id FROM conversations WHERE id = ?',
      [conversationId],
    );
    return exists ? ('held' as const) : ('gone' as const);
  }

  async releaseTurn(conversationId: string, holder: string): Promise<void> {
    await this.#release(this.driver, conversationId, holder);
  }

  async #release(sql: Sql, conversationId: string, holder: string): Promise<void> {
    await sql.run(
      'UPDATE conversations SET turn_holder = NULL, turn_until = NULL WHERE id = ? AND turn_holder = ?',
      [conversationId, holder],
    );
  }

  async countHit(hit: LimitHit): Promise<boolean> {
    // One statement, atomic in both databases: a full window is left as it is (a refused hit does
    // not push the window further out) and answers no row.
    const row = await this.driver.get<{ hits: number }>(
      `INSERT INTO limit_windows (scope, subject, window_start, hits) VALUES (?, ?, ?, 1)
       ON CONFLICT (scope, subject, window_start) DO UPDATE SET hits = limit_windows.hits + 1
       WHERE limit_windows.hits < ?
       RETURNING hits`,
      [hit.scope, hit.subject, hit.windowStart, hit.limit],
    );
    if (!row || row.hits > hit.limit) return false;
    // A subject's first hit in a window is when its older windows have ended.
    if (row.hits === 1) {
      await this.driver.run('DELETE FROM limit_windows WHERE scope = ? AND window_start < ?', [
        hit.scope,
        hit.windowStart,
      ]);
    }
    return true;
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
    // One report per reply: a repeat changes nothing and answers as the first did.
    await this.driver.run(
      `INSERT INTO reports (id, conversation_id, message_id, reason, created_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (message_id) DO NOTHING`,
      [report.id, report.conversationId, report.messageId, report.reason, report.now],
    );
  }
}

class SignupLimited extends Error {}
class TicketGone extends Error {}

class AlreadyStored extends Error {
  constructor(
    readonly row: MessageRow,
    readonly cipher: Cipher,
  ) {
    super('already stored');
  }
}
