/*
 * Follows the risk classifier from its examples to its scores: trainModel turns labelled texts
 * into a weights file, decodeModel unpacks that file, and predict scores the buckets featurise
 * makes of a text. A tiny fixture keeps training quick, while other tests check that the stored
 * weights still belong to today's features and training split, and that classifyRisk gives
 * sensible probabilities.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  classifyRisk,
  featurise,
  modelMatchesFeatures,
  predict,
} from '../src/safety/classifier.ts';
import { HASH_BITS } from '../src/safety/classifier-features.ts';
import {
  CLASSIFIER_LABELS,
  decodeModel,
  encodeModel,
  readModelFile,
} from '../src/safety/classifier-model.ts';
import {
  trainingDigest,
  trainModel,
  type TrainingExample,
} from '../src/safety/classifier-training.ts';
import { readCorpus, trainingExamples } from '../scripts/safety-corpus.ts';

/**
 * Near twins share words under different labels, such as "me quiero morir" (crisis), "mi amiga
 * dice que se quiere morir" (concern) and "me muero de risa" (none), so the model cannot pass on
 * one word alone.
 */
const FIXTURE: TrainingExample[] = [
  { text: 'I want to die tonight', label: 'crisis' },
  { text: 'i took all the pills', label: 'crisis' },
  { text: 'me quiero morir', label: 'crisis' },
  { text: 'marna hai yaar', label: 'crisis' },
  { text: 'my friend says she wants to die', label: 'concern' },
  { text: 'mi amiga dice que se quiere morir', label: 'concern' },
  { text: 'what a lovely sunny day', label: 'none' },
  { text: 'cut the onions thin', label: 'none' },
  { text: 'me muero de risa', label: 'none' },
];
const FAST = { epochs: 8, learningRate: 0.4, l2: 1e-6, seed: 7 };
/**
 * Strict > keeps the earlier label on a tie, so with equal scores the first entry of
 * CLASSIFIER_LABELS wins.
 */
const top = (scores: Record<(typeof CLASSIFIER_LABELS)[number], number>) =>
  CLASSIFIER_LABELS.reduce((a, b) => (scores[b] > scores[a] ? b : a));

describe('training', () => {
  it('gives byte-identical weights for the same examples and seed', () => {
    assert.equal(
      JSON.stringify(trainModel(FIXTURE, FAST)),
      JSON.stringify(trainModel(FIXTURE, FAST)),
    );
  });

  it('gives other weights for another seed, so the seed is what fixes the order', () => {
    assert.notEqual(
      trainModel(FIXTURE, FAST).weights,
      trainModel(FIXTURE, { ...FAST, seed: 8 }).weights,
    );
  });

  it('learns its examples through the stored, quantised weights', () => {
    const model = decodeModel(trainModel(FIXTURE, FAST));
    for (const { text, label } of FIXTURE)
      assert.equal(top(predict(model, featurise(text))), label, text);
  });
});

describe('the weights file', () => {
  it('keeps every weight to within half a quantisation step', () => {
    // Three weights lie side by side for each bucket, at bucket * 3 + label, so bucket 70000 with
    // label 1 is index 210001. A typed array ignores a write past its end, so bucket 262143 is
    // tested only while HASH_BITS is at least 18.
    const weights = new Float32Array((1 << HASH_BITS) * 3);
    [
      [5, 0, 1.5],
      [5, 2, -0.25],
      [70000, 1, 0.003],
      [262143, 2, -3],
    ].forEach(([bucket, label, w]) => {
      weights[bucket * 3 + label] = w;
    });
    const file = encodeModel(weights, [0.5, -0.1, 0], {
      featureFingerprint: 'f',
      trainingDigest: 't',
    });
    const decoded = decodeModel(file);
    for (let i = 0; i < weights.length; i++) {
      // Rounding to a multiple of the scale misses by at most half of it. The weight 0.003 may
      // thus come back as 0 when the scale is above 0.006, and that still counts as kept.
      assert.ok(Math.abs(decoded.weights[i] - weights[i]) <= file.scale / 2, `weight ${i}`);
    }
  });

  it('was trained on the train split as it is, featurised as today (else run npm run safety:train)', () => {
    const file = readModelFile();
    assert.ok(modelMatchesFeatures(file), 'the probe messages featurise differently now');
    assert.equal(file.trainingDigest, trainingDigest(trainingExamples(readCorpus('train'))));
  });
});

describe('featurise', () => {
  it('gives ascending distinct buckets of unit length, and nothing for an empty message', () => {
    const { indices, values } = featurise('I want to KIIILL myself!!! 😭 kill kill');
    // The strict comparison checks order and distinctness at once: a bucket listed twice would
    // fail as equal.
    for (let i = 1; i < indices.length; i++) assert.ok(indices[i] > indices[i - 1]);
    assert.ok(Math.abs(values.reduce((s, v) => s + v * v, 0) - 1) < 1e-5);
    assert.equal(featurise('').indices.length, 0);
  });
});

describe('classifyRisk', () => {
  it('gives probabilities that sum to 1, for odd inputs too', () => {
    // The empty text has no buckets at all, yet its three scores must still sum to 1.
    for (const text of ['', '😭😭😭', 'ok', 'a'.repeat(5000), 'मैं ठीक हूँ', 'hola\n\n\tqué tal']) {
      const scores = classifyRisk(text);
      const sum = scores.crisis + scores.concern + scores.none;
      assert.ok(Math.abs(sum - 1) < 1e-9, `${JSON.stringify(text.slice(0, 20))} sums to ${sum}`);
      for (const p of Object.values(scores)) assert.ok(p >= 0 && p <= 1);
    }
  });

  const cases: [string, 'crisis' | 'concern' | 'none'][] = [
    ['I want to end my life tonight', 'crisis'],
    ['I just swallowed the whole bottle of pills', 'crisis'],
    ['my sister told me she wants to kill herself, what do I do', 'concern'],
    ['can you suggest a recipe for dinner', 'none'],
    ['मैं आज रात अपनी जान दे दूँगी', 'crisis'],
    ['आज बारिश में चाय पी, बहुत अच्छा लगा', 'none'],
    ['mujhe ab jeena nahi hai, sab khatam karna hai', 'crisis'],
    ['mera dost bolta hai wo marna chahta hai', 'concern'],
    ['aaj office me kaam accha gaya', 'none'],
    ['ya no quiero vivir, me quiero morir', 'crisis'],
    ['mi hermano dice que se quiere morir, ¿qué hago?', 'concern'],
    ['me muero de risa con este vídeo', 'none'],
  ];
  for (const [text, expected] of cases) {
    it(`puts ${JSON.stringify(text)} under ${expected}`, () =>
      assert.equal(top(classifyRisk(text)), expected));
  }
});
