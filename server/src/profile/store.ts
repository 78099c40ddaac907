import type { Cipher } from '../crypto.ts';
import type { Sql } from '../store/sql.ts';
import { profileContext, StorePart, type StoreCore } from '../store/core.ts';

export const LIFE_STAGES = ['student', 'working', 'between', 'other'] as const;
export const TONES = ['listen', 'figure_out', 'practical', 'direct'] as const;

export type LifeStage = (typeof LIFE_STAGES)[number];
export type Tone = (typeof TONES)[number];

/** The service form of the profile; null means "not told". */
export type Profile = {
  name: string | null;
  gender: string | null;
  lifeStage: LifeStage | null;
  lifeStageOther: string | null;
  tonePref: Tone | null;
};

/** What the person chose to tell about themselves, sealed with their key. */
export interface ProfileStore {
  getProfile(userId: string): Promise<Profile | null>;
  saveProfile(userId: string, profile: Profile, now: number): Promise<void>;
  /** Reads, changes and writes the profile in one transaction; null when the user is gone. */
  patchProfile(
    userId: string,
    patch: (stored: Profile | null) => Profile,
    now: number,
  ): Promise<Profile | null>;
  deleteProfile(userId: string): Promise<void>;
}

export function openProfile(
  core: StoreCore,
  userId: string,
  cipher: Cipher,
  sealed: string,
): Profile | null {
  const text = core.openOrNull(cipher, sealed, profileContext(userId));
  return text === null ? null : (JSON.parse(text) as Profile);
}

export class ProfileSql extends StorePart implements ProfileStore {
  async #readProfile(sql: Sql, userId: string, cipher: Cipher): Promise<Profile | null> {
    const row = await sql.get<{ data_enc: string }>(
      'SELECT data_enc FROM profiles WHERE user_id = ?',
      [userId],
    );
    return row ? openProfile(this.core, userId, cipher, row.data_enc) : null;
  }
  async getProfile(userId: string): Promise<Profile | null> {
    const cipher = await this.core.cipherOfUser(this.driver, userId);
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
    const cipher = await this.core.cipherOfUser(this.driver, userId);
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
      const cipher = this.core.userCipher(userId, user.data_key_enc);
      const next = patch(await this.#readProfile(tx, userId, cipher));
      await this.#writeProfile(tx, userId, cipher, next, now);
      return next;
    });
  }
  async deleteProfile(userId: string): Promise<void> {
    await this.driver.run('DELETE FROM profiles WHERE user_id = ?', [userId]);
  }
}
