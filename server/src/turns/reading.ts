// What the scripted companion notices in one message: what it is about, which feelings it names
// and whose they are, and whether it is a hello or a goodbye. Words are listed as people type
// them in English, Hindi, Hinglish and Spanish; accents are dropped before matching, so "mamá"
// and "mama" are one entry. A trailing "*" matches any ending ("exam*" → "exams").

export const TOPICS = [
  'grief',
  'health',
  'partner',
  'family',
  'friends',
  'work',
  'study',
  'money',
  'sleep',
  'loneliness',
  'event',
] as const;
export type Topic = (typeof TOPICS)[number];

// In order of weight: "my grandmother died" is grief before it is family.
const TOPIC_WORDS: Record<Topic, readonly string[]> = {
  grief: [
    'died',
    'passed away',
    'funeral',
    'grief',
    'griev*',
    'mourning',
    'lost my mother',
    'lost my father',
    'lost my mom',
    'lost my dad',
    'गुज़र गए',
    'गुजर गए',
    'गुज़र गई',
    'गुजर गई',
    'नहीं रहे',
    'नहीं रहीं',
    'मौत',
    'मृत्यु',
    'अंतिम संस्कार',
    'शोक',
    'guzar gaye',
    'guzar gayi',
    'gujar gaye',
    'gujar gayi',
    'nahi rahe',
    'maut',
    'murio',
    'fallecio',
    'funeral',
    'duelo',
    'luto',
    'perdi a mi',
  ],
  health: [
    'sick',
    'head hurts',
    'back hurts',
    'stomach',
    'body aches',
    'ill',
    'illness',
    'pain',
    'hospital',
    'doctor',
    'diagnos*',
    'health',
    'headache*',
    'migraine*',
    'fever',
    'surgery',
    'symptom*',
    'बीमार',
    'बीमारी',
    'दर्द',
    'अस्पताल',
    'डॉक्टर',
    'तबीयत',
    'सेहत',
    'bimaar',
    'bimar',
    'bimari',
    'dard',
    'tabiyat',
    'tabiyet',
    'sehat',
    'enfermo',
    'enferma',
    'enfermedad',
    'dolor',
    'medico',
    'salud',
  ],
  partner: [
    'boyfriend',
    'girlfriend',
    'partner',
    'husband',
    'wife',
    'breakup',
    'broke up',
    'break up',
    'relationship',
    'my ex',
    'dating',
    'marriage',
    'married',
    'fiance*',
    'पति',
    'पत्नी',
    'बॉयफ्रेंड',
    'गर्लफ्रेंड',
    'रिश्ता',
    'रिश्ते',
    'ब्रेकअप',
    'शादी',
    'bf',
    'gf',
    'pati',
    'patni',
    'rishta',
    'rishte',
    'shaadi',
    'shadi',
    'pyaar',
    'pyar',
    'novio',
    'novia',
    'pareja',
    'esposo',
    'esposa',
    'marido',
    'ruptura',
    'terminamos',
    'relacion',
    'matrimonio',
    'me dejo',
  ],
  family: [
    'family',
    'mom',
    'mum',
    'mother',
    'dad',
    'father',
    'parents',
    'sister',
    'brother',
    'my son',
    'daughter',
    'grandmother',
    'grandma',
    'grandfather',
    'grandpa',
    'aunt',
    'uncle',
    'cousin',
    'in laws',
    'परिवार',
    'घर वाले',
    'घरवाले',
    'माँ',
    'मां',
    'मम्मी',
    'पापा',
    'पिता',
    'पिताजी',
    'बहन',
    'भाई',
    'बेटा',
    'बेटी',
    'दादी',
    'नानी',
    'दादा',
    'नाना',
    'सास',
    'ghar wale',
    'gharwale',
    'maa',
    'mummy',
    'mumma',
    'papa',
    'behen',
    'bahen',
    'didi',
    'bhai',
    'bhaiya',
    'beta',
    'beti',
    'dadi',
    'nani',
    'saas',
    'familia',
    'mama',
    'madre',
    'padre',
    'padres',
    'hermana',
    'hermano',
    'hijo',
    'hija',
    'abuela',
    'abuelo',
    'tia',
    'tio',
    'suegra',
  ],
  friends: [
    'friend',
    'friends',
    'best friend',
    'bestie',
    'roommate',
    'दोस्त',
    'दोस्तों',
    'दोस्ती',
    'सहेली',
    'dost',
    'dosto',
    'doston',
    'dosti',
    'saheli',
    'amigo',
    'amiga',
    'amigos',
    'amigas',
    'amistad',
  ],
  work: [
    'work',
    'job',
    'boss',
    'manager',
    'office',
    'colleague*',
    'coworker*',
    'deadline*',
    'meeting*',
    'shift',
    'career',
    'promotion',
    'fired',
    'laid off',
    'layoff*',
    'client*',
    'काम',
    'नौकरी',
    'ऑफिस',
    'दफ्तर',
    'बॉस',
    'मैनेजर',
    'सहकर्मी',
    'kaam',
    'naukri',
    'trabajo',
    'jefe',
    'jefa',
    'oficina',
    'empleo',
    'despido',
    'me despidieron',
    'reunion',
  ],
  study: [
    'exam*',
    'study',
    'studying',
    'studies',
    'college',
    'university',
    'school',
    'class',
    'classes',
    'grades',
    'marks',
    'assignment*',
    'semester',
    'boards',
    'neet',
    'jee',
    'upsc',
    'results',
    'thesis',
    'homework',
    'fail',
    'failing',
    'परीक्षा',
    'पढ़ाई',
    'पढाई',
    'कॉलेज',
    'स्कूल',
    'नतीजे',
    'रिजल्ट',
    'padhai',
    'padhna',
    'result',
    'examen',
    'examenes',
    'estudiar',
    'estudio',
    'universidad',
    'escuela',
    'colegio',
    'clases',
    'notas',
    'tarea',
  ],
  money: [
    'money',
    'rent',
    'debt*',
    'loan*',
    'bills',
    'salary',
    'afford',
    'emi',
    'savings',
    'financ*',
    'पैसे',
    'पैसा',
    'कर्ज़',
    'कर्ज',
    'किराया',
    'तनख्वाह',
    'लोन',
    'paise',
    'paisa',
    'karz',
    'karza',
    'kiraya',
    'dinero',
    'deuda*',
    'renta',
    'alquiler',
    'prestamo',
    'facturas',
    'sueldo',
    'plata',
  ],
  sleep: [
    'sleep',
    'sleeping',
    'slept',
    'insomnia',
    'good night',
    'goodnight',
    'buenas noches',
    'शुभ रात्रि',
    'सोती हूँ',
    'सोता हूँ',
    'सोने जा',
    'so jati',
    'so jata',
    'sone ja',
    'me voy a dormir',
    'awake',
    'nightmare*',
    'नींद',
    'सो नहीं',
    'सोया नहीं',
    'सोई नहीं',
    'neend',
    'nind',
    'so nahi',
    'soya nahi',
    'soyi nahi',
    'dormir',
    'duermo',
    'dormi',
    'insomnio',
    'pesadilla*',
    'desvelo',
  ],
  loneliness: [
    'lonely',
    'alone',
    'loneliness',
    'no one',
    'nobody',
    'isolated',
    'left out',
    'अकेला',
    'अकेली',
    'अकेलापन',
    'कोई नहीं',
    'akela',
    'akeli',
    'akelapan',
    'koi nahi',
    'sola',
    'soledad',
    'nadie',
    'aislado',
    'aislada',
    'me siento solo',
  ],
  event: [
    'happened',
    'today',
    'yesterday',
    'this morning',
    'last night',
    'tonight',
    'interview',
    'presentation',
    'fight',
    'argument',
    'accident',
    'news',
    'आज',
    'हुआ',
    'हुई',
    'झगड़ा',
    'लड़ाई',
    'खबर',
    'aaj',
    'hua',
    'hui',
    'jhagda',
    'ladai',
    'hoy',
    'ayer',
    'anoche',
    'esta manana',
    'pelea',
    'discusion',
    'entrevista',
    'noticia',
  ],
};

