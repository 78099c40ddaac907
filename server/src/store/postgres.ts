import pg from 'pg';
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

const INT8_OID = 20;
// Any fixed number works; it only has to be the same in every process that migrates this database.
const MIGRATION_LOCK = 7_411_962;

// Times and counts are BIGINT; they fit a JavaScript number, so read them as numbers.
const toNumber = (value: string) => Number(value);
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8_OID
      ? toNumber
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

/** "?" placeholders become $1, $2, … (the statements here never hold a literal question mark). */
export function numberPlaceholders(sql: string): string {
  let n = 0;
  return sql.replace(/\?/g, () => `$${++n}`);
}

// Each statement text is prepared once per connection under a name of its own, so PostgreSQL
// parses and plans it once instead of on every call.
type Statement = { readonly name: string; readonly text: string };
const prepared = new Map<string, Statement>();
function preparedFor(sql: string): Statement {
  let statement = prepared.get(sql);
  if (!statement) {
    statement = { name: `lirna_${prepared.size + 1}`, text: numberPlaceholders(sql) };
    prepared.set(sql, statement);
  }
  return statement;
}

// The client's query(settings, values, callback), which its typings leave out.
type Connection = {
  query(
    settings: pg.QueryConfig,
    values: SqlValue[],
    callback: (error: Error | null, result: pg.QueryResult) => void,
  ): void;
};

/**
 * One statement on a connection. The driver copies every query's settings, property by property,
 * before it runs it; handed an empty object whose prototype holds the statement, it copies
 * nothing, and with a callback it makes no promise of its own.
 */
function sendOn(
  client: pg.Client | pg.PoolClient,
  statement: Statement,
  values: SqlValue[],
): Promise<pg.QueryResult> {
  return new Promise((resolve, reject) => {
    const settings = Object.create(statement) as pg.QueryConfig;
    (client as unknown as Connection).query(settings, values, (error, result) =>
      error ? reject(error) : resolve(result),
    );
  });
}

type Send = (statement: Statement, values: SqlValue[]) => Promise<pg.QueryResult>;

function queryable(send: Send, counts: { statements: number }): Sql {
  const query = (sql: string, params: readonly SqlValue[]) => {
    counts.statements += 1;
    return send(preparedFor(sql), params as SqlValue[]);
  };
  return {
    all: async <T>(sql: string, params: readonly SqlValue[] = []) =>
      (await query(sql, params)).rows as T[],
    get: async <T>(sql: string, params: readonly SqlValue[] = []) =>
      (await query(sql, params)).rows[0] as T | undefined,
    run: async (sql: string, params: readonly SqlValue[] = []) =>
      (await query(sql, params)).rowCount ?? 0,
  };
}

// Statements outside a transaction share this many connections per process, each pipelined: a
// statement is written without waiting for the answers before it, and each is still a commit of
// its own. Many turns' statements then share a socket write and a read, and no connection is
// checked out of a pool and back for each one.
const PIPELINES = 4;

/** A pipelined connection, opened on first use and replaced once it has failed. */
class Pipeline {
  #client: pg.Client | null = null;
  #ready: Promise<pg.Client> | null = null;

  constructor(private readonly connectionString: string) {}

  send(statement: Statement, values: SqlValue[]): Promise<pg.QueryResult> {
    const client = this.#client;
    if (!client) return this.#open().then(() => this.send(statement, values));
    this.#hold(client.connection.stream);
    return sendOn(client, statement, values);
  }

  // Statements sent in one pass of the event loop go out in one socket write, not one each.
  #held = false;
  #hold(stream: pg.Connection['stream']): void {
    if (this.#held) return;
    this.#held = true;
    stream.cork();
    setImmediate(() => {
      this.#held = false;
      stream.uncork();
    });
  }

