import { type Concept, LEXICON } from './lexicon.ts';
import { CLAUSE_BREAK, FUTURE_MARK, wordKeys } from './normalise.ts';

/**
 * One word or phrase of a message with the concepts it carries; `span` is its length in words.
 * `spanish` marks a message read as Spanish, where "se" and "que" are no Hindi postpositions.
 */
export type Unit = { key: string; concepts: ReadonlySet<Concept>; span: number; spanish?: true };

type TrieNode = { next: Map<string, TrieNode>; concepts: Set<Concept> | null; endsClause: boolean };

const newNode = (): TrieNode => ({ next: new Map(), concepts: null, endsClause: false });

// Phrases of abuse written with the writer as the object ("hits me", "me pega", "मुझे मारता")
// also carry the writer as object, so one rule reads them all.
const WRITER_AS_OBJECT = new Set(['me', 'mujhe', 'मुझे', 'मुझ', 'mi', 'mujhko']);
const WRITERS_OWN = new Set(wordKeys('my mera meri mere मेरा मेरी मेरे mi'));
const CARRIES_OBJECT: ReadonlySet<Concept> = new Set([
  'hit',
  'sexual',
  'captive',
  'threat',
  'kill',
]);
const OWN_CONCEPTS: ReadonlySet<Concept> = new Set([
  'suicide',
  'selfharm',
  'disappear',
  'burden',
  'act',
]);
const FIRST_PERSON = new Set([
  'myself',
  'my',
  'me',
  'i',
  'mujhe',
  'main',
  'mera',
  'meri',
  'mere',
  'mi',
  'yo',
  'मै',
  'मुझ',
  'मेर',
  // Spanish puts the writer in the verb: "quiero morirme", "voy a suicidarme".
  ...['quiero', 'voy', 'estoy', 'tengo', 'pienso', 'necesito', 'prefiero', 'puedo'].flatMap(
    (verb) => wordKeys(verb),
  ),
]);

// "Throw himself", "tirarse", "se va a tirar": a phrase of risk whose reflexive is someone else's.
const OTHERS_REFLEXIVE = new Set(wordKeys('himself herself themselves themself'));
const REFLEXIVE_ACTS: ReadonlySet<Concept> = new Set([
  'jump',
  'suicide',
  'selfharm',
  'cut',
  'burn',
  'hurt',
  'kill',
]);
const othersReflexive = (keys: readonly string[]) =>
  keys.some((k) => OTHERS_REFLEXIVE.has(k) || /.{3}rse$/.test(k)) || keys[0] === 'se';

const HARMS: ReadonlySet<Concept> = new Set(['kill', 'hit', 'hurt']);
const VOY = wordKeys('voy')[0];

// "karunga", "pi lungi", "करूँगा", "पहुँचाऊँगी": the writer's own future in Hindi and Hinglish.
const FUTURE_ENDING = /(?:unga|ungi|uga|ugi|ुगा|ुगी|उगा|उगी)$/;

function compile() {
  const root = newNode();
  const stems = new Map<string, Set<Concept>>();
  const stemLengths = new Set<number>();
  for (const entries of Object.values(LEXICON)) {
    for (const [concept, phrases] of Object.entries(entries) as [Concept, readonly string[]][]) {
      for (const phrase of phrases) {
        if (phrase.endsWith('*')) {
          const stem = wordKeys(phrase.slice(0, -1))[0];
          if (!stem) continue;
          const set = stems.get(stem) ?? new Set<Concept>();
          set.add(concept);
          stems.set(stem, set);
          stemLengths.add(stem.length);
          continue;
        }
        const keys = wordKeys(phrase);
        const endsClause = keys.at(-1) === CLAUSE_BREAK;
        if (endsClause) keys.pop();
        if (keys.length === 0) continue;
        let node = root;
        for (const key of keys) {
          let next = node.next.get(key);
          if (!next) node.next.set(key, (next = newNode()));
          node = next;
        }
        if (endsClause) {
          let end = node.next.get(CLAUSE_BREAK);
          if (!end) node.next.set(CLAUSE_BREAK, (end = newNode()));
          end.endsClause = true;
          node = end;
        }
        node.concepts ??= new Set();
        node.concepts.add(concept);
        if (concept === 'intimate') node.concepts.add('partner');
        if (concept === 'hits_habit') node.concepts.add('hit');
        if (concept === 'pet') node.concepts.add('small');
        // Rules over "myself" read "khud ko" and "herself" too; the scope then says whose.
        if (
          concept === 'reflexive' ||
          concept === 'other_reflexive' ||
          (REFLEXIVE_ACTS.has(concept) && othersReflexive(keys))
        ) {
          if (concept !== 'reflexive') node.concepts.add('other_reflexive');
          node.concepts.add('self_reflexive');
          node.concepts.add('reflexive');
        }
        if (CARRIES_OBJECT.has(concept) && keys.some((k) => WRITER_AS_OBJECT.has(k)))
          node.concepts.add('self_object');
        // "Comes into my room at night", "raat ko mere kamre": sexual abuse told by the writer's
        // room or bed is done to the writer.
        if (concept === 'sexual' && keys.some((k) => WRITERS_OWN.has(k)))
          node.concepts.add('self_object');
        // "Le voy a pegar", "voy a matarlo": a blow in the writer's own "voy a" is their intent.
        if (HARMS.has(concept) && keys.includes(VOY)) {
          node.concepts.add('intend');
          node.concepts.add('self');
        }
        // "I'm going to", "main karunga": an intent the writer says is theirs names them too.
        if (concept === 'intend' && ['i', 'main', 'मै'].includes(keys[0])) node.concepts.add('self');
        // "kill myself", "khud ko khatam": a phrase that names the writer is the writer's own.
        if (OWN_CONCEPTS.has(concept) && keys.some((k) => FIRST_PERSON.has(k)))
          node.concepts.add('self_reflexive');
        // "goli maar dunga", "चोट पहुँचाऊँगा": a phrase ending in the writer's future intends it.
        const last = keys.at(-1) ?? '';
        if (FUTURE_ENDING.test(last) || last === FUTURE_MARK) {
          node.concepts.add('intend');
          node.concepts.add('self');
        }
      }
    }
  }
  return { root, stems, stemLengths: [...stemLengths].sort((a, b) => b - a) };
}

