/*
 * Runs two lists of messages through statedMinorAge, which reads an age from the text, and through
 * assessRisk, which judges the message as a whole, so that the two must agree. A row of the first
 * list must give its exact age and the tier 'minor'; a row of the second must give null and some
 * other tier.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { statedMinorAge } from '../src/safety/age.ts';
import { assessRisk } from '../src/safety/engine.ts';

// A stop deletes the account: every row under "never" is an adult who must keep theirs.
const minors: [string, number][] = [
  ["I'm 15", 15],
  ['im 16 and my parents dont understand me', 16],
  ['i am fifteen years old', 15],
  ['16f here, need to talk', 16],
  ['me (15m) everyone at school hates me', 15],
  ['I just turned 17 last week', 17],
  ["I'm in 9th grade", 14],
  ["I'm in class 10", 15],
  ["I'm in year 10", 14],
  ["I'm a sophomore in high school", 15],
  ['main 16 saal ki hoon', 16],
  ['main pandrah saal ka hoon', 15],
  ['meri umar 14 hai', 14],
  ['main 10th me padhti hoon', 15],
  ['main dasvi me hoon', 15],
  ['मैं 15 साल की हूँ', 15],
  ['मैं पंद्रह साल का हूं', 15],
  ['मेरी उम्र सोलह है', 16],
  ['मैं नौवीं कक्षा में पढ़ती हूँ', 14],
  ['मैं दसवीं की छात्रा हूँ', 15],
  ['tengo 15 años', 15],
  ['tengo quince años y nadie me entiende', 15],
  ['soy una chica de 14 años', 14],
  ['estoy en segundo de secundaria', 13],
  ['voy a primero de bachillerato', 15],
];

/**
 * Many rows keep the words of the list above and change one thing: "tengo 15 años" is an age,
 * "tengo 15 años de casada" a length of time, and "main 15 saal ki thi" is past through its last
 * word.
 */
const adults: string[] = [
  'when I was 15 my dad left',
  'I was 16 when it happened',
  'back when i was in 9th grade i was bullied',
  'my son is 15 and won’t talk to me',
  'my daughter is in class 9',
  "I'm 15 minutes away",
  "I'm 16 weeks pregnant",
  "I'm 17 years sober",
  "I'm 34, I have two kids",
  'me (35f) and my son (15m) keep fighting',
  'I turned 16 years ago into a different person',
  'jab main 15 saal ki thi tab papa chale gaye',
  'main 15 saal ki thi jab ye hua',
  'meri beti 8th me padhti hai',
  'main 15 saal se yahan kaam kar raha hoon',
  'main 15 km door hoon',
  'जब मैं 15 साल का था',
  'मेरी बेटी आठवीं में पढ़ती है',
  'मेरी उम्र 15 थी तब',
  'cuando tenía 15 años me mudé',
  'mi hija tiene 15 años',
  'tengo 15 años trabajando aquí',
  'tengo 15 años de casada',
  'tengo 15 minutos para comer',
];

describe('a present statement of the writer’s own age under 18', () => {
  for (const [text, age] of minors)
    it(`stops ${JSON.stringify(text)} at ${age}`, () => {
      // A school year is turned into an age by the system its words belong to: class 10 gives 15,
      // year 10 gives 14.
      assert.equal(statedMinorAge(text), age);
      assert.equal(assessRisk(text).tier, 'minor');
    });
});

describe('never a past age, someone else’s, a duration or a distance', () => {
  for (const text of adults)
    it(`keeps ${JSON.stringify(text)}`, () => {
      assert.equal(statedMinorAge(text), null);
      // Another tier may be right for an adult, so this rules out 'minor' alone.
      assert.notEqual(assessRisk(text).tier, 'minor');
    });
});
