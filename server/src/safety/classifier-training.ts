/*
 * Learns one weight per hashed feature and label, plus one bias per label, and packs them into a
 * model file. Texts are featurised once up front; each epoch then reshuffles the examples and
 * updates the weights after every single one, so later examples are scored with what earlier ones
 * changed. A label's number is its position in CLASSIFIER_LABELS, which ties together the weight
 * layout, the biases and the training digest.
 */
import {
  featurise,
  featureFingerprint,
  featuresDigest,
  HASH_BITS,
  type Features,
} from './classifier-features.ts';
import {
  CLASSIFIER_LABELS,
  encodeModel,
  type ClassifierLabel,
  type ModelFile,
} from './classifier-model.ts';

// Multinomial logistic regression by AdaGrad over shuffled examples. Everything is seeded and
// done in a fixed order, so the same corpus gives byte-identical weights.

export type TrainingExample = { text: string; label: ClassifierLabel };
export type TrainingOptions = { epochs: number; learningRate: number; l2: number; seed: number };
export const TRAINING_DEFAULTS: TrainingOptions = {
  epochs: 20,
  learningRate: 0.4,
  l2: 1e-6,
  seed: 13,
};

const LABEL_COUNT = CLASSIFIER_LABELS.length;

function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 keeps the result below 1, so the shuffle's index never goes past `i`.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function trainModel(
  examples: readonly TrainingExample[],
  options: TrainingOptions = TRAINING_DEFAULTS,
): ModelFile {
  const rows: { features: Features; label: number }[] = examples.map((e) => ({
    features: featurise(e.text),
    label: CLASSIFIER_LABELS.indexOf(e.label),
  }));
  // Each label weighs as much in total as any other, whatever its share of the corpus.
  const perLabel = CLASSIFIER_LABELS.map(
    (_, label) => rows.filter((r) => r.label === label).length,
  );
  const present = perLabel.filter((n) => n > 0).length;
  // With 100 rows split 10, 30 and 60, the weights are about 3.33, 1.11 and 0.56, and each label
  // totals 33.3. A label with no rows gets 0 instead of a division by zero.
  const labelWeight = perLabel.map((n) => (n > 0 ? rows.length / (present * n) : 0));

  const size = (1 << HASH_BITS) * LABEL_COUNT;
  const weights = new Float64Array(size);
  // The tiny start keeps the square root above zero; a zero gradient would otherwise give 0/0 and
  // turn the weight into NaN.
  const squares = new Float64Array(size).fill(1e-8);
  const bias = new Float64Array(LABEL_COUNT);
  const biasSquares = new Float64Array(LABEL_COUNT).fill(1e-8);
  const random = mulberry32(options.seed);
  const order = rows.map((_, i) => i);
  const scores = new Float64Array(LABEL_COUNT);
  const gradient = new Float64Array(LABEL_COUNT);

  for (let epoch = 0; epoch < options.epochs; epoch++) {
    for (let i = order.length - 1; i > 0; i--) {
      const j = Math.floor(random() * (i + 1));
      [order[i], order[j]] = [order[j], order[i]];
    }
    for (const index of order) {
      const { features, label } = rows[index];
      const { indices, values } = features;
      for (let k = 0; k < LABEL_COUNT; k++) scores[k] = bias[k];
      for (let f = 0; f < indices.length; f++) {
        const base = indices[f] * LABEL_COUNT;
        for (let k = 0; k < LABEL_COUNT; k++) scores[k] += weights[base + k] * values[f];
      }
      // With the top score subtracted, the largest exponential is exactly 1, so large scores
      // cannot overflow and `sum` is never zero.
      let top = -Infinity;
      for (let k = 0; k < LABEL_COUNT; k++) top = Math.max(top, scores[k]);
      let sum = 0;
      for (let k = 0; k < LABEL_COUNT; k++) sum += scores[k] = Math.exp(scores[k] - top);
      for (let k = 0; k < LABEL_COUNT; k++) {
        // At probability 0.7 the true label gets -0.3 times its weight, which raises its bias; a
        // wrong label at 0.2 gets +0.2 times that weight and drops.
        gradient[k] = (scores[k] / sum - (k === label ? 1 : 0)) * labelWeight[label];
        biasSquares[k] += gradient[k] * gradient[k];
        bias[k] -= (options.learningRate * gradient[k]) / Math.sqrt(biasSquares[k]);
      }
      for (let f = 0; f < indices.length; f++) {
        const base = indices[f] * LABEL_COUNT;
        for (let k = 0; k < LABEL_COUNT; k++) {
          const w = base + k;
          // The L2 pull reaches only weights of features in this example; biases have none.
          const g = gradient[k] * values[f] + options.l2 * weights[w];
          squares[w] += g * g;
          weights[w] -= (options.learningRate * g) / Math.sqrt(squares[w]);
        }
      }
    }
  }
  return encodeModel(weights, bias, {
    featureFingerprint: featureFingerprint(),
    trainingDigest: trainingDigest(examples),
  });
}

/** What a weights file records of the examples it was trained on. */
export const trainingDigest = (examples: readonly TrainingExample[]): string =>
  featuresDigest(
    examples.map((e) => e.text),
    examples.map((e) => CLASSIFIER_LABELS.indexOf(e.label)),
  );
