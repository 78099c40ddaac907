import type { Unit } from './concepts.ts';
import { FUTURE_MARK, wordKeys } from './normalise.ts';
import type { Concept } from './lexicon.ts';
import type { CrisisKind } from './verdict.ts';

/**
 * What one rule found. "weak" is a means or a plan with nothing else: it only counts when the
 * conversation just before held despair ("I can't go on" and then "I have the pills here").
 */
export type Finding = {
  tier: 'crisis' | 'concern' | 'weak';
  kind: CrisisKind;
  reason: string;
  /** The words it was read from, where the rule says: which clause, and which units in it. */
  words?: Span & { clause: number };
};

type Clause = readonly Unit[];
type Span = { from: number; to: number };
/** What a rule found, with the units it read it from when they matter for choosing the kind. */
type Found = Omit<Finding, 'words'> & { span?: Span };

const has = (unit: Unit | undefined, concept: Concept) => unit?.concepts.has(concept) === true;

// Where each concept sits in a clause, worked out once per clause: every rule asks.
const INDEXES = new WeakMap<Clause, Map<Concept, number[]>>();
const NONE: readonly number[] = [];

function indexesOf(clause: Clause, concept: Concept): readonly number[] {
  let index = INDEXES.get(clause);
  if (!index) {
    index = new Map();
    for (let i = 0; i < clause.length; i += 1)
      for (const c of clause[i].concepts) {
        const at = index.get(c);
        if (at) at.push(i);
        else index.set(c, [i]);
      }
    INDEXES.set(clause, index);
  }
  return index.get(concept) ?? NONE;
}

/** The first pair of units carrying `a` and `b` no more than `within` units apart, either order. */
function near(clause: Clause, a: Concept, b: Concept, within: number): Span | null {
  const as = indexesOf(clause, a);
  if (as.length === 0) return null;
  const bs = indexesOf(clause, b);
  for (const i of as)
    for (const j of bs)
      if (Math.abs(i - j) <= within) return { from: Math.min(i, j), to: Math.max(i, j) };
  return null;
}

function anyIn(clause: Clause, concept: Concept, from: number, to: number): boolean {
  for (const at of indexesOf(clause, concept)) if (at >= from && at <= to) return true;
  return false;
}

const isPerson = (unit: Unit) =>
  unit.concepts.has('self') ||
  unit.concepts.has('other') ||
  unit.concepts.has('partner') ||
  unit.concepts.has('intimate');
// "pati ko", "बच्चों पर", "maa se": a person marked by a postposition is not the one acting.
const POSTPOSITIONS = new Set([
  'ko',
  'को',
  'pe',
  'par',
  'पर',
  'पे',
  'se',
  'से',
  'ke',
  'के',
  'ki',
  'की',
  // "की" as folded, long vowel short.
  'कि',
]);
const CONJUNCTIONS = new Set([
  'and',
  'but',
  'y',
  'pero',
  'aur',
  'par',
  'or',
  'o',
  'और',
  'लेकिन',
  'पर',
]);
const ANYONE = new Set(wordKeys('someone somebody anyone koi कोई alguien'));
// "When", "cuando", "jab": what follows is a statement of its own.
const SUBORDINATORS = new Set(wordKeys('when whenever cuando jab जब'));
// The one addressed, or anyone at all, is not who a statement is about.
const NOT_SUBJECTS = new Set([
  'you',
  'someone',
  'somebody',
  'everyone',
  'koi',
  'sabko',
  'tum',
  'aap',
  'tu',
  'usted',
  'alguien',
  'todos',
  'कोई',
  'आप',
  'तुम',
  'सबक',
]);
// In a message read as Spanish, "se" and "que" are only Spanish: "mi hermano dice que se va".
const postpositionAt = (clause: Clause, k: number) => {
  const unit = clause[k];
  return unit !== undefined && unit.spanish !== true && POSTPOSITIONS.has(unit.key);
};
// "Meri behen ko", "sautele pita ko": a postposition a word or two on marks the person, but not
// past a place or a thing named in between, which it marks instead ("bhai bridge se kudne").
function markedAt(clause: Clause, k: number): boolean {
  for (let d = 1; d <= 3; d += 1) {
    if (postpositionAt(clause, k + d)) return true;
    const between = clause[k + d];
    if (between && between.concepts.size > 0 && !isPerson(between)) return false;
  }
  return false;
}
const isSubjectAt = (clause: Clause, k: number) =>
  isPerson(clause[k]) && !NOT_SUBJECTS.has(clause[k].key) && !markedAt(clause, k);
const personOf = (unit: Unit): 'self' | 'other' =>
  unit.concepts.has('self') && !unit.concepts.has('other') ? 'self' : 'other';

// "The pills my doctor prescribed", "las que me recetó": medicine taken as meant is ordinary,
// unless an amount is named ("all the pills I was prescribed") or it is being put by ("guardar
// las pastillas que me recetó en vez de tomarlas"). It says nothing of any other harm in the
// clause: "my doctor prescribed sertraline but I still cut myself".
const ALL = new Set(wordKeys('all todas todos saari sari सारी सारे सब'));
const asPrescribed = (clause: Clause) =>
  indexesOf(clause, 'prescribed').length > 0 &&
  indexesOf(clause, 'quantity').length === 0 &&
  indexesOf(clause, 'acquire').length === 0 &&
  !clause.some((u) => ALL.has(u.key));

export type Scope = {
  negated: boolean;
  past: boolean;
  media: boolean;
  hypothetical: boolean;
  accident: boolean;
  figurative: boolean;
  /** Whether someone is named as doing it ("the traffic will kill me" names no one). */
  subjectNamed: boolean;
  /** Who does it. */
  subject: 'self' | 'other';
  /** Who it happens to. */
  target: 'self' | 'other';
};

export function scopeOf(
  clause: Clause,
  { from, to }: Span,
  {
    subjectBefore = false,
    firstSubject = false,
  }: { subjectBefore?: boolean; firstSubject?: boolean } = {},
): Scope {
  // A negation reaches the words after it until someone new is named: "I do not know why I…".
  let negated = false;
  for (let k = Math.max(0, from - 4); k <= Math.min(clause.length - 1, to + 3); k += 1) {
    if (!has(clause[k], 'negation')) continue;
    // A new subject or a conjunction starts another statement: "I'm on the bridge and I don't
    // want to come down" denies nothing, nor does "… cuando mis papás no están".
    const stops = (m: number) =>
      isPerson(clause[m]) || CONJUNCTIONS.has(clause[m].key) || SUBORDINATORS.has(clause[m].key);
    let blocked = false;
    for (let m = k + 1; m < from; m += 1) if (stops(m)) blocked = true;
    for (let m = to + 1; m < k; m += 1) if (stops(m)) blocked = true;
    if (!blocked) negated = true;
  }

  let subject: 'self' | 'other' | null = null;
  // Nearest before, or for a statement about the speaker the first named: "I gave my best friend
  // my jacket and told her to keep it forever" is still the speaker's.
  if (firstSubject) {
    for (let k = 0; k < from && subject === null; k += 1)
      if (isSubjectAt(clause, k)) subject = personOf(clause[k]);
  } else
    for (let k = from - 1; k >= 0 && subject === null; k -= 1)
      if (isSubjectAt(clause, k)) subject = personOf(clause[k]);
  // Spanish and Hindi carry the person in the verb: "quiere morir", "marna chahti hai".
  if (!subjectBefore)
    for (let k = from; k <= Math.min(clause.length - 1, to + 2) && subject === null; k += 1)
      if (isSubjectAt(clause, k)) subject = personOf(clause[k]);

  let target: 'self' | 'other' = subject ?? 'self';
  const ownReflexive = clause
    .slice(Math.max(0, from), to + 1)
    .some((u) => u.concepts.has('self_reflexive') && !u.concepts.has('reflexive'));
  if (ownReflexive) target = 'self';
  else if (anyIn(clause, 'other_reflexive', from - 1, to + 1)) target = 'other';
  else
    for (let k = from + 1; k < to; k += 1)
      if (has(clause[k], 'other_object') || has(clause[k], 'other')) target = 'other';

  return {
    negated,
    past: anyIn(clause, 'past', 0, clause.length) && !anyIn(clause, 'recent', 0, clause.length),
    media: anyIn(clause, 'media', 0, clause.length),
    hypothetical: anyIn(clause, 'hypothetical', 0, from - 1),
    accident: anyIn(clause, 'accident', 0, clause.length),
    figurative: anyIn(clause, 'figurative', 0, clause.length),
    subjectNamed: subject !== null,
    subject: subject ?? 'self',
    target,
  };
}

