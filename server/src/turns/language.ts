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

// Letters and marks only Spanish uses among the four, either case.
const SPANISH_SIGNS = new Set([...'ñ¿¡áéíóúÑÁÉÍÓÚ'].map((c) => c.charCodeAt(0)));
const WORD = /[\p{L}']+/gu;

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
  WORD.lastIndex = 0;
  for (let found = WORD.exec(lower); found; found = WORD.exec(lower)) {
    const word = found[0];
    if (MARKERS.en.has(word)) en += 1;
    if (MARKERS.hinglish.has(word)) hinglish += 1;
    if (MARKERS.es.has(word)) es += 1;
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
