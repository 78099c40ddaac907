import {
  createCipheriv,
  createDecipheriv,
  createHash,
  createHmac,
  hkdfSync,
  randomBytes,
  randomFillSync,
  timingSafeEqual,
} from 'node:crypto';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { SettingsError } from './settings.ts';

const VERSION = 'v1';
const IV_BYTES = 12;
const TAG_BYTES = 16;
export const DEV_KEY_FILE = 'dev-data-key';

// A growing reply is sealed again every second it streams: its IVs come from one random fill per
// this many seals rather than a call into the system's generator each time. Each is used once.
const IVS_PER_FILL = 256;
const ivPool = Buffer.alloc(IV_BYTES * IVS_PER_FILL);
let ivNext = IVS_PER_FILL;
function freshIv(): Buffer {
  if (ivNext === IVS_PER_FILL) {
    randomFillSync(ivPool);
    ivNext = 0;
  }
  const at = IV_BYTES * ivNext++;
  return ivPool.subarray(at, at + IV_BYTES);
}

/**
 * Seals text with AES-256-GCM. Each value is bound to a context (for example "message:<id>"), so a
 * ciphertext copied into another row or column fails to open instead of showing someone else's words.
 */
export class Cipher {
  readonly #key: Buffer;
  // Derived when first used: a user's own cipher (one per person with a turn running) never
  // needs them, and deriving costs more than the sealing it does.
  #addressKey: Buffer | null = null;
  #googleKey: Buffer | null = null;

  constructor(key: Buffer) {
    if (key.length !== 32) throw new SettingsError('The data key must be 32 bytes.');
    this.#key = key;
  }

  #derived(label: string): Buffer {
    return Buffer.from(hkdfSync('sha256', this.#key, Buffer.alloc(0), label, 32));
  }

  /** The raw key, for sealing it under another (it is never logged or sent). */
  get key(): Buffer {
    return this.#key;
  }

  seal(plain: string, context: string): string {
    const iv = freshIv();
    const cipher = createCipheriv('aes-256-gcm', this.#key, iv);
    cipher.setAAD(Buffer.from(context, 'utf8'));
    const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
    return `${VERSION}.${Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64')}`;
  }

  open(sealed: string, context: string): string {
    const [version, payload] = sealed.split('.', 2);
    if (version !== VERSION || !payload) throw new Error('Unknown ciphertext format');
    const raw = Buffer.from(payload, 'base64');
    const decipher = createDecipheriv('aes-256-gcm', this.#key, raw.subarray(0, IV_BYTES));
    decipher.setAAD(Buffer.from(context, 'utf8'));
    decipher.setAuthTag(raw.subarray(IV_BYTES, IV_BYTES + TAG_BYTES));
    return Buffer.concat([
      decipher.update(raw.subarray(IV_BYTES + TAG_BYTES)),
      decipher.final(),
    ]).toString('utf8');
  }

  /**
   * A keyed digest of an OpenID issuer and subject: accounts are matched on it, and the stored
   * form names no Google account. The issuer is part of it so two providers never collide.
   */
  googleKey(issuer: string, subject: string): string {
    return createHmac('sha256', (this.#googleKey ??= this.#derived('lirna google')))
      .update(`${issuer}\n${subject}`)
      .digest('hex');
  }

  /** A keyed digest of a network address, so rate-limit rows never hold the address itself. */
  addressKey(address: string): string {
    return createHmac('sha256', (this.#addressKey ??= this.#derived('lirna address')))
      .update(address)
      .digest('hex');
  }
}

/** A fresh 256-bit key: for a user's own data key, or a new root key. */
export function newKey(): Buffer {
  return randomBytes(32);
}

/** A key sealed under another one (a user's key under the service key), bound to `context`. */
export function sealKey(under: Cipher, key: Buffer, context: string): string {
  return under.seal(key.toString('base64'), context);
}

export function openKey(under: Cipher, sealed: string, context: string): Buffer {
  const key = Buffer.from(under.open(sealed, context), 'base64');
  if (key.length !== 32) throw new Error('A sealed key is not 32 bytes');
  return key;
}

/** Tokens carry 256 random bits, so a plain SHA-256 is enough to make the stored form useless. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Compares two hashes without giving away where they differ. */
export function sameHash(a: string, b: string): boolean {
  const left = Buffer.from(a, 'utf8');
  const right = Buffer.from(b, 'utf8');
  return left.length === right.length && timingSafeEqual(left, right);
}

export function randomSecret(): string {
  return randomBytes(32).toString('base64url');
}

function decodeKey(text: string, source: string): Buffer {
  const trimmed = text.trim();
  const key = Buffer.from(trimmed, 'base64');
  if (!/^[A-Za-z0-9+/_-]{43}=?$/.test(trimmed) || key.length !== 32) {
    throw new SettingsError(`${source} must be 32 bytes written in base64 (44 characters).`);
  }
  return key;
}

export function dataKeyFrom(text: string): Buffer {
  return decodeKey(text, 'LIRNA_DATA_KEY');
}

/**
 * Where the service key came from. A development key made just now must not meet a database that
 * already holds data: that data was sealed with a key that has gone missing.
 */
export type DataKey = {
  key: Buffer;
  /** The development key file, when that is the source. */
  devFile: string | null;
  /** True when the development key file was created by this start. */
  created: boolean;
  /** Takes back a development key made by this start (the service refused to run with it). */
  discard: () => void;
};

/**
 * The key from LIRNA_DATA_KEY or, for local use, a key generated once into the data folder.
 * `warn` is told when the development key is in use; the key itself is never printed.
 */
export function loadDataKey(
  dataKey: string,
  dataDir: string,
  warn: (line: string) => void,
): DataKey {
  if (dataKey)
    return { key: dataKeyFrom(dataKey), devFile: null, created: false, discard: () => {} };
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const path = join(dataDir, DEV_KEY_FILE);
  let created = false;
  try {
    // "wx" fails when the file exists, so two first starts at once end up sharing one key.
    writeFileSync(path, `${randomBytes(32).toString('base64')}\n`, { flag: 'wx', mode: 0o600 });
    created = true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  warn(
    `LIRNA_DATA_KEY is not set, so stored text is encrypted with a development key kept in ${path}. ` +
      'Set LIRNA_DATA_KEY (32 bytes, base64) before real people use this service.',
  );
  return {
    key: decodeKey(readFileSync(path, 'utf8'), path),
    devFile: path,
    created,
    discard: () => {
      if (created) rmSync(path, { force: true });
    },
  };
}