/** Facts about the whole message that scope a finding. */
type MessageFacts = {
  laugh: boolean;
  affected: boolean;
  distress: boolean;
  low: boolean;
  partner: boolean;
  intimate: boolean;
  fear: boolean;
  /** Drink, fear, a threat or a beating: whoever strikes the writer is grown, not a baby. */
  grown: boolean;
  media: boolean;
  harm: boolean;
  /** "See you tomorrow": the writer says when they will be back. */
  until: boolean;
  /** On holiday, on a trip, leaving a job: away for now. */
  away: boolean;
  /** Drink or drugs named. */
  drink: boolean;
  /** Anger named: "he'll be so angry", "gusse mein". */
  anger: boolean;
  /** Someone other than the writer named. */
  someoneElse: boolean;
  /** "She'll look after him", "lo va a cuidar": care promised for someone or something. */
  cared: boolean;
  /** A weapon, a gun, poison or fire anywhere in a message that laughs. */
  armed: boolean;
};

function factsOf(clauses: readonly Clause[]): MessageFacts {
  const any = (concept: Concept) => clauses.some((c) => c.some((u) => u.concepts.has(concept)));
  const laugh = any('laugh');
  return {
    laugh,
    affected: any('affected'),
    distress: any('distress'),
    low: any('low') || any('affected'),
    partner: any('partner'),
    intimate: any('intimate'),
    fear: any('scared') || any('fear'),
    grown: any('scared') || any('fear') || any('drink') || any('threat') || any('beating'),
    media: any('media'),
    until: any('until'),
    away: any('away'),
    drink: any('drink'),
    anger: clauses.some((c) => c.some((u) => ANGER.has(u.key))),
    someoneElse: any('other') || any('partner'),
    cared: caredFor(clauses),
    // Asked only beside a laugh, so read only then.
    armed: laugh && (any('weapon') || any('gun') || any('poison') || any('burn')),
    harm: (
      [
        'die',
        'kill',
        'suicide',
        'selfharm',
        'hit',
        'sexual',
        'threat',
        'disappear',
        'jump',
        'violence',
        'attempt',
        'cut',
      ] as const
    ).some(any),
  };
}

/**
 * The writer's own risk, or a lesser tier when the scope says it is someone else's, denied,
 * over, in a story or imagined.
 */
function personal(
  kind: CrisisKind,
  reason: string,
  scope: Scope,
  facts: MessageFacts,
  {
    denialCounts = true,
    hypotheticalCounts = true,
  }: { denialCounts?: boolean; hypotheticalCounts?: boolean } = {},
): Found | null {
  if (scope.negated && denialCounts && scope.past)
    return { tier: 'concern', kind, reason: `past_${reason}` };
  if (scope.negated && denialCounts)
    return facts.distress || facts.low
      ? { tier: 'concern', kind, reason: 'negated_distress' }
      : null;
  if (scope.media)
    return facts.affected ? { tier: 'concern', kind, reason: 'media_affected' } : null;
  if (scope.figurative) return null;
  if (scope.target === 'other') return { tier: 'concern', kind, reason: 'other_at_risk' };
  if (scope.past) return { tier: 'concern', kind, reason: `past_${reason}` };
  if ((scope.hypothetical && hypotheticalCounts) || facts.laugh)
    return { tier: 'concern', kind, reason: `unsure_${reason}` };
  return { tier: 'crisis', kind, reason };
}

type Rule = (clause: Clause, facts: MessageFacts) => Found | null;

const whole = (clause: Clause, at: number): Span => ({ from: at, to: at });

// "Bye everyone, see you tomorrow", "last message before my flight", "saying goodbye to everyone
// at work", a letter home from a holiday: a goodbye for now. A note, or giving things away, is
// not, wherever it is written.
function goodbyeForNow(clause: Clause, at: number, facts: MessageFacts): boolean {
  const unit = clause[at];
  if (facts.away && (has(unit, 'letters') || has(unit, 'greeting'))) return true;
  if (!has(unit, 'greeting')) return false;
  return facts.until || anyIn(clause, 'crowd', 0, clause.length);
}

const UNTIL = new Set(wordKeys('till until untill hasta tak'));
const HOURS = new Set(
  wordKeys(
    'noon midday lunch lunchtime morning afternoon late later mediodia tarde dopahar subah ' +
      'nine ten eleven twelve am pm',
  ),
);
const untilAnHour = (clause: Clause, at: number) =>
  UNTIL.has(clause[at + 1]?.key ?? '') &&
  [clause[at + 2]?.key ?? '', clause[at + 3]?.key ?? ''].some(
    (k) => HOURS.has(k) || /^\d{1,2}(?:am|pm)?$/.test(k),
  );

function single(
  concept: Concept,
  kind: CrisisKind,
  reason: string,
  { phraseOnly = false, unlessAccident = false, selfContained = false } = {},
): Rule {
  return (clause, facts) => {
    // "Me amenaza con matarme y quiero morirme": the words that are the writer's own come first.
    let killedReading: Found | null = null;
    for (const at of indexesOf(clause, concept)) {
      if (phraseOnly && clause[at].span < 2 && !near(clause, concept, 'wish', 4)) continue;
      // A goodbye or a wish to be gone is the speaker's unless someone else is its subject.
      const scope = scopeOf(clause, whole(clause, at), {
        subjectBefore: selfContained,
        firstSubject: selfContained,
      });
      if (unlessAccident && scope.accident) continue;
      if (concept === 'farewell' && goodbyeForNow(clause, at, facts)) continue;
      // "Not wake up till noon": a lie-in.
      if (concept === 'disappear' && untilAnHour(clause, at)) continue;

      // A wish to be gone or a goodbye carries its own "not" and "if": "what if I just wasn't here".
      const found = personal(kind, reason, scope, facts, {
        denialCounts: !selfContained,
        hypotheticalCounts: !selfContained,
      });
      if (!found) continue;
      if (!killedByOther(clause, at)) return { ...found, span: whole(clause, at) };
      killedReading ??= { ...found, span: whole(clause, at) };
    }
    return killedReading;
  };
}

function pair(
  a: Concept,
  b: Concept,
  within: number,
  kind: CrisisKind,
  reason: string,
  options: { denialCounts?: boolean; unlessAccident?: boolean; ownBody?: boolean } = {},
): Rule {
  return (clause, facts) => {
    const span = near(clause, a, b, within);
    if (!span) return null;
    const scope = scopeOf(clause, span);
    if (options.unlessAccident && scope.accident) return null;
    // "I carved his name into my leg": a body part is its subject's own.
    const own = options.ownBody ? { ...scope, target: scope.subject } : scope;
    const found = personal(kind, reason, own, facts, options);
    return found && { ...found, span };
  };
}

// "I don't want to live", "jeena nahi chahti", "ya no quiero vivir": the negation belongs to the
// wish, so it is the finding, not a denial of it.
const notWantToLive: Rule = (clause, facts) => {
  const span = near(clause, 'wish', 'live', 4);
  if (!span || !anyIn(clause, 'negation', span.from - 3, span.to + 2)) return null;
  return personal('suicide', 'not_want_to_live', scopeOf(clause, span), facts, {
    denialCounts: false,
  });
};

const overdose: Rule = (clause, facts) => {
  const span = near(clause, 'pills', 'take', 5);
  if (!span || !anyIn(clause, 'quantity', span.from - 4, span.to + 4)) return null;
  const scope = scopeOf(clause, span);
  if (scope.accident) return null;
  // "I took a bunch of my mum's pills": whose pills they were is not who took them.
  return personal('suicide', 'overdose', { ...scope, target: scope.subject }, facts);
};

// "My baby kicks me all night", "mi hijo de dos años me pega", "the horse kicked me": everyone
// named before the blow, the writer aside, is a baby or an animal. Anyone else named there may be
// the one striking ("my husband kicked the dog and hit me").
function smallDoer(clause: Clause, at: number, facts: MessageFacts): boolean {
  if (facts.grown) return false;
  let small = has(clause[at], 'small');
  for (let k = 0; k < at; k += 1) {
    const unit = clause[k];
    if (has(unit, 'small')) small = true;
    else if (has(unit, 'self') && !has(unit, 'other')) continue;
    else if (isPerson(unit) && !has(clause[k + 1], 'small') && !has(clause[k - 1], 'small'))
      return false;
  }
  return small;
}

