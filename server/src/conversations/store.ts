/*
 * Stores conversations, their messages, feedback and reports in SQL, keeping message text sealed
 * under a key that belongs to the conversation's owner. Writes seal the text with a context built
 * from the message id, and reads open it with the same context, so a row only opens under its own
 * id. Each conversation row carries a counter, `next_seq`, from which new messages take their
 * position; appends lock that row, read the counter and move it in one transaction. The row
 * mappers and insert helpers stand outside the class and take the transaction, cipher or core they
 * need as arguments.
 */
import type { Cipher } from '../crypto.ts';
import type { TurnOpening } from '../turns/store.ts';
import { flag, messageContext, StorePart, type StoreCore } from '../store/core.ts';
import type { Sql } from '../store/sql.ts';
import { NotFoundError } from '../store/store.ts';

/**
 * These lists are the single source for both the union types below and the request checks in the
 * routes, so a new value is accepted over HTTP as soon as it is added here.
 */
export const REPORT_REASONS = ['unsafe', 'wrong', 'offensive', 'unhelpful', 'other'] as const;
export const ENTRIES = ['talk', 'unsure'] as const;

export type ReportReason = (typeof REPORT_REASONS)[number];
export type Entry = (typeof ENTRIES)[number];

export type Role = 'user' | 'assistant' | 'system';
/**
 * A null kind on a message marks ordinary talk; the named kinds are the exceptions.
 */
export type MessageKind = 'crisis_card' | 'disclosure' | 'draft';
export type MessageStatus = 'streaming' | 'complete' | 'failed';

export type ConversationRecord = {
  id: string;
  userId: string;
  entry: Entry;
  createdAt: number;
  /**
   * Moves when a message is appended, whoever wrote it, but not when an existing message is
   * updated.
   */
  lastMessageAt: number;
  crisis: boolean;
  nudged: boolean;
};

/** A page of a conversation from its newest end, oldest first. */
export type MessagePage = { messages: MessageRecord[]; hasOlder: boolean };

export type MessageRecord = {
  id: string;
  conversationId: string;
  /**
   * Position within the conversation, starting at 1 for the opening message. Order and paging rest
   * on this and not on timestamps, which can be equal.
   */
  seq: number;
  role: Role;
  kind: MessageKind | null;
  content: string;
  /**
   * The sender's own key for a message, used to recognise a repeated send; null opts out of that
   * check.
   */
  clientId: string | null;
  status: MessageStatus;
  createdAt: number;
  updatedAt: number;
  /** Its sealed text could not be opened (content is then ""). */
  unreadable?: boolean;
};

/**
 * Carries no position: that is given out during the insert, under the lock on the conversation
 * row. `now` becomes both the created and the updated time.
 */
export type NewMessage = {
  id: string;
  conversationId: string;
  role: Role;
  kind: MessageKind | null;
  content: string;
  clientId: string | null;
  status: MessageStatus;
  now: number;
};

export type NewConversation = {
  id: string;
  userId: string;
  entry: Entry;
  now: number;
  /** The first message of every conversation (the disclosure line), stored in the same step. */
  opening: { id: string; role: Role; kind: MessageKind | null; content: string };
  /** A finished companion message stored right after it (the guided opening), if any. */
  companionOpening?: { id: string; content: string } | null;
};

export type NewReport = {
  id: string;
  conversationId: string;
  messageId: string;
  reason: ReportReason;
  now: number;
};

/**
 * Conversations and their messages. Conversation-scoped operations (messages, nudge, feedback,
 * reports) take a conversation id that the caller has already checked with
 * `getConversation(userId, id)`; that lookup is the ownership gate and always filters by user.
 */
export interface ConversationStore {
  createConversation(conversation: NewConversation): Promise<ConversationRecord>;
  /** Newest activity first. */
  listConversations(userId: string): Promise<ConversationRecord[]>;
  countConversations(userId: string): Promise<number>;
  /** When the user last wrote anything in any conversation, or null. */
  lastUserMessageAt(userId: string): Promise<number | null>;
  getConversation(userId: string, conversationId: string): Promise<ConversationRecord | null>;
  deleteConversation(userId: string, conversationId: string): Promise<boolean>;
  setCrisis(conversationId: string): Promise<void>;

