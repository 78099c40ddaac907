import {
  MESSAGE_COLUMNS,
  storedMessage,
  toMessages,
  type MessageRecord,
  type MessageRow,
  type NewMessage,
} from '../conversations/store.ts';
import {
  openingRead,
  TurnSql,
  type OpeningRow,
  type ReplyWrite,
  type TurnLease,
  type TurnOpening,
} from '../turns/store.ts';
import { messageContext } from './core.ts';
import { counted, type LimitHit } from './limits.ts';
import { NotFoundError } from './store.ts';

// The user's message is stored with the lease in one statement. The clientId check reads the
// statement's snapshot, so a copy committed by another process after it began is only caught by
// the unique index; the statement then fails as a whole and is run once more, and sees the copy.
const BEGIN_WITH_MESSAGE = `
  WITH existing AS (
    SELECT ${MESSAGE_COLUMNS} FROM messages WHERE conversation_id = ? AND client_id = ?
  ), taken AS (
    UPDATE conversations SET turn_holder = ?, turn_until = ?,
      next_seq = CASE WHEN EXISTS (SELECT 1 FROM existing) THEN next_seq ELSE next_seq + 1 END,
      last_message_at = CASE WHEN EXISTS (SELECT 1 FROM existing) THEN last_message_at ELSE ? END
    WHERE id = ? AND (turn_holder IS NULL OR turn_holder = ? OR turn_until < ?)
    RETURNING next_seq
  ), inserted AS (
    INSERT INTO messages (${MESSAGE_COLUMNS})
    SELECT ?, ?, taken.next_seq, ?, ?, ?, ?, ?, ?::bigint, ?::bigint FROM taken
    WHERE NOT EXISTS (SELECT 1 FROM existing)
    RETURNING seq
  )
  SELECT (SELECT seq FROM inserted) AS inserted_seq,
    EXISTS (SELECT 1 FROM taken) AS taken,
    EXISTS (SELECT 1 FROM conversations WHERE id = ?) AS present,
    e.*
  FROM (SELECT 1) AS one LEFT JOIN existing e ON TRUE`;

const BEGIN_WITHOUT_MESSAGE = `
  WITH taken AS (
    UPDATE conversations SET turn_holder = ?, turn_until = ?
    WHERE id = ? AND (turn_holder IS NULL OR turn_holder = ? OR turn_until < ?)
    RETURNING id
  )
  SELECT EXISTS (SELECT 1 FROM taken) AS taken,
    EXISTS (SELECT 1 FROM conversations WHERE id = ?) AS present`;

// The reply's first write: its position and row in one statement, giving back the lease with it
// when this is also its last.
const FIRST_REPLY_WRITE = `
  WITH bumped AS (
    UPDATE conversations SET next_seq = next_seq + 1, last_message_at = ?,
      turn_holder = CASE WHEN turn_holder = ? THEN NULL ELSE turn_holder END,
      turn_until = CASE WHEN turn_holder = ? THEN NULL ELSE turn_until END
    WHERE id = ? RETURNING next_seq
  )
  INSERT INTO messages (${MESSAGE_COLUMNS})
  SELECT ?, ?, bumped.next_seq, 'assistant', NULL, ?, NULL, ?, ?::bigint, ?::bigint FROM bumped
  RETURNING seq`;

const LAST_REPLY_WRITE = `
  WITH released AS (
    UPDATE conversations SET turn_holder = NULL, turn_until = NULL
    WHERE id = ? AND turn_holder = ?
  )
  UPDATE messages SET content_enc = ?, status = ?, updated_at = ? WHERE id = ? AND conversation_id = ?`;

const UNIQUE_VIOLATION = '23505';

// The turn's opening read with its count against the turn limit, in one statement: counted only
// when the session is live and the conversation the caller's, and refused (no row) once full.
const countedOpening = (opening: string) => `
  WITH opening AS (${opening}
  ), counted AS (
    INSERT INTO limit_windows (scope, subject, window_start, hits)
    SELECT ?, ?, ?::bigint, 1 FROM opening WHERE opening.live IS NOT NULL AND opening.id IS NOT NULL
    ON CONFLICT (scope, subject, window_start) DO UPDATE SET hits = limit_windows.hits + 1
    WHERE limit_windows.hits < ?
    RETURNING hits
  )
  SELECT opening.*, (SELECT hits FROM counted) AS hits FROM opening`;
