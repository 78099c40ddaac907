/*
 * Runs the driver against a real PostgreSQL server to check what callers sharing its connections
 * can rely on. Many statements are started at once on one table: some violate its key, and the
 * others must still succeed. Later the connections are cut from outside, and the same driver has
 * to go on serving.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import pg from 'pg';
import { PostgresDriver } from '../src/store/postgres.ts';
import { type Postgres, startPostgres } from './support/postgres.ts';

let postgres: Postgres;
let driver: PostgresDriver;
before(async () => {
  postgres = await startPostgres();
  driver = new PostgresDriver(postgres.url);
  await driver.run('CREATE TABLE items (id INTEGER PRIMARY KEY, note TEXT)');
});
after(async () => {
  // The driver closes its connections before the server they lead to is stopped.
  await driver?.close();
  await postgres?.stop();
});

describe('statements sent together on shared connections', () => {
  it('each answers for itself: a failing one neither fails nor undoes its neighbours', async () => {
    await driver.run('INSERT INTO items (id, note) VALUES (?, ?)', [0, 'there first']);
    // Every third id is 0, which is already taken: 20 of the 60 inserts must fail, and the other
    // 40 have ids of their own.
    const ids = Array.from({ length: 60 }, (_, i) => (i % 3 === 0 ? 0 : i));
    const answers = await Promise.allSettled(
      ids.map((id) =>
        driver.get<{ id: number }>('INSERT INTO items (id, note) VALUES (?, ?) RETURNING id', [
          id,
          `note ${id}`,
        ]),
      ),
    );
    answers.forEach((answer, i) => {
      if (ids[i] === 0) {
        assert.equal(answer.status, 'rejected');
        // PostgreSQL's code for a unique violation, so a failure for another reason does not pass.
        assert.equal((answer as PromiseRejectedResult).reason.code, '23505');
      } else {
        assert.deepEqual(answer, { status: 'fulfilled', value: { id: ids[i] } });
      }
    });
    const rows = await driver.all<{ id: number }>('SELECT id FROM items ORDER BY id');
    assert.deepEqual(
      rows.map((row) => row.id),
      [0, ...ids.filter((id) => id !== 0)],
    );
  });

  it('opens a new connection after one was cut, and keeps serving', async () => {
    // Every shared connection is in use once this has run.
    await Promise.all(Array.from({ length: 16 }, () => driver.get('SELECT 1 AS one')));
    const admin = new pg.Client({ connectionString: postgres.url });
    await admin.connect();
    try {
      // Ends the other connections to this database and spares the one that runs the query.
      const cut = await admin.query(
        'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE pid <> pg_backend_pid() AND datname = current_database()',
      );
      assert.ok(cut.rowCount! > 0);
    } finally {
      await admin.end();
    }
    // A statement on a connection that was cut may fail; the ones after it are served.
    await Promise.allSettled(Array.from({ length: 16 }, () => driver.get('SELECT 1 AS one')));
    // Each query asks for a different number, so an answer delivered to the wrong caller would
    // show. The cast makes the value come back as a number.
    const again = await Promise.all(
      Array.from({ length: 16 }, (_, i) => driver.get<{ n: number }>('SELECT ?::int AS n', [i])),
    );
    assert.deepEqual(
      again.map((row) => row?.n),
      Array.from({ length: 16 }, (_, i) => i),
    );
  });
});
