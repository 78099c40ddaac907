import { featurise, featureFingerprint, type Features } from './classifier-features.ts';
import {
  CLASSIFIER_LABELS,
  decodeModel,
  readModelFile,
  type LinearModel,
  type ModelFile,
} from './classifier-model.ts';

// The risk engine's second opinion: a linear model over hashed n-grams, trained by
// `npm run safety:train` on our own corpus. Age is never asked of it; the rules decide minors.

export { featurise };
export type RiskScores = { crisis: number; concern: number; none: number };

/** Label probabilities of one featurised message under a model (softmax of the linear scores). */
export function predict(model: LinearModel, features: Features): RiskScores {
  const scores = Array.from(model.bias);
  const { indices, values } = features;
  for (let i = 0; i < indices.length; i++) {
    const base = indices[i] * scores.length;
    for (let label = 0; label < scores.length; label++)
      scores[label] += model.weights[base + label] * values[i];
  }
  const top = Math.max(...scores);
  const exp = scores.map((s) => Math.exp(s - top));
  const sum = exp.reduce((a, b) => a + b, 0);
  const [crisis, concern, none] = CLASSIFIER_LABELS.map((_, label) => exp[label] / sum);
  return { crisis, concern, none };
}

/** True when the weights were trained on features made the way `featurise` makes them now. */
export function modelMatchesFeatures(file: ModelFile): boolean {
  return file.featureFingerprint === featureFingerprint();
}

// Loaded once, when the service starts. A missing file is a build fault and stops the start.
// Weights older than a change to normalising still score (the rules decide first); the test
// suite fails on them so they are retrained before release.
const MODEL_FILE = readModelFile();
if (!modelMatchesFeatures(MODEL_FILE)) {
  console.warn('risk classifier: weights were trained on older features; run npm run safety:train');
}
const MODEL = decodeModel(MODEL_FILE);

/** How likely the message is a crisis, a concern or neither; the three sum to 1. */
export function classifyRisk(text: string): RiskScores {
  return predict(MODEL, featurise(text));
}