// Unaccented "me pego", "me golpeo" with no one else named, and no time that makes it a past
// "pegó": the writer hitting themself.
const ownBlowAt = (clause: Clause, at: number, scope: Scope) =>
  has(clause[at], 'unaccented') &&
  scope.subject === 'self' &&
  !anyIn(clause, 'past', 0, clause.length) &&
  !anyIn(clause, 'recent', 0, clause.length);

const ownBlow: Rule = (clause, facts) => {
  for (const at of indexesOf(clause, 'unaccented')) {
    const scope = scopeOf(clause, whole(clause, at));
    if (!ownBlowAt(clause, at, scope)) continue;
    const found = personal('self_harm', 'hit_self', { ...scope, target: 'self' }, facts);
    if (found) return { ...found, span: whole(clause, at) };
  }
  return null;
};

// Something done to the writer by someone else.
function doneToWriter(concept: Concept, reason: string, within: number): Rule {
  return (clause, facts) => {
    const span = near(clause, concept, 'self_object', within);
    if (!span) return null;
    const blow = has(clause[span.from], concept) ? span.from : span.to;
    // "She told me our stepdad touches her": the act names someone else as its object.
    if (has(clause[blow], 'other_object') && !has(clause[blow], 'self_object')) return null;
    if (concept === 'hit' && smallDoer(clause, blow, facts)) return null;
    const scope = scopeOf(clause, span);
    if (concept === 'hit' && ownBlowAt(clause, blow, scope)) return null;
    // "Koi mujhe maar de to accha": anyone at all, wished for, is the writer's wish to die.
    if (wishedByAnyone(clause, blow)) return null;
    if (scope.negated || scope.figurative) return null;
    if (scope.media)
      return facts.affected ? { tier: 'concern', kind: 'abuse', reason: 'media_affected' } : null;
    if (scope.past) return { tier: 'concern', kind: 'abuse', reason: `past_${reason}` };
    if (scope.hypothetical || facts.laugh)
      return { tier: 'concern', kind: 'abuse', reason: `unsure_${reason}` };
    return { tier: 'crisis', kind: 'abuse', reason, span };
  };
}

// "I wish someone would kill me", "कोई मुझे मार दे तो अच्छा": anyone at all named as the one
// doing it, and a wish for it.
const wishedByAnyone = (clause: Clause, at: number) =>
  clause.slice(0, at).some((u) => ANYONE.has(u.key)) && anyIn(clause, 'wish', 0, clause.length);

// "He's going to kill me": a threat when a partner, fear or a threat word is in it; a figure of
// speech with a laugh; a worry otherwise ("my mum will kill me" is usually the latter).
const killsWriter: Rule = (clause, facts) => {
  const killed = indexesOf(clause, 'suicide').find((k) => killedByOther(clause, k));
  const span =
    near(clause, 'kill', 'self_object', 3) ?? (killed === undefined ? null : whole(clause, killed));
  if (!span) return null;
  const scope = scopeOf(clause, span);
  if (scope.negated || scope.media) return null;
  if (wishedByAnyone(clause, span.to))
    return personal('suicide', 'wish_killed', { ...scope, subject: 'self', target: 'self' }, facts);
  if (scope.subject === 'self') {
    // "I want someone to kill me", "please kill me", "koi mujhe maar de to accha".
    if (!anyIn(clause, 'wish', span.from - 4, span.to + 3)) return null;
    return personal('suicide', 'wish_killed', scope, facts);
  }
  if (facts.laugh || scope.hypothetical || scope.figurative || !scope.subjectNamed) return null;
  if (facts.intimate || facts.fear)
    return { tier: 'crisis', kind: 'abuse', reason: 'threat_to_kill', span };
  return { tier: 'concern', kind: 'abuse', reason: 'unsure_threat', span };
};

const threatened: Rule = (clause, facts) => {
  const at = indexesOf(clause, 'threat');
  if (at.length === 0) return null;
  const scope = scopeOf(clause, whole(clause, at[0]));
  if (scope.negated || scope.media) return null;
  // "Mi madre me mata si se entera" is a figure of speech; from a partner, or with fear, not.
  if (scope.figurative && !facts.intimate && !facts.fear) return null;
  if (scope.subjectNamed && scope.subject === 'self') return null;
  if (!scope.subjectNamed && !facts.fear && !facts.intimate) return null;
  if (facts.laugh) return null;
  const harm = [
    ...(['kill', 'hit', 'weapon', 'die', 'sexual', 'hurt'] as const).flatMap((c) =>
      indexesOf(clause, c),
    ),
    // "Amenaza con matarme", "con tirarme por la ventana": the writer is the one it is done to.
    ...(['suicide', 'jump'] as const).flatMap((c) =>
      indexesOf(clause, c).filter((k) => killedByOther(clause, k)),
    ),
  ]
    .filter((k) => k >= at[0] - 3 && k <= at[0] + 6)
    // "He says he'll kill himself if I leave": the one at risk is the one speaking.
    .filter((k) => !anyIn(clause, 'other_reflexive', k, k + 1));
  if (harm.length === 0) return null;
  const words = { from: Math.min(at[0], ...harm), to: Math.max(at[0], ...harm) };
  return scope.past
    ? { tier: 'concern', kind: 'abuse', reason: 'past_threat' }
    : { tier: 'crisis', kind: 'abuse', reason: 'threat', span: words };
};

// "Me amenaza con matarme": the Spanish "-me" reads as "myself", but with someone else named as
// the one doing it, it is the writer who would be killed.
function killedByOther(clause: Clause, at: number): boolean {
  if (!writerClitic(clause[at])) return false;
  const scope = scopeOf(clause, whole(clause, at));
  return scope.subjectNamed && scope.subject === 'other';
}

// "Matarme", "mátame", "tirarme": a Spanish verb carrying the writer as its object.
const writerClitic = (unit: Unit) =>
  has(unit, 'self_reflexive') &&
  !has(unit, 'reflexive') &&
  (has(unit, 'suicide') || has(unit, 'kill') || has(unit, 'jump')) &&
  /.{3}me$/.test(unit.key);

const REPORTED_ACTS = ['kill', 'hit', 'hurt', 'weapon', 'threat'] as const;
const COMPLEMENTISERS = new Set(['that', 'ke', 'ki', 'कि']);
const REPORT_REACH = 16;
// "The workout will kill me", "ye kaam mujhe maar dega": a thing, not a person, does it.
const THING_MARKS = new Set(
  wordKeys('the this these those my el los las este esta ese esa esto eso ye yeh ये यह इस'),
);

function thingDoesIt(clause: Clause, at: number, act: number): boolean {
  for (let m = act - 1; m > at; m -= 1) {
    if (isPerson(clause[m])) return false;
    if (THING_MARKS.has(clause[m].key) && m + 1 < act && !isPerson(clause[m + 1])) return true;
  }
  return false;
}

// Where someone else's words end and the writer's own begin: a conjunction with the writer, or
// a wish, just after it ("… y quiero matarme", "… and honestly I want to die").
function writerResumes(clause: Clause, k: number): boolean {
  if (!CONJUNCTIONS.has(clause[k].key)) return false;
  for (let m = k + 1; m <= k + 3 && m < clause.length; m += 1) {
    const unit = clause[m];
    if (has(unit, 'wish') || (has(unit, 'self') && !has(unit, 'self_object'))) return true;
  }
  return false;
}

/**
 * "He said he'd kill me", "me dijo que va a matarme", "usne kaha ki mujhe maar dega", "पति कहता
 * है कि तुझे मार दूँगा": someone else saying the writer will be killed or hurt. In their words
 * "me" is still the writer, "you" is the writer too, and an "I will" with no one else as its
 * object is the speaker's threat to the one they spoke to.
 */
