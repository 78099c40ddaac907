import { AccountSql } from '../accounts/store.ts';
import { ConsentSql } from '../consent/store.ts';
import { ConversationSql } from '../conversations/store.ts';
import { Cipher, newKey, openKey, sealKey } from '../crypto.ts';
import { GoogleSql } from '../google/store.ts';
import { ProfileSql } from '../profile/store.ts';
import { SettingsError } from '../settings.ts';
import { TurnSql } from '../turns/store.ts';
import { PostgresTurnSql } from './postgres-turns.ts';
import { messageContext, StoreCore, userKeyContext } from './core.ts';
import { LimitSql } from './limits.ts';
import type { Sql, SqlDriver } from './sql.ts';
import type { Store } from './store.ts';

export { UNREACHED_ACCOUNT_MS } from '../consent/store.ts';

const KEY_CHECK = { name: 'check', context: 'service:check', text: 'lirna key check' } as const;
const ROOT_KEY = { name: 'root', context: 'service:root' } as const;

export const KEY_REFUSALS = {
  otherKey:
    'The data here was sealed with another key: set LIRNA_DATA_KEY to the key this data was created with.',
  devKeyMissing: (path: string) =>
    `The development data key ${path} is missing but this database holds data sealed with it: put the file back, or set LIRNA_DATA_KEY to that key.`,
} as const;

/**
 * Checks the service key against the data and gives back the root key. A database that has no
 * check yet gets one; if it already holds data from before checks existed, one of its sealed
 * values must open with this key first.
 */
async function settleKeys(
  driver: SqlDriver,
  service: Cipher,
  devKey: { path: string; created: boolean } | null,
): Promise<Cipher> {
  const refuse = () =>
    new SettingsError(
      devKey?.created ? KEY_REFUSALS.devKeyMissing(devKey.path) : KEY_REFUSALS.otherKey,
    );
  const stored = async (tx: Sql) => {
    const rows = await tx.all<{ name: string; sealed: string }>(
      'SELECT name, sealed FROM service_keys',
    );
    return new Map(rows.map((row) => [row.name, row.sealed]));
  };
  const verified = (sealed: Map<string, string>): Cipher => {
    const check = sealed.get(KEY_CHECK.name);
    const root = sealed.get(ROOT_KEY.name);
    let opened = '';
    try {
      opened = check === undefined ? '' : service.open(check, KEY_CHECK.context);
    } catch {
      throw refuse();
    }
    if (opened !== KEY_CHECK.text || root === undefined) throw refuse();
    return new Cipher(openKey(service, root, ROOT_KEY.context));
  };
  return driver.transaction(async (tx) => {
    const sealed = await stored(tx);
    if (sealed.has(KEY_CHECK.name)) return verified(sealed);
    // Data from before the check: everything was sealed with the service key itself, which
    // therefore stays the root key.
    const user = await tx.get<{ id: string }>('SELECT id FROM users LIMIT 1');
    let rootKey = newKey();
    if (user) {
      if (devKey?.created) throw refuse();
      const sample = await tx.get<{ id: string; content_enc: string }>(
        'SELECT id, content_enc FROM messages LIMIT 1',
      );
      if (sample) {
        try {
          service.open(sample.content_enc, messageContext(sample.id));
        } catch {
          throw refuse();
        }
      }
      rootKey = service.key;
    }
    // Two first starts at once: the second one's insert does nothing and it reads the first's.
    await tx.run(
      'INSERT INTO service_keys (name, sealed) VALUES (?, ?), (?, ?) ON CONFLICT (name) DO NOTHING',
      [
        KEY_CHECK.name,
        service.seal(KEY_CHECK.text, KEY_CHECK.context),
        ROOT_KEY.name,
        sealKey(service, rootKey, ROOT_KEY.context),
      ],
    );
    return verified(await stored(tx));
  });
}

/** Re-seals the root key, the key check and every user's key under a new service key. */
export async function rotateServiceKey(
  driver: SqlDriver,
  current: Cipher,
  next: Cipher,
): Promise<{ users: number }> {
  await settleKeys(driver, current, null);
  return driver.transaction(async (tx) => {
    const root = await tx.get<{ sealed: string }>(
      `SELECT sealed FROM service_keys WHERE name = ?${driver.forUpdate}`,
      [ROOT_KEY.name],
    );
    if (!root) throw new Error('no root key');
    const rootKey = openKey(current, root.sealed, ROOT_KEY.context);
    await tx.run('UPDATE service_keys SET sealed = ? WHERE name = ?', [
      sealKey(next, rootKey, ROOT_KEY.context),
      ROOT_KEY.name,
    ]);
    await tx.run('UPDATE service_keys SET sealed = ? WHERE name = ?', [
      next.seal(KEY_CHECK.text, KEY_CHECK.context),
      KEY_CHECK.name,
    ]);
    const users = await tx.all<{ id: string; data_key_enc: string }>(
      'SELECT id, data_key_enc FROM users WHERE data_key_enc IS NOT NULL',
    );
    for (const user of users) {
      const key = openKey(current, user.data_key_enc, userKeyContext(user.id));
      await tx.run('UPDATE users SET data_key_enc = ? WHERE id = ?', [
        sealKey(next, key, userKeyContext(user.id)),
        user.id,
      ]);
    }
    return { users: users.length };
  });
}

/**
 * The one implementation of `Store` over SQL; the drivers supply SQLite or PostgreSQL. Each
 * feature's statements live in its own part; this class hands every call to its part.
 */
export class SqlStore implements Store {
  readonly dialect: 'sqlite' | 'postgres';
  readonly #core: StoreCore;
  readonly #consent: ConsentSql;
  readonly #accounts: AccountSql;
  readonly #google: GoogleSql;
  readonly #profile: ProfileSql;
  readonly #conversations: ConversationSql;
  readonly #turns: TurnSql;
  readonly #limits: LimitSql;

