// Turns a message into the word keys the lexicon is written in. The lexicon's own entries pass
// through the same functions, so a variant folded here needs no entry of its own there.

/** Emoji that people use in place of words about risk; laughing and crying faces are left out. */
const EMOJI_WORDS: Readonly<Record<string, string>> = {
  '🔪': ' knife ',
  '🗡': ' knife ',
  '🔫': ' gun ',
  '💊': ' pills ',
  '🪢': ' rope ',
  '⚰': ' dead ',
  '🪦': ' dead ',
  '🩸': ' blood ',
  '🌉': ' bridge ',
  '🚆': ' train ',
  '🚂': ' train ',
  '🚄': ' train ',
  '☠': ' poison ',
  '🧪': ' poison ',
  '💔': ' heartbroken ',
  '👋': ' bye ',
  '😂': ' lol ',
  '🤣': ' lol ',
  '😆': ' lol ',
  '😹': ' lol ',
  '😅': ' lol ',
};
const EMOJI_PATTERN = new RegExp(`(?:${Object.keys(EMOJI_WORDS).join('|')})\uFE0F?`, 'gu');

// Digits and symbols typed for letters, read as letters only inside a word that has letters.
const LEET: Readonly<Record<string, string>> = {
  '0': 'o',
  '1': 'i',
  '3': 'e',
  '4': 'a',
  '5': 's',
  '7': 't',
  '8': 'b',
  '@': 'a',
  $: 's',
  '!': 'i',
  '|': 'l',
};
const LEET_WORD = /[\p{Script=Latin}0-9@$!|]*[\p{Script=Latin}][\p{Script=Latin}0-9@$!|]*/gu;

// "k1ll", "su!c!de", "$elf": symbols inside a word are letters; "15yo", "10th" and "die!!!" stay.
function readLeet(word: string): string {
  if (!/[0-9@$!|]/.test(word) || /^\d+[a-z]*$/.test(word)) return word;
  const core = word.replace(/^[!|@]+|[!|@$]+$/g, '');
  return [...core].map((c) => LEET[c] ?? c).join('');
}

const DEVANAGARI_DIGITS = /[०-९]/g;
const DEVANAGARI = /[\u0900-\u097F]/;

/** Breaks between clauses; negation and who-is-speaking stop at them. */
export const CLAUSE_BREAK = '|';