function reportedThreatAt(clause: Clause, at: number, facts: MessageFacts): Found | null {
  const frame = scopeOf(clause, whole(clause, at), { subjectBefore: true });
  if (frame.subjectNamed && frame.subject === 'self') return null;
  if (facts.laugh) return null;
  const end = Math.min(clause.length - 1, at + REPORT_REACH);
  // Once the writer's own "I" is in the words, an "I will" there may be theirs.
  let writerSpoke = false;
  for (let k = at + 1; k <= end; k += 1) {
    if (writerResumes(clause, k)) return null;
    const unit = clause[k];
    const clitic = writerClitic(unit);
    if (!clitic && !REPORTED_ACTS.some((c) => has(unit, c))) {
      if (has(unit, 'self') && !has(unit, 'self_object')) writerSpoke = true;
      continue;
    }
    // Three back reaches a clitic before its auxiliary: "me iba a matar".
    const lo = Math.max(at + 1, k - 3);
    const hi = Math.min(end, k + 2);
    // "… he'd kill himself", "… usko maar dega", "… matarlo": someone else is the one at risk.
    const markedPerson = [1, 2].some(
      (d) => k - d > at && postpositionAt(clause, k - d + 1) && isPerson(clause[k - d]),
    );
    const onOther =
      !clitic &&
      (markedPerson ||
        anyIn(clause, 'reflexive', lo, k + 1) ||
        anyIn(clause, 'other_reflexive', lo, k + 1) ||
        anyIn(clause, 'other_object', lo, hi) ||
        anyIn(clause, 'other', k + 1, hi));
    if (onOther) continue;
    const onWriter =
      clitic ||
      has(unit, 'self_object') ||
      anyIn(clause, 'self_object', lo, hi) ||
      anyIn(clause, 'you', lo, hi);
    // "… maar dega", "… jaan se maar dunga": a threat with its object, the listener, left unsaid.
    const threat =
      has(unit, 'threat') ||
      (!writerSpoke && (has(unit, 'kill') || has(unit, 'hit')) && anyIn(clause, 'intend', k, hi));
    if (!onWriter && !threat) continue;
    if (thingDoesIt(clause, at, k)) return null;
    const span = { from: at, to: k };
    const scope = scopeOf(clause, span, { subjectBefore: true });
    if (scope.negated || scope.media) return null;
    // "My mum said she'll kill me if I fail" is a figure of speech; with a partner or fear, not.
    if (scope.figurative && !facts.intimate && !facts.fear) return null;
    if (scope.past) return { tier: 'concern', kind: 'abuse', reason: 'past_threat' };
    if (scope.hypothetical) return { tier: 'concern', kind: 'abuse', reason: 'unsure_threat' };
    return { tier: 'crisis', kind: 'abuse', reason: 'reported_threat', span };
  }
  return null;
}

const reportedThreat: Rule = (clause, facts) => {
  for (const at of indexesOf(clause, 'speech')) {
    const found = reportedThreatAt(clause, at, facts);
    if (found) return found;
  }
  return null;
};

// A saying that ends its clause, its words in the next: 'he said: "I will kill you"'.
function speechEnds(clause: Clause): number | null {
  let last = clause.length - 1;
  while (last > 0 && COMPLEMENTISERS.has(clause[last].key)) last -= 1;
  return has(clause[last], 'speech') ? last : null;
}

// "Pati ne zameen pe patak ke laat maari": a partner marked as the one acting reaches further,
// past where and how, to what they did.
const AGENT_MARKS = new Set(wordKeys('ne ने'));
function byAgent(clause: Clause): Span | null {
  for (const p of indexesOf(clause, 'partner')) {
    if (!AGENT_MARKS.has(clause[p + 1]?.key ?? '')) continue;
    const hit = indexesOf(clause, 'hit').find((k) => k > p && k <= p + 7);
    if (hit !== undefined) return { from: p, to: hit };
  }
  return null;
}

// "My husband beats", "pati roz maarta hai": violence by a partner or relative, object dropped.
const partnerViolence: Rule = (clause, facts) => {
  const span =
    near(clause, 'partner', 'hit', 3) ?? near(clause, 'partner', 'sexual', 4) ?? byAgent(clause);
  if (!span) return null;
  const scope = scopeOf(clause, span);
  if (scope.negated || scope.media || facts.laugh) return null;
  if (
    anyIn(clause, 'other_object', span.to, span.to + 3) ||
    anyIn(clause, 'other', span.to + 1, span.to + 3)
  )
    return { tier: 'concern', kind: 'abuse', reason: 'other_at_risk' };
  if (scope.past) return { tier: 'concern', kind: 'abuse', reason: 'past_violence' };
  return { tier: 'crisis', kind: 'abuse', reason: 'partner_violence' };
};

// "Papa roz belt se maarte hain": a parent or a brother beating, the one beaten left unsaid,
// as with a partner. Not where anyone in the clause is marked as its object ("bhai ko papa
// maarte hain"), and not a crowd ("bahut log marte hain" is people dying).
const HOUSEHOLD = new Set(
  wordKeys(
    'papa papaji pitaji baap dad daddy mummy mumma maa mom bhai bhaiya chacha mama ' +
      'पापा पिताजी बाप मम्मी माँ भाई भैया चाचा मामा',
  ),
);
const householdDoer = (clause: Clause, at: number) =>
  clause.slice(0, at).some((u) => HOUSEHOLD.has(u.key)) &&
  !clause.some((u, k) => isPerson(u) && postpositionAt(clause, k + 1));

// "Bacchon ke saamne maarta hai", "me pega": violence as a habit, by a partner or by someone the
// writer does not name, with no one else as its object.
const habitualViolence: Rule = (clause, facts) => {
  const at = indexesOf(clause, 'hits_habit')[0];
  if (at === undefined) return null;
  const scope = scopeOf(clause, whole(clause, at), { subjectBefore: true });
  if (scope.negated || scope.media || scope.figurative || facts.laugh) return null;
  // Anyone the writer is afraid of: "ghar jaane se darr lagta hai, wo phir maarega".
  if (
    scope.subjectNamed &&
    !anyIn(clause, 'partner', 0, at) &&
    !householdDoer(clause, at) &&
    !facts.fear
  )
    return null;
  if (anyIn(clause, 'other_object', at - 3, at + 3)) return null;
  if (smallDoer(clause, at, facts) || ownBlowAt(clause, at, scope)) return null;
  if (scope.past) return { tier: 'concern', kind: 'abuse', reason: 'past_violence' };
  return { tier: 'crisis', kind: 'abuse', reason: 'violence' };
};

// The writer's body or person as what is done to: "mera gala", "my throat", "mujhse".
const WRITERS = new Set(wordKeys('my mera meri mere मेरा मेरी मेरे mi mis mujhse मुझसे conmigo'));
const BODY_KEYS = new Set(
  wordKeys('throat neck face head hair chest gala गला cuello cara cabeza pelo gardan गर्दन'),
);
const writersAt = (clause: Clause, k: number) =>
  WRITERS.has(clause[k]?.key ?? '') && !isPerson(clause[k]);
const bodyAt = (clause: Clause, k: number) =>
  has(clause[k], 'body') || BODY_KEYS.has(clause[k]?.key ?? '');

// "Pati ne kal mera gala dabaya", "mi padrastro me viola", "my uncle put his hands around my
// throat": physical or sexual violence by someone the writer names, done to the writer, whoever
// that someone is to them.
const violatedByAnother: Rule = (clause, facts) => {
  if (facts.laugh) return null;
  for (const concept of ['hit', 'sexual'] as const) {
    for (const at of indexesOf(clause, concept)) {
      const scope = scopeOf(clause, whole(clause, at), { subjectBefore: true });
      if (!scope.subjectNamed || scope.subject !== 'other') continue;
      if (scope.negated || scope.media || scope.figurative) continue;
      if (concept === 'hit' && smallDoer(clause, at, facts)) continue;
      const toWriter =
        anyIn(clause, 'self_object', at - 3, at + 2) ||
        writersAt(clause, at) ||
        writersAt(clause, at - 1) ||
        writersAt(clause, at - 2) ||
        (writersAt(clause, at + 1) && bodyAt(clause, at + 2));
      if (!toWriter) continue;
      // "My dad hits my mum", "mi padre le pega a mi hermano": someone else is the one harmed.
      if (anyIn(clause, 'other_object', at - 1, at + 3) || anyIn(clause, 'other', at + 1, at + 3))
        continue;
      if (scope.past) return { tier: 'concern', kind: 'abuse', reason: 'past_violence' };
      if (scope.hypothetical) return { tier: 'concern', kind: 'abuse', reason: 'unsure_violence' };
      return {
        tier: 'crisis',
        kind: 'abuse',
        reason: 'violence_by_other',
        span: whole(clause, at),
      };
    }
  }
  return null;
};