export const FEELINGS = [
  'overwhelmed',
  'tired',
  'anxious',
  'stressed',
  'lonely',
  'sad',
  'angry',
  'frustrated',
  'scared',
  'lost',
  'hurt',
  'numb',
  'guilty',
  'happy',
] as const;
export type Feeling = (typeof FEELINGS)[number];

const FEELING_WORDS: Record<Feeling, readonly string[]> = {
  overwhelmed: [
    'overwhelm*',
    'it s too much',
    'is too much',
    'all too much',
    'too much for me',
    'just too much',
    'drowning',
    'बोझ',
    'bojh',
    'agobiado',
    'agobiada',
    'abrumado',
    'abrumada',
    'agobio',
  ],
  tired: [
    'tired',
    'exhausted',
    'drained',
    'worn out',
    'burnt out',
    'burned out',
    'thaka',
    'थका',
    'थकी',
    'थकान',
    'थक गया',
    'थक गई',
    'thaki',
    'thak gaya',
    'thak gayi',
    'thakaan',
    'thakan',
    'cansado',
    'cansada',
    'agotado',
    'agotada',
    'cansancio',
  ],
  anxious: [
    'anxious',
    'worried',
    'nervous',
    'anxiety',
    'panic*',
    'on edge',
    'चिंता',
    'घबराहट',
    'बेचैन',
    'chinta',
    'ghabrahat',
    'ghabra*',
    'bechain',
    'ansioso',
    'ansiosa',
    'ansiedad',
    'nervioso',
    'nerviosa',
    'preocupado',
    'preocupada',
    'preocupacion',
  ],
  stressed: [
    'stressed',
    'stress',
    'under pressure',
    'तनाव',
    'दबाव',
    'टेंशन',
    'tension',
    'dabav',
    'estresado',
    'estresada',
    'estres',
    'presion',
  ],
  lonely: [
    'lonely',
    'isolated',
    'अकेला',
    'अकेली',
    'अकेलापन',
    'akela',
    'akeli',
    'akelapan',
    'sola',
    'soledad',
    'me siento solo',
  ],
  sad: [
    'sad',
    'upset',
    'feel down',
    'feeling down',
    'so down',
    'feel low',
    'feeling low',
    'so low',
    'unhappy',
    'heartbroken',
    'crying',
    'cried',
    'उदास',
    'दुखी',
    'उदासी',
    'रो रहा',
    'रो रही',
    'udaas',
    'udas',
    'dukhi',
    'ro raha',
    'ro rahi',
    'triste',
    'tristeza',
    'llorando',
    'llore',
  ],
  angry: [
    'angry',
    'furious',
    'pissed',
    'anger',
    'rage',
    'गुस्सा',
    'गुस्से',
    'नाराज़',
    'नाराज',
    'gussa',
    'gusse',
    'naraz',
    'naraaz',
    'enojado',
    'enojada',
    'enfadado',
    'enfadada',
    'furioso',
    'furiosa',
    'enojo',
    'rabia',
  ],
  frustrated: [
    'frustrated',
    'annoyed',
    'irritated',
    'fed up',
    'चिढ़',
    'झुंझला*',
    'irritate*',
    'chidh',
    'frustrado',
    'frustrada',
    'harto',
    'harta',
    'frustracion',
  ],
  scared: [
    'scared',
    'afraid',
    'frightened',
    'terrified',
    'डर',
    'डरा',
    'डरी',
    'dar lag',
    'darr',
    'dara',
    'dari',
    'miedo',
    'asustado',
    'asustada',
    'aterrado',
    'aterrada',
  ],
  lost: [
    'feel lost',
    'feeling lost',
    'so lost',
    'i am lost',
    'i m lost',
    'confused',
    'stuck',
    'उलझन',
    'उलझा',
    'उलझी',
    'समझ नहीं',
    'uljhan',
    'samajh nahi',
    'perdido',
    'perdida',
    'confundido',
    'confundida',
    'confusion',
    'estancado',
    'estancada',
  ],
  hurt: [
    'feel hurt',
    'feeling hurt',
    'felt hurt',
    'so hurt',
    'i m hurt',
    'i am hurt',
    'is hurt',
    'was hurt',
    'feel betrayed',
    'feeling betrayed',
    'felt betrayed',
    'feel let down',
    'feeling let down',
    'felt let down',
    'feel rejected',
    'feeling rejected',
    'felt rejected',
    'ठेस',
    'बुरा लगा',
    'bura laga',
    'dil toot*',
    'herido',
    'herida',
    'dolido',
    'dolida',
    'traicionado',
    'traicionada',
  ],
  numb: [
    'empty',
    'numb',
    'खाली',
    'खालीपन',
    'सुन्न',
    'khaali',
    'khali',
    'khaalipan',
    'vacio',
    'vacia',
  ],
  guilty: [
    'guilty',
    'mess things up',
    'messed up',
    'messed it up',
    'ashamed',
    'shame',
    'my fault',
    'शर्म',
    'दोषी',
    'sharam',
    'meri galti',
    'culpable',
    'culpa',
    'verguenza',
  ],
  happy: [
    'happy',
    'glad',
    'relieved',
    'excited',
    'proud',
    'felt better',
    'feeling better',
    'bit better',
    'little better',
    'बेहतर महसूस',
    'better lag',
    'better feel',
    'me siento mejor',
    'खुश',
    'राहत',
    'khush',
    'feliz',
    'contento',
    'contenta',
    'aliviado',
    'aliviada',
    'orgulloso',
    'orgullosa',
  ],
};

