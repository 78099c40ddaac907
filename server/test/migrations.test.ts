/*
 * Checks that data written under an older schema survives the upgrade, on both SQLite and
 * PostgreSQL. It applies just the migrations before '004', fills a conversation through the store,
 * records what the store reads back and closes it. Then it opens the same database the way the
 * service does and expects equal reads, correct counts for a new turn and a complete delete. Both
 * opens get the same cipher, so the schema is the difference between them.
 */
import assert from 'node:assert/strict';
import { randomBytes, randomUUID } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { Cipher } from '../src/crypto.ts';
import { openPostgresStore, PostgresDriver } from '../src/store/postgres.ts';
import { readMigrations, type SqlDriver } from '../src/store/sql.ts';
import { SqlStore } from '../src/store/sql-store.ts';
import { openSqliteStore, SQLITE_FILE, SqliteDriver } from '../src/store/sqlite.ts';
import type { Store } from '../src/store/store.ts';
import { personWithConversation } from './support/people.ts';
import { type Postgres, startPostgres } from './support/postgres.ts';

// The migrations a database written before the index change holds.
const EARLIER = readMigrations().filter((m) => m.version < '004');

let postgres: Postgres;
before(async () => {
  postgres = await startPostgres();
});
// If the start failed there is nothing to stop, and the original error stays the one reported.
after(() => postgres?.stop());

/** A conversation of user messages, replies and a card, with a report on one reply. */
async function fill(store: Store) {
  const { userId, conversation } = await personWithConversation(store);
  // User messages stand at places 1, 4 and 6, which the counts checked later rely on.
  const roles = ['user', 'assistant', 'system', 'user', 'assistant', 'user'] as const;
  const ids: string[] = [];
  for (const [i, role] of roles.entries()) {
    const { message } = await store.addMessage({
      id: randomUUID(),
      conversationId: conversation.id,
      role,
      kind: role === 'system' ? 'crisis_card' : null,
      content: `words ${i} ✓`,
      clientId: role === 'user' ? randomUUID() : null,
      status: 'complete',
      now: 1_000 + i,
    });
    ids.push(message.id);
  }
  // The second message is a reply, so the report points at something the assistant said.
  await store.addReport({
    id: randomUUID(),
    conversationId: conversation.id,
    messageId: ids[1]!,
    reason: 'wrong',
    now: 2_000,
  });
  return { userId, conversationId: conversation.id };
}

/** Everything the service reads of that conversation. */
async function readBack(store: Store, userId: string, conversationId: string) {
  return {
    messages: await store.listMessages(conversationId),
    recent: await store.listRecentMessages(conversationId, 3, 6),
    userTurns: await store.countUserMessages(conversationId, 5),
    lastWrote: await store.lastUserMessageAt(userId),
  };
}

const configs: Record<
  string,
  { earlier: () => SqlDriver; open: (key: Cipher) => Promise<SqlStore> }
> = {
  sqlite: (() => {
    // Made once and shared by both functions below, so the store opened second finds the file the
    // older schema was written to.
    const dir = mkdtempSync(join(tmpdir(), 'lirna-migrate-'));
    return {
      earlier: () => new SqliteDriver(join(dir, SQLITE_FILE)),
      open: (key) => openSqliteStore(dir, key),
    };
  })(),
  postgres: {
    // The address is read when the function runs. While this object is built, the server has not
    // been started and the variable is still unset.
    earlier: () => new PostgresDriver(postgres.url),
    open: (key) => openPostgresStore(postgres.url, key),
  },
};

describe('a database written before the latest migrations', () => {
  for (const [name, config] of Object.entries(configs)) {
    it(`opens on ${name} and reads back the same`, async () => {
      const key = new Cipher(randomBytes(32));
      const driver = config.earlier();
      await driver.migrate(EARLIER);
      const old = await SqlStore.open(driver, key);
      const { userId, conversationId } = await fill(old);
      const before = await readBack(old, userId, conversationId);
      // Closing first means that the reads after reopening come from the database and not from
      // something the old store held.
      await old.close();

      const store = await config.open(key);
      try {
        assert.deepEqual(await readBack(store, userId, conversationId), before);
        // Fixed numbers guard against two reads that are equal but both wrong. Of the user
        // messages at 1, 4 and 6, the limit of 5 takes in the first two; the last was written at
        // 1,000 + 5.
        assert.equal(before.userTurns, 2);
        assert.equal(before.lastWrote, 1_005);
        // A turn written after the change is counted with the ones before it.
        const { message } = await store.addMessage({
          id: randomUUID(),
          conversationId,
          role: 'user',
          kind: null,
          content: 'later',
          clientId: randomUUID(),
          status: 'complete',
          now: 3_000,
        });
        // The count includes the message at the given position: three earlier user messages and
        // this one make 4.
        assert.equal(await store.countUserMessages(conversationId, message.seq), 4);
        assert.equal(await store.lastUserMessageAt(userId), 3_000);
        // Deleting still takes the messages and their reports with it.
        assert.equal(await store.deleteConversation(userId, conversationId), true);
        // Counts rows directly, because reads through the store could miss rows that remain after
        // their conversation is gone.
        const left = await store.driver.get<{ n: number }>(
          'SELECT (SELECT COUNT(*) FROM messages WHERE conversation_id = ?) + (SELECT COUNT(*) FROM reports WHERE conversation_id = ?) AS n',
          [conversationId, conversationId],
        );
        // PostgreSQL counts are 64-bit and its Node client hands those over as strings by default,
        // so the value is converted before comparing.
        assert.equal(Number(left?.n), 0);
      } finally {
        await store.close();
      }
    });
  }
});
