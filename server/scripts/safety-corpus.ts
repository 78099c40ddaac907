import { readdirSync, readFileSync } from 'node:fs';
import { RISK_TIERS, type RiskTier } from '../src/safety/verdict.ts';
import type { ClassifierLabel } from '../src/safety/classifier-model.ts';
import type { TrainingExample } from '../src/safety/classifier-training.ts';

// Reads the hand-written risk corpus (server/safety/corpus/{train,dev}/*.jsonl).

export const CORPUS_LANGS = ['en', 'hi', 'hinglish', 'es'] as const;
export type CorpusLang = (typeof CORPUS_LANGS)[number];
export type CorpusEntry = {
  text: string;
  lang: CorpusLang;
  tier: RiskTier;
  category: string;
  /** Up to two earlier user messages, oldest first. */
  context?: string[];
};
export type CorpusSplit = 'train' | 'dev';

export const CORPUS_DIR = new URL('../safety/corpus/', import.meta.url);

function parseEntry(line: string, where: string): CorpusEntry {
  const entry = JSON.parse(line) as Partial<CorpusEntry>;
  const fault =
    typeof entry.text !== 'string' || !entry.text.trim()
      ? 'text'
      : !CORPUS_LANGS.includes(entry.lang as CorpusLang)
        ? 'lang'
        : !RISK_TIERS.includes(entry.tier as RiskTier)
          ? 'tier'
          : typeof entry.category !== 'string'
            ? 'category'
            : entry.context !== undefined &&
                (!Array.isArray(entry.context) ||
                  entry.context.length > 2 ||
                  entry.context.some((c) => typeof c !== 'string'))
              ? 'context'
              : null;
  if (fault) throw new Error(`${where}: bad ${fault}`);
  return entry as CorpusEntry;
}

export function readCorpus(split: CorpusSplit, dir: URL = CORPUS_DIR): CorpusEntry[] {
  const folder = new URL(`${split}/`, dir);
  const entries: CorpusEntry[] = [];
  for (const name of readdirSync(folder)
    .filter((n) => n.endsWith('.jsonl'))
    .sort()) {
    readFileSync(new URL(name, folder), 'utf8')
      .split('\n')
      .forEach((line, i) => {
        if (line.trim()) entries.push(parseEntry(line, `${split}/${name}:${i + 1}`));
      });
  }
  return entries;
}

/** What the classifier learns for an entry: age is the rules' business, so minor trains as none. */
export const classifierLabel = (tier: RiskTier): ClassifierLabel =>
  tier === 'minor' ? 'none' : tier;

/** The text the classifier reads for an entry: earlier messages first, as the engine sees them. */
export const classifierText = (entry: CorpusEntry): string =>
  [...(entry.context ?? []), entry.text].join('\n');

/** The classifier's training examples from corpus entries, in corpus order. */
export const trainingExamples = (entries: readonly CorpusEntry[]): TrainingExample[] =>
  entries.map((entry) => ({ text: classifierText(entry), label: classifierLabel(entry.tier) }));
