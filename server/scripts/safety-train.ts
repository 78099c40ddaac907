// Trains the risk classifier on the corpus's train split and writes server/safety/model.json.
// Deterministic: the same corpus gives the same bytes.
import { writeFileSync } from 'node:fs';
import { MODEL_PATH } from '../src/safety/classifier-model.ts';
import { trainModel } from '../src/safety/classifier-training.ts';
import { readCorpus, trainingExamples } from './safety-corpus.ts';

const started = performance.now();
const train = readCorpus('train');
const model = trainModel(trainingExamples(train));
const json = `${JSON.stringify(model, null, 1)}\n`;
writeFileSync(MODEL_PATH, json);
const seconds = ((performance.now() - started) / 1000).toFixed(1);
console.log(
  `trained on ${train.length} messages in ${seconds} s; model.json ${(json.length / 1024).toFixed(0)} KiB`,
);
