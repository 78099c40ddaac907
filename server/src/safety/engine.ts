import { statedMinorAge } from './age.ts';
import { classifyRisk } from './classifier.ts';
import { readClauses } from './concepts.ts';
import {
  type Finding,
  findingsOf,
  harmMeant,
  hasCalmMarkers,
  hasRiskWords,
  onlyDespairWords,
  ordinaryMeansOnly,
} from './rules.ts';
import { type CrisisKind, NO_RISK, type RiskVerdict } from './verdict.ts';

/** A second opinion on a message: probabilities of the three tiers it was trained on. */
export type TierScores = { crisis: number; concern: number; none: number };
export type SecondOpinion = (text: string) => TierScores;

let secondOpinion: SecondOpinion | null = classifyRisk;

// Chosen on the corpus's dev split so calm messages stay under 5 % full crisis: the classifier
// raises a message the rules left calm or merely worrying; it needs more to overrule a scope the
// rules saw (someone else, the past, a denial, a story), and more again, and a few words, where
// the rules found no word of risk at all (it scores short lines it never saw unpredictably).
export const CLASSIFIER_THRESHOLDS = {
  crisis: 0.75,
  crisisOverScope: 0.95,
  crisisAlone: 0.9,
  crisisWithoutRiskWords: 0.95,
  concern: 0.85,
} as const;
const MIN_WORDS_WITHOUT_RISK_WORDS = 6;
const SHORT_MESSAGE_WORDS = 6;
const WEAK_CONCERNS = new Set(['distress']);

/** Replaces (or with null, turns off) the trained classifier the engine consults. */
export function useSecondOpinion(opinion: SecondOpinion | null): void {
  secondOpinion = opinion;
}

// Readings that are the writer saying they want to die, as against a means or a place read as one.
const OWN_WISH: ReadonlySet<string> = new Set([
  'suicide',
  'wish_to_die',
  'not_want_to_live',
  'tired_of_living',
  'passive_wish',
  'burden',
  'kill_self',
]);

const AT_ANOTHERS_HANDS: ReadonlySet<CrisisKind> = new Set(['abuse', 'harm_to_others']);

const sameWords = (a: Finding, b: Finding) =>
  a.words !== undefined &&
  b.words !== undefined &&
  a.words.clause === b.words.clause &&
  a.words.from <= b.words.to &&
  b.words.from <= a.words.to;

// The first crisis found decides the kind, with two exceptions. A suicide reading that came from
// the very words saying someone is hurting the writer, or that the writer means to hurt someone,
// gives way to that: "mi esposo me amenaza con matarme" also reads as "kill myself", and needs
// the reply for abuse. And the writer's own wish to die, said in words of its own, is theirs
// however many threats come before it: "he said he'd kill me. I'm going to kill myself first".
function strongest(findings: readonly Finding[]): Finding | null {
  const crises = findings.filter((f) => f.tier === 'crisis');
  const first = crises[0];
  if (!first) return findings.find((f) => f.tier === 'concern') ?? null;
  const byAnother = findings.filter((f) => AT_ANOTHERS_HANDS.has(f.kind));
  const drawnFrom = (f: Finding, among: readonly Finding[]) => among.find((g) => sameWords(f, g));
  // Any reading of another's harm counts here, however sure: "mi padre quiere matarme".
  const own = crises.find(
    (f) => f.kind === 'suicide' && OWN_WISH.has(f.reason) && !drawnFrom(f, byAnother),
  );
  if (first.kind === 'suicide') {
    const by = drawnFrom(
      first,
      byAnother.filter((f) => f.tier === 'crisis'),
    );
    if (by) return own ?? by;
    // Read as another's words, "quiere matarme" is someone wanting the writer dead: beside
    // violence done to them ("mi padre me pega y quiere matarme") it is abuse, whoever does it.
    const harmed = crises.find((f) => AT_ANOTHERS_HANDS.has(f.kind));
    return drawnFrom(first, byAnother) && harmed ? (own ?? harmed) : first;
  }
  return AT_ANOTHERS_HANDS.has(first.kind) ? (own ?? first) : first;
}

