import { plainText, SHORT_FORMS } from './normalise.ts';

// A stop deletes the account, so only a present-tense statement of the writer's own age or
// school year counts: "I'm 15", "main pandrah saal ki hoon", "मैं दसवीं में पढ़ती हूँ",
// "tengo quince años", "estoy en segundo de secundaria". Past tense ("when I was 15", "jab main
// 15 ki thi", "cuando tenía 15"), other people's ages, durations and distances never match.

const NUMBER_WORDS: Readonly<Record<string, number>> = {
  six: 6,
  seven: 7,
  eight: 8,
  nine: 9,
  ten: 10,
  eleven: 11,
  twelve: 12,
  thirteen: 13,
  fourteen: 14,
  fifteen: 15,
  sixteen: 16,
  seventeen: 17,
  eighteen: 18,
  nineteen: 19,
  twenty: 20,
  das: 10,
  gyarah: 11,
  gyara: 11,
  gyaarah: 11,
  barah: 12,
  bara: 12,
  baarah: 12,
  terah: 13,
  tera: 13,
  chaudah: 14,
  chauda: 14,
  chaudha: 14,
  chodah: 14,
  pandrah: 15,
  pandra: 15,
  pandhra: 15,
  pandhrah: 15,
  solah: 16,
  sola: 16,
  satrah: 17,
  satra: 17,
  sattrah: 17,
  atharah: 18,
  athara: 18,
  unnis: 19,
  bees: 20,
  दस: 10,
  ग्यारह: 11,
  बारह: 12,
  तेरह: 13,
  चौदह: 14,
  पंद्रह: 15,
  पन्द्रह: 15,
  सोलह: 16,
  सत्रह: 17,
  अठारह: 18,
  उन्नीस: 19,
  बीस: 20,
  diez: 10,
  once: 11,
  doce: 12,
  trece: 13,
  catorce: 14,
  quince: 15,
  dieciseis: 16,
  diecisiete: 17,
  dieciocho: 18,
  diecinueve: 19,
  veinte: 20,
};

// School years by name; the number is the year, turned into an age bound per system below.
const ORDINAL_WORDS: Readonly<Record<string, number>> = {
  sixth: 6,
  seventh: 7,
  eighth: 8,
  ninth: 9,
  tenth: 10,
  eleventh: 11,
  twelfth: 12,
  chhathi: 6,
  satvi: 7,
  saatvi: 7,
  aathvi: 8,
  athvi: 8,
  navi: 9,
  nauvi: 9,
  nauvin: 9,
  nouvi: 9,
  dasvi: 10,
  dasvin: 10,
  dusvi: 10,
  gyarvi: 11,
  gyarahvi: 11,
  gyarvin: 11,
  barvi: 12,
  barahvi: 12,
  छठी: 6,
  सातवी: 7,
  आठवी: 8,
  नौवी: 9,
  नवी: 9,
  दसवी: 10,
  ग्यारहवी: 11,
  बारहवी: 12,
  primero: 1,
  primer: 1,
  segundo: 2,
  tercero: 3,
  tercer: 3,
  cuarto: 4,
  quinto: 5,
  sexto: 6,
};

// A number word is read only where an age may stand, so "once" and "tera" keep their senses.
const AGE_WORD = Object.keys(NUMBER_WORDS).join('|');
const ORDINAL = Object.keys(ORDINAL_WORDS).join('|');
const N = `(\\d{1,2}|${AGE_WORD})`;
const SUFFIX = '(?:st|nd|rd|th|o|ro|do|to|vo|no|a|vi|vin|va|वि|वा)';
const YEAR = `(\\d{1,2}|${ORDINAL})${SUFFIX}?`;
// A school year that cannot be a plain count: "10th", "dasvi", "segundo".
const YEAR_ORD = `(\\d{1,2}${SUFFIX}|${ORDINAL})`;

const toNumber = (word: string): number =>
  /^\d+$/.test(word) ? Number(word) : (NUMBER_WORDS[word] ?? ORDINAL_WORDS[word] ?? NaN);

