import { Cipher, newKey, sealKey } from '../crypto.ts';
import { insertSession, type NewSession } from '../accounts/store.ts';
import { toSignIn, SIGN_IN_COLUMNS, type SignInRow } from '../google/store.ts';
import { flag, googleContext, StorePart, userKeyContext } from '../store/core.ts';

export type Consent = {
  birthYear: number;
  adult: boolean;
  privacy: boolean;
  wellbeing: boolean;
  research: boolean;
};

export type NewAccount = {
  userId: string;
  regionCode: string;
  consentId: string;
  consent: Consent;
  session: NewSession;
  now: number;
  /** Counted per address and hour in the same transaction; null when the limit is off. */
  signup: { addressKey: string; windowStart: number; limit: number } | null;
  /**
   * The consent ticket of a Google sign-in, redeemed in the same transaction: the new user is
   * linked to that Google account. The ticket must still be waiting and unexpired.
   */
  googleTicket?: { ticketHash: string } | null;
};

// An account whose consent answer never reached anyone (its session was never used) is swept
// after this long; there is nothing of theirs in it, and nobody holds its token.
export const UNREACHED_ACCOUNT_MS = 24 * 60 * 60 * 1000;
// The first use of a consent's session writes its time; 0 means "never used".
const NEVER_USED = 0;

/** A user comes into being with their first consent. */
export interface ConsentStore {
  /**
   * Creates the user, the consent record and the first session, or nothing when the limit is hit
   * or the Google ticket is no longer good ("ticket_gone").
   */
  createAccount(account: NewAccount): Promise<'created' | 'limited' | 'ticket_gone'>;
}

export class ConsentSql extends StorePart implements ConsentStore {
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
          const record = ticket ? toSignIn(this.core.rootCipher, ticket) : null;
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
            sealKey(this.core.service, userKey, userKeyContext(account.userId)),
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
        await insertSession(tx, account.session, NEVER_USED);
        return 'created' as const;
      })
      .catch((error: unknown) => {
        if (error instanceof SignupLimited) return 'limited' as const;
        if (error instanceof TicketGone) return 'ticket_gone' as const;
        throw error;
      });
  }
}

class SignupLimited extends Error {}
class TicketGone extends Error {}
