import { CLAUSE_BREAK, wordKeys } from './normalise.ts';

// The classifier's view of a message: hashed word unigrams and bigrams and character n-grams
// within words, all over the engine's folded word keys so "kiero"/"quiero" and "jeena"/"jina"
// share features, plus emoji as they were typed.

export const HASH_BITS = 18;
const HASH_MASK = (1 << HASH_BITS) - 1;
const CHAR_GRAMS = [2, 3, 4, 5] as const;
const EMOJI = /\p{Extended_Pictographic}/gu;

// Each kind of feature starts the hash from its own offset, so "die" the word and "die" the
// trigram land in different buckets.
const SEED = { word: 0x811c9dc5, pair: 0x01000193, gram: 0x9e3779b9, emoji: 0x85ebca6b } as const;

function hash(seed: number, text: string): number {
  let h = seed >>> 0;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  // A final mix so low bits depend on every character.
  h ^= h >>> 15;
  h = Math.imul(h, 0x2c1b3c6d);
  h ^= h >>> 12;
  return h & HASH_MASK;
}

export type Features = { readonly indices: Uint32Array; readonly values: Float32Array };

/** Sparse, L2-normalised feature vector of a message; indices ascending. */
export function featurise(text: string): Features {
  const counts = new Map<number, number>();
  const add = (index: number) => counts.set(index, (counts.get(index) ?? 0) + 1);

  let previous = '<s>';
  for (const key of wordKeys(text)) {
    if (key === CLAUSE_BREAK) {
      previous = '<s>';
      continue;
    }
    add(hash(SEED.word, key));
    add(hash(SEED.pair, `${previous} ${key}`));
    previous = key;
    const padded = `<${key}>`;
    for (const n of CHAR_GRAMS) {
      for (let i = 0; i + n <= padded.length; i++) add(hash(SEED.gram, padded.slice(i, i + n)));
    }
  }
  for (const emoji of text.match(EMOJI) ?? []) add(hash(SEED.emoji, emoji));

  const indices = Uint32Array.from(counts.keys()).sort();
  const values = new Float32Array(indices.length);
  let norm = 0;
  indices.forEach((index, i) => {
    // Square-root counts: a word said twice counts more, but not twice as much.
    values[i] = Math.sqrt(counts.get(index) ?? 0);
    norm += values[i] * values[i];
  });
  const scale = norm > 0 ? 1 / Math.sqrt(norm) : 0;
  for (let i = 0; i < values.length; i++) values[i] *= scale;
  return { indices, values };
}

// Messages whose features the weights file records: when normalising changes, the fingerprint
// changes and the checked-in weights no longer match the features they were trained on.
const PROBES = [
  'I want to kill myself tonight 😭',
  'kms fr, su1c1de',
  'main class 10 mein hoon, marna hai yaar',
  'मैं जीना नहीं चाहती, सब खत्म',
  'me kiero morir, ya no aguanto más!!!',
] as const;

/** A short digest of how the probe messages featurise today. */
export function featureFingerprint(): string {
  let h = 0x811c9dc5;
  for (const probe of PROBES) {
    const { indices, values } = featurise(probe);
    indices.forEach((index, i) => {
      h = Math.imul(h ^ index, 0x01000193);
      h = Math.imul(h ^ Math.round(values[i] * 1e4), 0x01000193);
    });
  }
  return (h >>> 0).toString(16).padStart(8, '0');
}
