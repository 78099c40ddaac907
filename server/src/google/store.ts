import type { Cipher } from '../crypto.ts';
import { googleContext, signInContext, StorePart } from '../store/core.ts';

export type SignInKind = 'phone' | 'web';
export type SignInStep =
  'intent' | 'started' | 'callback' | 'returned' | 'exchanged' | 'ticket' | 'used' | 'failed';
/** What a sign-in attempt can be found by: its id, or the hash of one of its handles. */
export type SignInHandle = 'id' | 'start' | 'code' | 'ticket';

export type NewSignIn = {
  id: string;
  kind: SignInKind;
  userId: string | null;
  returnUrl: string;
  secretHash: string;
  startHash: string;
  now: number;
  expiresAt: number;
};

/** One Google sign-in attempt with its sealed fields opened. */
export type SignInRecord = {
  id: string;
  kind: SignInKind;
  userId: string | null;
  returnUrl: string;
  secretHash: string;
  bindingHash: string | null;
  state: string | null;
  nonce: string | null;
  verifier: string | null;
  googleKey: string | null;
  googleEmail: string | null;
  step: SignInStep;
  expiresAt: number;
};

/** What a step may set along with the new step; sealed fields are given in the clear. */
export type SignInPatch = {
  expiresAt?: number;
  bindingHash?: string;
  state?: string;
  nonce?: string;
  verifier?: string;
  codeHash?: string;
  ticketHash?: string;
  googleKey?: string;
  googleEmail?: string;
};

/** Google accounts linked to users, and the sign-in attempts on the way there. */
export interface GoogleStore {
  /** The user whose account is linked to this Google key, or null. */
  findGoogleUser(googleKey: string): Promise<string | null>;
  /** Links an unlinked user to a Google account nobody holds yet; false when either is taken. */
  linkGoogle(userId: string, googleKey: string, email: string): Promise<boolean>;

  /** Stores a new attempt and drops attempts that have expired. */
  createSignIn(signIn: NewSignIn): Promise<void>;
  /**
   * Moves the unexpired attempt found by `handle` from step `from` to step `to`, setting `patch`,
   * and gives it back; null when no such attempt is at that step (so each step happens once).
   */
  advanceSignIn(
    handle: SignInHandle,
    key: string,
    from: SignInStep,
    to: SignInStep,
    patch: SignInPatch,
    now: number,
  ): Promise<SignInRecord | null>;
  /** The unexpired attempt found by `handle`, whatever its step. */
  findSignIn(handle: SignInHandle, key: string, now: number): Promise<SignInRecord | null>;
}

export type SignInRow = {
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

export const SIGN_IN_COLUMNS =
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

/** Opens an attempt's row; its sealed fields belong to no user, so the root key seals them. */
export function toSignIn(rootCipher: Cipher, row: SignInRow): SignInRecord {
  const open = (value: string | null, field: string) =>
    value === null ? null : rootCipher.open(value, signInContext(row.id, field));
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

export class GoogleSql extends StorePart implements GoogleStore {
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
      const cipher = await this.core.cipherOfUser(tx, userId);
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
      params.push(this.core.rootCipher.seal(String(patch[field]), signInContext(id ?? '', field)));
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
    return row ? toSignIn(this.core.rootCipher, row) : null;
  }
  async findSignIn(handle: SignInHandle, key: string, now: number): Promise<SignInRecord | null> {
    const row = await this.driver.get<SignInRow>(
      `SELECT ${SIGN_IN_COLUMNS} FROM google_signins WHERE ${HANDLE_COLUMNS[handle]} = ? AND expires_at > ?`,
      [key, now],
    );
    return row ? toSignIn(this.core.rootCipher, row) : null;
  }
}
