import {
  insertAt,
  MESSAGE_COLUMNS,
  toConversation,
  toMessages,
  type ConversationRecord,
  type ConversationRow,
  type MessageRecord,
  type MessageRow,
  type MessageStatus,
  type NewMessage,
} from '../conversations/store.ts';
import { openProfile, type Profile } from '../profile/store.ts';
import { messageContext, StorePart } from '../store/core.ts';
import { countHit, type LimitHit } from '../store/limits.ts';
import type { Sql } from '../store/sql.ts';
import { NotFoundError } from '../store/store.ts';

/**
 * What a turn reads in one go: the conversation, the caller's region and profile, and how far the
 * conversation has got. `owner` tells the store whose key seals the rows; callers pass it back.
 */
export type TurnOpening = {
  conversation: ConversationRecord;
  regionCode: string;
  profile: Profile | null;
  readonly owner: { readonly userId: string; readonly sealedKey: string | null };
};

/** The turn lease of a conversation, held in the database so it holds across processes. */
export type TurnLease = { holder: string; now: number; leaseMs: number };

/** A reply as stored while it streams and at its end; `stored` once its row exists. */
export type ReplyWrite = {
  id: string;
  stored: boolean;
  content: string;
  status: MessageStatus;
  now: number;
};

/** A turn's reads and writes: one opening read, the lease with the user's message, the reply. */
export interface TurnStore {
  /**
   * Takes the conversation's turn lease for `holder` unless another holder's lease is still
   * running. Held in the database, so it holds across processes.
   */
  acquireTurn(
    conversationId: string,
    holder: string,
    now: number,
    leaseMs: number,
  ): Promise<'taken' | 'held' | 'gone'>;
  releaseTurn(conversationId: string, holder: string): Promise<void>;
  /**
   * One read for a turn: the conversation (only the user's own), the user's region and profile,
   * and, when `sessionId` is given, that the session is still live ("session_ended" if not).
   */
  openTurn(
    userId: string,
    conversationId: string,
    sessionId: string | null,
  ): Promise<TurnOpening | 'session_ended' | null>;
  /**
   * openTurn, and once the turn is open, `hit` counted against its limit: `allowed` is false
   * (and nothing counted) when the limit is reached. Nothing is counted for a turn not opened.
   */
  openCountedTurn(
    userId: string,
    conversationId: string,
    sessionId: string | null,
    hit: LimitHit,
  ): Promise<{ turn: TurnOpening; allowed: boolean } | 'session_ended' | null>;
  /**
   * Takes the turn lease and, in the same transaction, stores the user's message (a message whose
   * clientId is already stored gives back the stored one). "held" while another holder's lease runs.
   */
  beginTurn(
    turn: TurnOpening,
    lease: TurnLease,
    message: NewMessage | null,
  ): Promise<'held' | 'gone' | { message: MessageRecord | null; created: boolean }>;
  /**
   * Stores the reply as far as it got: the first write adds its row at the end of the conversation,
   * later ones replace it. With `release`, the turn lease of that holder ends in the same commit.
   */
  writeReply(turn: TurnOpening, reply: ReplyWrite, release: string | null): Promise<void>;
}

/** What openTurn reads: the row and the live session, for a statement to build on. */
export type OpeningRow = Partial<ConversationRow> & {
  region_code: string;
  data_key_enc: string | null;
  profile_enc: string | null;
  live: number | null;
};

const openingSql = (live: string) =>
  `SELECT u.region_code, u.data_key_enc, p.data_enc AS profile_enc,
     c.id, c.user_id, c.entry, c.created_at, c.last_message_at, c.crisis, c.nudged_at,
     ${live} AS live
   FROM users u
   LEFT JOIN conversations c ON c.id = ? AND c.user_id = u.id
   LEFT JOIN profiles p ON p.user_id = u.id
   WHERE u.id = ?`;
const OPENING = openingSql('1');
const OPENING_IN_SESSION = openingSql(
  '(SELECT 1 FROM sessions s WHERE s.id = ? AND s.user_id = u.id AND s.revoked_at IS NULL)',
);

/** The one read of openTurn, with its parameters. */
export function openingRead(userId: string, conversationId: string, sessionId: string | null) {
  return sessionId === null
    ? { sql: OPENING, params: [conversationId, userId] }
    : { sql: OPENING_IN_SESSION, params: [sessionId, conversationId, userId] };
}

