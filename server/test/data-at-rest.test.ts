import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { randomBytes, randomUUID } from 'node:crypto';
import {
  copyFileSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { createApp } from '../src/app.ts';
import { Cipher, DEV_KEY_FILE } from '../src/crypto.ts';
import { openDeps } from '../src/deps.ts';
import { loadSettings } from '../src/settings.ts';
import { rotateServiceKey, type SqlStore } from '../src/store/sql-store.ts';
import { CHECKPOINT_EVERY_MS } from '../src/store/sqlite.ts';

const folders: string[] = [];
after(() => {
  for (const dir of folders) rmSync(dir, { recursive: true, force: true });
});

function dataFolder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'lirna-rest-'));
  folders.push(dir);
  return dir;
}

const newKeyText = () => randomBytes(32).toString('base64');

/** The real start-up path over one data folder, with or without LIRNA_DATA_KEY. */
async function start(dataDir: string, dataKey = '') {
  const logs: string[] = [];
  const settings = {
    ...loadSettings({ LIRNA_DATA_DIR: dataDir, LIRNA_DATA_KEY: dataKey }),
    log: (line: string) => logs.push(line),
    warn: () => {},
  };
  const deps = await openDeps(settings);
  const app = createApp(deps);
  const call = async (method: string, path: string, token?: string, body?: unknown) => {
    const answer = await app.request(path, {
      method,
      headers: {
        'Content-Type': 'application/json',
        'X-Lirna-Client': 'native',
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: answer.status, body: (await answer.json()) as Record<string, unknown> };
  };
  return { deps, store: deps.store as SqlStore, call, logs };
}

type Started = Awaited<ReturnType<typeof start>>;

/** An account with a profile and a conversation holding `words`. */
async function someoneWrites(service: Started, words: string) {
  const consent = await service.call('POST', '/api/consent', undefined, {
    birthYear: 1990,
    privacy: true,
    wellbeing: true,
    research: false,
    adult: true,
  });
  const token = String(consent.body.token);
  await service.call('PUT', '/api/me/profile', token, { name: 'Meera' });
  const conversation = await service.call('POST', '/api/conversations', token, {});
  const id = String(conversation.body.id);
  const userId = String(consent.body.userId);
  await service.store.addMessage({
    id: randomUUID(),
    conversationId: id,
    role: 'user',
    kind: null,
    content: words,
    clientId: randomUUID(),
    status: 'complete',
    now: Date.now(),
  });
  return { token, id, userId };
}

describe('the data key', () => {
  it('refuses to start on data sealed with another key, naming LIRNA_DATA_KEY', async () => {
    const dir = dataFolder();
    const first = await start(dir, newKeyText());
    await someoneWrites(first, 'sealed words');
    await first.store.close();
    await assert.rejects(start(dir, newKeyText()), (error: Error) => {
      assert.equal(error.name, 'SettingsError');
      assert.match(error.message, /LIRNA_DATA_KEY/);
      assert.equal(error.message.split('. ').length, 1, 'one sentence');
      return true;
    });
  });

  it('refuses to start when the development key is gone while data exists, and leaves no new key behind', async () => {
    const dir = dataFolder();
    const first = await start(dir);
    await someoneWrites(first, 'sealed words');
    await first.store.close();
    rmSync(join(dir, DEV_KEY_FILE));
    await assert.rejects(start(dir), /development data key .* is missing.*LIRNA_DATA_KEY/);
    assert.equal(existsSync(join(dir, DEV_KEY_FILE)), false);
  });

  it('keeps working on a database from before keys were checked, and refuses a wrong key for it', async () => {
    const dir = dataFolder();
    const keyText = newKeyText();
    const first = await start(dir, keyText);
    // What an older database looks like: no check, a user without a key of their own, rows
    // sealed with the service key itself.
    const legacy = new Cipher(Buffer.from(keyText, 'base64'));
    const { token, id } = await someoneWrites(first, 'from before');
    const sql = first.store.driver;
    const messageId = randomUUID();
    await sql.run('DELETE FROM profiles');
    await sql.run('DELETE FROM messages');
    await sql.run('UPDATE users SET data_key_enc = NULL');
    await sql.run(
      `INSERT INTO messages (id, conversation_id, seq, role, kind, content_enc, client_id, status, created_at, updated_at)
       VALUES (?, ?, 9, 'user', NULL, ?, NULL, 'complete', 1, 1)`,
      [messageId, id, legacy.seal('from before', `message:${messageId}`)],
    );
    await sql.run('DELETE FROM service_keys');
    await first.store.close();

    await assert.rejects(start(dir, newKeyText()), /LIRNA_DATA_KEY/);
    const upgraded = await start(dir, keyText);
    const history = await upgraded.call('GET', `/api/conversations/${id}/messages`, token);
    assert.equal(history.status, 200);
    const said = (history.body.messages as { role: string; content: string }[]).find(
      (m) => m.role === 'user',
    );
    assert.equal(said?.content, 'from before');
    await upgraded.store.close();
  });

  it('rotates the service key by re-sealing only the keys; the data opens with the new key and not the old', async () => {
    const dir = dataFolder();
    const oldKey = newKeyText();
    const newKey = newKeyText();
    const first = await start(dir, oldKey);
    const { token, id } = await someoneWrites(first, 'kept through rotation');
    const before = await first.store.driver.all<{ content_enc: string }>(
      'SELECT content_enc FROM messages ORDER BY id',
    );
    const { users } = await rotateServiceKey(
      first.store.driver,
      new Cipher(Buffer.from(oldKey, 'base64')),
      new Cipher(Buffer.from(newKey, 'base64')),
    );
    assert.equal(users, 1);
    const afterRows = await first.store.driver.all<{ content_enc: string }>(
      'SELECT content_enc FROM messages ORDER BY id',
    );
    assert.deepEqual(afterRows, before, 'message rows are not rewritten');
    await first.store.close();

    await assert.rejects(start(dir, oldKey), /LIRNA_DATA_KEY/);
    const rotated = await start(dir, newKey);
    const history = await rotated.call('GET', `/api/conversations/${id}/messages`, token);
    assert.ok(
      (history.body.messages as { content: string }[]).some(
        (m) => m.content === 'kept through rotation',
      ),
    );
    assert.equal(
      ((await rotated.call('GET', '/api/me', token)).body.profile as { name: string }).name,
      'Meera',
    );
    await rotated.store.close();
  });
});

describe('deleting an account', () => {
  it('leaves none of its sealed bytes in the database files, and nothing of it opens with the key', async () => {
    const dir = dataFolder();
    const keyText = newKeyText();
    const service = await start(dir, keyText);
    const { token, userId } = await someoneWrites(service, 'words to forget '.repeat(20));
    const [said] = await service.store.driver.all<{ id: string; content_enc: string }>(
      `SELECT m.id, m.content_enc FROM messages m JOIN conversations c ON c.id = m.conversation_id
       WHERE c.user_id = ? AND m.role = 'user'`,
      [userId],
    );
    const sealed = await service.store.driver.all<{ value: string }>(
      `SELECT content_enc AS value FROM messages m JOIN conversations c ON c.id = m.conversation_id WHERE c.user_id = ?
       UNION ALL SELECT data_enc AS value FROM profiles WHERE user_id = ?
       UNION ALL SELECT data_key_enc AS value FROM users WHERE id = ?`,
      [userId, userId, userId],
    );
    assert.ok(sealed.length >= 3);
    assert.equal((await service.call('DELETE', '/api/me', token)).status, 200);
    await service.store.close();

    const files = readdirSync(dir)
      .filter((name) => name.startsWith('lirna.db'))
      .map((name) => readFileSync(join(dir, name)));
    for (const { value } of sealed) {
      // The base64 text as stored, and its middle part, so a partly kept page is caught too.
      const middle = value.slice(20, 60);
      for (const file of files) {
        assert.equal(file.includes(value), false, 'a sealed value is still in the file');
        assert.equal(file.includes(middle), false, 'part of a sealed value is still in the file');
      }
    }
    // Even kept elsewhere (a backup), the words do not open with the service key or the root
    // key: they were sealed with the user's own key, which went with the account.
    const context = `message:${said!.id}`;
    assert.throws(() =>
      new Cipher(Buffer.from(keyText, 'base64')).open(said!.content_enc, context),
    );
    assert.throws(() => service.store.rootCipher.open(said!.content_enc, context));
  });

  it('copies what was written into the database file itself between commits, not only into the WAL', async () => {
    const dir = dataFolder();
    const service = await start(dir, newKeyText());
    const { id } = await someoneWrites(service, 'kept');
    await new Promise((resolve) => setTimeout(resolve, CHECKPOINT_EVERY_MS + 100));
    // The next commit after the interval brings the checkpoint; the read after it waits for it.
    await someoneWrites(service, 'later');
    await service.store.driver.get('SELECT 1');
    // The database file alone, as a copy without its WAL would be, already holds the first write.
    const copy = join(dataFolder(), 'copy.db');
    copyFileSync(join(dir, 'lirna.db'), copy);
    const alone = new Database(copy, { readonly: true });
    try {
      assert.ok(alone.prepare('SELECT id FROM conversations WHERE id = ?').get(id));
    } finally {
      alone.close();
      await service.store.close();
    }
  });

  it('creates the database files for their owner only', async () => {
    const dir = dataFolder();
    const previous = process.umask(0);
    try {
      const service = await start(dir, newKeyText());
      await someoneWrites(service, 'private');
      for (const name of readdirSync(dir).filter((n) => n.startsWith('lirna.db'))) {
        assert.equal(statSync(join(dir, name)).mode & 0o077, 0, `${name} is owner-only`);
      }
      await service.store.close();
    } finally {
      process.umask(previous);
    }
  });
});
