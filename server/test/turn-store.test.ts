/*
 * Plays one script of turns against a SQLite store and a PostgreSQL store, and requires the same
 * answers, lease holders and rows from both. The stores are opened once and shared, while each
 * test makes its own person and conversation, so their rows do not mix. A second test, on
 * PostgreSQL alone, locks the conversation row from another connection to bring in a duplicate
 * message while beginTurn is already waiting.
 */
import assert from 'node:assert/strict';
import { randomBytes, randomUUID } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import pg from 'pg';
import { Cipher } from '../src/crypto.ts';
import { openPostgresStore } from '../src/store/postgres.ts';
import type { SqlStore } from '../src/store/sql-store.ts';
import { openSqliteStore } from '../src/store/sqlite.ts';
import type { NewMessage, TurnOpening } from '../src/store/store.ts';
import { personWithConversation } from './support/people.ts';
import { type Postgres, startPostgres } from './support/postgres.ts';

// PostgreSQL stores a turn's writes in single statements of its own; SQLite runs the shared ones.
// Both must leave the same rows and give the same answers.
let postgres: Postgres;
/**
 * Filled in by before(), so a store can be read only inside a test, not while the describe body
 * runs.
 */
const stores: Record<'sqlite' | 'postgres', SqlStore> = {} as never;
before(async () => {
  postgres = await startPostgres();
  stores.postgres = await openPostgresStore(postgres.url, new Cipher(randomBytes(32)));
  stores.sqlite = await openSqliteStore(
    mkdtempSync(join(tmpdir(), 'lirna-turn-store-')),
    new Cipher(randomBytes(32)),
  );
});
after(async () => {
  // The stores close before the server they are connected to stops; the optional call below covers
  // a server that never started.
  await Promise.all(Object.values(stores).map((store) => store.close()));
  await postgres?.stop();
});

async function conversationIn(store: SqlStore): Promise<TurnOpening> {
  const { userId, conversation } = await personWithConversation(store);
  const turn = await store.openTurn(userId, conversation.id, null);
  assert.ok(turn && turn !== 'session_ended');
  return turn;
}

const userMessage = (turn: TurnOpening, text: string, clientId: string | null): NewMessage => ({
  id: randomUUID(),
  conversationId: turn.conversation.id,
  role: 'user',
  kind: null,
  content: text,
  clientId,
  status: 'complete',
  now: Date.now(),
});

const holderOf = async (store: SqlStore, id: string) =>
  (
    await store.driver.get<{ turn_holder: string | null }>(
      'SELECT turn_holder FROM conversations WHERE id = ?',
      [id],
    )
  )?.turn_holder ?? null;

/** Two turns, a resend, a turn while held, a retry and a gone conversation; what each answered. */
async function script(store: SqlStore) {
  const turn = await conversationIn(store);
  const id = turn.conversation.id;
  // At 60 seconds no lease should run out during the script, so a holder leaves only when a step
  // gives the lease back.
  const lease = (holder: string) => ({ holder, now: Date.now(), leaseMs: 60_000 });
  const seen: unknown[] = [];
  const begun = async (holder: string, message: NewMessage | null) => {
    const answer = await store.beginTurn(turn, lease(holder), message);
    // Ids are random in each store, so only the parts that can be equal are kept for the
    // comparison.
    seen.push(
      typeof answer === 'string'
        ? answer
        : { created: answer.created, seq: answer.message?.seq, text: answer.message?.content },
    );
    seen.push(await holderOf(store, id));
  };
  // One id serves both writes of the first reply: the second, with stored set, replaces the text
  // in the same row, which is why a single row with seq 3 is expected.
  const reply = { id: randomUUID(), stored: false, content: 'I', status: 'streaming' as const };

  await begun('a', userMessage(turn, 'first', 'c1'));
  // A null holder leaves the lease with 'a', so the next turn meets a held conversation.
  await store.writeReply(turn, { ...reply, now: Date.now() }, null);
  // This message must leave no row and use up no number: 'second' is expected with seq 4, straight
  // after the reply with seq 3.
  await begun('b', userMessage(turn, 'while held', 'c2'));
  await store.writeReply(
    turn,
    { ...reply, stored: true, content: 'I hear you.', status: 'complete', now: Date.now() },
    'a',
  );
  seen.push(await holderOf(store, id));
  await begun('b', userMessage(turn, 'first', 'c1'));
  await store.releaseTurn(id, 'b');
  await begun('c', userMessage(turn, 'second', null));
  // A short reply: its first write is also its last and gives the lease back.
  await store.writeReply(
    turn,
    { id: randomUUID(), stored: false, content: 'Go on.', status: 'complete', now: Date.now() },
    'c',
  );
  seen.push(await holderOf(store, id));
  await begun('d', null);
  await store.releaseTurn(id, 'd');

  const gone = { ...turn, conversation: { ...turn.conversation, id: randomUUID() } };
  seen.push(await store.beginTurn(gone, lease('e'), userMessage(gone, 'lost', 'c3')));
  await assert.rejects(
    store.writeReply(gone, { ...reply, id: randomUUID(), now: Date.now() }, 'e'),
    { name: 'NotFoundError' },
  );

  const rows = (await store.listMessages(id)).map((m) => [m.seq, m.role, m.content, m.status]);
  return { seen, rows };
}

