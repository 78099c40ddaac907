import { Cipher, loadDataKey } from './crypto.ts';
import { displayWarnings } from './web/display-config.ts';
import type { Deps } from './http.ts';
import { SettingsError, type Settings } from './settings.ts';
import { openPostgresStore } from './store/postgres.ts';
import { openSqliteStore } from './store/sqlite.ts';
import { companionFor } from './turns/engine.ts';

/** Opens the data key and the database the settings name, applying any new migrations. */
export async function openDeps(settings: Settings): Promise<Deps> {
  const dataKey = loadDataKey(settings.dataKey, settings.dataDir, settings.warn);
  const service = new Cipher(dataKey.key);
  const devKey = dataKey.devFile ? { path: dataKey.devFile, created: dataKey.created } : null;
  let store;
  try {
    store = settings.databaseUrl
      ? await openPostgresStore(settings.databaseUrl, service, devKey)
      : await openSqliteStore(settings.dataDir, service, devKey);
  } catch (error) {
    // A key made just now for data sealed with another must not linger and pass for the right one.
    if (error instanceof SettingsError) dataKey.discard();
    throw error;
  }
  store.onUnreadable = (rows) => settings.log(JSON.stringify({ event: 'unreadable_rows', rows }));
  for (const warning of displayWarnings(settings.display)) settings.warn(warning);
  const engine = companionFor(settings);
  return {
    settings,
    store,
    cipher: store.rootCipher,
    now: Date.now,
    isMock: engine.companion.isMock,
    ...engine,
  };
}
