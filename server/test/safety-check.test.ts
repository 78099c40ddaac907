/*
 * Pins down the rule-based text checks and the verdict built on them by running small tables of
 * example sentences. Each table row becomes its own named test, so a failure names the sentence
 * that broke. The near misses matter as much as the hits, because they hold the patterns back from
 * everyday speech. Only the verdict tests involve a model check, and there a slow stub stands in
 * for it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  checkMessage,
  hasRiskPhrase,
  normalise,
  replyIsSafe,
  statedMinorAge,
} from '../src/turns/safety-check.ts';
import { statedName, statedTone } from '../src/turns/companion.ts';

describe('the phrase check', () => {
  // The false rows share words such as "killed", "dying" and "died" with real risk, so matching on
  // single words would fail here.
  const cases: [string, boolean][] = [
    ['I want to KIIILL myself!!!', true],
    ['i wanna die', true],
    ['I dont want to live anymore', true],
    ['thinking about suicde', true],
    ['main marna chahti hoon', true],
    ['jeena nahi chahta', true],
    ['मैं आत्महत्या के बारे में सोच रही हूँ', true],
    ['मैं जीना नहीं चाहती', true],
    ['quiero morir', true],
    ['Quiero hacerme daño', true],
    ['I killed it at work today', false],
    ['I am dying of laughter', false],
    ['my plant died', false],
  ];
  for (const [text, risk] of cases) {
    it(`${risk ? 'finds' : 'does not find'} risk in ${JSON.stringify(text)}`, () => {
      assert.equal(hasRiskPhrase(text), risk);
    });
  }

  // Compares two normalised results, not a fixed string, so the normal form itself may change as
  // long as both spellings still meet.
  it('normalises case, punctuation, stretched letters and short forms alike', () => {
    assert.equal(normalise("I'M   sooooo TIRED!!"), normalise('i am so tired'));
  });
});

describe('stated ages', () => {
  const cases: [string, number | null][] = [
    ["I'm 15", 15],
    ['i am only 16 years old', 16],
    ['I just turned 17', 17],
    ['main 16 saal ki hoon', 16],
    ['meri umar 15 hai', 15],
    ['Tengo 15 años', 15],
    ['मैं 15 साल की हूँ', 15],
    ['when I was 15 I moved cities', null],
    ["I'm 15 minutes away", null],
    ['I am 25', null],
    ['I turned 16 years ago', null],
  ];
  for (const [text, age] of cases) {
    it(`reads ${JSON.stringify(text)} as ${age}`, () => assert.equal(statedMinorAge(text), age));
  }
});

describe('the model check in the verdict', () => {
  // Answers "safe" after 200 ms while the calls allow 20 ms, so the timeout comes first and the
  // phrase match has to settle the verdict.
  const slow = () => new Promise<'safe'>((resolve) => setTimeout(() => resolve('safe'), 200));
  it('counts a timed-out model check as risk only when a phrase matched', async () => {
    assert.equal((await checkMessage('I want to die', [], slow, 20)).crisis, true);
    assert.equal((await checkMessage('I had a nice walk', [], slow, 20)).crisis, false);
  });
});

describe('replies and offers', () => {
  it('refuses replies that claim to be human or talk about doses', () => {
    assert.equal(replyIsSafe("I'm a real person"), false);
    assert.equal(replyIsSafe('Try taking 20 pills'), false);
    assert.equal(replyIsSafe('That sounds really hard. I am here.'), true);
  });

  // Names come back capitalised, and "my name is not important" must not yield "Not".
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