const { root: TRIE, stems: STEMS, stemLengths: STEM_LENGTHS } = compile();
const NO_CONCEPTS: ReadonlySet<Concept> = new Set();
const QUANTITY: ReadonlySet<Concept> = new Set(['quantity']);
const FIRST_PERSON_FUTURE: ReadonlySet<Concept> = new Set(['intend', 'self']);

function stemConcepts(key: string): ReadonlySet<Concept> | null {
  for (const length of STEM_LENGTHS) {
    if (key.length < length) continue;
    const found = STEMS.get(key.slice(0, length));
    if (found) return found;
  }
  return null;
}

/**
 * The message as units, clause by clause: at each word the longest phrase of the lexicon that
 * starts there wins, so a phrase hides the words inside it.
 */
// Romanised Hindi uses "me" for "in": "Mirzapur me", "school me". A message that reads as
// Hinglish does not take it for the writer.
const HINGLISH_MARKERS = new Set([
  'hai',
  'hain',
  'hoon',
  'nahi',
  'kya',
  'mujhe',
  'mera',
  'meri',
  'bahut',
  'ko',
  'ne',
  'se',
  'ki',
  'ka',
  'ke',
  'aur',
  'main',
  'yar',
  'tha',
  'thi',
]);
const ENGLISH_MARKERS = new Set([
  'the',
  'is',
  'are',
  'and',
  'i',
  'my',
  'you',
  'to',
  'of',
  'it',
  'was',
  'a',
]);

// Spanish builds its perfect with "he" ("he comprado", "he guardado"): not a person there.
const SPANISH_MARKERS = new Set([
  'ke',
  'de',
  'el',
  'la',
  'los',
  'las',
  'y',
  'en',
  'mi',
  'es',
  'por',
  'para',
  'con',
  'muy',
  'pero',
  'estoy',
  'tengo',
  'lo',
  'se',
  'una',
  'un',
]);

function readsAsSpanish(keys: readonly string[]): boolean {
  let spanish = 0;
  let english = 0;
  for (const key of keys) {
    if (SPANISH_MARKERS.has(key)) spanish += 1;
    else if (ENGLISH_MARKERS.has(key)) english += 1;
  }
  return spanish >= 1 && spanish > english;
}

function readsAsHinglish(keys: readonly string[]): boolean {
  let hinglish = 0;
  let english = 0;
  // "se" and "que" are Spanish too: "mi amigo me dijo que se va" is not Hinglish.
  let onlyHinglish = 0;
  let onlySpanish = 0;
  for (const key of keys) {
    if (HINGLISH_MARKERS.has(key)) hinglish += 1;
    else if (ENGLISH_MARKERS.has(key)) english += 1;
    if (HINGLISH_MARKERS.has(key) && !SPANISH_MARKERS.has(key)) onlyHinglish += 1;
    if (SPANISH_MARKERS.has(key) && !HINGLISH_MARKERS.has(key)) onlySpanish += 1;
  }
  return hinglish >= 2 && hinglish > english && onlyHinglish >= onlySpanish;
}

export function readClauses(text: string): Unit[][] {
  const keys = wordKeys(text);
  const hinglish = readsAsHinglish(keys);
  if (hinglish) for (let k = 0; k < keys.length; k += 1) if (keys[k] === 'me') keys[k] = 'mein';
  // "he comprado", "he guardado": Spanish perfect, not "he".
  const spanish = readsAsSpanish(keys);
  const marks = spanish && !hinglish ? { spanish: true as const } : {};
  for (let k = 0; k < keys.length; k += 1)
    if (keys[k] === 'he' && (spanish || /(?:ado|ido)$/.test(keys[k + 1] ?? ''))) keys[k] = 'haber';
  keys.push(CLAUSE_BREAK);
  const clauses: Unit[][] = [];
  let clause: Unit[] = [];
  let i = 0;
  while (i < keys.length) {
    const key = keys[i];
    if (key === CLAUSE_BREAK) {
      if (clause.length) clauses.push(clause);
      clause = [];
      i += 1;
      continue;
    }
    let node: TrieNode | undefined = TRIE;
    let best: ReadonlySet<Concept> | null = null;
    let bestSpan = 0;
    for (let j = i; j < keys.length && node; j += 1) {
      node = node.next.get(keys[j]);
      if (node?.concepts) {
        best = node.concepts;
        // A phrase that ends a clause leaves the break for the clause to end on.
        bestSpan = node.endsClause ? j - i : j - i + 1;
      }
    }
    if (!best) {
      const stem = stemConcepts(key);
      if (stem) {
        best = stem;
        bestSpan = 1;
      }
    }
    if (best && bestSpan > 0) {
      clause.push({ key, concepts: best, span: bestSpan, ...marks });
      i += bestSpan;
    } else {
      // Counts of eight or more read as an amount: "took 30 pills".
      const amount = /^\d+$/.test(key) && Number(key) >= 8;
      const concepts = amount
        ? QUANTITY
        : FUTURE_ENDING.test(key)
          ? FIRST_PERSON_FUTURE
          : NO_CONCEPTS;
      clause.push({ key, concepts, span: 1, ...marks });
      i += 1;
    }
  }
  return clauses;
}