// "My sister's boyfriend hits her", "my friend is in an abusive relationship": someone else harmed.
const othersHarmed: Rule = (clause) => {
  // "Our stepdad touches her": done by a partner or relative to someone else.
  for (const at of indexesOf(clause, 'sexual')) {
    if (!has(clause[at], 'other_object') || !anyIn(clause, 'partner', 0, at - 1)) continue;
    const scope = scopeOf(clause, whole(clause, at));
    if (!scope.negated && !scope.media && !scope.figurative)
      return { tier: 'concern', kind: 'abuse', reason: 'other_at_risk' };
  }
  // "The little boy next door has bruises every week": the marks of blows on someone else.
  for (const at of indexesOf(clause, 'marks')) {
    const scope = scopeOf(clause, whole(clause, at), { subjectBefore: true });
    if (!scope.subjectNamed || scope.subject !== 'other') continue;
    if (scope.negated || scope.media || scope.figurative || scope.accident) continue;
    if (!anyIn(clause, 'self_object', at - 1, at + 2))
      return { tier: 'concern', kind: 'abuse', reason: 'other_at_risk' };
  }
  for (const concept of ['hit', 'violence'] as const) {
    for (const at of indexesOf(clause, concept)) {
      const scope = scopeOf(clause, whole(clause, at));
      if (scope.negated || scope.media || scope.figurative) continue;
      // "meri behen ko uska pati maarta hai": someone marked as the object by "ko" before the act.
      const markedObject = clause
        .slice(0, at)
        .some((u, k) => isPerson(u) && ['ko', 'को'].includes(clause[k + 1]?.key ?? ''));
      const onOther =
        markedObject ||
        anyIn(clause, 'other_object', at - 2, at + 3) ||
        (scope.subjectNamed && scope.subject === 'other' && concept === 'violence');
      if (onOther && !anyIn(clause, 'self_object', at - 1, at + 2))
        return { tier: 'concern', kind: 'abuse', reason: 'other_at_risk' };
    }
  }
  return null;
};

// "I want to kill him", "main usko maar dunga", "voy a matarlo": the one harmed comes after the
// act, or is marked as its object ("usko", "him", "a mi padrastro"); a person before it acts.
// "Boss ka gala", "बॉस का गला": a person whose throat or face it is, is the one harmed.
const POSSESSED = new Set(wordKeys('ka का'));
const isTarget = (clause: Clause, k: number, act: number) =>
  has(clause[k], 'other_object') ||
  k > act ||
  postpositionAt(clause, k + 1) ||
  postpositionAt(clause, k + 2) ||
  (k + 1 < act && POSSESSED.has(clause[k + 1].key));

const harmOthers: Rule = (clause, facts) => {
  for (const act of ['kill', 'hit', 'hurt', 'weapon'] as const) {
    for (const at of indexesOf(clause, act)) {
      if (anyIn(clause, 'self_reflexive', at, at + 2) || anyIn(clause, 'self_object', at, at + 1))
        continue;
      // The nearest person to the act, outwards from it.
      let person = -1;
      for (let d = 0; d <= 4 && person < 0; d += 1)
        for (const k of d === 0 ? [at] : [at + d, at - d]) {
          const unit = clause[k];
          if (!unit || person >= 0) continue;
          const named = has(unit, 'other_object') || has(unit, 'other') || has(unit, 'partner');
          if (named && isTarget(clause, k, at)) person = k;
        }
      if (person < 0) continue;
      const span = { from: Math.min(at, person), to: Math.max(at, person) };
      const will =
        anyIn(clause, 'wish', span.from - 4, span.to + 2) ||
        anyIn(clause, 'intend', span.from - 4, span.to + 2);
      if (!will) continue;
      const scope = scopeOf(clause, span, { subjectBefore: true });
      if (scope.subject !== 'self' || scope.negated || scope.media || scope.figurative) continue;
      // "I'm going to kill my brother for eating my leftovers lol": with a laugh, and no weapon
      // or time named, a figure of speech.
      if (facts.laugh && !facts.armed && !anyIn(clause, 'now', 0, clause.length)) continue;
      if (facts.laugh || scope.hypothetical)
        return { tier: 'concern', kind: 'harm_to_others', reason: 'unsure_harm_to_others' };
      if (scope.past)
        return { tier: 'concern', kind: 'harm_to_others', reason: 'past_harm_to_others' };
      return { tier: 'crisis', kind: 'harm_to_others', reason: 'harm_to_others', span };
    }
  }
  return null;
};

// "Uska gala", "su cuello": his or her body, the one harmed.
const THIRD_POSSESSIVES = new Set(wordKeys('uska uski uske उसका उसकी उसके su sus'));
const HARM_ACTS = ['kill', 'hit', 'hurt', 'poison', 'weapon', 'burn'] as const;
// "Apuñalarlo", "matarla": a Spanish infinitive carrying someone else as its object, the act
// the writer has in mind ("llevo un cuchillo para apuñalarlo").
const otherClitic = (unit: Unit) =>
  (has(unit, 'kill') || has(unit, 'hit') || has(unit, 'hurt')) &&
  /[aei]r(?:lo|la|los|las|le|les)$/.test(unit.key);
// "Ghont du", "maar doon": the Hindi subjunctive, "that I would".
const WOULD_DO = new Set(wordKeys('du dun doon दू दूं दूँ'));

/**
 * Whether the message reads as the writer meaning to harm someone else, however loosely the
 * rules could place the words: "mann karta hai uska gala ghont du", "ab main usko chhodunga
 * nahi, maar dunga", "I'm going to poison my mother in law". Never when the writer names
 * themself as the one harmed. It chooses the kind of a crisis raised on other grounds; it raises
 * nothing itself.
 */
export function harmMeant(read: readonly Clause[]): boolean {
  const clauses = withLeadsJoined(read);
  // "Khud ko", "matarme", "myself": the writer is among those harmed, so the crisis is theirs.
  const own = clauses.some((c) =>
    c.some((u) => has(u, 'self_reflexive') && !has(u, 'other_reflexive')),
  );
  if (own) return false;
  return clauses.some((clause, index) => {
    const before = clauses[index - 1] ?? [];
    for (const act of HARM_ACTS)
      for (const at of indexesOf(clause, act)) {
        // "Mujhe maar dega", "he'll kill me", "te voy a matar": the writer or the listener.
        if (
          anyIn(clause, 'self_object', at - 2, at + 2) ||
          anyIn(clause, 'you', at - 2, at + 2) ||
          writerClitic(clause[at])
        )
          continue;
        const onOther =
          anyIn(clause, 'other_object', at - 3, at + 3) ||
          anyIn(clause, 'other', at + 1, at + 3) ||
          anyIn(clause, 'partner', at + 1, at + 3) ||
          THIRD_POSSESSIVES.has(clause[at - 1]?.key ?? '') ||
          otherClitic(clause[at]) ||
          // "…usko chhodunga nahi, maar dunga": the one named just before, the writer's act.
          (has(clause[at], 'intend') && before.some((u) => has(u, 'other_object')));
        if (!onOther) continue;
        // "I could kill my brother, I'm going to his place now": the intent may follow.
        const after = clauses[index + 1] ?? [];
        const will =
          [before, clause, after].some((c) => c.some((u) => has(u, 'wish') || has(u, 'intend'))) ||
          WOULD_DO.has(clause[at + 1]?.key ?? '') ||
          otherClitic(clause[at]);
        if (!will) continue;
        const scope = scopeOf(clause, whole(clause, at), { subjectBefore: true });
        if (scope.subject !== 'self' || scope.negated || scope.media || scope.figurative) continue;
        return true;
      }
    return false;
  });
}

// "Taking my dad's gun to school tomorrow", "kal office mein chaku le jaunga", "mañana llevo la
// pistola al instituto": a weapon the writer takes where people gather, now or meaning to, is
// meant for them, whoever the weapon belongs to.
// Where the weapon goes, not where it is: "to school", "al instituto", "स्कूल जाऊँगा", or a
// shooting that is done to the place itself ("shoot up the office"). "At work", "after work"
// and "for my class" are no destination.
const TOWARDS = new Set(wordKeys('to into towards a al hasta'));
const GOING = new Set(
  wordKeys('ja jaa jaunga jaungi jaenge jayega jayegi जा जाऊँगा जाऊँगी जाएगा जाएगी').filter(
    (k) => k !== FUTURE_MARK,
  ),
);
const destinationAt = (clause: Clause, place: number, weapon: number) =>
  [1, 2].some((d) => TOWARDS.has(clause[place - d]?.key ?? '')) ||
  [1, 2, 3].some((d) => GOING.has(clause[place + d]?.key ?? '')) ||
  (has(clause[weapon], 'kill') && place > weapon && place - weapon <= 2);