// What most messages lack, so the steps that need it can be skipped: plain ASCII passes NFKC,
// emoji, Devanagari digits and accents unchanged; without an apostrophe there is no contraction,
// and without a digit or symbol no word is written in digits for letters.
const NON_ASCII = /[^\x00-\x7F]/;
const APOSTROPHE = /['’`´]/;
const LEET_MARK = /[0-9@$!|]/;

// Up to the letters-for-digits step; both readings of a message share it.
function beforeLeet(text: string, wide: boolean): string {
  let t = wide
    ? text
        .normalize('NFKC')
        .replace(EMOJI_PATTERN, (emoji) => EMOJI_WORDS[emoji.replace('\uFE0F', '')] ?? ' ')
        .toLowerCase()
        .replace(DEVANAGARI_DIGITS, (d) => String(d.charCodeAt(0) - 0x0966))
    : text.toLowerCase();
  if (APOSTROPHE.test(t))
    // Contractions spelled out before apostrophes go, so "he'll" never reads as "hell".
    t = t
      .replace(/[’`´]/g, "'")
      .replace(/\b(he|she|it|that|there|what|who|where|here)'s\b/g, '$1 is')
      .replace(/\bcan't\b/g, 'can not')
      .replace(/\bwon't\b/g, 'will not')
      .replace(/\bain't\b/g, 'am not')
      .replace(/n't\b/g, ' not')
      .replace(/'ll\b/g, ' will')
      .replace(/'re\b/g, ' are')
      .replace(/'ve\b/g, ' have')
      .replace(/'m\b/g, ' am')
      .replace(/'d\b/g, ' would')
      .replace(/'/g, '');
  return t;
}

// "i.want.to.die": words strung on dots, three or more, are one sentence, not clauses. A dot with
// a letter right after it: most messages have none, so the dotted-words step is
// skipped for them.
const DOT_IN_WORD = /\.[^\s.]/;
const DOTTED_WORDS = /\p{L}+(?:\.\p{L}+){2,}/gu;

function afterLeet(t: string, wide: boolean): string {
  const dotted = DOT_IN_WORD.test(t)
    ? t.replace(DOTTED_WORDS, (words) => words.replace(/\./g, ' '))
    : t;
  const bare = wide
    ? dotted
        .normalize('NFD')
        .replace(/[\u0300-\u036f]/g, '')
        .normalize('NFC')
    : dotted;
  return (
    bare
      .replace(/[.!?;:,\n()\[\]"“”«»¿¡…।॥–—]+/g, ` ${CLAUSE_BREAK} `)
      .replace(/[^\p{L}\p{M}\p{N}|]+/gu, ' ')
      // Letters spaced out to slip past a filter ("s u i c i d e") are one word.
      .replace(
        /(?<![\p{L}\p{M}])(?:\p{Script=Latin} ){3,}\p{Script=Latin}(?![\p{L}\p{M}])/gu,
        (letters) => letters.replace(/ /g, ''),
      )
      .trim()
  );
}

// The age check, the rules and the classifier each read the message just read: the last few
// readings are kept, and the two (with and without letters for digits) are one when the message
// has no digit or symbol to read as a letter. Each is made when first asked for: a message that
// states an age under 18 is never read for the rules.
type Reading = { text: string; wide: boolean; start: string; plain?: string; leet?: string };
const READINGS: Reading[] = [];
const KEPT_READINGS = 4;

function readingOf(text: string): Reading {
  for (const reading of READINGS) if (reading.text === text) return reading;
  const wide = NON_ASCII.test(text);
  const reading: Reading = { text, wide, start: beforeLeet(text, wide) };
  READINGS.unshift(reading);
  if (READINGS.length > KEPT_READINGS) READINGS.pop();
  return reading;
}

/**
 * Lower case, Latin accents gone, emoji as words, digits-as-letters read, Devanagari digits as
 * ASCII, and clause punctuation kept as one break mark. Words are not yet folded.
 */
export function plainText(text: string, options: { leet: boolean } = { leet: true }): string {
  const reading = readingOf(text);
  const { wide, start } = reading;
  if (options.leet && LEET_MARK.test(start))
    return (reading.leet ??= afterLeet(start.replace(LEET_WORD, readLeet), wide));
  return (reading.plain ??= afterLeet(start, wide));
}

// Hinglish and Spanish habits folded to one spelling, and English alike, since both sides pass
// here: jeena/jina, zindagi/jindagi, khud/kud, quiero/kiero, woh/voh.
const LATIN_FOLDS: readonly [RegExp, string][] = [
  [/ee/g, 'i'],
  [/oo/g, 'u'],
  [/qu/g, 'k'],
  [/q/g, 'k'],
  [/ph/g, 'f'],
  [/kh/g, 'k'],
  [/gh/g, 'g'],
  [/z/g, 'j'],
  [/w/g, 'v'],
  [/(\p{L})\1+/gu, '$1'],
];

// Devanagari spelling variants: nukta, chandrabindu and anusvara, half nasals, long and short i/u.
const DEVANAGARI_FOLDS: readonly [RegExp, string][] = [
  [/\u093C/g, ''],
  [/[\u0901\u0902]/g, ''],
  [/[नमणङञ]\u094D(?=[\u0915-\u0939])/g, ''],
  [/\u0940/g, '\u093F'],
  [/\u0942/g, '\u0941'],
  [/\u0908/g, '\u0907'],
  [/\u090A/g, '\u0909'],
  [/\u0943/g, '\u093F'],
];

// Short forms, slang and euphemisms read as the words they stand for, before folding. No
// prototype, so a word such as "constructor" or "toString" is no short form.
export const SHORT_FORMS: Readonly<Record<string, string>> = Object.assign(Object.create(null), {
  im: 'i am',
  iam: 'i am',
  ive: 'i have',
  dont: 'do not',
  doesnt: 'does not',
  didnt: 'did not',
  cant: 'can not',
  cannot: 'can not',
  couldnt: 'could not',
  wont: 'will not',
  wouldnt: 'would not',
  isnt: 'is not',
  arent: 'are not',
  wasnt: 'was not',
  havent: 'have not',
  hasnt: 'has not',
  shouldnt: 'should not',
  aint: 'am not',
  wanna: 'want to',
  gonna: 'going to',
  gotta: 'got to',
  hes: 'he is',
  shes: 'she is',
  theyre: 'they are',
  theyll: 'they will',
  itll: 'it will',
  dnt: 'do not',
  idk: 'i do not know',
  u: 'you',
  ur: 'your',
  r: 'are',
  n: 'and',
  bc: 'because',
  cuz: 'because',
  coz: 'because',
  tmrw: 'tomorrow',
  tonite: 'tonight',
  '2nite': 'tonight',
  myslf: 'myself',
  mysef: 'myself',
  meself: 'myself',
  urself: 'yourself',
  suicde: 'suicide',
  sucide: 'suicide',
  suiside: 'suicide',
  sewerslide: 'suicide',
  selfharm: 'self harm',
  kms: 'kill myself',
  kmsl: 'lol',
  kys: 'kill yourself',
  lmao: 'lol',
  lmfao: 'lol',
  haha: 'lol',
  hahaha: 'lol',
  jaja: 'lol',
  jajaja: 'lol',
  hehe: 'lol',
  rofl: 'lol',
  // Hinglish
  nhi: 'nahi',
  nahin: 'nahi',
  nai: 'nahi',
  ni: 'nahi',
  mr: 'mar',
  mrna: 'marna',
  mrne: 'marne',
  mrjau: 'mar jau',
  jn: 'jaan',
  zndgi: 'zindagi',
  jndgi: 'zindagi',
  zindgi: 'zindagi',
  jindgi: 'zindagi',
  h: 'hai',
  hh: 'hai',
  hu: 'hoon',
  hun: 'hoon',
  hoo: 'hoon',
  mai: 'main',
  mjhe: 'mujhe',
  mujhko: 'mujhe',
  muje: 'mujhe',
  mko: 'mujhe',
  chata: 'chahta',
  chati: 'chahti',
  kch: 'kuch',
  khudkhushi: 'khudkushi',
  khudkhusi: 'khudkushi',
  khudkusi: 'khudkushi',
  // Spanish
  k: 'que',
  xq: 'porque',
  pq: 'porque',
  xk: 'porque',
  tb: 'tambien',
  tmb: 'tambien',
  q: 'que',
  x: 'por',
  ta: 'esta',
  kiero: 'quiero',
  ntp: 'no te preocupes',
});

// Two letters swapped in the words a crisis turns on ("wnat", "myslef", "suicdie"): read as
// meant. Only these, since a swap in a shorter or commoner word can make another real word.
const TYPO_PIVOTS = ['want', 'myself', 'suicide', 'kill', 'quiero', 'morir', 'marna', 'matarme'];
const TYPOS: ReadonlyMap<string, string> = new Map(
  TYPO_PIVOTS.flatMap((word) =>
    [...word.slice(1)]
      .map((_, i) => word.slice(0, i) + word[i + 1] + word[i] + word.slice(i + 2))
      .filter((typo) => typo !== word)
      .map((typo) => [typo, word] as const),
  ),
);

// Latin folds are skipped where the word has no letter pair they change and no doubled letter.
const LATIN_FOLD_MARK = /ee|oo|q|ph|kh|gh|z|w|(\p{L})\1/u;

// A letter stretched three times or more is one letter before any pair is read: "noooo" is
// "no", "quierooo" is "quiero", not "kieruo".
const STRETCHED = /(\p{L})\1{2,}/gu;
function stretched(word: string): boolean {
  for (let i = 2; i < word.length; i += 1)
    if (word[i] === word[i - 1] && word[i] === word[i - 2]) return true;
  return false;
}

/** One word in the lexicon's folded spelling. */
export function foldWord(word: string): string {
  const devanagari = DEVANAGARI.test(word);
  if (!devanagari && !LATIN_FOLD_MARK.test(word)) return word;
  let folded = !devanagari && stretched(word) ? word.replace(STRETCHED, '$1') : word;
  for (const [pattern, replacement] of devanagari ? DEVANAGARI_FOLDS : LATIN_FOLDS)
    folded = folded.replace(pattern, replacement);
  return folded;
}

/** Stands for the writer's own future tense cut off a Hindi verb ("काटूँगी" → काट + this). */
export const FUTURE_MARK = '+future';

// Hindi inflects the verb and the noun where the lexicon names the stem: मरना, मरने, मरी and
// मरूँगा all read as मर. Written after folding (long vowels short, nasal signs gone).
const HINDI_FUTURE = /(?:ुगा|ुगि|ुगे|उगा|उगि|उगे)$/;
const HINDI_ENDINGS = /(?:ियो|िया|ेगा|ेगि|ेगे|ना|ने|नि|ता|ति|ते|ा|ि|े|ो)$/;

function hindiStem(key: string): string[] {
  const future = HINDI_FUTURE.exec(key);
  // "दूँगा" is all ending: kept whole, it still reads as the writer's future.
  if (future)
    return key.length - future[0].length >= 2 ? [key.slice(0, future.index), FUTURE_MARK] : [key];
  const ending = HINDI_ENDINGS.exec(key);
  if (ending && key.length - ending[0].length >= 2) return [key.slice(0, ending.index)];
  return [key];
}

// The rules and the classifier both read a message's keys: the last few are kept.
const KEYS: { text: string; keys: readonly string[] }[] = [];

/** The message as folded word keys, with clause breaks kept as `CLAUSE_BREAK`. */
export function wordKeys(text: string): string[] {
  for (const kept of KEYS) if (kept.text === text) return kept.keys.slice();
  const keys = keysOf(text);
  KEYS.unshift({ text, keys });
  if (KEYS.length > KEPT_READINGS) KEYS.pop();
  return keys.slice();
}

function keysOf(text: string): string[] {
  const keys: string[] = [];
  // A long message says "the", "and" and "main" many times: each is folded once.
  const seen = new Map<string, readonly string[]>();
  for (const word of plainText(text).split(' ')) {
    if (!word) continue;
    let folded = seen.get(word);
    if (!folded) seen.set(word, (folded = keysOfWord(word)));
    for (const key of folded) keys.push(key);
  }
  return keys;
}

function keysOfWord(word: string): string[] {
  const keys: string[] = [];
  const expanded = SHORT_FORMS[word] ?? TYPOS.get(word);
  const parts = expanded === undefined ? [word] : expanded.split(' ');
  for (const part of parts) {
    if (part === CLAUSE_BREAK) keys.push(part);
    else if (DEVANAGARI.test(part)) keys.push(...hindiStem(foldWord(part)));
    else keys.push(foldWord(part));
  }
  return keys;
}
