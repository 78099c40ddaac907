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

const LABELS = CLASSIFIER_LABELS.length;

/** Label probabilities of one featurised message under a model (softmax of the linear scores). */
export function predict(model: LinearModel, features: Features): RiskScores {
  // One sum per label, each added up in the same order as ever, so the scores are the same.
  const { weights, bias } = model;
  let crisis = bias[0];
  let concern = bias[1];
  let none = bias[2];
  const { indices, values } = features;
  for (let i = 0; i < indices.length; i++) {
    const base = indices[i] * LABELS;
    const value = values[i];
    crisis += weights[base] * value;
    concern += weights[base + 1] * value;
    none += weights[base + 2] * value;
  }
  const top = Math.max(crisis, concern, none);
  const exp = [Math.exp(crisis - top), Math.exp(concern - top), Math.exp(none - top)];
  const sum = exp[0] + exp[1] + exp[2];
  return { crisis: exp[0] / sum, concern: exp[1] / sum, none: exp[2] / sum };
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