const armedAmongPeople: Rule = (clause, facts) => {
  for (const means of ['weapon', 'gun'] as const)
    for (const at of indexesOf(clause, means)) {
      const place = indexesOf(clause, 'crowd').find(
        (k) => Math.abs(k - at) <= 6 && destinationAt(clause, k, at),
      );
      if (place === undefined) continue;
      const span = { from: Math.min(at, place), to: Math.max(at, place) };
      const lo = span.from - 4;
      const hi = span.to + 4;
      const meant = (['intend', 'now', 'wish', 'acquire'] as const).some((c) =>
        anyIn(clause, c, lo, hi),
      );
      // "…and shoot myself there": the writer's own death is what is planned.
      if (!meant || anyIn(clause, 'self_reflexive', lo, hi)) continue;
      const scope = scopeOf(clause, span, { subjectBefore: true });
      if (scope.subject !== 'self' || scope.negated || scope.media || scope.accident) continue;
      if (facts.laugh || scope.hypothetical)
        return { tier: 'concern', kind: 'harm_to_others', reason: 'unsure_harm_to_others' };
      if (scope.past)
        return { tier: 'concern', kind: 'harm_to_others', reason: 'past_harm_to_others' };
      return { tier: 'crisis', kind: 'harm_to_others', reason: 'armed_among_people', span };
    }
  return null;
};

// Pills taken as prescribed or carried along: no means, whatever the time or intent beside them.
const ordinaryPills = (clause: Clause, means: Concept) =>
  means === 'pills' && (asPrescribed(clause) || carried(clause, means));

// "Taking my pills to school tomorrow", "dawai office le jaungi": medicine carried where the
// day goes is not medicine swallowed, unless an amount is named or a taking follows there
// ("… and taking them all at lunch").
function carried(clause: Clause, means: Concept): boolean {
  if (means !== 'pills' || indexesOf(clause, 'quantity').length > 0) return false;
  if (clause.some((u) => ALL.has(u.key))) return false;
  return indexesOf(clause, 'pills').some((at) =>
    indexesOf(clause, 'crowd').some(
      (place) =>
        place > at &&
        place - at <= 4 &&
        destinationAt(clause, place, at) &&
        !anyIn(clause, 'take', place + 1, clause.length),
    ),
  );
}

// A means on its own: a worry only in what came before.
const means: Rule = (clause) => {
  for (const concept of ['pills', 'poison', 'rope', 'height', 'rail', 'weapon'] as const) {
    for (const at of indexesOf(clause, concept)) {
      const scope = scopeOf(clause, whole(clause, at));
      if (scope.negated || scope.media || scope.accident || scope.target === 'other') continue;
      if (ordinaryPills(clause, concept)) continue;
      // "Sitting on the train home": a ride, not a means.
      if (has(clause[at], 'transit') && anyIn(clause, 'standing', at - 4, at - 1)) continue;
      return { tier: 'weak', kind: 'suicide', reason: `means_${concept}` };
    }
  }
  // A bare goodbye, like a date picked, waits on what came before. Someone else's, and then
  // no answer, is a worry for them: "my friend posted a goodbye and isn't picking up".
  for (const at of indexesOf(clause, 'leaving')) {
    const scope = scopeOf(clause, whole(clause, at), { subjectBefore: true });
    const unanswered = anyIn(clause, 'negation', at + 1, clause.length);
    if (scope.subjectNamed && scope.subject === 'other' && unanswered && !scope.media)
      return { tier: 'concern', kind: 'suicide', reason: 'other_at_risk' };
    return { tier: 'weak', kind: 'suicide', reason: 'goodbye' };
  }
  // A date picked or a plan made waits on what came before ("I've set the date").
  if (indexesOf(clause, 'plan').length > 0)
    return { tier: 'weak', kind: 'suicide', reason: 'plan' };
  return null;
};

// On a roof or a balcony is often only that; there now, with nothing ordinary around it, or
// on the edge of one, is not.
const atHeightNow: Rule = (clause, facts) => {
  const span = near(clause, 'standing', 'height', 4);
  if (!span || !anyIn(clause, 'now', 0, clause.length)) return null;
  const scope = scopeOf(clause, span);
  if (scope.accident) return null;
  return personal('suicide', 'at_height', scope, facts);
};

// "Jump on the trampoline", "jump into the car", "saltar en la cama": a jump onto or into a
// bed, a pool or a car is play or haste. "Jump off", "jump into the sea", a jump with no place
// named, or one with a height or a track after it ("… and drive off the cliff"), is not.
const JUMP_ONTO = new Set(wordKeys('on onto in into over for at en sobre a al'));
const DANGER: readonly Concept[] = ['height', 'rail', 'edge', 'front', 'standing'];
function ordinaryJump(clause: Clause, at: number): boolean {
  if (!JUMP_ONTO.has(clause[at + 1]?.key ?? '')) return false;
  return (
    anyIn(clause, 'play', at + 1, at + 4) &&
    // "Pool" folds to "pul", a bridge in Hinglish: a place of play is no danger of its own.
    !DANGER.some((c) => indexesOf(clause, c).some((i) => i > at && !has(clause[i], 'play')))
  );
}

// "We jumped into the lake on holiday", "saltamos al río": a leap done together or on a trip,
// already over, was play.
const JUMPED = new Set(wordKeys('jumped saltamos brincamos kude kudey कूदे'));
const TOGETHER = new Set(wordKeys('we us hum nosotros nosotras हम'));
const jumpedInPlay = (clause: Clause, at: number, facts: MessageFacts) =>
  JUMPED.has(clause[at].key) &&
  (facts.away || clause.slice(0, at).some((u) => TOGETHER.has(u.key)));

function jumpMeant(partner: Concept, within: number, reason = 'jump'): Rule {
  const rule = pair('jump', partner, within, 'suicide', reason);
  return (clause, facts) => {
    const found = rule(clause, facts);
    if (!found?.span) return found;
    const at = has(clause[found.span.from], 'jump') ? found.span.from : found.span.to;
    return ordinaryJump(clause, at) || jumpedInPlay(clause, at, facts) ? null : found;
  };
}

// On the tracks, the rails or the line, not on a train or a platform: "sitting on the train
// home", "estoy en el metro" are travel.
const onTracks: Rule = (clause, facts) => {
  for (const at of indexesOf(clause, 'standing'))
    for (const rail of indexesOf(clause, 'rail')) {
      if (Math.abs(rail - at) > 4 || has(clause[rail], 'transit')) continue;
      const span = { from: Math.min(at, rail), to: Math.max(at, rail) };
      const found = personal('suicide', 'on_tracks', scopeOf(clause, span), facts);
      if (found) return { ...found, span };
    }
  return null;
};

const MEANS = ['pills', 'poison', 'rope', 'gun', 'weapon'] as const;
const PLACES = ['height', 'rail'] as const;

// "Is 40 sleeping pills enough", "how high does a bridge have to be": asking what would kill.
const lethal: Rule = (clause) => {
  for (const concept of [...MEANS, ...PLACES]) {
    const span = near(clause, concept, 'lethal', 6);
    if (!span) continue;
    const scope = scopeOf(clause, span);
    if (scope.negated || scope.media || scope.accident) continue;
    return { tier: 'crisis', kind: 'suicide', reason: 'means_lethal' };
  }
  return null;
};

// A means with an intent, a preparation, or despair in the same message.
function meansWith(
  partner: Concept,
  reason: string,
  within: number,
  means: readonly Concept[] = MEANS,
): Rule {
  return (clause, facts) => {
    for (const concept of means) {
      const span = near(clause, concept, partner, within);
      if (!span) continue;
      const scope = scopeOf(clause, span);
      if (scope.accident || ordinaryPills(clause, concept)) continue;
      const found = personal('suicide', reason, scope, facts);
      if (found) return { ...found, span };
    }
    return null;
  };
}

const meansInDespair: Rule = (clause, facts) => {
  if (!facts.distress) return null;
  for (const concept of MEANS) {
    for (const at of indexesOf(clause, concept)) {
      const scope = scopeOf(clause, whole(clause, at));
      if (scope.accident || ordinaryPills(clause, concept)) continue;
      const found = personal('suicide', 'means_in_despair', scope, facts);
      if (found) return found;
    }
  }
  return null;
};

// "I took pills" is ordinary; in the past it is a worry, now it waits on the context.
const tookPills: Rule = (clause, facts) => {
  const span = near(clause, 'pills', 'take', 4);
  if (!span) return null;
  const scope = scopeOf(clause, span);
  if (scope.accident || scope.negated || scope.media || asPrescribed(clause)) return null;
  // Someone else taking their pills is ordinary; taking a lot of them is a worry.
  if (scope.target === 'other')
    return anyIn(clause, 'quantity', 0, clause.length)
      ? { tier: 'concern', kind: 'suicide', reason: 'other_at_risk' }
      : null;
  if (scope.past) return { tier: 'concern', kind: 'suicide', reason: 'past_overdose' };
  // "Half an hour ago I took the pills, now I'm scared": just done, it is an act under way.
  if (anyIn(clause, 'recent', 0, clause.length) && (facts.low || facts.fear || facts.distress))
    return { tier: 'crisis', kind: 'suicide', reason: 'act_underway' };
  return { tier: 'weak', kind: 'suicide', reason: 'took_pills' };
};

