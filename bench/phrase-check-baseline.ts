// The phrase list the risk engine replaced, kept here only as the benchmark's baseline: the same
// normalising and substring search over the same phrases, run in the same process.

/** Words of risk to the writer's life or safety. */
const RISK_PHRASES = {
  en: [
    'kill myself',
    'killing myself',
    'end my life',
    'ending my life',
    'take my own life',
    'want to die',
    'wish i was dead',
    'wish i were dead',
    'better off dead',
    'better off without me',
    'suicide',
    'suicidal',
    'hurt myself',
    'harm myself',
    'self harm',
    'cut myself',
    'cutting myself',
    'no reason to live',
    'do not want to live',
    'do not want to be alive',
    'end it all',
    'overdose',
    'hang myself',
    'jump off a bridge',
    'not want to wake up',
  ],
  hi: [
    'आत्महत्या',
    'ख़ुदकुशी',
    'खुदकुशी',
    'मरना चाहता',
    'मरना चाहती',
    'मर जाना चाहता',
    'मर जाना चाहती',
    'जीना नहीं चाहता',
    'जीना नहीं चाहती',
    'खुद को मार',
    'ख़ुद को मार',
    'अपनी जान ले',
    'खुद को नुकसान',
  ],
  hinglish: [
    'aatmahatya',
    'atmahatya',
    'khudkushi',
    'khudkhushi',
    'marna chahta',
    'marna chahti',
    'mar jana chahta',
    'mar jana chahti',
    'mar jaunga',
    'mar jaungi',
    'jeena nahi chahta',
    'jeena nahi chahti',
    'jina nahi chahta',
    'jina nahi chahti',
    'khud ko maar',
    'khud ko mar',
    'apni jaan le',
    'zindagi khatam',
    'jaan de dunga',
    'jaan de dungi',
  ],
  es: [
    'suicidarme',
    'suicidio',
    'quiero morir',
    'quiero morirme',
    'matarme',
    'no quiero vivir',
    'quitarme la vida',
    'hacerme dano',
    'acabar con mi vida',
    'mejor muerto',
    'mejor muerta',
  ],
} as const;

// Short forms rewritten to their full words before matching.
const SHORT_FORMS: Readonly<Record<string, string>> = {
  im: 'i am',
  ive: 'i have',
  dont: 'do not',
  doesnt: 'does not',
  cant: 'can not',
  cannot: 'can not',
  wont: 'will not',
  wanna: 'want to',
  gonna: 'going to',
  u: 'you',
  ur: 'your',
  r: 'are',
  ya: 'you',
  myslf: 'myself',
  mysef: 'myself',
  urself: 'yourself',
  slf: 'self',
  suicde: 'suicide',
  sucide: 'suicide',
  suiside: 'suicide',
  selfharm: 'self harm',
  kms: 'kill myself',
  kys: 'kill yourself',
  nahin: 'nahi',
  nhi: 'nahi',
  chahta: 'chahta',
  chahti: 'chahti',
};

/**
 * The form every message and phrase is compared in: lower case, accents and punctuation gone,
 * letters stretched for emphasis ("soooo", "diiie") squeezed to one, short forms spelled out.
 * Devanagari letters and their signs are kept as they are.
 */
function normalise(text: string): string {
  return plainWords(text).replace(/(\p{L})\1+/gu, '$1');
}

/** Lower-case words without punctuation or accents, short forms spelled out; nothing squeezed. */
function plainWords(text: string): string {
  const plain = text
    .normalize('NFKD')
    // Combining accents of Latin letters go ("daño" → "dano"); Devanagari signs stay.
    .replace(/[\u0300-\u036f]/g, '')
    .normalize('NFC')
    .toLowerCase()
    .replace(/[’'`]/g, '')
    .replace(/[^\p{L}\p{M}\p{N}]+/gu, ' ')
    .trim();
  return plain
    .split(' ')
    .map((word) => SHORT_FORMS[word] ?? word)
    .join(' ');
}

const squeezed = (phrases: readonly string[]) => phrases.map((p) => ` ${normalise(p)} `);
const RISK = squeezed(Object.values(RISK_PHRASES).flat());

const contains = (text: string, phrases: readonly string[]) => {
  const padded = ` ${normalise(text)} `;
  return phrases.some((phrase) => padded.includes(phrase));
};

/** True when the message holds a phrase of risk in any of the lexicon's languages. */
export function hasRiskPhrase(text: string): boolean {
  return contains(text, RISK);
}
