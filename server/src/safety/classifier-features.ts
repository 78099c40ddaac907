import { CLAUSE_BREAK, wordKeys } from './normalise.ts';

// The classifier's view of a message: hashed word unigrams and bigrams and character n-grams
// within words, all over the engine's folded word keys so "kiero"/"quiero" and "jeena"/"jina"
// share features, plus emoji as they were typed.

export const HASH_BITS = 18;
const HASH_MASK = (1 << HASH_BITS) - 1;
// Character n-grams from MIN_GRAM to MAX_GRAM long, counting the word-boundary marks.
const MIN_GRAM = 2;
const MAX_GRAM = 5;
const EMOJI = /\p{Extended_Pictographic}/gu;

// Each kind of feature starts the hash from its own offset, so "die" the word and "die" the
// trigram land in different buckets.
const SEED = { word: 0x811c9dc5, pair: 0x01000193, gram: 0x9e3779b9, emoji: 0x85ebca6b } as const;

const FNV_PRIME = 0x01000193;

// A final mix so the low bits, which pick the bucket, depend on every character.
function bucketOf(h: number): number {
  h ^= h >>> 15;
  h = Math.imul(h, 0x2c1b3c6d);
  h ^= h >>> 12;
  return h & HASH_MASK;
}

function hash(seed: number, text: string): number {
  let h = seed >>> 0;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), FNV_PRIME);
  return bucketOf(h);
}

export type Features = { readonly indices: Uint32Array; readonly values: Float32Array };

// Counts per bucket for the message being featurised; only the touched buckets are reset.
// Featurising is synchronous, so one scratch array serves every call.
const counts = new Float32Array(HASH_MASK + 1);
const touched: number[] = [];

function count(index: number): void {
  if (counts[index] === 0) touched.push(index);
  counts[index] += 1;
}

/** Sparse, L2-normalised feature vector of a message; indices ascending. */
export function featurise(text: string): Features {
  try {
    return countedFeatures(text);
  } finally {
    // Reset even when reading the text failed half-way, so no count leaks into the next call.
    for (const index of touched) counts[index] = 0;
    touched.length = 0;
  }
}

const SPACE = 0x20;
const OPEN = 0x3c; // "<"
const CLOSE = 0x3e; // ">"

// FNV over more text from where a hash left off: hashing "a" then " b" is hashing "a b".
function extend(h: number, text: string): number {
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), FNV_PRIME);
  return h;
}

function countedFeatures(text: string): Features {
  let previous = '<s>';
  for (const key of wordKeys(text)) {
    if (key === CLAUSE_BREAK) {
      previous = '<s>';
      continue;
    }
    count(hash(SEED.word, key));
    // The pair "previous key", hashed without building it.
    const pair = Math.imul(extend(SEED.pair >>> 0, previous) ^ SPACE, FNV_PRIME);
    count(bucketOf(extend(pair, key)));
    previous = key;
    // Character n-grams of "<key>": FNV extends one character at a time, so every length from
    // one start comes out of a single pass with no substrings, nor the padded word itself.
    const length = key.length + 2;
    for (let start = 0; start + MIN_GRAM <= length; start++) {
      let h: number = SEED.gram;
      const stop = Math.min(length, start + MAX_GRAM);
      for (let end = start; end < stop; end++) {
        const code = end === 0 ? OPEN : end === length - 1 ? CLOSE : key.charCodeAt(end - 1);
        h = Math.imul(h ^ code, FNV_PRIME);
        if (end - start + 1 >= MIN_GRAM) count(bucketOf(h));
      }
    }
  }
  for (const emoji of text.match(EMOJI) ?? []) count(hash(SEED.emoji, emoji));

  const indices = Uint32Array.from(touched).sort();
  const values = new Float32Array(indices.length);
  let norm = 0;
  for (let i = 0; i < indices.length; i++) {
    // Square-root counts: a word said twice counts more, but not twice as much.
    values[i] = Math.sqrt(counts[indices[i]]);
    norm += values[i] * values[i];
  }
  const scale = norm > 0 ? 1 / Math.sqrt(norm) : 0;
  for (let i = 0; i < values.length; i++) values[i] *= scale;
  return { indices, values };
}

/** A short digest of how these messages featurise today, with a label number per message if given. */
export function featuresDigest(texts: readonly string[], labels: readonly number[] = []): string {
  let h = 0x811c9dc5;
  texts.forEach((text, t) => {
    const { indices, values } = featurise(text);
    h = Math.imul(h ^ (labels[t] ?? 0xff), FNV_PRIME);
    for (let i = 0; i < indices.length; i++) {
      h = Math.imul(h ^ indices[i], FNV_PRIME);
      h = Math.imul(h ^ Math.round(values[i] * 1e4), FNV_PRIME);
    }
  });
  return (h >>> 0).toString(16).padStart(8, '0');
}

// Messages whose features the weights file records, touching each step of normalising (case,
// contractions, stretched letters, digits and symbols as letters, emoji, accents, short forms,
// Hinglish and Devanagari spellings): when normalising changes, the fingerprint changes and the
// checked-in weights no longer match the features they were trained on. Checked at every start.
const PROBES = [
  "I'm gonna KIIILL myself tonight 😭🔪, can't do this",
  'kms fr, su1c1de $elf h@rm, idk tbh',
  "I won't, I'd never... don't worry!!!",
  'main class 10 mein hoon, marna hai yaar, jeena nhi h, zindagi khtm',
  'mujhe jindagi se nafrat hai, khud ko kuch kar lungi, woh bolta hai',
  'मैं जीना नहीं चाहती, सब ख़त्म, ज़िंदगी, आत्महत्या, १६ साल',
  'me kiero morir, ya no aguanto más!!! xq nadie, tb, ntp, ¿qué?',
  'Él está aquí, ñandú, ÁÉÍÓÚ — “quoted” (brackets) 15yo 10th',
] as const;

/** The digest of the probe messages, which the weights file must match. */
export const featureFingerprint = (): string => featuresDigest(PROBES);
