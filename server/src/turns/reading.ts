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
  if (isAscii(text)) return asciiWords(text.toLowerCase(), null);
  const plain = leftAsItIs(text)
    ? text
    : text
        .normalize('NFKD')
        .replace(/[\u0300-\u036f]/g, '')
        .normalize('NFC');
  return plain
    .toLowerCase()
    .replace(/[^\p{L}\p{M}\p{N}]+/gu, ' ')
    .trim()
    .split(' ')
    .filter(Boolean);
}

/**
 * Whether normalising leaves the text as it is: ASCII and the Devanagari letters and signs that
 * have no other form and are never reordered. Left out are the nukta and the letters made with
 * it, and the Vedic accents, which are.
 */
function leftAsItIs(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code <= 0x7f) continue;
    if (code < 0x900 || code > 0x97f) return false;
    if (code === 0x929 || code === 0x931 || code === 0x934 || code === 0x93c) return false;
    if ((code >= 0x951 && code <= 0x954) || (code >= 0x958 && code <= 0x95f)) return false;
  }
  return true;
}

function isAscii(text: string): boolean {
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) > 0x7f) return false;
  return true;
}

const isAsciiWordCode = (code: number) =>
  (code >= 0x61 && code <= 0x7a) || (code >= 0x30 && code <= 0x39);
// The sentence breaks readMessage counts, in ASCII.
const isAsciiBreak = (code: number) =>
  code === 0x2e ||
  code === 0x21 ||
  code === 0x3f ||
  code === 0x3b ||
  code === 0x2c ||
  code === 0x0a;

/**
 * The words of lower-case ASCII text: runs of letters and digits, as plainWords finds them (ASCII
 * has no accents and nothing to normalise). With `breaks`, each run of sentence breaks after a
 * word is kept there as the index of the word that follows it.
 */
function asciiWords(lower: string, breaks: Set<number> | null): string[] {
  const words: string[] = [];
  let start = -1;
  let breakRun = false;
  for (let i = 0; i <= lower.length; i++) {
    const code = i < lower.length ? lower.charCodeAt(i) : 0x20;
    if (isAsciiWordCode(code)) {
      if (start < 0) start = i;
      breakRun = false;
      continue;
    }
    if (start >= 0) {
      words.push(lower.slice(start, i));
      start = -1;
    }
    if (breaks && isAsciiBreak(code) && !breakRun && words.length) {
      breaks.add(words.length);
      breakRun = true;
    }
  }
  return words;
}

// Every message is read against a few thousand phrases, and most occur nowhere in it. The phrases
// are filed under their first word, so reading a message looks up each of its words once; a
// phrase whose last word is a prefix ("exam*") with nothing before it is filed under its first
// two characters.
type Phrase = {
  /** Which list it belongs to, and its place in that list. */
  list: number;
  index: number;
  words: readonly string[];
  prefix: boolean;
};

const byFirstWord = new Map<string, Phrase[]>();
const byLead = new Map<number, Phrase[]>();
// One-word prefixes too short to file by two characters: tried at every word.
const anywhere: Phrase[] = [];
// How many words each phrase has, by list and place in it.
const lengths: number[][] = [];

const leadOf = (word: string) => (word.charCodeAt(0) << 16) | word.charCodeAt(1);
function file<K>(map: Map<K, Phrase[]>, key: K, p: Phrase) {
  const filed = map.get(key);
  if (filed) filed.push(p);
  else map.set(key, [p]);
}

/** Files a list of phrases; answers its number, under which readings report what it found. */
function phraseList(entries: readonly string[]): number {
  const list = lengths.push([]) - 1;
  entries.forEach((entry, index) => {
    const words = plainWords(entry.replace(/\*$/, ''));
    if (!words.length) throw new Error(`a phrase with no words: "${entry}"`);
    lengths[list]!.push(words.length);
    const p: Phrase = { list, index, words, prefix: entry.endsWith('*') };
    if (!p.prefix || words.length > 1) file(byFirstWord, words[0]!, p);
    else if (words[0]!.length >= 2) file(byLead, leadOf(words[0]!), p);
    else anywhere.push(p);
  });
  return list;
}

/** Whether the phrase starts at word `i`. */
function startsAt(words: readonly string[], p: Phrase, i: number): boolean {
  const last = p.words.length - 1;
  if (i + last >= words.length) return false;
  for (let k = 0; k <= last; k++) {
    const word = words[i + k]!;
    const want = p.words[k]!;
    if (k === last && p.prefix ? !word.startsWith(want) : word !== want) return false;
  }
  return true;
}

/** Where the phrases of each list start in the words: by list, [index in list, word] pairs. */
type Found = (number[] | undefined)[];

function findAll(words: readonly string[]): Found {
  const found: Found = [];
  const note = (p: Phrase, at: number) => {
    if (!startsAt(words, p, at)) return;
    const pairs = (found[p.list] ??= []);
    pairs.push(p.index, at);
  };
  for (let i = 0; i < words.length; i++) {
    const word = words[i]!;
    const filed = byFirstWord.get(word);
    if (filed) for (const p of filed) note(p, i);
    if (word.length >= 2) {
      const led = byLead.get(leadOf(word));
      if (led) for (const p of led) note(p, i);
    }
    for (const p of anywhere) note(p, i);
  }
  return found;
}