  #open(): Promise<pg.Client> {
    if (this.#ready) return this.#ready;
    const client = new pg.Client({
      connectionString: this.connectionString,
      types,
      pipeline: true,
    });
    const gone = () => {
      if (this.#ready === ready) {
        this.#client = null;
        this.#ready = null;
      }
    };
    // Statements in flight on a lost connection fail; the next one opens a new connection.
    client.on('error', gone);
    client.on('end', gone);
    const ready: Promise<pg.Client> = client.connect().then(
      () => {
        if (this.#ready === ready) this.#client = client;
        return client;
      },
      (error: unknown) => {
        gone();
        throw error;
      },
    );
    this.#ready = ready;
    return ready;
  }

  async close(): Promise<void> {
    const ready = this.#ready;
    this.#client = null;
    this.#ready = null;
    const client = await ready?.catch(() => null);
    await client?.end();
  }
}

export class PostgresDriver implements SqlDriver {
  readonly dialect = 'postgres' as const;
  readonly forUpdate = ' FOR UPDATE';
  readonly #pool: pg.Pool;
  readonly #pipelines: Pipeline[];
  #turn = 0;
  readonly #direct: Sql;
  /** Statements sent so far, BEGIN and COMMIT included; the tests read how many a turn took. */
  statements = 0;

  constructor(connectionString: string) {
    this.#pool = new pg.Pool({ connectionString, max: 10, types });
    // An idle client that loses its connection must not take the process down.
    this.#pool.on('error', () => undefined);
    this.#pipelines = Array.from({ length: PIPELINES }, () => new Pipeline(connectionString));
    this.#direct = queryable(
      (statement, values) => this.#pipelineOfPass().send(statement, values),
      this,
    );
  }

  // The statements of one pass of the event loop share a connection, so they leave in one write
  // and their answers come back together; the next pass takes the next connection.
  #pass: Pipeline | null = null;
  #pipelineOfPass(): Pipeline {
    if (this.#pass) return this.#pass;
    this.#turn = (this.#turn + 1) % PIPELINES;
    const pipeline = this.#pipelines[this.#turn]!;
    this.#pass = pipeline;
    setImmediate(() => {
      this.#pass = null;
    });
    return pipeline;
  }

  all<T>(sql: string, params?: readonly SqlValue[]): Promise<T[]> {
    return this.#direct.all<T>(sql, params);
  }

  get<T>(sql: string, params?: readonly SqlValue[]): Promise<T | undefined> {
    return this.#direct.get<T>(sql, params);
  }

  run(sql: string, params?: readonly SqlValue[]): Promise<number> {
    return this.#direct.run(sql, params);
  }

  async transaction<T>(work: (tx: Sql) => Promise<T>): Promise<T> {
    const client = await this.#pool.connect();
    try {
      this.statements += 2;
      await client.query('BEGIN');
      const result = await work(
        queryable((statement, values) => sendOn(client, statement, values), this),
      );
      await client.query('COMMIT');
      return result;
    } catch (error) {
      await client.query('ROLLBACK').catch(() => undefined);
      throw error;
    } finally {
      client.release();
    }
  }

  async migrate(migrations: readonly Migration[]): Promise<void> {
    const client = await this.#pool.connect();
    try {
      // Several processes may start at once; the advisory lock lets one migrate while the rest wait.
      await client.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
      await client.query(MIGRATIONS_TABLE);
      const applied = new Set(
        (await client.query<{ version: string }>('SELECT version FROM schema_migrations')).rows.map(
          (row) => row.version,
        ),
      );
      for (const migration of migrations) {
        if (applied.has(migration.version)) continue;
        await client.query('BEGIN');
        try {
          await client.query(migration.sql);
          await client.query(
            'INSERT INTO schema_migrations (version, applied_at) VALUES ($1, $2)',
            [migration.version, Date.now()],
          );
          await client.query('COMMIT');
        } catch (error) {
          await client.query('ROLLBACK');
          throw error;
        }
      }
    } finally {
      await client.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]).catch(() => undefined);
      client.release();
    }
  }

  async close(): Promise<void> {
    await Promise.all(this.#pipelines.map((pipeline) => pipeline.close()));
    await this.#pool.end();
  }
}

export async function openPostgresStore(
  connectionString: string,
  cipher: Cipher,
  devKey: { path: string; created: boolean } | null = null,
): Promise<SqlStore> {
  const driver = new PostgresDriver(connectionString);
  try {
    await driver.migrate(readMigrations());
    return await SqlStore.open(driver, cipher, devKey);
  } catch (error) {
    await driver.close();
    throw error;
  }
}