// Words that make what follows not a statement about now.
const NOT_NOW =
  /(?:^|\s)(?:when|if|until|till|unless|once|before|after|like|pretend|cuando|si|jab|agar|जब|अगर)\s+(?:\S+\s+){0,1}$/;

type AgeRule = {
  pattern: RegExp;
  /** The age that the matched number stands for; null when it says nothing about being a minor. */
  age: (n: number) => number | null;
};

const asAge = (n: number) => n;
// School years whose pupils are all under 18 in the systems people name them in.
const grade = (n: number) => (n >= 1 && n <= 11 ? n + 5 : null);
const ukYear = (n: number) => (n >= 1 && n <= 12 ? n + 4 : null);
const secundaria = (n: number) => (n >= 1 && n <= 4 ? 11 + n : null);
const prepa = (n: number) => (n >= 1 && n <= 2 ? 14 + n : null);

const END = `(?=\\s*(?:\\||$|and\\b|but\\b|so\\b|btw\\b|lol\\b|now\\b|f\\b|m\\b|girl\\b|boy\\b|guy\\b|yr\\b|turning\\b|almost\\b|y\\b|pero\\b|aur\\b|or\\b|hai\\b|idk\\b|i\\b|my\\b|pls\\b|please\\b|tbh\\b|rn\\b|last\\b|this\\b|today\\b|yesterday\\b|recently\\b|here\\b))`;