const TOPIC_LISTS = TOPICS.map((topic) => [topic, phraseList(TOPIC_WORDS[topic])] as const);
const FEELING_LISTS = FEELINGS.map((f) => [f, phraseList(FEELING_WORDS[f])] as const);
const SELF_LIST = phraseList(SELF_WORDS);
const PERSON_LISTS = PEOPLE.map((p) => [p, phraseList(PERSON_WORDS[p])] as const);
const CLOSING_LIST = phraseList(CLOSINGS);
const GREETING_LIST = phraseList(GREETINGS);
const NOT_NOW_LIST = phraseList(NOT_NOW);

// Who may own a feeling, in the order they are weighed: "I" first, then people as listed. When two
// phrases end on the same word, the first weighed is the owner ("mummy papa" ends where "papa" does).
const OWNERS: readonly { list: number; owner: NamedFeeling['owner']; rankFrom: number }[] = (() => {
  const owners = [
    { list: SELF_LIST, owner: 'self' as NamedFeeling['owner'], size: SELF_WORDS.length },
  ];
  for (const [person, list] of PERSON_LISTS)
    owners.push({ list, owner: person, size: PERSON_WORDS[person].length });
  let rankFrom = 0;
  return owners.map(({ list, owner, size }) => {
    const entry = { list, owner, rankFrom };
    rankFrom += size;
    return entry;
  });
})();

/**
 * For each word, who is named by a phrase ending on it: the nearest one before a feeling, within
 * its sentence, owns the feeling.
 */
function ownersByEnd(found: Found, length: number): (NamedFeeling['owner'] | undefined)[] {
  const owner: (NamedFeeling['owner'] | undefined)[] = new Array(length);
  const rank: number[] = new Array(length);
  for (const { list, owner: who, rankFrom } of OWNERS) {
    const pairs = found[list];
    if (!pairs) continue;
    for (let k = 0; k < pairs.length; k += 2) {
      const index = pairs[k]!;
      const end = pairs[k + 1]! + lengths[list]![index]! - 1;
      const r = rankFrom + index;
      if (owner[end] === undefined || r < rank[end]!) {
        owner[end] = who;
        rank[end] = r;
      }
    }
  }
  return owner;
}

/** Who is speaking of a feeling at `at`: the nearest person or "I" before it in the sentence. */
function ownerAt(
  owners: readonly (NamedFeeling['owner'] | undefined)[],
  at: number,
  breaks: ReadonlySet<number>,
): NamedFeeling['owner'] {
  // Stop at the sentence's start: "My sister is angry. I'm tired." keeps "tired" mine.
  for (let end = at - 1; end >= 0 && !breaks.has(end + 1); end--) {
    const owner = owners[end];
    if (owner !== undefined) return owner;
  }
  return 'self';
}

/** What one message is about, in the order a reply should take it up. */
export function readMessage(text: string): Reading {
  // Sentence breaks are kept as the index of the word that follows them.
  // Commas count: "mera dost baat nahi karta, bura laga" is two thoughts.
  const breaks = new Set<number>();
  let words: string[];
  if (isAscii(text)) words = asciiWords(text.toLowerCase(), breaks);
  else {
    words = [];
    for (const sentence of text.split(/[.!?;,।\n]+/u)) {
      if (words.length) breaks.add(words.length);
      words.push(...plainWords(sentence));
    }
  }

  const found = findAll(words);
  const topics = TOPIC_LISTS.filter(([, list]) => found[list]).map(([topic]) => topic);

  const feelings: NamedFeeling[] = [];
  let owners: (NamedFeeling['owner'] | undefined)[] | null = null;
  for (const [feeling, list] of FEELING_LISTS) {
    const pairs = found[list];
    if (!pairs) continue;
    // Phrases in their listed order, each at its places in the message in order.
    const order: number[] = [];
    for (let k = 0; k < pairs.length; k += 2) order.push(k);
    order.sort((a, b) => pairs[a]! - pairs[b]! || pairs[a + 1]! - pairs[b + 1]!);
    for (const k of order) {
      const at = pairs[k + 1]!;
      const end = at + lengths[list]![pairs[k]!]! - 1;
      if (
        negatedBefore(words, at) ||
        NEGATIONS_AFTER.has(words[end + 1]!) ||
        NEGATIONS_AFTER.has(words[end + 2]!)
      )
        continue;
      owners ??= ownersByEnd(found, words.length);
      feelings.push({ feeling, owner: ownerAt(owners, at, breaks) });
      break;
    }
  }

  const short = words.length <= 14;
  const closing =
    short &&
    !!found[CLOSING_LIST] &&
    !words.some((w) => BUT_WORDS.has(w)) &&
    !feelings.some((f) => f.owner === 'self' && f.feeling !== 'happy' && f.feeling !== 'tired');
  const greeting =
    words.length <= 4 && !!found[GREETING_LIST] && !topics.length && !feelings.length;
  return { topics, feelings, closing, greeting, notNow: !!found[NOT_NOW_LIST] };
}

const negatedBefore = (words: readonly string[], at: number) =>
  (at >= 1 && NEGATIONS_BEFORE.has(words[at - 1]!)) ||
  (at >= 2 && NEGATIONS_BEFORE.has(words[at - 2]!));