describe('a turn in the store', () => {
  it('answers and stores the same on PostgreSQL as on SQLite', async () => {
    const sqlite = await script(stores.sqlite);
    // SQLite is held to literal rows, and PostgreSQL then to SQLite's result. The answers in seen
    // have no literal list; they are only compared between the two.
    assert.deepEqual(sqlite.rows, [
      [1, 'system', 'LIRNA is an AI.', 'complete'],
      [2, 'user', 'first', 'complete'],
      [3, 'assistant', 'I hear you.', 'complete'],
      [4, 'user', 'second', 'complete'],
      [5, 'assistant', 'Go on.', 'complete'],
    ]);
    assert.deepEqual(await script(stores.postgres), sqlite);
  });

  it('gives back the stored copy when another process stores the same message while it waits', async () => {
    const store = stores.postgres;
    const turn = await conversationIn(store);
    const id = turn.conversation.id;
    const other = new pg.Client({ connectionString: postgres.url });
    await other.connect();
    try {
      // Another process holds the row, so this turn's statement starts and waits for it.
      await other.query('BEGIN');
      await other.query('SELECT next_seq FROM conversations WHERE id = $1 FOR UPDATE', [id]);
      const message = userMessage(turn, 'sent twice', 'same');
      const begun = store.beginTurn(
        turn,
        { holder: 'late', now: Date.now(), leaseMs: 60_000 },
        message,
      );
      // A session seen waiting on a lock shows that beginTurn has sent its statement; writing the
      // copy earlier would test a plain resend instead.
      for (;;) {
        const waiting = await other.query(
          "SELECT 1 FROM pg_stat_activity WHERE wait_event_type = 'Lock' AND datname = current_database()",
        );
        if (waiting.rowCount) break;
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      // Meanwhile it stored the same message and gave its lease back.
      const copy = randomUUID();
      await other.query(
        `UPDATE conversations SET next_seq = next_seq + 1, turn_holder = NULL WHERE id = $1`,
        [id],
      );
      await other.query(
        `INSERT INTO messages (id, conversation_id, seq, role, content_enc, client_id, status, created_at, updated_at)
         SELECT $1, id, next_seq, 'user', 'sealed elsewhere', 'same', 'complete', 0, 0 FROM conversations WHERE id = $2`,
        [copy, id],
      );
      await other.query('COMMIT');

      const answer = await begun;
      assert.ok(typeof answer === 'object' && answer.message);
      assert.equal(answer.created, false);
      assert.equal(answer.message.id, copy);
      // The message is not new, yet the waiting turn still takes the lease that the other process
      // gave back.
      assert.equal(await holderOf(store, id), 'late');
      const stored = await store.driver.all('SELECT id FROM messages WHERE conversation_id = ?', [
        id,
      ]);
      // The system message and the copy; the row this turn meant to store must not be there.
      assert.equal(stored.length, 2);
    } finally {
      // Ending the connection also drops a transaction left open by a failed step, which releases
      // the row lock.
      await other.end();
    }
  });
});