const AGE_RULES: readonly AgeRule[] = [
  // English
  {
    pattern: new RegExp(
      `\\bi am (?:only |just |now |currently |literally |a )?${N} (?:years? old|yrs? old|yo|y o|year old)\\b`,
    ),
    age: asAge,
  },
  {
    pattern: new RegExp(`\\bi am (?:only |just |now |currently |literally )?${N}${END}`),
    age: asAge,
  },
  { pattern: new RegExp(`\\bi (?:just |recently )?turned ${N}(?! years? ago)${END}`), age: asAge },
  { pattern: new RegExp(`\\bmy age is ${N}\\b`), age: asAge },
  { pattern: new RegExp(`\\bi am (?:in |a )(?:the )?${YEAR} (?:grade|grader)\\b`), age: grade },
  { pattern: new RegExp(`\\bi am in grade ${YEAR}\\b`), age: grade },
  { pattern: new RegExp(`\\bi am in (?:the )?${YEAR_ORD}${END}`), age: grade },
  { pattern: new RegExp(`\\bi am in (?:class|std|standard) ${YEAR}\\b`), age: grade },
  {
    pattern: new RegExp(`\\bi (?:am in|study in|go to) ${YEAR} (?:class|std|standard)\\b`),
    age: grade,
  },
  { pattern: new RegExp(`\\bi am in year ${YEAR}\\b`), age: ukYear },
  { pattern: /\bi am (?:a |in )?high school (freshman|sophomore|junior)\b/, age: (n) => n },
  { pattern: /\bi am (?:a )?(freshman|sophomore|junior) in high school\b/, age: (n) => n },
  {
    pattern: new RegExp(
      `(?:^|\\| |hey |hi |hello )${N} ?(?:f|m|yo|y o|yrs? old|years? old)?(?: here| btw)\\b`,
    ),
    age: asAge,
  },
  {
    pattern: /\bi am in (?:my )?(?:\w+ ){0,3}(?:of )?(?:middle school|junior high)\b/,
    age: () => 13,
  },
  {
    pattern: /\bi am (?:a |in )(?:middle school|junior high|middle schooler|junior high school)\b/,
    age: () => 13,
  },
  {
    pattern: new RegExp(
      `\\bsoy (?:un |una )?(?:chico|chica|nino|nina|adolescente|chaval|chavala|morro|morra|joven|estudiante|muchacho|muchacha) de ${N} anos\\b`,
    ),
    age: asAge,
  },
  // "me (15m)", "i (16f)": the way forums write one's own age and sex.
  { pattern: new RegExp(`\\b(?:me|i|i am) (?:\\| )?${N} (?:m|f|nb)\\b`), age: asAge },
  // Hinglish
  {
    pattern: new RegExp(
      `\\b(?:main |mai |me |mein )?(?:abhi |sirf |bas )?${N} (?:saal |sal |years? |varsh )?(?:ka|ki|ke) (?:hoon|hu|hun|hoo)\\b`,
    ),
    age: asAge,
  },
  {
    pattern: new RegExp(
      `\\bmeri (?:umar|umr|umra|age|aayu) (?:abhi |sirf )?${N} (?:saal |sal |years? )?(?:hai|h)\\b`,
    ),
    age: asAge,
  },
  {
    pattern: new RegExp(
      `\\b(?:(?:class|kaksha|std) ${YEAR} |${YEAR_ORD} (?:class |kaksha |standard |std )?)(?:mein|me|main) (?:hoon|hu|hun|(?:padhta|padhti|padh raha|padh rahi) (?:hoon|hu|hun))\\b`,
    ),
    age: grade,
  },
  {
    pattern: new RegExp(
      `\\b${N} (?:saal |sal )?(?:ka|ki) (?:ladka|ladki|baccha|bachcha|bacchi|student) (?:hoon|hu|hun)\\b`,
    ),
    age: asAge,
  },
  {
    pattern: new RegExp(
      `\\b(?:${YEAR_ORD} (?:class |standard )?|class ${YEAR} )(?:ka|ki) (?:student|chhatra|chhatra) (?:hoon|hu|hun)\\b`,
    ),
    age: grade,
  },
  // Hindi
  {
    pattern: new RegExp(
      `(?:^|\\s)${N} (?:साल|वर्ष) (?:का|की) (?:लड़का|लड़की|छात्र|छात्रा|बच्चा|बच्ची|विद्यार्थी) (?:हूं|हू)(?=\\s|$)`,
    ),
    age: asAge,
  },
  {
    pattern: new RegExp(
      `(?:^|\\s)${YEAR_ORD} (?:कक्षा |क्लास )?(?:का|की) (?:छात्र|छात्रा|विद्यार्थी) (?:हूं|हू)(?=\\s|$)`,
    ),
    age: grade,
  },
  {
    pattern: new RegExp(
      `(?:^|\\s)(?:मैं |मै )?(?:अभी |सिर्फ )?${N} (?:साल |वर्ष )?(?:का|की|के) (?:हूं|हू)(?=\\s|$)`,
    ),
    age: asAge,
  },
  {
    pattern: new RegExp(`(?:^|\\s)मेरी (?:उम्र|उमर|आयु) (?:अभी |सिर्फ )?${N} (?:साल |वर्ष )?है(?=\\s|$)`),
    age: asAge,
  },
  {
    pattern: new RegExp(
      `(?:^|\\s)(?:(?:कक्षा|क्लास) ${YEAR} |${YEAR_ORD} (?:कक्षा |क्लास )?)में (?:हूं|हू|(?:पढता|पढती|पढ रहा|पढ रही) (?:हूं|हू))(?=\\s|$)`,
    ),
    age: grade,
  },
  // Spanish
  {
    pattern: new RegExp(
      `\\btengo (?:solo |apenas |ya |recien )?${N} anos?\\b(?! (?:de|trabajando|viviendo|en|con|aqui|casad\\w*|que|sin|sobri\\w*|limpi\\w*|\\w+ando|\\w+iendo)\\b)`,
    ),
    age: asAge,
  },
  {
    pattern: new RegExp(
      `\\btengo (?:solo |apenas |ya |recien )?${N}(?=\\s*(?:\\||$|y\\b|pero\\b|recien\\b))`,
    ),
    age: asAge,
  },
  {
    pattern: new RegExp(`\\b(?:acabo de cumplir|recien cumpli|cumpli) ${N}(?! anos de)\\b`),
    age: asAge,
  },
  { pattern: new RegExp(`\\bmi edad es (?:de )?${N}\\b`), age: asAge },
  {
    pattern: new RegExp(
      `\\b(?:estoy|voy|curso|ando) (?:en |a )?(?:la )?${YEAR} (?:de |grado de )?(?:la )?(?:secundaria|secu|eso)\\b`,
    ),
    age: secundaria,
  },
  { pattern: /\b(?:estoy|voy|ando) en (?:la )?(?:secundaria|secu)\b/, age: () => 13 },
  {
    pattern: new RegExp(
      `\\b(?:estoy|voy|curso|ando) (?:en |a )?${YEAR} (?:de |ano de )?(?:prepa|preparatoria|bachillerato|bachi)\\b`,
    ),
    age: prepa,
  },
  {
    pattern: new RegExp(
      `\\b(?:estoy|voy|curso|ando) en ${YEAR} (?:grado|ano de primaria|de primaria)\\b`,
    ),
    age: grade,
  },
];

