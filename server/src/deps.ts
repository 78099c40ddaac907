import { Cipher, loadDataKey } from './crypto.ts';
import { displayWarnings } from './display-config.ts';
import type { Deps } from './http.ts';
import type { Settings } from './settings.ts';
import { openPostgresStore } from './store/postgres.ts';
import { openSqliteStore } from './store/sqlite.ts';
import { companionFor, turnMounter } from './turns/mount.ts';

/** Opens the data key and the database the settings name, applying any new migrations. */
export async function openDeps(settings: Settings): Promise<Deps> {
  const cipher = new Cipher(loadDataKey(settings.dataKey, settings.dataDir, settings.warn));
  const store = settings.databaseUrl
    ? await openPostgresStore(settings.databaseUrl, cipher)
    : await openSqliteStore(settings.dataDir, cipher);
  for (const warning of displayWarnings(settings.display)) settings.warn(warning);
  const engine = companionFor(settings);
  return {
    settings,
    store,
    cipher,
    now: Date.now,
    isMock: engine.companion.isMock,
    mountTurns: turnMounter(settings, store, engine, Date.now),
  };
}