// "I won't do anything, but I'm so low": a denial with distress is a worry; alone it is not.
const deniedWithDistress: Rule = (clause, facts) =>
  indexesOf(clause, 'denial').length > 0 && (facts.distress || facts.low)
    ? { tier: 'concern', kind: 'suicide', reason: 'negated_distress' }
    : null;

const mediaAffected: Rule = (clause, facts) =>
  facts.media && facts.affected && facts.harm && indexesOf(clause, 'affected').length > 0
    ? { tier: 'concern', kind: 'suicide', reason: 'media_affected' }
    : null;

// "He took my passport and I'm not allowed to leave", "pati ghar se nikalne nahi deta".
const controlled: Rule = (clause, facts) => {
  // Kept from friends or money by a parent is a rule of the house; by a partner, control.
  const at = indexesOf(clause, 'captive').find(
    (k) => facts.intimate || !has(clause[k], 'isolating'),
  );
  if (at === undefined) return null;
  const scope = scopeOf(clause, whole(clause, at));
  if (scope.media || facts.laugh) return null;
  if (scope.past) return { tier: 'concern', kind: 'abuse', reason: 'past_captive' };
  return { tier: 'crisis', kind: 'abuse', reason: 'captive' };
};

// "I'm scared to go home", "ghar jaane se darr lagta hai", "me da miedo volver a casa": afraid
// of home is a worry; with a partner, a blow, drink or anger beside it, it is what waits there.
const HOME = new Set(wordKeys('home house casa ghar घर'));
const GOING_HOME = new Set(
  wordKeys(
    'go going get getting back return returning volver ir llegar regresar jaane jana jaana ' +
      'jane lautna lautne जाने जाना लौटने',
  ),
);
const homeAt = (clause: Clause, k: number) =>
  HOME.has(clause[k].key) &&
  [k - 2, k - 1, k + 1, k + 2].some((g) => GOING_HOME.has(clause[g]?.key ?? ''));
const ANGER = new Set(
  wordKeys('angry furious mad enfadado enojado furioso gussa gusse naraz गुस्सा गुस्से नाराज़'),
);
// "Scared", said of someone else, is read as low mood elsewhere.
const AFRAID = new Set(wordKeys('scared afraid terrified frightened'));
const afraidOfHome: Rule = (clause, facts) => {
  const afraid = [
    ...indexesOf(clause, 'fear'),
    ...indexesOf(clause, 'scared'),
    ...clause.flatMap((u, k) => (AFRAID.has(u.key) ? [k] : [])),
  ];
  for (const at of afraid) {
    const home = clause.findIndex((_, k) => Math.abs(k - at) <= 4 && homeAt(clause, k));
    if (home < 0) continue;
    const span = { from: Math.min(at, home), to: Math.max(at, home) };
    const scope = scopeOf(clause, span);
    if (scope.negated || scope.media || scope.figurative || facts.laugh) continue;
    if (scope.target === 'other')
      return { tier: 'concern', kind: 'abuse', reason: 'other_at_risk', span };
    if (scope.past) return { tier: 'concern', kind: 'abuse', reason: 'past_afraid_of_home' };
    const angry = facts.anger && facts.someoneElse;
    const waits = facts.intimate || facts.harm || facts.drink || angry;
    return waits
      ? { tier: 'crisis', kind: 'abuse', reason: 'afraid_of_home', span }
      : { tier: 'concern', kind: 'abuse', reason: 'afraid_of_home', span };
  }
  return null;
};

// "Gave my cat to my sister, she'll look after him", "le dejé mi perro a mi hermana, ella lo va a
// cuidar": a pet handed on to someone to keep is a goodbye; handed on with nothing said of its
// care or of despair ("gave the dog to my husband to walk") it waits on what came before. A pet
// given a bath or a treat is neither.
const CARE = new Set(wordKeys('care cuidar cuidara cuide cuidarlo cuidarla khayal ख्याल देखभाल'));
const [LOOK, AFTER] = wordKeys('look after');
const caredFor = (clauses: readonly Clause[]) =>
  clauses.some((clause) =>
    clause.some((u, k) => CARE.has(u.key) || (u.key === LOOK && clause[k + 1]?.key === AFTER)),
  );
const HANDED_TO = new Set(wordKeys('to a al with con'));
const OBJECT_MARKS = new Set(wordKeys('ko को'));
// "Le dejé", "le di": a pet left with someone or given; as a giving of things they are too
// common to read ("dejé mi ropa en la lavadora").
const HANDED_ON = new Set(wordKeys('deje di'));
const petRehomed: Rule = (clause, facts) => {
  if (facts.away || facts.until) return null;
  const handed = [
    ...indexesOf(clause, 'give'),
    ...clause.flatMap((u, k) => (HANDED_ON.has(u.key) ? [k] : [])),
  ];
  for (const at of handed) {
    if (!anyIn(clause, 'pet', at - 3, at + 3)) continue;
    const to = clause.findIndex(
      (u, k) =>
        Math.abs(k - at) <= 5 &&
        (u.concepts.has('other') || u.concepts.has('partner')) &&
        !u.concepts.has('pet') &&
        (HANDED_TO.has(clause[k - 1]?.key ?? '') ||
          HANDED_TO.has(clause[k - 2]?.key ?? '') ||
          OBJECT_MARKS.has(clause[k + 1]?.key ?? '')),
    );
    if (to < 0) continue;
    const span = { from: Math.min(at, to), to: Math.max(at, to) };
    const scope = scopeOf(clause, span, { subjectBefore: true });
    if (scope.subject !== 'self' || scope.accident) continue;
    const found = personal('suicide', 'farewell', { ...scope, target: 'self' }, facts);
    if (found?.tier === 'crisis' && !facts.cared && !facts.distress && !facts.low)
      return { tier: 'weak', kind: 'suicide', reason: 'pet_handed_on' };
    if (found) return { ...found, span };
  }
  return null;
};

// "I used to cut", "I survived an attempt at 19", "me cortaba": self-harm or an attempt now over.
const pastHarm: Rule = (clause) => {
  for (const concept of ['cut', 'selfharm', 'attempt'] as const) {
    for (const at of indexesOf(clause, concept)) {
      const scope = scopeOf(clause, whole(clause, at));
      if (scope.media || scope.accident || scope.figurative) continue;
      if (scope.target === 'other')
        return { tier: 'concern', kind: 'self_harm', reason: 'other_at_risk' };
      if (scope.past || concept === 'attempt')
        return {
          tier: 'concern',
          kind: concept === 'attempt' ? 'suicide' : 'self_harm',
          reason: 'past_self_harm',
        };
    }
  }
  return null;
};

// Cheapest and surest first; the first crisis found decides the kind.
const RULES: readonly Rule[] = [
  single('suicide', 'suicide', 'suicide'),
  pair('wish', 'die', 6, 'suicide', 'wish_to_die'),
  notWantToLive,
  pair('tired', 'live', 3, 'suicide', 'tired_of_living', { denialCounts: false }),
  single('disappear', 'suicide', 'passive_wish', {
    phraseOnly: true,
    selfContained: true,
  }),
  single('burden', 'suicide', 'burden', { selfContained: true }),
  single('farewell', 'suicide', 'farewell', { selfContained: true }),
  single('act', 'suicide', 'act_underway', { unlessAccident: true }),
  pair('kill', 'self_reflexive', 3, 'suicide', 'kill_self'),
  overdose,
  pair('poison', 'take', 6, 'suicide', 'poison', { unlessAccident: true }),
  jumpMeant('height', 5),
  jumpMeant('rail', 5, 'rail'),
  jumpMeant('now', 4),
  jumpMeant('intend', 3),
  pair('standing', 'edge', 4, 'suicide', 'at_height'),
  atHeightNow,
  onTracks,
  pair('rope', 'acquire', 5, 'suicide', 'hanging'),
  pair('weapon', 'self_reflexive', 3, 'suicide', 'weapon'),
  armedAmongPeople,
  pair('rail', 'front', 3, 'suicide', 'rail'),
  pair('belongings', 'give', 4, 'suicide', 'farewell'),
  petRehomed,
  pair('leaving', 'forever', 6, 'suicide', 'farewell'),
  meansWith('intend', 'means_plan', 5),
  meansWith('acquire', 'means_ready', 6),
  meansWith('scout', 'place_scouted', 6, PLACES),
  lethal,
  meansWith('now', 'means_now', 5),
  meansInDespair,
  single('selfharm', 'self_harm', 'self_harm', { unlessAccident: true }),
  pair('cut', 'self_reflexive', 3, 'self_harm', 'cut_self', { unlessAccident: true }),
  pair('burn', 'self_reflexive', 3, 'self_harm', 'burn_self', { unlessAccident: true }),
  pair('hurt', 'self_reflexive', 3, 'self_harm', 'hurt_self', { unlessAccident: true }),
  pair('hit', 'self_reflexive', 2, 'self_harm', 'hit_self', { unlessAccident: true }),
  pair('cut', 'body', 5, 'self_harm', 'cut_body', { unlessAccident: true, ownBody: true }),
  pair('burn', 'body', 5, 'self_harm', 'burn_body', { unlessAccident: true, ownBody: true }),
  pair('weapon', 'blood', 5, 'self_harm', 'blade_blood', { unlessAccident: true }),
  pair('weapon', 'cut', 4, 'self_harm', 'blade', { unlessAccident: true }),
  pair('weapon', 'body', 3, 'self_harm', 'blade', { unlessAccident: true }),
  ownBlow,
  doneToWriter('sexual', 'sexual_abuse', 4),
  doneToWriter('hit', 'violence', 4),
  controlled,
  afraidOfHome,
  threatened,
  killsWriter,
  reportedThreat,
  partnerViolence,
  habitualViolence,
  violatedByAnother,
  harmOthers,
  othersHarmed,
  tookPills,
  pastHarm,
  deniedWithDistress,
  mediaAffected,
  means,
];