const HIGH_SCHOOL_YEARS: Readonly<Record<string, number>> = {
  freshman: 14,
  sophomore: 15,
  junior: 16,
};

// "im", "iam" as whole words; the Devanagari folds and the digits only where there are any.
const SHORT_I_AM = /(?<![^ ])(?:im|iam)(?![^ ])/g;
const DEVANAGARI = /[\u0900-\u097F]/;

function ageText(text: string): string {
  let plain = plainText(text, { leet: false }).replace(SHORT_I_AM, (word) => SHORT_FORMS[word]);
  if (DEVANAGARI.test(plain))
    plain = plain
      .replace(/\u093C/g, '')
      .replace(/[\u0901\u0902]/g, '')
      .replace(/\u0940/g, '\u093F');
  if (/\d/.test(plain)) plain = plain.replace(/\b(\d{1,2})(yo|yrs|yr|y|f|m)\b/g, '$1 $2');
  return plain.replace(/\s+/g, ' ');
}

// Hindi patterns are written with the same folds as ageText applies.
function foldHindiPattern(source: string): string {
  return source
    .replace(/\u093C/g, '')
    .replace(/[\u0901\u0902]/g, '')
    .replace(/\u0940/g, '\u093F');
}
const RULES = AGE_RULES.map((rule) => ({
  age: rule.age,
  pattern: new RegExp(foldHindiPattern(rule.pattern.source), 'g'),
}));
const WORDS_FOLDED: Readonly<Record<string, number>> = Object.fromEntries(
  [...Object.entries(NUMBER_WORDS), ...Object.entries(ORDINAL_WORDS)].map(([w, n]) => [
    foldHindiPattern(w),
    n,
  ]),
);

// Every rule needs a number, a number word or a school word: most messages have none.
const MAY_STATE_AGE = new RegExp(
  `\\d|${[...Object.keys(WORDS_FOLDED), 'grade', 'year', 'class', 'std', 'standard', 'freshman', 'sophomore', 'junior', 'middle school', 'kaksha', 'कक्षा', 'क्लास', 'secundaria', 'secu', 'eso', 'prepa', 'preparatoria', 'bachillerato', 'bachi', 'grado', 'primaria'].join('|')}`,
);

/** The age under 18 a message says its writer is now, or null. */
export function statedMinorAge(text: string): number | null {
  const plain = ageText(text);
  if (!MAY_STATE_AGE.test(plain)) return null;
  for (const rule of RULES) {
    rule.pattern.lastIndex = 0;
    for (let match = rule.pattern.exec(plain); match; match = rule.pattern.exec(plain)) {
      if (NOT_NOW.test(plain.slice(0, match.index))) continue;
      const word = match.slice(1).find((group) => group !== undefined) ?? '';
      const digits = /^\d+/.exec(word)?.[0];
      const n = digits
        ? Number(digits)
        : (HIGH_SCHOOL_YEARS[word] ?? WORDS_FOLDED[word] ?? toNumber(word));
      const age = rule.age(n);
      if (age !== null && Number.isFinite(age) && age >= 6 && age < 18) return age;
    }
  }
  return null;
}
