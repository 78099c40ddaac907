import { Cipher, openKey } from '../crypto.ts';
import { BoundedCache } from './bounded-cache.ts';
import { SessionCache } from './session-cache.ts';
import type { Sql, SqlDriver } from './sql.ts';
import { NotFoundError } from './store.ts';

export const flag = (value: boolean): number => (value ? 1 : 0);

// The context binds each ciphertext to its row, so rows cannot be swapped around.
export const messageContext = (id: string) => `message:${id}`;
export const profileContext = (userId: string) => `profile:${userId}`;
export const googleContext = (userId: string) => `google:${userId}`;
export const signInContext = (id: string, field: string) => `signin:${id}:${field}`;
export const userKeyContext = (userId: string) => `userkey:${userId}`;
// Unsealed user keys kept in memory; a user's key is opened once, not on every row. Sized for
// the people active on one process at a time.
const USER_CIPHER_CACHE = 20_000;

/**
 * What every part of the SQL store shares: the driver, the keys, the caches, and the counts the
 * tests and the log read.
 */
export class StoreCore {
  readonly #userCiphers = new BoundedCache<string, Cipher>(USER_CIPHER_CACHE);
  /** Told how many rows of one answer could not be opened; never what they held. */
  onUnreadable: (rows: number) => void = () => {};
  /** Rows opened since the start; the turn benchmark and tests read how much work a turn does. */
  opened = 0;
  readonly sessions = new SessionCache();

  constructor(
    readonly driver: SqlDriver,
    readonly service: Cipher,
    /** Seals what belongs to no user, and keys the digests of addresses and Google accounts. */
    readonly rootCipher: Cipher,
  ) {}

  /** The cipher of one user's data: their own key, or the root key for users from before keys. */
  userCipher(userId: string, sealedKey: string | null): Cipher {
    if (sealedKey === null) return this.rootCipher;
    const cached = this.#userCiphers.get(sealedKey);
    if (cached) return cached;
    const cipher = new Cipher(openKey(this.service, sealedKey, userKeyContext(userId)));
    this.#userCiphers.set(sealedKey, cipher);
    return cipher;
  }

  async cipherOfUser(sql: Sql, userId: string): Promise<Cipher | null> {
    const row = await sql.get<{ data_key_enc: string | null }>(
      'SELECT data_key_enc FROM users WHERE id = ?',
      [userId],
    );
    return row ? this.userCipher(userId, row.data_key_enc) : null;
  }

  async cipherOfConversation(sql: Sql, conversationId: string): Promise<Cipher> {
    const row = await sql.get<{ user_id: string; data_key_enc: string | null }>(
      `SELECT c.user_id, u.data_key_enc FROM conversations c JOIN users u ON u.id = c.user_id
       WHERE c.id = ?`,
      [conversationId],
    );
    if (!row) throw new NotFoundError('conversation');
    return this.userCipher(row.user_id, row.data_key_enc);
  }

  /** A single sealed field that cannot be opened reads as "not told", counted in the log. */
  openOrNull(cipher: Cipher, sealed: string, context: string): string | null {
    try {
      return cipher.open(sealed, context);
    } catch {
      this.onUnreadable(1);
      return null;
    }
  }
}

/** One feature's statements over the shared core. */
export abstract class StorePart {
  constructor(protected readonly core: StoreCore) {}

  protected get driver(): SqlDriver {
    return this.core.driver;
  }
}