  /** Stores a message; a user message whose clientId is already stored gives back the stored one. */
  addMessage(message: NewMessage): Promise<{ message: MessageRecord; created: boolean }>;
  /**
   * Fields left out of `patch` keep their stored value; false means no such message in that
   * conversation.
   */
  updateMessage(
    conversationId: string,
    messageId: string,
    patch: { content?: string; status?: MessageStatus },
    now: number,
  ): Promise<boolean>;
  /** Oldest first. */
  listMessages(conversationId: string): Promise<MessageRecord[]>;
  /**
   * At most `limit` messages before position `beforeSeq` (or the end), oldest first. A turn passes
   * its `owner`, which saves looking up the key.
   */
  listRecentMessages(
    conversationId: string,
    limit: number,
    beforeSeq?: number | null,
    owner?: TurnOpening['owner'],
  ): Promise<MessagePage>;
  /** At most `limit` messages after position `afterSeq`, oldest first. */
  listMessagesAfter(
    conversationId: string,
    afterSeq: number,
    limit: number,
  ): Promise<MessageRecord[]>;
  /** How many user messages the conversation holds up to position `uptoSeq`. */
  countUserMessages(conversationId: string, uptoSeq: number): Promise<number>;
  getMessage(conversationId: string, messageId: string): Promise<MessageRecord | null>;
  /** Marks the conversation nudged and stores the nudge; false when it was nudged before or is in crisis. */
  addNudge(message: NewMessage): Promise<boolean>;

  saveFeedback(conversationId: string, feltHeard: boolean, now: number): Promise<void>;
  addReport(report: NewReport): Promise<void>;
}

/**
 * The stored shape: `crisis` is 0 or 1, and `nudged_at` stays null until the nudge is sent.
 * `toConversation` turns both into booleans.
 */
export type ConversationRow = {
  id: string;
  user_id: string;
  entry: Entry;
  created_at: number;
  last_message_at: number;
  crisis: number;
  nudged_at: number | null;
};

