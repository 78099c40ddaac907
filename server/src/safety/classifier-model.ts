import { readFileSync } from 'node:fs';
import { HASH_BITS } from './classifier-features.ts';

// The weights file: a linear model over hashed features, one row of weights per label, stored
// sparsely (buckets that training left at zero are omitted) and quantised to 16 bits.

export const CLASSIFIER_LABELS = ['crisis', 'concern', 'none'] as const;
export type ClassifierLabel = (typeof CLASSIFIER_LABELS)[number];
const LABEL_COUNT = CLASSIFIER_LABELS.length;
export const MODEL_FORMAT = 'lirna-risk-linear-1';

export type ModelFile = {
  format: typeof MODEL_FORMAT;
  labels: readonly ClassifierLabel[];
  hashBits: number;
  featureFingerprint: string;
  /** Digest of the training examples' features and labels, to tell stale weights from fresh. */
  trainingDigest: string;
  /** Size of one quantisation step. */
  scale: number;
  bias: number[];
  /** Base64 of the kept bucket numbers, as ascending gaps in LEB128 varints. */
  buckets: string;
  /** Base64 of little-endian int16 weights, LABEL_COUNT per kept bucket in label order. */
  weights: string;
};

/** Dense weights: `weights[bucket * LABEL_COUNT + label]`. */
export type LinearModel = { weights: Float32Array; bias: Float32Array };

const BUCKETS = 1 << HASH_BITS;
const INT16_MAX = 32767;

export function encodeModel(
  weights: ArrayLike<number>,
  bias: ArrayLike<number>,
  digests: { featureFingerprint: string; trainingDigest: string },
): ModelFile {
  let maxAbs = 0;
  for (let i = 0; i < weights.length; i++) maxAbs = Math.max(maxAbs, Math.abs(weights[i]));
  const scale = maxAbs > 0 ? maxAbs / INT16_MAX : 1;
  const gaps: number[] = [];
  const kept: number[] = [];
  let last = 0;
  for (let bucket = 0; bucket < BUCKETS; bucket++) {
    const row = [0, 1, 2].map((label) => Math.round(weights[bucket * LABEL_COUNT + label] / scale));
    if (row.every((q) => q === 0)) continue;
    gaps.push(bucket - last);
    last = bucket;
    kept.push(...row);
  }
  const varints: number[] = [];
  for (let gap of gaps) {
    while (gap >= 0x80) {
      varints.push((gap & 0x7f) | 0x80);
      gap >>>= 7;
    }
    varints.push(gap);
  }
  const packed = Buffer.alloc(kept.length * 2);
  kept.forEach((q, i) => packed.writeInt16LE(q, i * 2));
  return {
    format: MODEL_FORMAT,
    labels: CLASSIFIER_LABELS,
    hashBits: HASH_BITS,
    ...digests,
    scale: Number(scale.toPrecision(9)),
    bias: Array.from(bias, (b) => Number(b.toFixed(6))),
    buckets: Buffer.from(varints).toString('base64'),
    weights: packed.toString('base64'),
  };
}

export function decodeModel(file: ModelFile): LinearModel {
  if (file.format !== MODEL_FORMAT || file.hashBits !== HASH_BITS) {
    throw new Error(
      `risk classifier: weights file is ${file.format}/${file.hashBits}, expected ${MODEL_FORMAT}/${HASH_BITS}`,
    );
  }
  if (file.labels.join() !== CLASSIFIER_LABELS.join())
    throw new Error('risk classifier: labels differ');
  const varints = Buffer.from(file.buckets, 'base64');
  const packed = Buffer.from(file.weights, 'base64');
  const weights = new Float32Array(BUCKETS * LABEL_COUNT);
  let bucket = 0;
  let row = 0;
  let value = 0;
  let shift = 0;
  for (const byte of varints) {
    value |= (byte & 0x7f) << shift;
    shift += 7;
    if (byte & 0x80) continue;
    bucket += value;
    value = 0;
    shift = 0;
    for (let label = 0; label < LABEL_COUNT; label++) {
      weights[bucket * LABEL_COUNT + label] =
        packed.readInt16LE((row * LABEL_COUNT + label) * 2) * file.scale;
    }
    row++;
  }
  if (row * LABEL_COUNT * 2 !== packed.length)
    throw new Error('risk classifier: weights file is truncated');
  return { weights, bias: Float32Array.from(file.bias) };
}

/** The checked-in weights, next to the corpus they were trained on. */
export const MODEL_PATH = new URL('../../safety/model.json', import.meta.url);

export function readModelFile(path: URL | string = MODEL_PATH): ModelFile {
  return JSON.parse(readFileSync(path, 'utf8')) as ModelFile;
}