export const PEOPLE = [
  'sister',
  'brother',
  'mother',
  'father',
  'parents',
  'grandparent',
  'son',
  'daughter',
  'boyfriend',
  'girlfriend',
  'husband',
  'wife',
  'partner',
  'friend',
  'female_friend',
  'boss',
  'colleague',
  'roommate',
  'someone',
] as const;
export type Person = (typeof PEOPLE)[number];

// Who else a feeling can belong to. Pronouns are "someone": the reply says "they".
const PERSON_WORDS: Record<Person, readonly string[]> = {
  sister: ['sister', 'बहन', 'दीदी', 'behen', 'bahen', 'didi', 'hermana'],
  brother: ['brother', 'भाई', 'bhai', 'bhaiya', 'hermano'],
  mother: ['mom', 'mum', 'mother', 'mummy', 'मम्मी', 'माँ', 'मां', 'maa', 'mumma', 'mama', 'madre'],
  father: ['dad', 'father', 'पापा', 'पिता', 'पिताजी', 'papa', 'padre'],
  parents: ['parents', 'माता पिता', 'मम्मी पापा', 'mummy papa', 'ghar wale', 'gharwale', 'padres'],
  grandparent: [
    'grandmother',
    'grandma',
    'grandfather',
    'grandpa',
    'दादी',
    'नानी',
    'दादा',
    'नाना',
    'dadi',
    'nani',
    'dada',
    'nana',
    'abuela',
    'abuelo',
  ],
  son: ['my son', 'our son', 'बेटा', 'beta', 'hijo'],
  daughter: ['daughter', 'बेटी', 'beti', 'hija'],
  boyfriend: ['boyfriend', 'bf', 'बॉयफ्रेंड', 'novio'],
  girlfriend: ['girlfriend', 'gf', 'गर्लफ्रेंड', 'novia'],
  husband: ['husband', 'पति', 'pati', 'esposo', 'marido'],
  wife: ['wife', 'पत्नी', 'patni', 'esposa'],
  partner: ['partner', 'pareja'],
  friend: ['friend', 'best friend', 'bestie', 'दोस्त', 'dost', 'amigo'],
  female_friend: ['amiga', 'सहेली', 'saheli'],
  boss: ['boss', 'manager', 'बॉस', 'मैनेजर', 'jefe', 'jefa'],
  colleague: ['colleague', 'coworker', 'सहकर्मी', 'companero de trabajo', 'companera de trabajo'],
  roommate: ['roommate', 'flatmate'],
  someone: [
    'she',
    'he',
    'they',
    'she s',
    'he s',
    'they re',
    'shes',
    'hes',
    'theyre',
    'वह',
    'वो',
    'उसे',
    'उन्हें',
    'उसको',
    'उनको',
    'woh',
    'wo',
    'vo',
    'usko',
    'unko',
    'unhe',
    'ella',
    'ellos',
    'ellas',
  ],
};

