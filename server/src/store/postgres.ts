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
const prepared = new Map<string, { name: string; text: string }>();
function preparedFor(sql: string): { name: string; text: string } {
  let statement = prepared.get(sql);
  if (!statement) {
    statement = { name: `lirna_${prepared.size + 1}`, text: numberPlaceholders(sql) };
    prepared.set(sql, statement);
  }
  return statement;
}

function queryable(client: pg.Pool | pg.PoolClient, counts: { statements: number }): Sql {
  const query = (sql: string, params: readonly SqlValue[]) => {
    counts.statements += 1;
    return client.query({ ...preparedFor(sql), values: [...params] });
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

export class PostgresDriver implements SqlDriver {
  readonly dialect = 'postgres' as const;
  readonly forUpdate = ' FOR UPDATE';
  readonly #pool: pg.Pool;
  readonly #direct: Sql;
  /** Statements sent so far, BEGIN and COMMIT included; the tests read how many a turn took. */
  statements = 0;

  constructor(connectionString: string) {
    this.#pool = new pg.Pool({ connectionString, max: 10, types });
    // An idle client that loses its connection must not take the process down.
    this.#pool.on('error', () => undefined);
    this.#direct = queryable(this.#pool, this);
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
      const result = await work(queryable(client, this));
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

  close(): Promise<void> {
    return this.#pool.end();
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
