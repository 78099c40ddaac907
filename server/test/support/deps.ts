import { randomBytes } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Cipher } from '../../src/crypto.ts';
import type { Deps } from '../../src/http.ts';
import { loadSettings, type Settings } from '../../src/settings.ts';
import { openPostgresStore } from '../../src/store/postgres.ts';
import type { SqlStore } from '../../src/store/sql-store.ts';
import { openSqliteStore } from '../../src/store/sqlite.ts';
import { scriptedCompanion } from '../../src/turns/companion.ts';

export type TestDeps = Deps & { logs: string[]; store: SqlStore; service: Cipher };

/**
 * A service with a throwaway data folder and key. With `databaseUrl` it runs on that PostgreSQL
 * database instead of SQLite. Log lines are kept so tests can check what was written.
 */
export async function testDeps(
  options: { databaseUrl?: string; settings?: Partial<Settings> } = {},
): Promise<TestDeps> {
  const logs: string[] = [];
  const settings: Settings = {
    ...loadSettings({}),
    dataDir: mkdtempSync(join(tmpdir(), 'lirna-data-')),
    signupLimitPerHour: 1000,
    turnLimitPerMinute: 1000,
    conversationLimitPerHour: 1000,
    signInLimitPerHour: 1000,
    log: (line) => logs.push(line),
    warn: (line) => logs.push(line),
    ...options.settings,
  };
  // The scripted companion sends its pieces without pauses here.
  settings.companion = { ...settings.companion, paceMs: 0 };
  const service = new Cipher(randomBytes(32));
  const store = options.databaseUrl
    ? await openPostgresStore(options.databaseUrl, service)
    : await openSqliteStore(settings.dataDir, service);
  store.onUnreadable = (rows) => logs.push(JSON.stringify({ event: 'unreadable_rows', rows }));
  return {
    settings,
    store,
    cipher: store.rootCipher,
    service,
    now: Date.now,
    isMock: true,
    companion: scriptedCompanion(0),
    modelCheck: null,
    logs,
  };
}