export type MessageRow = {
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
/**
 * Inserts bind their values by position against this list, here and in `createConversation`.
 * Adding or reordering a column means changing every VALUES list and parameter array along with
 * it.
 */
export const MESSAGE_COLUMNS =
  'id, conversation_id, seq, role, kind, content_enc, client_id, status, created_at, updated_at';

export function toConversation(row: ConversationRow): ConversationRecord {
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

/** Opens a message row; one that cannot be opened comes back marked, never as an error. */
export function toMessage(core: StoreCore, row: MessageRow, cipher: Cipher): MessageRecord {
  let content = '';
  let unreadable = false;
  // Counted before the attempt, so rows that fail to open are included.
  core.opened += 1;
  try {
    // The context comes from the row's own id. Sealed text that was copied from another row,
    // altered, or sealed under another key fails authentication and lands in the catch.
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

/**
 * Opens a batch and reports its failures once, as a number: 3 bad rows out of 20 give one
 * `onUnreadable(3)` call, and all 20 records still come back. Calling `toMessage` directly skips
 * that report.
 */
export function toMessages(
  core: StoreCore,
  rows: readonly MessageRow[],
  cipher: Cipher,
): MessageRecord[] {
  const messages = rows.map((row) => toMessage(core, row, cipher));
  const unreadable = messages.filter((m) => m.unreadable).length;
  if (unreadable > 0) core.onUnreadable(unreadable);
  return messages;
}

/** Inserts `message` after position `lastSeq`, which the caller has locked. */
export async function insertAfter(
  tx: Sql,
  message: NewMessage,
  cipher: Cipher,
  lastSeq: number,
): Promise<MessageRecord> {
  // Despite its name, `next_seq` holds the last position taken. A conversation opened with two
  // messages stores 2; the next append computes 3, writes 3 back and inserts at 3.
  const seq = lastSeq + 1;
  // The counter and the message must change in the same transaction. Otherwise a failed insert
  // would leave a gap, or a second append could read the old counter and take the same position.
  await tx.run('UPDATE conversations SET next_seq = ?, last_message_at = ? WHERE id = ?', [
    seq,
    message.now,
    message.conversationId,
  ]);
  return insertAt(tx, message, cipher, seq);
}

/** Writes `message`, sealed, at position `seq`, which the caller has taken for it. */
export async function insertAt(
  tx: Sql,
  message: NewMessage,
  cipher: Cipher,
  seq: number,
): Promise<MessageRecord> {
  // Leaves the conversation's counter alone, so whoever calls this must already have moved it to
  // cover `seq`. Sealing uses the message id as context, the same one `toMessage` opens with.
  await tx.run(`INSERT INTO messages (${MESSAGE_COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`, [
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
  ]);
  return storedMessage(message, seq);
}

/** What a message just inserted at `seq` reads back as. */
export function storedMessage(message: NewMessage, seq: number): MessageRecord {
  // Built from the plain input, which saves reading the row back and opening it. It has to mirror
  // what `insertAt` writes, including `now` for both times.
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

export class ConversationSql extends StorePart implements ConversationStore {
  /**
   * Creates the conversation and its opening messages in one transaction, so a conversation is
   * never seen without its first message. The cipher is fetched first: an unknown user raises
   * NotFoundError before anything is written.
   */
  createConversation(conversation: NewConversation): Promise<ConversationRecord> {
    const { id, userId, entry, now, opening, companionOpening } = conversation;
    return this.driver.transaction(async (tx) => {
      const cipher = await this.core.cipherOfUser(tx, userId);
      if (!cipher) throw new NotFoundError('user');
      // The counter is set up front to the number of messages inserted below: 2 with a companion
      // opening, 1 without. That is why those inserts can use fixed positions and skip
      // `insertAfter`.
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
      // Position 2 has to agree with the counter written above. Both openings share the same
      // `now`, so only the position puts the disclosure first.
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
  /**
   * Equal activity times fall back to creation time and then id, so the order stays the same from
   * one call to the next.
   */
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
    // MAX over no matching rows still yields one row holding null, so the loose comparison covers
    // that case as well as a missing row.
    return row?.at == null ? null : Number(row.at);
  }
  async getConversation(
    userId: string,
    conversationId: string,
  ): Promise<ConversationRecord | null> {
    // Filtering by user in the query itself makes someone else's conversation come back as null,
    // just like an unknown id.
    const row = await this.driver.get<ConversationRow>(
      `SELECT ${CONVERSATION_COLUMNS} FROM conversations WHERE id = ? AND user_id = ?`,
      [conversationId, userId],
    );
    return row ? toConversation(row) : null;
  }
  async deleteConversation(userId: string, conversationId: string): Promise<boolean> {
    // The affected row count doubles as the ownership answer: 0 when the id is unknown or belongs
    // to another user.
    return (
      (await this.driver.run('DELETE FROM conversations WHERE id = ? AND user_id = ?', [
        conversationId,
        userId,
      ])) > 0
    );
  }
  async setCrisis(conversationId: string): Promise<void> {
    // Repeating this changes nothing, and no method of this class sets the flag back. Once set, it
    // also stops `addNudge`.
    await this.driver.run('UPDATE conversations SET crisis = 1 WHERE id = ?', [conversationId]);
  }
  /** Inserts at the next position; the conversation row is locked first so positions never clash. */
  async #append(tx: Sql, message: NewMessage, known: Cipher | null = null): Promise<MessageRecord> {
    // The lock lasts until the transaction ends, so a second append to the same conversation waits
    // here and then reads the counter the first one left.
    const conversation = await tx.get<{ next_seq: number }>(
      `SELECT next_seq FROM conversations WHERE id = ?${this.driver.forUpdate}`,
      [message.conversationId],
    );
    if (!conversation) throw new NotFoundError('conversation');
    const cipher = known ?? (await this.core.cipherOfConversation(tx, message.conversationId));
    // This lookup must come after the lock. If two sends with the same clientId looked first and
    // locked later, both could find nothing and both insert; this way the second one sees the
    // first one's row.
    if (message.clientId !== null) {
      const existing = await tx.get<MessageRow>(
        `SELECT ${MESSAGE_COLUMNS} FROM messages WHERE conversation_id = ? AND client_id = ?`,
        [message.conversationId, message.clientId],
      );
      // Throwing leaves the transaction before a position is taken. The cipher travels with the
      // row so that it can be opened afterwards without another key lookup.
      if (existing) throw new AlreadyStored(existing, cipher);
    }
    return insertAfter(tx, message, cipher, conversation.next_seq);
  }
  addMessage(message: NewMessage): Promise<{ message: MessageRecord; created: boolean }> {
    return this.driver
      .transaction(async (tx) => ({ message: await this.#append(tx, message), created: true }))
      .catch((error: unknown) => {
        // A repeated send gets the stored message back, with its original text and status, even if
        // the repeat carried different content. Any other error passes through unchanged.
        if (error instanceof AlreadyStored)
          return { message: toMessage(this.core, error.row, error.cipher), created: false };
        throw error;
      });
  }
  async updateMessage(
    conversationId: string,
    messageId: string,
    patch: { content?: string; status?: MessageStatus },
    now: number,
  ): Promise<boolean> {
    // The assignments and their values grow in step, because placeholders are bound by order, and
    // the two ids for the WHERE clause come last. A patch of { status: 'complete' } gives
    // "updated_at = ?, status = ?" with now, 'complete', messageId, conversationId.
    const sets: string[] = ['updated_at = ?'];
    const params: (string | number)[] = [now];
    if (patch.content !== undefined) {
      // The key is looked up only when the text changes; a change of status alone skips it. The
      // new content replaces the old as a whole and is sealed under the message's own id.
      const cipher = await this.core.cipherOfConversation(this.driver, conversationId);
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
    const cipher = await this.core.cipherOfConversation(this.driver, conversationId);
    const rows = await this.driver.all<MessageRow>(
      `SELECT ${MESSAGE_COLUMNS} FROM messages WHERE conversation_id = ? ORDER BY seq`,
      [conversationId],
    );
    return toMessages(this.core, rows, cipher);
  }
  async listRecentMessages(
    conversationId: string,
    limit: number,
    beforeSeq: number | null = null,
    owner?: TurnOpening['owner'],
  ): Promise<MessagePage> {
    // With an `owner` the cipher comes straight from the sealed key the caller holds. That owner
    // must be the conversation's own, or the rows would come back unreadable.
    const cipher = owner
      ? this.core.userCipher(owner.userId, owner.sealedKey)
      : await this.core.cipherOfConversation(this.driver, conversationId);
    // One row more than asked says whether older ones remain.
    const rows = await this.driver.all<MessageRow>(
      `SELECT ${MESSAGE_COLUMNS} FROM messages WHERE conversation_id = ?${beforeSeq === null ? '' : ' AND seq < ?'}
       ORDER BY seq DESC LIMIT ?`,
      beforeSeq === null ? [conversationId, limit + 1] : [conversationId, beforeSeq, limit + 1],
    );
    // With a limit of 20, a 21st row means older messages remain. Rows arrive newest first, so
    // `slice` drops the oldest, extra one before it is opened, and `reverse` puts the page in
    // reading order.
    const hasOlder = rows.length > limit;
    const page = rows.slice(0, limit).reverse();
    return { messages: toMessages(this.core, page, cipher), hasOlder };
  }
  async listMessagesAfter(
    conversationId: string,
    afterSeq: number,
    limit: number,
  ): Promise<MessageRecord[]> {
    const cipher = await this.core.cipherOfConversation(this.driver, conversationId);
    // Here exactly `limit` rows are fetched, so a full result may or may not be the end; the
    // caller continues from the last `seq` it received.
    const rows = await this.driver.all<MessageRow>(
      `SELECT ${MESSAGE_COLUMNS} FROM messages WHERE conversation_id = ? AND seq > ?
       ORDER BY seq LIMIT ?`,
      [conversationId, afterSeq, limit],
    );
    return toMessages(this.core, rows, cipher);
  }
  /**
   * The bound is inclusive: a user message at `uptoSeq` itself is counted.
   */
  async countUserMessages(conversationId: string, uptoSeq: number): Promise<number> {
    const row = await this.driver.get<{ n: number | string }>(
      `SELECT COUNT(*) AS n FROM messages WHERE conversation_id = ? AND role = 'user' AND seq <= ?`,
      [conversationId, uptoSeq],
    );
    // The driver may hand the count back as text, so it is turned into a number before it leaves.
    return Number(row?.n ?? 0);
  }
  async getMessage(conversationId: string, messageId: string): Promise<MessageRecord | null> {
    const row = await this.driver.get<MessageRow>(
      `SELECT ${MESSAGE_COLUMNS} FROM messages WHERE id = ? AND conversation_id = ?`,
      [messageId, conversationId],
    );
    if (!row) return null;
    // Goes through `toMessages` even for one row so that a failure to open is still reported. One
    // row in gives one record out, which is what the `!` relies on. The key is looked up only once
    // the row is known to exist.
    return toMessages(
      this.core,
      [row],
      await this.core.cipherOfConversation(this.driver, conversationId),
    )[0]!;
  }
  addNudge(message: NewMessage): Promise<boolean> {
    return this.driver.transaction(async (tx) => {
      // The condition and the mark are one statement, so of two requests at once only one changes
      // the row and goes on to store a nudge. An unknown conversation also matches nothing and
      // gives false.
      const marked = await tx.run(
        'UPDATE conversations SET nudged_at = ? WHERE id = ? AND nudged_at IS NULL AND crisis = 0',
        [message.now, message.conversationId],
      );
      if (marked === 0) return false;
      // Runs in the same transaction as the mark: if storing the message fails, the mark is undone
      // and a later nudge is still possible. Nudges should carry a null clientId, since only
      // `addMessage` turns a repeat into a result; here it would surface as an error.
      await this.#append(tx, message);
      return true;
    });
  }
  async saveFeedback(conversationId: string, feltHeard: boolean, now: number): Promise<void> {
    // One answer per conversation: a later one replaces both the value and its time.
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

/**
 * A signal rather than a failure: `#append` throws it to leave the transaction early, and
 * `addMessage` catches it and answers with the row it carries.
 */
class AlreadyStored extends Error {
  constructor(
    readonly row: MessageRow,
    readonly cipher: Cipher,
  ) {
    super('already stored');
  }
}
