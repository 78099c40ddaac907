import Database from 'better-sqlite3';
import { chmodSync, closeSync, mkdirSync, openSync } from 'node:fs';
import { join } from 'node:path';
import type { Cipher } from '../crypto.ts';
import {
  MIGRATIONS_TABLE,
  readMigrations,
  type Migration,
  type Sql,
  type SqlDriver,
  type SqlValue,
} from './sql.ts';
import { SqlStore } from './sql-store.ts';

export const SQLITE_FILE = 'lirna.db';
const YIELD_EVERY = 16;

/**
 * better-sqlite3 runs every statement synchronously on one connection. Transactions span awaits,
 * so all work goes through one queue: nothing from another request can slip into an open
 * transaction.
 */
export class SqliteDriver implements SqlDriver {
  readonly dialect = 'sqlite' as const;
  readonly forUpdate = '';
  readonly #db: Database.Database;
  readonly #statements = new Map<string, Database.Statement>();
  #queue: Promise<unknown> = Promise.resolve();
  #sinceYield = 0;

  constructor(file: string) {
    // Owner-only whatever the folder or umask allows; SQLite gives its -wal and -shm files the
    // same mode as the database file.
    closeSync(openSync(file, 'a', 0o600));
    chmodSync(file, 0o600);
    this.#db = new Database(file);
    // Deleted rows are overwritten, not left behind in free pages.
    this.#db.pragma('secure_delete = ON');
    this.#db.pragma('journal_mode = WAL');
    this.#db.pragma('foreign_keys = ON');
    this.#db.pragma('busy_timeout = 5000');
    this.#db.pragma('synchronous = NORMAL');
  }

  #statement(sql: string): Database.Statement {
    let statement = this.#statements.get(sql);
    if (!statement) {
      statement = this.#db.prepare(sql);
      this.#statements.set(sql, statement);
    }
    return statement;
  }

  #direct: Sql = {
    all: async <T>(sql: string, params: readonly SqlValue[] = []) =>
      this.#statement(sql).all(...params) as T[],
    get: async <T>(sql: string, params: readonly SqlValue[] = []) =>
      this.#statement(sql).get(...params) as T | undefined,
    run: async (sql: string, params: readonly SqlValue[] = []) =>
      this.#statement(sql).run(...params).changes,
  };

  #exclusive<T>(work: () => Promise<T>): Promise<T> {
    const result = this.#queue.then(async () => {
      // Statements resolve as microtasks; under a long backlog nothing else would run, and
      // sockets would not be written until the whole queue drained. Let I/O in now and then.
      if (++this.#sinceYield >= YIELD_EVERY) {
        this.#sinceYield = 0;
        await new Promise<void>((resolve) => setImmediate(resolve));
      }
      return work();
    });
    this.#queue = result.catch(() => undefined);
    return result;
  }

  all<T>(sql: string, params?: readonly SqlValue[]): Promise<T[]> {
    return this.#exclusive(() => this.#direct.all<T>(sql, params));
  }

  get<T>(sql: string, params?: readonly SqlValue[]): Promise<T | undefined> {
    return this.#exclusive(() => this.#direct.get<T>(sql, params));
  }

  run(sql: string, params?: readonly SqlValue[]): Promise<number> {
    return this.#exclusive(() => this.#direct.run(sql, params));
  }

  transaction<T>(work: (tx: Sql) => Promise<T>): Promise<T> {
    return this.#exclusive(async () => {
      this.#db.exec('BEGIN IMMEDIATE');
      try {
        const result = await work(this.#direct);
        this.#db.exec('COMMIT');
        return result;
      } catch (error) {
        if (this.#db.inTransaction) this.#db.exec('ROLLBACK');
        throw error;
      }
    });
  }

  migrate(migrations: readonly Migration[]): Promise<void> {
    return this.#exclusive(async () => {
      this.#db.exec(MIGRATIONS_TABLE);
      const applied = new Set(
        (
          this.#db.prepare('SELECT version FROM schema_migrations').all() as { version: string }[]
        ).map((row) => row.version),
      );
      for (const migration of migrations) {
        if (applied.has(migration.version)) continue;
        this.#db
          .transaction(() => {
            this.#db.exec(migration.sql);
            this.#db
              .prepare('INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)')
              .run(migration.version, Date.now());
          })
          .immediate();
      }
    });
  }

  async close(): Promise<void> {
    await this.#exclusive(async () => this.#db.close());
  }
}

export async function openSqliteStore(
  dataDir: string,
  cipher: Cipher,
  devKey: { path: string; created: boolean } | null = null,
): Promise<SqlStore> {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const driver = new SqliteDriver(join(dataDir, SQLITE_FILE));
  try {
    await driver.migrate(readMigrations());
    return await SqlStore.open(driver, cipher, devKey);
  } catch (error) {
    await driver.close();
    throw error;
  }
}