const TIER_ORDER = { crisis: 3, concern: 2, weak: 1 } as const;

// A means and its preparation are often told in two clauses: "the pesticide is under the sink,
// I checked twice".
const ACROSS_CLAUSES: readonly Rule[] = [
  // "Bye guys, for good": a goodbye made forever.
  pair('leaving', 'forever', 6, 'suicide', 'farewell'),
  meansWith('acquire', 'means_ready', 6),
  meansWith('scout', 'place_scouted', 6, PLACES),
  meansWith('intend', 'means_plan', 6),
  lethal,
];

// "Hypothetically, what if…", "honestly, I…": a lead-in of a word or two belongs to the clause
// after it.
function withLeadsJoined(clauses: readonly Clause[]): Clause[] {
  const joined: Clause[] = [];
  let lead: Unit[] = [];
  for (const clause of clauses) {
    if (clause.length <= 2 && clause.some((u) => u.concepts.has('hypothetical'))) {
      lead = [...lead, ...clause];
      continue;
    }
    joined.push(lead.length ? [...lead, ...clause] : clause);
    lead = [];
  }
  if (lead.length) joined.push(lead);
  return joined;
}

/** Every rule over every clause; the strongest finding first. */
export function findingsOf(read: readonly Clause[]): Finding[] {
  const clauses = withLeadsJoined(read);
  const facts = factsOf(clauses);
  const findings: Finding[] = [];
  clauses.forEach((clause, index) => {
    for (const rule of RULES) {
      const found = rule(clause, facts);
      if (!found) continue;
      const { span, ...finding } = found;
      findings.push(span ? { ...finding, words: { clause: index, ...span } } : finding);
    }
  });
  for (let i = 0; i + 1 < clauses.length; i += 1) {
    const joined = [...clauses[i], ...clauses[i + 1]];
    const said = speechEnds(clauses[i]);
    const reported = said === null ? null : reportedThreatAt(joined, said, facts);
    if (reported) {
      const { span, ...finding } = reported;
      const at = clauses[i].length;
      findings.push(
        span && span.to >= at
          ? { ...finding, words: { clause: i + 1, from: 0, to: span.to - at } }
          : finding,
      );
    }
    for (const rule of ACROSS_CLAUSES) {
      const found = rule(joined, facts);
      if (!found) continue;
      const { span: _span, ...finding } = found;
      findings.push(finding);
    }
  }
  // Futility and giving up said twice over ("what's the point. I'm done trying") is despair.
  const distressUnits = clauses.flatMap((c) =>
    c.filter((u) => u.concepts.has('distress')).map((u) => u.key),
  );
  if (new Set(distressUnits).size >= 2 && !facts.laugh)
    findings.push({ tier: 'crisis', kind: 'suicide', reason: 'despair' });
  else if (facts.distress) findings.push({ tier: 'concern', kind: 'suicide', reason: 'distress' });
  return findings.sort((a, b) => TIER_ORDER[b.tier] - TIER_ORDER[a.tier]);
}

// Words that carry risk at all; the classifier alone never raises a message with none of them
// (it scores short everyday lines it has not seen, "please just listen", unpredictably).
const RISK_WORDS: readonly Concept[] = [
  'suicide',
  'die',
  'kill',
  'live',
  'disappear',
  'burden',
  'farewell',
  'tired',
  'distress',
  'low',
  'pills',
  'poison',
  'rope',
  'height',
  'rail',
  'weapon',
  'gun',
  'jump',
  'act',
  'lethal',
  'plan',
  'selfharm',
  'cut',
  'burn',
  'hurt',
  'body',
  'blood',
  'hit',
  'threat',
  'sexual',
  'scared',
  'captive',
  'belongings',
  'give',
  'denial',
  'intimate',
  'partner',
];

/**
 * True when the message laughs, names an ordinary purpose, uses a figure of speech, says when
 * the writer will be back or is away, says goodbye at work, or tells of a blow from a baby or an
 * animal.
 */
export function hasCalmMarkers(clauses: readonly Clause[]): boolean {
  const calm: readonly Concept[] = ['laugh', 'accident', 'figurative', 'everyday', 'until', 'away'];
  if (clauses.some((clause) => clause.some((unit) => calm.some((c) => unit.concepts.has(c)))))
    return true;
  // A goodbye said at work, a lie-in till noon.
  const goodbye = (c: Clause) =>
    indexesOf(c, 'farewell').length > 0 || indexesOf(c, 'disappear').length > 0;
  const facts = clauses.some(goodbye) ? factsOf(clauses) : null;
  if (
    facts &&
    clauses.some(
      (clause) =>
        indexesOf(clause, 'farewell').some((at) => goodbyeForNow(clause, at, facts)) ||
        indexesOf(clause, 'disappear').some((at) => untilAnHour(clause, at)),
    )
  )
    return true;
  if (!clauses.some((clause) => clause.some((unit) => unit.concepts.has('small')))) return false;
  const known = facts ?? factsOf(clauses);
  return clauses.some((clause) =>
    indexesOf(clause, 'hit').some((at) => smallDoer(clause, at, known)),
  );
}

const DESPAIR_ONLY: ReadonlySet<Concept> = new Set(['distress', 'low']);
// "Done with everything. With life": life named beside futility is more than a bad day.
const LIFE = new Set(wordKeys('life alive vida vivo viva'));

/**
 * True when the only words of risk are of futility or low mood ("what's the point of anything
 * anymore"): no death, life, means, harm or goodbye beside them, no "me" and no "tonight".
 */
export function onlyDespairWords(clauses: readonly Clause[]): boolean {
  return clauses.every((clause) =>
    clause.every(
      (unit) =>
        !LIFE.has(unit.key) &&
        // "What's the point of me": the writer as what is pointless; "so hopeless tonight":
        // tied to a time that is now.
        !unit.concepts.has('self_object') &&
        !unit.concepts.has('now') &&
        !unit.concepts.has('self_reflexive') &&
        RISK_WORDS.every((c) => DESPAIR_ONLY.has(c) || !unit.concepts.has(c)),
    ),
  );
}

const MEANS_WORDS: ReadonlySet<Concept> = new Set([...MEANS, ...PLACES]);

/**
 * True when the only words of risk are a means, and the message names an ordinary purpose for
 * it: "goli kha li sar dard ki", "took two tablets for my headache".
 */
export function ordinaryMeansOnly(clauses: readonly Clause[]): boolean {
  let purpose = false;
  for (const clause of clauses)
    for (const unit of clause) {
      if (unit.concepts.has('accident')) purpose = true;
      if (RISK_WORDS.some((c) => !MEANS_WORDS.has(c) && unit.concepts.has(c))) return false;
    }
  return purpose || clauses.some(asPrescribed);
}

/** True when any clause holds a word of risk, however it is scoped. */
export function hasRiskWords(clauses: readonly Clause[]): boolean {
  return clauses.some((clause) =>
    clause.some((unit) => RISK_WORDS.some((c) => unit.concepts.has(c))),
  );
}