export class TurnSql extends StorePart implements TurnStore {
  async openTurn(
    userId: string,
    conversationId: string,
    sessionId: string | null,
  ): Promise<TurnOpening | 'session_ended' | null> {
    const { sql, params } = openingRead(userId, conversationId, sessionId);
    return this.opening(userId, sessionId, await this.driver.get<OpeningRow>(sql, params));
  }

  async openCountedTurn(
    userId: string,
    conversationId: string,
    sessionId: string | null,
    hit: LimitHit,
  ): Promise<{ turn: TurnOpening; allowed: boolean } | 'session_ended' | null> {
    const turn = await this.openTurn(userId, conversationId, sessionId);
    if (turn === null || turn === 'session_ended') return turn;
    return { turn, allowed: await countHit(this.driver, hit) };
  }

  /** The opening read's row as the turn takes it. */
  protected opening(
    userId: string,
    sessionId: string | null,
    row: OpeningRow | undefined,
  ): TurnOpening | 'session_ended' | null {
    if (!row || row.live == null) {
      if (sessionId !== null) this.core.sessions.forgetSession(sessionId);
      return row || sessionId !== null ? 'session_ended' : null;
    }
    if (row.id == null) return null;
    const cipher = this.core.userCipher(userId, row.data_key_enc);
    return {
      conversation: toConversation(row as ConversationRow),
      regionCode: row.region_code,
      profile:
        row.profile_enc === null ? null : openProfile(this.core, userId, cipher, row.profile_enc),
      owner: { userId, sealedKey: row.data_key_enc },
    };
  }
  beginTurn(
    turn: TurnOpening,
    lease: TurnLease,
    message: NewMessage | null,
  ): Promise<'held' | 'gone' | { message: MessageRecord | null; created: boolean }> {
    const cipher = this.core.userCipher(turn.owner.userId, turn.owner.sealedKey);
    const id = turn.conversation.id;
    const clientId = message?.clientId ?? null;
    // Whether the message is stored already by its clientId: a resend keeps its position and
    // takes no new one. SET and RETURNING both read the messages as they were.
    const stored =
      clientId === null
        ? '0'
        : 'EXISTS (SELECT 1 FROM messages WHERE conversation_id = ? AND client_id = ?)';
    const storedParams = clientId === null ? [] : [id, clientId];
    return this.driver.transaction(async (tx) => {
      // One statement takes the lease and, unless the message is stored already, its position.
      // Taking the lease locks the row, so positions are read and written by one turn at a time.
      const taken = message
        ? await tx.get<{ next_seq: number; stored: number }>(
            `UPDATE conversations SET turn_holder = ?, turn_until = ?,
               next_seq = CASE WHEN ${stored} THEN next_seq ELSE next_seq + 1 END,
               last_message_at = CASE WHEN ${stored} THEN last_message_at ELSE ? END
             WHERE id = ? AND (turn_holder IS NULL OR turn_holder = ? OR turn_until < ?)
             RETURNING next_seq, ${stored} AS stored`,
            [
              lease.holder,
              lease.now + lease.leaseMs,
              ...storedParams,
              ...storedParams,
              message.now,
              id,
              lease.holder,
              lease.now,
              ...storedParams,
            ],
          )
        : await tx.get<{ next_seq: number; stored: number }>(
            `UPDATE conversations SET turn_holder = ?, turn_until = ?
             WHERE id = ? AND (turn_holder IS NULL OR turn_holder = ? OR turn_until < ?)
             RETURNING next_seq, 0 AS stored`,
            [lease.holder, lease.now + lease.leaseMs, id, lease.holder, lease.now],
          );
      if (!taken) {
        const exists = await tx.get<{ id: string }>('SELECT id FROM conversations WHERE id = ?', [
          id,
        ]);
        return exists ? ('held' as const) : ('gone' as const);
      }
      if (!message) return { message: null, created: false };
      if (taken.stored) {
        const existing = await tx.get<MessageRow>(
          `SELECT ${MESSAGE_COLUMNS} FROM messages WHERE conversation_id = ? AND client_id = ?`,
          [id, clientId],
        );
        return { message: toMessages(this.core, [existing!], cipher)[0]!, created: false };
      }
      const inserted = await insertAt(tx, message, cipher, Number(taken.next_seq));
      return { message: inserted, created: true };
    });
  }
  writeReply(turn: TurnOpening, reply: ReplyWrite, release: string | null): Promise<void> {
    const cipher = this.core.userCipher(turn.owner.userId, turn.owner.sealedKey);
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
}
