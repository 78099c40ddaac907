import { renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Cipher, dataKeyFrom, loadDataKey } from './crypto.ts';
import { loadSettings, SettingsError } from './settings.ts';
import { PostgresDriver } from './store/postgres.ts';
import { readMigrations, type SqlDriver } from './store/sql.ts';
import { rotateServiceKey } from './store/sql-store.ts';
import { SqliteDriver, SQLITE_FILE } from './store/sqlite.ts';

/**
 * `npm run rotate-key`: re-seals the users' keys and the service's own under the key in
 * LIRNA_NEW_DATA_KEY. Message text and profiles are sealed with the users' keys, so they are not
 * touched. Run it with the service stopped; start it again with LIRNA_DATA_KEY set to the new key
 * (a development key file is replaced in place).
 */
async function rotate(): Promise<void> {
  const settings = loadSettings();
  const nextText = process.env.LIRNA_NEW_DATA_KEY?.trim() ?? '';
  if (!nextText)
    throw new SettingsError('Set LIRNA_NEW_DATA_KEY to the new key (32 bytes, base64).');
  const next = new Cipher(dataKeyFrom(nextText));
  const current = loadDataKey(settings.dataKey, settings.dataDir, () => {});
  if (current.created) {
    current.discard();
    throw new SettingsError(
      'There is no data key to rotate: set LIRNA_DATA_KEY to the current key.',
    );
  }
  const driver: SqlDriver = settings.databaseUrl
    ? new PostgresDriver(settings.databaseUrl)
    : new SqliteDriver(join(settings.dataDir, SQLITE_FILE));
  try {
    await driver.migrate(readMigrations());
    const { users } = await rotateServiceKey(driver, new Cipher(current.key), next);
    if (current.devFile) {
      const fresh = `${current.devFile}.new`;
      writeFileSync(fresh, `${nextText}\n`, { mode: 0o600 });
      renameSync(fresh, current.devFile);
    }
    process.stdout.write(
      current.devFile
        ? `Re-sealed ${users} user keys under the new key, now in ${current.devFile}.\n`
        : `Re-sealed ${users} user keys under the new key. Start the service with LIRNA_DATA_KEY set to it.\n`,
    );
  } finally {
    await driver.close();
  }
}

rotate().catch((error: unknown) => {
  const message =
    error instanceof SettingsError ? error.message : 'the rotation failed; nothing was changed.';
  process.stderr.write(`LIRNA could not rotate the key: ${message}\n`);
  process.exit(1);
});
