import Database from 'better-sqlite3';
import { chmodSync, closeSync, mkdirSync, openSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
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
// Jobs run together under one commit at most this many at a time, so the event loop is never
// held for long and sockets get written between batches.
const BATCH_MAX = 128;
// A checkpoint copies the WAL back into the database. SQLite would run one inside whichever commit
// passes its threshold, copying and syncing on the serving thread while callers wait on that
// commit. Here one runs between two batches, this often while there are writes, on a thread of
// its own with its own connection: the event loop keeps serving meanwhile, only the queue waits.
// Nothing is written during it, so it copies every frame and the WAL then starts over; a page
// written many times meanwhile is copied once.
export const CHECKPOINT_EVERY_MS = 500;
// SQLite's own checkpoint stays as a bound, far above what one interval writes, so the WAL stays
// bounded even if a checkpoint could not run.
const AUTOCHECKPOINT_PAGES = 10_000;
// A WAL file that grew in a burst is cut back to this when it starts over.
const WAL_FILE_LIMIT_BYTES = 16 * 1024 * 1024;

// Plain CommonJS, so the thread needs no loader. It answers each request with whether it ran.
const CHECKPOINTER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.module);
const db = new Database(workerData.file);
parentPort.on('message', (message) => {
  if (message === 'stop') {
    db.close();
    parentPort.close();
    return;
  }
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
    parentPort.postMessage(true);
  } catch {
    parentPort.postMessage(false);
  }
});
`;

type Job = {
  work: () => Promise<unknown>;
  /** Needs the write lock (a transaction, or a statement that changes something). */
  writes: boolean;
  /** A transaction: rolled back alone when it throws, without its neighbours in the batch. */
  own: boolean;
  /** Runs by itself, outside any batch (migrations, closing). */
  alone: boolean;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
};

type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown };

/**
 * better-sqlite3 runs every statement synchronously on one connection. Transactions span awaits,
 * so all work goes through one queue: nothing from another request can slip into an open
 * transaction. What is queued meanwhile runs as one batch under a single commit (each transaction
 * in a savepoint of its own), and nobody hears of their work before that commit: concurrent turns
 * share a commit, and what a caller is told is stored is stored.
 */
export class SqliteDriver implements SqlDriver {
  readonly dialect = 'sqlite' as const;
  readonly forUpdate = '';
  readonly #db: Database.Database;
  readonly #statements = new Map<string, Database.Statement>();
  readonly #pending: Job[] = [];
  // Prepared once: these run for every batch and every transaction in it.
  readonly #control: Record<
    'begin' | 'commit' | 'rollback' | 'save' | 'release' | 'undo',
    Database.Statement
  >;
  #draining = false;
  #checkpointQueued = false;
  #checkpointAt = 0;
  readonly #file: string;
  /** Started with the first commit; null once it could not start or has gone. */
  #checkpointer: Worker | null | undefined;
  /** Commits and statements so far; the tests and benchmarks read how many a piece of work took. */
  commits = 0;
  statements = 0;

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
    this.#db.pragma(`wal_autocheckpoint = ${AUTOCHECKPOINT_PAGES}`);
    this.#db.pragma(`journal_size_limit = ${WAL_FILE_LIMIT_BYTES}`);
    this.#checkpointAt = Date.now() + CHECKPOINT_EVERY_MS;
    this.#file = file;
    this.#control = {
      begin: this.#db.prepare('BEGIN IMMEDIATE'),
      commit: this.#db.prepare('COMMIT'),
      rollback: this.#db.prepare('ROLLBACK'),
      save: this.#db.prepare('SAVEPOINT job'),
      release: this.#db.prepare('RELEASE job'),
      undo: this.#db.prepare('ROLLBACK TO job'),
    };
  }

  #statement(sql: string): Database.Statement {
    let statement = this.#statements.get(sql);
    if (!statement) {
      statement = this.#db.prepare(sql);
      this.#statements.set(sql, statement);
    }
    return statement;
  }

  #run(sql: string): Database.Statement {
    this.statements += 1;
    return this.#statement(sql);
  }

  #direct: Sql = {
    all: async <T>(sql: string, params: readonly SqlValue[] = []) =>
      this.#run(sql).all(...params) as T[],
    get: async <T>(sql: string, params: readonly SqlValue[] = []) =>
      this.#run(sql).get(...params) as T | undefined,
    run: async (sql: string, params: readonly SqlValue[] = []) =>
      this.#run(sql).run(...params).changes,
  };

  #enqueue<T>(
    work: () => Promise<T>,
    kind: { writes: boolean; own?: boolean; alone?: boolean },
  ): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.#pending.push({
        work,
        writes: kind.writes,
        own: kind.own ?? false,
        alone: kind.alone ?? false,
        resolve: resolve as (value: unknown) => void,
        reject,
      });
      if (!this.#draining) {
        this.#draining = true;
        // After the poll phase rather than at once: every request read in this turn of the event
        // loop joins the batch, so concurrent turns share one commit instead of taking one each.
        setImmediate(() => void this.#drain());
      }
    });
  }

  #statementJob<T>(sql: string, work: () => Promise<T>): Promise<T> {
    let writes: boolean;
    try {
      writes = !this.#statement(sql).readonly;
    } catch (error) {
      return Promise.reject(error);
    }
    return this.#enqueue(work, { writes });
  }

  async #drain(): Promise<void> {
    try {
      while (this.#pending.length > 0) {
        const first = this.#pending[0]!;
        if (first.alone) {
          this.#pending.shift();
          await first.work().then(first.resolve, first.reject);
        } else {
          const end = this.#pending.findIndex((job, i) => job.alone || i >= BATCH_MAX);
          await this.#runBatch(this.#pending.splice(0, end === -1 ? this.#pending.length : end));
        }
        // Statements resolve as microtasks; under a long backlog nothing else would run, and
        // sockets would not be written until the whole queue drained. Let I/O in between batches.
        if (this.#pending.length > 0) await new Promise<void>((resolve) => setImmediate(resolve));
      }
    } finally {
      this.#draining = false;
    }
  }

  async #runBatch(batch: Job[]): Promise<void> {
    const outcomes: Outcome[] = [];
    const inBatch = batch.some((job) => job.writes);
    let began = false;
    // Jobs since the last BEGIN: if SQLite drops the transaction on its own, their work is gone too.
    let since = 0;
    const begin = () => {
      this.#control.begin.run();
      began = true;
      since = outcomes.length;
    };
    const lost = (error: unknown) => {
      for (let i = since; i < outcomes.length; i++) outcomes[i] = { ok: false, error };
      began = false;
    };
    for (const job of batch) {
      if (inBatch && !began) {
        try {
          begin();
        } catch (error) {
          outcomes.push({ ok: false, error });
          continue;
        }
      }
      // A transaction alone in its batch needs no savepoint: the batch's rollback is its own.
      const own = job.own && began && batch.length > 1;
      if (own) this.#control.save.run();
      try {
        const value = await job.work();
        if (own) this.#control.release.run();
        outcomes.push({ ok: true, value });
      } catch (error) {
        if (own && this.#db.inTransaction) {
          this.#control.undo.run();
          this.#control.release.run();
        } else if (job.own && began && this.#db.inTransaction) {
          this.#control.rollback.run();
          began = false;
        }
        outcomes.push({ ok: false, error });
      }
      if (began && !this.#db.inTransaction) lost(new Error('the transaction was rolled back'));
    }
    if (began) {
      try {
        this.#control.commit.run();
        this.commits += 1;
        if (this.#checkpointer === undefined) this.#startCheckpointer();
        if (!this.#checkpointQueued && Date.now() >= this.#checkpointAt) this.#queueCheckpoint();
      } catch (error) {
        if (this.#db.inTransaction) this.#control.rollback.run();
        lost(error);
      }
    }
    batch.forEach((job, i) => {
      const outcome = outcomes[i]!;
      if (outcome.ok) job.resolve(outcome.value);
      else job.reject(outcome.error);
    });
  }

  #startCheckpointer(): void {
    try {
      const worker = new Worker(CHECKPOINTER, {
        eval: true,
        workerData: {
          module: createRequire(import.meta.url).resolve('better-sqlite3'),
          file: this.#file,
        },
      });
      worker.unref();
      // An error ends the thread; checkpoints then run here, as SQLite would run them.
      worker.on('error', () => {});
      worker.once('exit', () => (this.#checkpointer = null));
      this.#checkpointer = worker;
    } catch {
      this.#checkpointer = null;
    }
  }

  /** Whether the thread took the checkpoint; false if it failed or has gone meanwhile. */
  #checkpointThere(worker: Worker): Promise<boolean> {
    return new Promise((resolve) => {
      const done = (ran: boolean) => {
        worker.off('message', done);
        worker.off('exit', gone);
        worker.unref();
        resolve(ran);
      };
      const gone = () => done(false);
      worker.on('message', done);
      worker.on('exit', gone);
      // Idle, the thread keeps nobody alive; while it works, the work queued here waits on it.
      worker.ref();
      worker.postMessage('checkpoint');
    });
  }

  #queueCheckpoint(): void {
    this.#checkpointQueued = true;
    this.#checkpointAt = Date.now() + CHECKPOINT_EVERY_MS;
    void this.#enqueue(
      async () => {
        const worker = this.#checkpointer;
        if (worker && (await this.#checkpointThere(worker))) return;
        // PASSIVE waits for nobody: a reader elsewhere (a backup, the sqlite3 shell) only means
        // the copy is partial this time.
        if (this.#db.open) this.#db.pragma('wal_checkpoint(PASSIVE)');
      },
      { writes: false, alone: true },
    ).finally(() => (this.#checkpointQueued = false));
  }

  async #stopCheckpointer(): Promise<void> {
    const worker = this.#checkpointer;
    if (!worker) return;
    const exited = new Promise((resolve) => worker.once('exit', resolve));
    worker.ref();
    worker.postMessage('stop');
    await exited;
  }

  all<T>(sql: string, params?: readonly SqlValue[]): Promise<T[]> {
    return this.#statementJob(sql, () => this.#direct.all<T>(sql, params));
  }

  get<T>(sql: string, params?: readonly SqlValue[]): Promise<T | undefined> {
    return this.#statementJob(sql, () => this.#direct.get<T>(sql, params));
  }

  run(sql: string, params?: readonly SqlValue[]): Promise<number> {
    return this.#statementJob(sql, () => this.#direct.run(sql, params));
  }

  transaction<T>(work: (tx: Sql) => Promise<T>): Promise<T> {
    return this.#enqueue(() => work(this.#direct), { writes: true, own: true });
  }

  migrate(migrations: readonly Migration[]): Promise<void> {
    return this.#enqueue(
      async () => {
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
      },
      { writes: false, alone: true },
    );
  }

  async close(): Promise<void> {
    await this.#enqueue(
      async () => {
        // The thread's connection goes first, so closing this last one checkpoints everything.
        await this.#stopCheckpointer();
        this.#db.close();
      },
      { writes: false, alone: true },
    );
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
