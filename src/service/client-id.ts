// Each message carries an id of its own, so a message sent twice (a retry after a dropped
// connection) is stored once.
import { getRandomBytes, randomUUID } from 'expo-crypto';

/** A version-4 UUID text, from the platform's secure random source. */
export function newClientId(): string {
  try {
    return randomUUID();
  } catch {
    // A web page served over plain http has no randomUUID, but still has random bytes; without
    // an id the message could not be sent at all.
    return uuidOf(getRandomBytes(16));
  }
}

function uuidOf(bytes: Uint8Array): string {
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return [
    hex.slice(0, 8),
    hex.slice(8, 12),
    hex.slice(12, 16),
    hex.slice(16, 20),
    hex.slice(20),
  ].join('-');
}