const COUNTED = countedOpening(openingRead('', '', null).sql);
const COUNTED_IN_SESSION = countedOpening(openingRead('', '', '').sql);

type BeginRow = Partial<MessageRow> & {
  inserted_seq: number | null;
  taken: boolean;
  present: boolean;
};

/**
 * A turn's writes on PostgreSQL, each a single statement: one round trip and one commit where the
 * shared statements take a transaction of several. Same answers, same order per conversation.
 */
export class PostgresTurnSql extends TurnSql {
  override async openCountedTurn(
    userId: string,
    conversationId: string,
    sessionId: string | null,
    hit: LimitHit,
  ): Promise<{ turn: TurnOpening; allowed: boolean } | 'session_ended' | null> {
    const { params } = openingRead(userId, conversationId, sessionId);
    const counting = sessionId === null ? COUNTED : COUNTED_IN_SESSION;
    const row = await this.driver.get<OpeningRow & { hits: number | null }>(counting, [
      ...params,
      hit.scope,
      hit.subject,
      hit.windowStart,
      hit.limit,
    ]);
    const turn = this.opening(userId, sessionId, row);
    if (turn === null || turn === 'session_ended') return turn;
    return { turn, allowed: await counted(this.driver, hit, row?.hits ?? null) };
  }

  override async beginTurn(
    turn: TurnOpening,
    lease: TurnLease,
    message: NewMessage | null,
  ): Promise<'held' | 'gone' | { message: MessageRecord | null; created: boolean }> {
    const id = turn.conversation.id;
    const until = lease.now + lease.leaseMs;
    if (!message) {
      const row = await this.driver.get<{ taken: boolean; present: boolean }>(
        BEGIN_WITHOUT_MESSAGE,
        [lease.holder, until, id, lease.holder, lease.now, id],
      );
      if (row?.taken) return { message: null, created: false };
      return row?.present ? 'held' : 'gone';
    }
    const cipher = this.core.userCipher(turn.owner.userId, turn.owner.sealedKey);
    const sealed = cipher.seal(message.content, messageContext(message.id));
    const params = [
      id,
      message.clientId,
      lease.holder,
      until,
      message.now,
      id,
      lease.holder,
      lease.now,
      message.id,
      id,
      message.role,
      message.kind,
      sealed,
      message.clientId,
      message.status,
      message.now,
      message.now,
      id,
    ];
    let row: BeginRow | undefined;
    try {
      row = await this.driver.get<BeginRow>(BEGIN_WITH_MESSAGE, params);
    } catch (error) {
      if ((error as { code?: string }).code !== UNIQUE_VIOLATION) throw error;
      row = await this.driver.get<BeginRow>(BEGIN_WITH_MESSAGE, params);
    }
    if (!row?.taken) return row?.present ? 'held' : 'gone';
    if (row.id != null)
      return { message: toMessages(this.core, [row as MessageRow], cipher)[0]!, created: false };
    return { message: storedMessage(message, Number(row.inserted_seq)), created: true };
  }

  override async writeReply(
    turn: TurnOpening,
    reply: ReplyWrite,
    release: string | null,
  ): Promise<void> {
    if (reply.stored && release === null) return super.writeReply(turn, reply, release);
    const cipher = this.core.userCipher(turn.owner.userId, turn.owner.sealedKey);
    const id = turn.conversation.id;
    const sealed = cipher.seal(reply.content, messageContext(reply.id));
    if (reply.stored) {
      await this.driver.run(LAST_REPLY_WRITE, [
        id,
        release,
        sealed,
        reply.status,
        reply.now,
        reply.id,
        id,
      ]);
      return;
    }
    const inserted = await this.driver.run(FIRST_REPLY_WRITE, [
      reply.now,
      release,
      release,
      id,
      reply.id,
      id,
      sealed,
      reply.status,
      reply.now,
      reply.now,
    ]);
    if (inserted === 0) throw new NotFoundError('conversation');
  }
}