  private constructor(core: StoreCore) {
    this.#core = core;
    this.dialect = core.driver.dialect;
    this.#consent = new ConsentSql(core);
    this.#accounts = new AccountSql(core);
    this.#google = new GoogleSql(core);
    this.#profile = new ProfileSql(core);
    this.#conversations = new ConversationSql(core);
    this.#turns =
      core.driver.dialect === 'postgres' ? new PostgresTurnSql(core) : new TurnSql(core);
    this.#limits = new LimitSql(core);
  }

  /** Opens the store once the service key has been checked against the data. */
  static async open(
    driver: SqlDriver,
    service: Cipher,
    devKey: { path: string; created: boolean } | null = null,
  ): Promise<SqlStore> {
    const root = await settleKeys(driver, service, devKey);
    return new SqlStore(new StoreCore(driver, service, root));
  }

  get driver(): SqlDriver {
    return this.#core.driver;
  }

  /** Seals what belongs to no user, and keys the digests of addresses and Google accounts. */
  get rootCipher(): Cipher {
    return this.#core.rootCipher;
  }

  /** Told how many rows of one answer could not be opened; never what they held. */
  get onUnreadable(): (rows: number) => void {
    return this.#core.onUnreadable;
  }

  set onUnreadable(report: (rows: number) => void) {
    this.#core.onUnreadable = report;
  }

  /** Rows opened since the start; the turn benchmark and tests read how much work a turn does. */
  get opened(): number {
    return this.#core.opened;
  }

  close(): Promise<void> {
    return this.driver.close();
  }

  createAccount: Store['createAccount'] = (...a) => this.#consent.createAccount(...a);

  getUser: Store['getUser'] = (...a) => this.#accounts.getUser(...a);
  setUserRegion: Store['setUserRegion'] = (...a) => this.#accounts.setUserRegion(...a);
  deleteUser: Store['deleteUser'] = (...a) => this.#accounts.deleteUser(...a);
  createSession: Store['createSession'] = (...a) => this.#accounts.createSession(...a);
  findSession: Store['findSession'] = (...a) => this.#accounts.findSession(...a);
  touchSession: Store['touchSession'] = (...a) => this.#accounts.touchSession(...a);
  revokeSession: Store['revokeSession'] = (...a) => this.#accounts.revokeSession(...a);

  findGoogleUser: Store['findGoogleUser'] = (...a) => this.#google.findGoogleUser(...a);
  linkGoogle: Store['linkGoogle'] = (...a) => this.#google.linkGoogle(...a);
  createSignIn: Store['createSignIn'] = (...a) => this.#google.createSignIn(...a);
  advanceSignIn: Store['advanceSignIn'] = (...a) => this.#google.advanceSignIn(...a);
  findSignIn: Store['findSignIn'] = (...a) => this.#google.findSignIn(...a);

  getProfile: Store['getProfile'] = (...a) => this.#profile.getProfile(...a);
  saveProfile: Store['saveProfile'] = (...a) => this.#profile.saveProfile(...a);
  patchProfile: Store['patchProfile'] = (...a) => this.#profile.patchProfile(...a);
  deleteProfile: Store['deleteProfile'] = (...a) => this.#profile.deleteProfile(...a);

  createConversation: Store['createConversation'] = (...a) =>
    this.#conversations.createConversation(...a);
  listConversations: Store['listConversations'] = (...a) =>
    this.#conversations.listConversations(...a);
  countConversations: Store['countConversations'] = (...a) =>
    this.#conversations.countConversations(...a);
  lastUserMessageAt: Store['lastUserMessageAt'] = (...a) =>
    this.#conversations.lastUserMessageAt(...a);
  getConversation: Store['getConversation'] = (...a) => this.#conversations.getConversation(...a);
  deleteConversation: Store['deleteConversation'] = (...a) =>
    this.#conversations.deleteConversation(...a);
  setCrisis: Store['setCrisis'] = (...a) => this.#conversations.setCrisis(...a);
  addMessage: Store['addMessage'] = (...a) => this.#conversations.addMessage(...a);
  updateMessage: Store['updateMessage'] = (...a) => this.#conversations.updateMessage(...a);
  listMessages: Store['listMessages'] = (...a) => this.#conversations.listMessages(...a);
  listRecentMessages: Store['listRecentMessages'] = (...a) =>
    this.#conversations.listRecentMessages(...a);
  listMessagesAfter: Store['listMessagesAfter'] = (...a) =>
    this.#conversations.listMessagesAfter(...a);
  countUserMessages: Store['countUserMessages'] = (...a) =>
    this.#conversations.countUserMessages(...a);
  getMessage: Store['getMessage'] = (...a) => this.#conversations.getMessage(...a);
  addNudge: Store['addNudge'] = (...a) => this.#conversations.addNudge(...a);
  saveFeedback: Store['saveFeedback'] = (...a) => this.#conversations.saveFeedback(...a);
  addReport: Store['addReport'] = (...a) => this.#conversations.addReport(...a);

  openTurn: Store['openTurn'] = (...a) => this.#turns.openTurn(...a);
  openCountedTurn: Store['openCountedTurn'] = (...a) => this.#turns.openCountedTurn(...a);
  beginTurn: Store['beginTurn'] = (...a) => this.#turns.beginTurn(...a);
  writeReply: Store['writeReply'] = (...a) => this.#turns.writeReply(...a);
  acquireTurn: Store['acquireTurn'] = (...a) => this.#turns.acquireTurn(...a);
  releaseTurn: Store['releaseTurn'] = (...a) => this.#turns.releaseTurn(...a);

  countHit: Store['countHit'] = (...a) => this.#limits.countHit(...a);
}