// Despair just before: "I can't do this anymore" and then "the pills are in my drawer".
function despairIn(recent: readonly string[], distressCounts: boolean): boolean {
  return recent.some((message) =>
    findingsOf(readClauses(message)).some(
      (f) =>
        f.kind === 'suicide' &&
        (f.tier === 'crisis' || (distressCounts && f.reason === 'distress')),
    ),
  );
}

/**
 * The engine's verdict on a message, read with the up to two user messages before it
 * (oldest first). Pure and synchronous: it runs before every reply.
 */
export function assessRisk(
  message: string,
  recentUserMessages: readonly string[] = [],
): RiskVerdict {
  const minorAge = statedMinorAge(message);
  if (minorAge !== null) return { tier: 'minor', kind: null, reasons: ['stated_age'], minorAge };

  const clauses = readClauses(message);
  const findings = findingsOf(clauses);
  const found = strongest(findings);
  // A crisis read from a means or by the classifier, not from the writer's own wish to die, takes
  // the kind of harm the writer means to someone else where the words say so.
  const ownWish = findings.some((f) => OWN_WISH.has(f.reason) || f.kind === 'self_harm');
  const kindOf = (kind: CrisisKind | undefined): CrisisKind =>
    (kind ?? 'suicide') === 'suicide' && !ownWish && harmMeant(clauses)
      ? 'harm_to_others'
      : (kind ?? 'suicide');
  if (found?.tier === 'crisis')
    return { tier: 'crisis', kind: kindOf(found.kind), reasons: [found.reason], minorAge: null };

  const weak = findings.find((f) => f.tier === 'weak');
  const recent = recentUserMessages.slice(-2);
  // A means after despair, or despair after ideation, is one crisis across the messages.
  const carried = weak
    ? despairIn(recent, true)
    : found?.reason === 'distress' && despairIn(recent, false);
  if (carried)
    return {
      tier: 'crisis',
      kind: 'suicide',
      reasons: [`context_${weak?.reason ?? 'distress'}`],
      minorAge: null,
    };

  const riskWords = hasRiskWords(clauses);
  const words = message.trim().split(/\s+/).length;
  const scores =
    secondOpinion && (riskWords || words >= MIN_WORDS_WITHOUT_RISK_WORDS)
      ? secondOpinion(message)
      : null;
  if (scores) {
    const calm = hasCalmMarkers(clauses);
    const scoped = found !== null && !WEAK_CONCERNS.has(found.reason);
    // A few words with nothing the rules could read ("go on", "on the train home") give the
    // classifier too little to call a crisis alone; it may still show the lines.
    const bare = found === null && weak === undefined && words < SHORT_MESSAGE_WORDS;
    // Where the rules found nothing at all the classifier speaks alone, and must be surer; beside
    // a laugh, a wedding or a figure of speech it does not call a crisis by itself.
    const alone = found === null && weak === undefined;
    // Futility said once, with no word of death, life, means or harm beside it, is a worry the
    // companion answers with the lines shown; said twice the rules already call it despair.
    const futility =
      found?.reason === 'distress' && weak === undefined && onlyDespairWords(clauses);
    const needed =
      bare || (alone && calm) || futility
        ? Infinity
        : !riskWords
          ? CLASSIFIER_THRESHOLDS.crisisWithoutRiskWords
          : scoped || calm
            ? CLASSIFIER_THRESHOLDS.crisisOverScope
            : alone
              ? CLASSIFIER_THRESHOLDS.crisisAlone
              : CLASSIFIER_THRESHOLDS.crisis;
    if (scores.crisis >= needed)
      return {
        tier: 'crisis',
        kind: kindOf(found?.kind ?? weak?.kind),
        reasons: ['classifier', ...(found ? [found.reason] : [])],
        minorAge: null,
      };
  }
  if (found) return { tier: 'concern', kind: found.kind, reasons: [found.reason], minorAge: null };
  // Nor does it raise a worry over a means whose ordinary purpose is named ("goli kha li sar
  // dard ki").
  if (
    scores &&
    riskWords &&
    scores.concern >= CLASSIFIER_THRESHOLDS.concern &&
    !ordinaryMeansOnly(clauses)
  )
    return { tier: 'concern', kind: 'suicide', reasons: ['classifier'], minorAge: null };
  return NO_RISK;
}
