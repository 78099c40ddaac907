/*
 * Runs small pieces of the server's logic in memory, without a server or a database. Where a rule
 * maps an input to a result, a table holds both and a loop turns each row into its own test, so a
 * failing row is named and the others still run. Hours, years and cache times are passed in as
 * arguments, which keeps the outcomes independent of the clock. The cache, sealing and log groups
 * build up state call by call, so the order of their steps matters.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { consentRefusal } from '../src/consent/consent.ts';
import { displayConfig, isSafeLabel } from '../src/web/display-config.ts';
import { greetingText, parseHour } from '../src/profile/greeting.ts';
import { applyProfilePatch, EMPTY_PROFILE } from '../src/profile/profile.ts';
import { parseCountry } from '../src/accounts/regions.ts';
import { BoundedCache } from '../src/store/bounded-cache.ts';
import { Cipher } from '../src/crypto.ts';
import { batchedLines } from '../src/settings.ts';
import { randomBytes } from 'node:crypto';
import { SessionCache } from '../src/store/session-cache.ts';
import type { SessionRecord } from '../src/store/store.ts';

describe('hours', () => {
  for (const [raw, hour] of [
    ['0', 0],
    ['23', 23],
    ['07', 7],
    ['24', null],
    ['-1', null],
    ['7.0', null],
    [' 7', null],
    ['', null],
    [undefined, null],
  ] as const) {
    // JSON.stringify keeps ' 7', '' and undefined apart in the test names.
    it(`reads ${JSON.stringify(raw)} as ${hour}`, () => assert.equal(parseHour(raw), hour));
  }

  it('names the user in the first sentence and refers back only for a returning user', () => {
    assert.equal(
      greetingText({ hour: 8, name: null, returning: false }),
      'Good morning. How are you starting the day?',
    );
    const back = greetingText({ hour: 20, name: 'Maya', returning: true });
    assert.equal(
      back,
      'Good evening, Maya. Good to see you again. How have things been since we last talked?',
    );
    // Matches just the opening, so the rest of the late-hour text can change without failing here.
    assert.match(greetingText({ hour: 2, name: 'Asha', returning: false }), /^It's late, Asha\./);
  });
});

describe('profile changes', () => {
  // Starts with the stage and its free text both set, because the two must stay consistent: a
  // patch that touches one can force a change in the other. A patch of lifeStage 'working' says
  // nothing of lifeStageOther, yet 'Retired' has to go.
  const stored = {
    ...EMPTY_PROFILE,
    name: 'Maya',
    lifeStage: 'other' as const,
    lifeStageOther: 'Retired',
  };
  for (const [label, patch, expected] of [
    [
      'keeps fields that are not sent',
      { tonePref: 'direct' as const },
      { ...stored, tonePref: 'direct' as const },
    ],
    ['treats a name of spaces as cleared', { name: '   ' }, { ...stored, name: null }],
    [
      'drops the free text when the stage is not "other"',
      { lifeStage: 'working' as const },
      { ...stored, lifeStage: 'working' as const, lifeStageOther: null },
    ],
    [
      'turns "other" without its text into no stage',
      { lifeStageOther: null },
      { ...stored, lifeStage: null, lifeStageOther: null },
    ],
  ] as const) {
    it(label, () => assert.deepEqual(applyProfilePatch(stored, patch), expected));
  }
});

describe('consent checks', () => {
  // With 2026 as the current year, 2008 gives exactly 18 and 2009 gives 17. There is no adult
  // field here, and leaving it out passes; an explicit false is what gets refused.
  const body = { birthYear: 2008, privacy: true, wellbeing: true, research: false };
  for (const [label, change, code] of [
    ['18 in the calendar year passes', {}, null],
    ['17 in the calendar year is under 18', { birthYear: 2009 }, 'under_18'],
    ['1900 passes', { birthYear: 1900 }, null],
    ['1899 is invalid', { birthYear: 1899 }, 'invalid'],
    ['the current year is under 18, not invalid', { birthYear: 2026 }, 'under_18'],
    ['next year is invalid', { birthYear: 2027 }, 'invalid'],
    ['adult false needs consent', { adult: false }, 'consent_required'],
  ] as const) {
    // Passing consent yields no refusal object, which becomes null to match the table.
    it(label, () => assert.equal(consentRefusal({ ...body, ...change }, 2026)?.code ?? null, code));
  }
});

describe('display configuration', () => {
  // AI has to stand as a word of its own in capitals, and letters outside ASCII count as part of a
  // word, so 'AIé' and 'साथीAI' are refused while 'Ünser AI' passes. 'A friendly AI companion!'
  // has 24 characters and passes; 'A very friendly AI friend' has 25 and does not.
  for (const [label, ok] of [
    ['AI for wellbeing', true],
    ['  Your AI friend ', true],
    ['AI-powered friend', true],
    ['Not an AI', false],
    ['non AI helper', false],
    ['AIs for you', false],
    ['ai buddy', false],
    ['AI 24 7', false],
    ['A friendly AI companion!', true],
    ['A very friendly AI friend', false],
    ['AIé helper', false],
    ['साथीAI', false],
    ['Ünser AI', true],
  ] as const) {
    it(`${ok ? 'accepts' : 'refuses'} the label "${label}"`, () =>
      assert.equal(isSafeLabel(label), ok));
  }

  it('falls back for unsafe values and leaves legal pages to the app without a site', () => {
    const config = displayConfig({
      aiLabel: 'Not AI',
      tagline: 'Open 24/7',
      siteUrl: '',
      minAppVersion: '2.1',
    });
    // The strict comparison also fails on an extra key, so it shows that no legal page address was
    // added. The two-part version '2.1' is replaced by '1.0.0'.
    assert.deepEqual(config, {
      copy: {
        aiLabel: 'AI for wellbeing',
        tagline: 'Talk through hard days with a private AI for your wellbeing.',
      },
      minAppVersion: '1.0.0',
    });
  });
});

describe('country codes', () => {
  // 'XX' and 'ZZ' have the right shape and are still refused, so two letters alone are not enough.
  for (const [raw, code] of [
    ['in', 'IN'],
    [' gb ', 'GB'],
    ['XX', undefined],
    ['ZZ', undefined],
    ['IND', undefined],
    ["IN' OR 1=1", undefined],
  ] as const) {
    it(`reads ${JSON.stringify(raw)} as ${code}`, () => assert.equal(parseCountry(raw), code));
  }
});

describe('bounded caches', () => {
  // Each case: what is done to a cache of three, and the keys it holds afterwards.
  for (const [name, steps, kept] of [
    ['lets only the oldest go when full', ['a', 'b', 'c', 'd'], ['b', 'c', 'd']],
    ['counts a read as a use', ['a', 'b', 'c', 'get a', 'd'], ['c', 'a', 'd']],
    ['does not let one go when a held key is set again', ['a', 'b', 'c', 'a'], ['b', 'c', 'a']],
    [
      'keeps going after many more keys than it holds',
      ['a', 'b', 'c', 'd', 'e', 'f', 'g'],
      ['e', 'f', 'g'],
    ],
  ] as const) {
    it(name, () => {
      const cache = new BoundedCache<string, number>(3);
      for (const step of steps) {
        // A step is either a key to set or 'get ' and a key to read. In the second case, a, b, c
        // and then a read of a leave the order b, c, a, so setting d pushes out b and leaves c, a,
        // d.
        if (step.startsWith('get ')) cache.get(step.slice(4));
        else cache.set(step, 1);
      }
      // Entries come out from the least to the most recently used, so this checks the order as
      // well as which keys survived.
      assert.deepEqual(
        [...cache.entries()].map(([key]) => key),
        kept,
      );
    });
  }

  it('keeps the other sessions when a full session cache takes one more', () => {
    const session = (id: string): SessionRecord => ({
      id,
      userId: `user-${id}`,
      kind: 'phone',
      lastUsedAt: 0,
      revokedAt: null,
    });
    // There is room for two sessions, so the third put drops h1 and must leave h2 in place.
    const cache = new SessionCache(30_000, 2);
    cache.put('h1', session('1'), 0);
    cache.put('h2', session('2'), 0);
    cache.put('h3', session('3'), 0);
    assert.equal(cache.get('h1', 1), null);
    assert.equal(cache.get('h2', 1)?.id, '2');
    assert.equal(cache.get('h3', 1)?.id, '3');
    // Sessions are stored by key but forgotten by user. h3 was still found just above, so the null
    // that follows comes from this call and not from a lack of room.
    cache.forgetUser('user-3');
    assert.equal(cache.get('h3', 1), null);
  });
});

describe('sealing', () => {
  it('gives every seal its own IV across refills of the pool, and each opens to its text', () => {
    const cipher = new Cipher(randomBytes(32));
    const ivs = new Set<string>();
    // More seals than one fill of the IV pool holds, so a refill (or a missed one) shows.
    for (let i = 0; i < 600; i++) {
      const sealed = cipher.seal(`words ${i}`, `message:${i}`);
      // The first 3 characters are a prefix outside the base64, and the first 12 decoded bytes are
      // the IV. Hex strings are compared by value in the set, where buffers would count as
      // different even with equal bytes.
      ivs.add(Buffer.from(sealed.slice(3), 'base64').subarray(0, 12).toString('hex'));
      assert.equal(cipher.open(sealed, `message:${i}`), `words ${i}`);
    }
    // One repeated IV would leave fewer than 600 entries.
    assert.equal(ivs.size, 600);
  });
});

describe('log lines', () => {
  it('leave in one write per turn of the event loop, in the order they were logged', async () => {
    const writes: string[] = [];
    const log = batchedLines({ write: (text: string) => writes.push(text) });
    // Resolves in the setImmediate phase. It is called after the lines are logged, so their write
    // is expected to be out by the time it resolves.
    const turn = () => new Promise((resolve) => setImmediate(resolve));
    log('one');
    log('two');
    assert.deepEqual(writes, [], 'nothing is written while the turn runs');
    await turn();
    log('three');
    await turn();
    assert.deepEqual(writes, ['one\ntwo\n', 'three\n']);
  });
});