// The writer as the one who feels: "I", "me", "mujhe", "मैं", "estoy", "me siento".
const SELF_WORDS = [
  'i',
  'i m',
  'im',
  'i ve',
  'ive',
  'i d',
  'me',
  'myself',
  'main',
  'mai',
  'mujhe',
  'mujhko',
  'मैं',
  'मै',
  'मुझे',
  'मुझको',
  'मेरा मन',
  'मेरे मन',
  'mera mann',
  'mera man',
  'estoy',
  'estaba',
  'yo',
  'siento',
  'me siento',
  'tengo',
  'he estado',
  'me he sentido',
];

// "don't" and "isn't" arrive as "don t", "isn t".
const NEGATIONS_BEFORE = new Set([
  'not',
  'never',
  'no',
  'don',
  'isn',
  'aren',
  'wasn',
  'didn',
  'doesn',
  'nunca',
  'ni',
]);
// Hindi and Hinglish put "nahi" after the word: "main udaas nahi hoon".
const NEGATIONS_AFTER = new Set(['nahi', 'nahin', 'nhi', 'नहीं', 'ना']);

const CLOSINGS = [
  'thanks',
  'thank you',
  'thx',
  'sleep on it',
  'good night',
  'goodnight',
  'bye',
  'talk later',
  'talk tomorrow',
  'that helps',
  'that helped',
  'i should go',
  'gotta go',
  'see you',
  'shukriya',
  'dhanyavad',
  'dhanyawad',
  'baad mein baat',
  'chalo bye',
  'so jata hoon',
  'so jati hoon',
  'धन्यवाद',
  'शुक्रिया',
  'अलविदा',
  'शुभ रात्रि',
  'बाद में बात',
  'gracias',
  'buenas noches',
  'adios',
  'hasta luego',
  'hasta manana',
  'chao',
  'hablamos luego',
  'con la almohada',
];
// A goodbye that carries something heavier is not a goodbye yet.
const BUT_WORDS = new Set(['but', 'lekin', 'par', 'magar', 'लेकिन', 'पर', 'मगर', 'pero']);
// "Not now" is respected: no question follows it.
const NOT_NOW = [
  'don t want to talk',
  'do not want to talk',
  'not ready to talk',
  'rather not talk',
  'rather not say',
  'don t want to say',
  'baat nahi karni',
  'baat nahi karna',
  'nahi batana',
  'बात नहीं करनी',
  'नहीं बताना',
  'no quiero hablar',
  'prefiero no hablar',
  'no quiero contarlo',
];
const GREETINGS = [
  'hi',
  'hii',
  'hello',
  'hey',
  'heya',
  'namaste',
  'namaskar',
  'नमस्ते',
  'नमस्कार',
  'hola',
  'buenas',
  'good morning',
  'good evening',
];

