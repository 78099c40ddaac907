import { newClientId } from './client-id';

describe('newClientId', () => {
  const SHAPE = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

  it('gives lower-case version-4 ids', () => {
    const ids = Array.from({ length: 500 }, () => newClientId());
    for (const id of ids) expect(id).toMatch(SHAPE);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('still gives one where the page has no randomUUID (a web page over plain http)', () => {
    const crypto: typeof import('expo-crypto') = require('expo-crypto');
    const missing = jest.spyOn(crypto, 'randomUUID').mockImplementation(() => {
      throw new TypeError('randomUUID is not a function');
    });
    const ids = Array.from({ length: 50 }, () => newClientId());
    missing.mockRestore();
    for (const id of ids) expect(id).toMatch(SHAPE);
    expect(new Set(ids).size).toBe(ids.length);
  });
});
