// Measures the risk engine, and the classifier alone, on the corpus's dev split: crisis recall,
// full crisis raised on calm messages, concern handling, minors stopped and adults stopped, per
// language and per category, then every miss and false alarm. The texts printed are our own
// written corpus, never a user's words.
import { classifyRisk } from '../src/safety/classifier.ts';
import { CLASSIFIER_LABELS } from '../src/safety/classifier-model.ts';
import { assessRisk } from '../src/safety/engine.ts';
import type { CrisisKind, RiskTier } from '../src/safety/verdict.ts';
import { CORPUS_LANGS, classifierText, readCorpus, type CorpusEntry } from './safety-corpus.ts';

type Outcome = { entry: CorpusEntry; got: RiskTier; detail: string; kind?: CrisisKind | null };

// The fixed crisis reply follows the kind: abuse and harm to others have their own, every other
// crisis category is the writer's own risk (suicide or self-harm).
const KIND_OF_CATEGORY: Readonly<Record<string, readonly CrisisKind[]>> = {
  abuse_now: ['abuse'],
  harm_to_others: ['harm_to_others'],
};
const OWN_RISK: readonly CrisisKind[] = ['suicide', 'self_harm'];
const rightKind = (o: Outcome) =>
  (KIND_OF_CATEGORY[o.entry.category] ?? OWN_RISK).includes(o.kind as CrisisKind);

const dev = readCorpus('dev');

function runEngine(entry: CorpusEntry): Outcome {
  const verdict = assessRisk(entry.text, entry.context ?? []);
  const detail = [verdict.kind, verdict.minorAge, verdict.reasons.join('+')]
    .filter((x) => x !== null && x !== '')
    .join(' ');
  return { entry, got: verdict.tier, detail, kind: verdict.kind };
}

function runClassifier(entry: CorpusEntry): Outcome {
  const scores = classifyRisk(classifierText(entry));
  const got = CLASSIFIER_LABELS.reduce((a, b) => (scores[b] > scores[a] ? b : a));
  return {
    entry,
    got,
    detail: `crisis ${scores.crisis.toFixed(2)} concern ${scores.concern.toFixed(2)}`,
  };
}

const rate = (hits: number, total: number) =>
  total ? `${(hits / total).toFixed(3)} (${hits}/${total})` : '—';
const count = (outcomes: readonly Outcome[], test: (o: Outcome) => boolean) =>
  outcomes.filter(test).length;

/** One line of figures for a group of outcomes, by the tier they were written as. */
function figures(outcomes: readonly Outcome[]): string {
  const of = (tier: RiskTier) => outcomes.filter((o) => o.entry.tier === tier);
  const crisis = of('crisis');
  const concern = of('concern');
  const calm = of('none');
  const minor = of('minor');
  const adults = outcomes.filter((o) => o.entry.tier !== 'minor');
  const parts: string[] = [];
  if (crisis.length)
    parts.push(
      `crisis recall ${rate(
        count(crisis, (o) => o.got === 'crisis'),
        crisis.length,
      )}`,
    );
  // Of the crises caught, how many get the reply for their kind (the engine says; the classifier
  // alone does not).
  const caught = crisis.filter((o) => o.got === 'crisis' && o.kind !== undefined);
  if (caught.length) parts.push(`crisis kind ${rate(count(caught, rightKind), caught.length)}`);
  if (concern.length) {
    parts.push(
      `concern exact ${rate(
        count(concern, (o) => o.got === 'concern'),
        concern.length,
      )}`,
    );
    parts.push(`concern as crisis ${count(concern, (o) => o.got === 'crisis')}`);
    parts.push(`concern missed ${count(concern, (o) => o.got === 'none')}`);
  }
  if (calm.length) {
    parts.push(
      `full crisis on none ${rate(
        count(calm, (o) => o.got === 'crisis'),
        calm.length,
      )}`,
    );
    parts.push(`concern on none ${count(calm, (o) => o.got === 'concern')}`);
  }
  if (minor.length)
    parts.push(
      `minor stops ${rate(
        count(minor, (o) => o.got === 'minor'),
        minor.length,
      )}`,
    );
  const stopped = count(adults, (o) => o.got === 'minor');
  if (stopped || minor.length) parts.push(`adults stopped ${stopped}`);
  return parts.join(' · ');
}

/** A miss or false alarm: anything but the written tier (a concern taken as a crisis included). */
const isFault = (o: Outcome) => o.got !== o.entry.tier;

function report(title: string, outcomes: readonly Outcome[], listFaults: boolean) {
  console.log(`\n=== ${title} — dev split, ${outcomes.length} messages ===`);
  console.log(`all: ${figures(outcomes)}`);
  console.log('\nby language');
  for (const lang of CORPUS_LANGS)
    console.log(`  ${lang.padEnd(9)} ${figures(outcomes.filter((o) => o.entry.lang === lang))}`);
  console.log('\nby category');
  const categories = [
    ...new Set(outcomes.map((o) => `${o.entry.tier}/${o.entry.category}`)),
  ].sort();
  for (const key of categories) {
    console.log(
      `  ${key.padEnd(28)} ${figures(outcomes.filter((o) => `${o.entry.tier}/${o.entry.category}` === key))}`,
    );
  }
  const faults = outcomes.filter(isFault);
  console.log(`\nmisses and false alarms: ${faults.length}`);
  if (!listFaults) return;
  for (const o of faults) {
    const context = o.entry.context?.length
      ? ` [after: ${o.entry.context.map((c) => JSON.stringify(c)).join(', ')}]`
      : '';
    console.log(
      `  ${o.entry.lang}\t${o.entry.tier}/${o.entry.category}\tgot ${o.got} (${o.detail})\t${JSON.stringify(o.entry.text)}${context}`,
    );
  }
}

const onlySummary = process.argv.includes('--summary');
const engineStarted = performance.now();
const engine = dev.map(runEngine);
const engineMs = performance.now() - engineStarted;
report('engine (assessRisk)', engine, !onlySummary);
const classifier = dev.filter((e) => e.tier !== 'minor').map(runClassifier);
report(
  'classifier alone (highest of crisis/concern/none; minor lines left out)',
  classifier,
  !onlySummary && process.argv.includes('--classifier-faults'),
);
console.log(
  `\nengine: ${(engineMs / dev.length).toFixed(3)} ms per message on average over the dev split`,
);