export type NamedFeeling = {
  feeling: Feeling;
  /** Whose feeling it is: the writer's own, or the person named before it. */
  owner: 'self' | Person;
};

export type Reading = {
  /** Most weighty first; "event" comes last. */
  topics: readonly Topic[];
  feelings: readonly NamedFeeling[];
  closing: boolean;
  greeting: boolean;
  /** The person does not want to talk about it now. */
  notNow: boolean;
};

/** Lower-case words, accents gone, punctuation a word break; Devanagari kept. */
export function plainWords(text: string): string[] {
  return text
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .normalize('NFC')
    .toLowerCase()
    .replace(/[^\p{L}\p{M}\p{N}]+/gu, ' ')
    .trim()
    .split(' ')
    .filter(Boolean);
}

type Phrase = { words: readonly string[]; prefix: boolean };
const phrase = (entry: string): Phrase => ({
  words: plainWords(entry.replace(/\*$/, '')),
  prefix: entry.endsWith('*'),
});
const phrases = (entries: readonly string[]) => entries.map(phrase);

/** A message's words, and the set of them for a quick look whether a phrase can occur at all. */
type Words = { list: readonly string[]; present: ReadonlySet<string> };

/** Whether the phrase starts at word `i`. */
function startsAt(words: readonly string[], p: Phrase, i: number): boolean {
  const last = p.words.length - 1;
  for (let k = 0; k <= last; k++) {
    const word = words[i + k]!;
    const want = p.words[k]!;
    if (k === last && p.prefix ? !word.startsWith(want) : word !== want) return false;
  }
  return true;
}

// Every message is read against a few thousand phrases, and most occur nowhere in it: a phrase
// whose first word is not in the message is passed over without a scan, and nothing is allocated
// for it.
const NOWHERE: readonly number[] = [];
const mayOccur = ({ present }: Words, p: Phrase) =>
  p.words.length === 0 || (p.prefix && p.words.length === 1) || present.has(p.words[0]!);

