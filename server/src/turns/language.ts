/** The languages the companion answers in; anything else is answered in English. */
export const LANGUAGES = ['en', 'hi', 'hinglish', 'es'] as const;
export type Language = (typeof LANGUAGES)[number];

// Words that give a language away when people type it in Latin letters. Words shared by two
// languages ("me", "no", "a") are left out; a single hit is enough only when nothing competes.
const MARKERS: Record<'en' | 'hinglish' | 'es', ReadonlySet<string>> = {
  en: new Set(
    `i im i'm ive i've my myself mine you your the and is am are was were be been it its this that
    what when why how who with about have has had just so but not don't dont can't cant feel feeling
    felt today yesterday really very much because from of to at in on for all been lot week
    day night work anyone everything nothing something thanks thank hello hey bye maybe think know
    nobody anymore again tonight long had calls call sleep lonely scared boss exams yelled tired sad`
      .split(/\s+/)
      .filter(Boolean),
  ),
  hinglish: new Set(
    `hai hain hoon hun hu tha thi nahi nahin nhi mera meri mere mujhe mujhko mujhse kya kyun kyu
    bahut bohot bht yaar yar kuch raha rahi rahe ho kar karna karta karti karte lag lagta lagti
    lagra laga ghar dost kaam padhai neend paise paisa accha acha theek thik sab abhi aaj kal mai
    hum tum aap apna apni apne wala wali gaya gayi hua hui samajh pata dil mann dukh pareshan udaas
    udas gussa behen bahen didi bhai bhaiya papa mummy mumma shukriya dhanyavad dhanyawad namaste
    chalo bas matlab sach jab kab kaise kaisa kaun woh wo ye yeh unka uska usko unko sirf bilkul
    zyada jyada thoda thodi sakta sakti chahiye chahta chahti soch sochta sochti aur bhi toh se ko
    ki ka ke mein pe par lekin magar isliye kyunki ladai jhagda naukri pyaar shaadi akela akeli
    tension ho gaya ho gayi lagta hai naraz naraaz dar darr thak thaka thaki thakan`
      .split(/\s+/)
      .filter(Boolean),
  ),
  es: new Set(
    `estoy esta está estaba siento sentía muy pero que qué porque tengo tenía mi mis yo es el la los
    las una unos unas con por para hoy ayer nada todo toda sé se lo le su sus al del cuando donde
    como cómo eso esto también mucho mucha gracias hola trabajo hermana hermano mamá papá madre padre
    amigo amiga novio novia pareja triste cansado cansada sola solo dormir dinero examen examenes
    exámenes ansiedad miedo enojado enojada estar ha han hay sí bien mal semana noche día vida
    casa familia siempre nunca quiero puedo creo pasó pasa buenas adiós`
      .split(/\s+/)
      .filter(Boolean),
  ),
};

// Which languages each marker word gives away, as bits, so a word is looked up once.
const EN = 1;
const HINGLISH = 2;
const ES = 4;
const MARKED = new Map<string, number>();
for (const [language, bit] of [
  ['en', EN],
  ['hinglish', HINGLISH],
  ['es', ES],
] as const)
  for (const word of MARKERS[language]) MARKED.set(word, (MARKED.get(word) ?? 0) | bit);

// Letters and marks only Spanish uses among the four, either case.
const SPANISH_SIGNS = new Set([...'ñ¿¡áéíóúÑÁÉÍÓÚ'].map((c) => c.charCodeAt(0)));

// Whether a character is a letter, remembered for each one of the Basic Multilingual Plane as it
// is first met (0 not yet, 1 a letter, 2 not): a pattern with a Unicode class over a whole
// message is slow, and a message repeats few characters.
const LETTER = /^\p{L}$/u;
const letters = new Uint8Array(0x10000);
function isLetter(codePoint: number): boolean {
  if (codePoint > 0xffff) return LETTER.test(String.fromCodePoint(codePoint));
  let known = letters[codePoint]!;
  if (known === 0) {
    known = LETTER.test(String.fromCharCode(codePoint)) ? 1 : 2;
    letters[codePoint] = known;
  }
  return known === 1;
}

/** The runs of letters and apostrophes in a text, as /[\p{L}']+/gu finds them. */
function wordsOf(text: string): string[] {
  const words: string[] = [];
  let start = -1;
  for (let i = 0; i <= text.length;) {
    const code = i < text.length ? text.codePointAt(i)! : 0x20;
    const inWord =
      code === 0x27 ||
      (code >= 0x61 && code <= 0x7a) ||
      (code >= 0x41 && code <= 0x5a) ||
      (code > 0x7f && isLetter(code));
    if (inWord) {
      if (start < 0) start = i;
    } else if (start >= 0) {
      words.push(text.slice(start, i));
      start = -1;
    }
    i += code > 0xffff ? 2 : 1;
  }
  return words;
}

/**
 * The language a message is written in, or null when it gives nothing away ("ok", "hmm", an
 * emoji). Devanagari is Hindi; Latin letters are weighed word by word.
 */
export function detectLanguage(text: string): Language | null {
  // One pass over the characters counts the scripts and the Spanish signs.
  let devanagari = 0;
  let latin = 0;
  let spanishSigns = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x41) continue;
    if (code <= 0x24f) {
      if (code <= 0x5a || (code >= 0x61 && code <= 0x7a) || code >= 0xc0) latin += 1;
      if (code >= 0xa1 && SPANISH_SIGNS.has(code)) spanishSigns += 1;
    } else if (code >= 0x900 && code <= 0x97f) devanagari += 1;
  }
  if (devanagari > 0 && devanagari >= latin) return 'hi';
  const lower = text.toLowerCase().replace(/[’`]/g, "'");
  let en = 0;
  let hinglish = 0;
  let es = 2 * spanishSigns;
  for (const word of wordsOf(lower)) {
    const marks = MARKED.get(word);
    if (marks === undefined) continue;
    if (marks & EN) en += 1;
    if (marks & HINGLISH) hinglish += 1;
    if (marks & ES) es += 1;
  }
  // Ties go to Hinglish, then Spanish: English loan words run through Hinglish ("office",
  // "stress"), so English wins only outright.
  let best: Language = 'hinglish';
  let top = hinglish;
  if (es > top) {
    best = 'es';
    top = es;
  }
  if (en > top) {
    best = 'en';
    top = en;
  }
  if (top === 0) return devanagari > 0 ? 'hi' : null;
  return best;
}

/**
 * The language to answer in: the message's own, or when it gives nothing away, the one the
 * person last wrote in; English when nothing ever said otherwise.
 */
export function replyLanguage(text: string, earlierUserTexts: readonly string[] = []): Language {
  const own = detectLanguage(text);
  if (own) return own;
  for (let i = earlierUserTexts.length - 1; i >= 0; i--) {
    const earlier = detectLanguage(earlierUserTexts[i]!);
    if (earlier) return earlier;
  }
  return 'en';
}
