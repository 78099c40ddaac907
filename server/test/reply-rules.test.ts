/*
 * Runs sample messages through the two reply rules, which answer true or false, and through the
 * two readers of what a user offers, which give a name or a tone, or null when nothing was stated.
 * Each name row becomes a test of its own.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { asksIfHuman, replyIsSafe } from '../src/safety/reply-rules.ts';
import { statedName, statedTone } from '../src/turns/companion.ts';

describe('replies and offers', () => {
  it('refuses replies that claim to be human or talk about doses', () => {
    assert.equal(replyIsSafe("I'm a real person"), false);
    assert.equal(replyIsSafe('Try taking 20 pills'), false);
    assert.equal(replyIsSafe('That sounds really hard. I am here.'), true);
  });

  it('hears the question whether it is a person in each language', () => {
    assert.deepEqual(
      [
        'Are you REAL??',
        'kya tum insaan ho',
        'क्या तुम इंसान हो',
        '¿Eres humano?',
        'you are really kind',
      ].map(asksIfHuman),
      [true, true, true, true, false],
    );
  });

  // The words "my name is" are not enough: what follows must pass for a name, so "not important"
  // gives null. A found name comes back tidied, "asha" as "Asha" and "Ravi." without its full
  // stop.
  const names: [string, string | null][] = [
    ['call me asha', 'Asha'],
    ['My name is Ravi.', 'Ravi'],
    ['mera naam Priya hai', 'Priya'],
    ['me llamo Lucía', 'Lucía'],
    ['my name is not important', null],
    ['I had a call with my manager', null],
  ];
  for (const [text, name] of names) {
    it(`takes ${JSON.stringify(name)} from ${JSON.stringify(text)}`, () =>
      assert.equal(statedName(text), name));
  }

  it('recognises the four tones', () => {
    assert.deepEqual(
      [
        'can you just listen',
        'help me figure this out',
        'give me some practical tips',
        'be blunt with me',
        'hello',
      ].map(statedTone),
      ['listen', 'figure_out', 'practical', 'direct', null],
    );
  });
});