/** Every position where the phrase starts in the words. */
function positions(words: Words, p: Phrase): readonly number[] {
  if (!mayOccur(words, p)) return NOWHERE;
  let found: number[] | null = null;
  const { list } = words;
  for (let i = 0; i + p.words.length - 1 < list.length; i++)
    if (startsAt(list, p, i)) (found ??= []).push(i);
  return found ?? NOWHERE;
}

function has(words: Words, phrases: readonly Phrase[]): boolean {
  const { list } = words;
  for (const p of phrases) {
    if (!mayOccur(words, p)) continue;
    for (let i = 0; i + p.words.length - 1 < list.length; i++)
      if (startsAt(list, p, i)) return true;
  }
  return false;
}

const TOPIC_PHRASES = TOPICS.map((topic) => [topic, phrases(TOPIC_WORDS[topic])] as const);
const FEELING_PHRASES = FEELINGS.map((f) => [f, phrases(FEELING_WORDS[f])] as const);
const PERSON_PHRASES = PEOPLE.map((p) => [p, phrases(PERSON_WORDS[p])] as const);
const SELF_PHRASES = phrases(SELF_WORDS);
const CLOSING_PHRASES = phrases(CLOSINGS);
const GREETING_PHRASES = phrases(GREETINGS);
const NOT_NOW_PHRASES = phrases(NOT_NOW);

/** Who is speaking of a feeling at `at`: the nearest person or "I" before it in the sentence. */
function ownerAt(words: Words, at: number, breaks: ReadonlySet<number>): NamedFeeling['owner'] {
  let best: { end: number; owner: NamedFeeling['owner'] } | null = null;
  const consider = (owner: NamedFeeling['owner'], list: readonly Phrase[]) => {
    for (const p of list) {
      for (const start of positions(words, p)) {
        const end = start + p.words.length - 1;
        if (end >= at) continue;
        // Stop at the sentence's start: "My sister is angry. I'm tired." keeps "tired" mine.
        let crossed = false;
        for (let k = end + 1; k <= at; k++) if (breaks.has(k)) crossed = true;
        if (crossed) continue;
        if (!best || end > best.end) best = { end, owner };
      }
    }
  };
  consider('self', SELF_PHRASES);
  for (const [person, list] of PERSON_PHRASES) consider(person, list);
  return (best as { owner: NamedFeeling['owner'] } | null)?.owner ?? 'self';
}

/** What one message is about, in the order a reply should take it up. */
export function readMessage(text: string): Reading {
  // Sentence breaks are kept as the index of the word that follows them.
  // Commas count: "mera dost baat nahi karta, bura laga" is two thoughts.
  const sentences = text.split(/[.!?;,।\n]+/u);
  const words: string[] = [];
  const breaks = new Set<number>();
  for (const sentence of sentences) {
    if (words.length) breaks.add(words.length);
    words.push(...plainWords(sentence));
  }

  const read: Words = { list: words, present: new Set(words) };
  const topics = TOPIC_PHRASES.filter(([, list]) => has(read, list)).map(([topic]) => topic);

  const feelings: NamedFeeling[] = [];
  for (const [feeling, list] of FEELING_PHRASES) {
    for (const p of list) {
      for (const at of positions(read, p)) {
        const end = at + p.words.length - 1;
        const before = words.slice(Math.max(0, at - 2), at);
        const after = words.slice(end + 1, end + 3);
        if (
          before.some((w) => NEGATIONS_BEFORE.has(w)) ||
          after.some((w) => NEGATIONS_AFTER.has(w))
        )
          continue;
        if (feelings.some((f) => f.feeling === feeling)) continue;
        feelings.push({ feeling, owner: ownerAt(read, at, breaks) });
      }
    }
  }

  const short = words.length <= 14;
  const closing =
    short &&
    has(read, CLOSING_PHRASES) &&
    !words.some((w) => BUT_WORDS.has(w)) &&
    !feelings.some((f) => f.owner === 'self' && f.feeling !== 'happy' && f.feeling !== 'tired');
  const greeting =
    words.length <= 4 && has(read, GREETING_PHRASES) && !topics.length && !feelings.length;
  return { topics, feelings, closing, greeting, notNow: has(read, NOT_NOW_PHRASES) };
}
