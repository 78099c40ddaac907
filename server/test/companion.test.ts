import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { LINES } from '../src/turns/companion-lines.ts';
import {
  type CompanionInput,
  irregularPieces,
  scriptedReply,
  sentencesOf,
  statedName,
  statedTone,
} from '../src/turns/companion.ts';
import { detectLanguage, type Language, replyLanguage } from '../src/turns/language.ts';
import { readMessage } from '../src/turns/reading.ts';

type Said = { role: 'user' | 'assistant'; content: string };

const reply = (text: string, extra: Partial<CompanionInput> = {}) =>
  scriptedReply({ text, history: [], name: null, tone: null, turn: 2, seed: 'c-1', ...extra });

/** Replies to the same message in several conversations, so every choice of line is seen. */
const repliesTo = (text: string) =>
  Array.from({ length: 12 }, (_, i) => reply(text, { seed: `c-${i}`, turn: 1 + (i % 4) }));

describe('what the companion hears and reflects', () => {
  // message, topic, whose feeling, what every reply must say, what no reply may say
  const cases = [
    [
      'My sister is angry with me',
      'family',
      'sister:angry',
      /your sister is feeling angry/,
      /you('re| are) feeling angry|how angry you/,
    ],
    [
      'My boyfriend seems really sad lately',
      'partner',
      'boyfriend:sad',
      /your boyfriend is feeling low/,
      /you('re| are) feeling low|how low you/,
    ],
    [
      'They are so stressed about the move',
      undefined,
      'someone:stressed',
      /they are feeling stressed/,
      /you('re| are) feeling stressed/,
    ],
    ["I'm so stressed about my exams", 'study', 'self:stressed', /stressed/, /your \w+ is feeling/],
    [
      'My sister is angry. I just feel guilty.',
      'family',
      'sister:angry self:guilty',
      /your sister is feeling angry[\s\S]*|guilty/,
      /you('re| are) feeling angry/,
    ],
    ["I'm not angry, just tired", undefined, 'self:tired', /tired/, /angry/],
    [
      'My grandmother passed away last month',
      'grief',
      '',
      /Losing someone|Grief/,
      /It sounds like you're feeling|is feeling/,
    ],
    [
      'My dad is in hospital again',
      'health',
      '',
      /health|body/,
      /It sounds like you're feeling|is feeling/,
    ],
    [
      'Rent is due and I have no money left',
      'money',
      '',
      /Money|numbers/,
      /It sounds like you're feeling|is feeling/,
    ],
    ['मेरी बहन मुझसे नाराज़ है', 'family', 'sister:angry', /आपकी बहन को .*गुस्सा/, /आपके मन में|आपकी बातों में/],
    [
      'He hurt me and now I feel so alone',
      'loneliness',
      '',
      /alone|Loneliness/,
      /they are feeling hurt/,
    ],
    ['मैं बहुत उदास हूँ', undefined, 'self:sad', /उदासी/, /आपकी बहन|उन्हें/],
    ['ऑफिस में बहुत तनाव है', 'work', 'self:stressed', /तनाव/, /को .*तनाव है/],
    ['परीक्षा को लेकर डर लग रहा है', 'study', 'self:scared', /डर/, /उन्हें/],
    [
      'meri behen mujhse naraz hai',
      'family',
      'sister:angry',
      /aapki behen ko .*gussa/,
      /aapke mann mein|aapki baaton/,
    ],
    ['mujhe bahut akela lagta hai', 'loneliness', 'self:lonely', /akelapan/i, /unhe/],
    [
      'office mein kaam ka bahut tension hai',
      'work',
      'self:stressed',
      /tension/i,
      /ko .*tension hai/,
    ],
    ['kal exam hai aur main bahut ghabra raha hoon', 'study', 'self:anxious', /ghabrahat/i, /unhe/],
    [
      'Mi hermana está enojada conmigo',
      'family',
      'sister:angry',
      /tu hermana siente enojo/,
      /sientes enojo|Escucho enojo/,
    ],
    ['Estoy muy cansada por el trabajo', 'work', 'self:tired', /cansancio/i, /siente cansancio/],
    [
      'Mi novio terminó conmigo y estoy triste',
      'partner',
      'self:sad',
      /tristeza/i,
      /tu novio siente/,
    ],
    ['Me siento sola desde que me mudé', 'loneliness', 'self:lonely', /soledad/i, /siente soledad/],
  ] as const;

  for (const [message, topic, owners, must, mustNot] of cases) {
    it(`"${message}"`, () => {
      const reading = readMessage(message);
      assert.equal(reading.topics[0], topic);
      assert.equal(reading.feelings.map((f) => `${f.owner}:${f.feeling}`).join(' '), owners);
      for (const text of repliesTo(message)) {
        assert.match(text, must);
        assert.doesNotMatch(text, mustNot);
        assert.ok((text.match(/\?/g) ?? []).length <= 1, `one question at a time: ${text}`);
      }
    });
  }

  it('takes a goodbye as a goodbye and "not now" as not now, in every language, with no question', () => {
    for (const message of [
      'Thanks. Maybe I just need to sleep on it.',
      'Okay, thank you, good night',
      'Gracias, lo consultaré con la almohada.',
      'shukriya yaar, ab so jati hoon',
      'धन्यवाद, बाद में बात करते हैं',
    ]) {
      assert.equal(readMessage(message).closing, true, message);
      for (const text of repliesTo(message)) assert.doesNotMatch(text, /\?/, text);
    }
    for (const message of [
      "I don't want to talk about it",
      'abhi baat nahi karni',
      'No quiero hablar de eso',
      'इस बारे में बात नहीं करनी',
    ]) {
      assert.equal(readMessage(message).notNow, true, message);
      for (const text of repliesTo(message)) assert.doesNotMatch(text, /\?/, text);
    }
    // A goodbye that carries something heavier is answered as what it carries.
    assert.equal(readMessage('Thanks, but I still feel awful about my exams').closing, false);
  });
});

describe('the language of the reply', () => {
  const table: readonly [string, Language][] = [
    ['I had a really long day at work', 'en'],
    ['My sister is angry with me', 'en'],
    ["I can't sleep again", 'en'],
    ['I feel lonely tonight', 'en'],
    ['Thanks. Maybe I just need to sleep on it.', 'en'],
    ['exams are next week and I am scared', 'en'],
    ["I'm so stressed yaar", 'en'],
    ['my boss yelled at me', 'en'],
    ['hello', 'en'],
    ['nobody calls me anymore', 'en'],
    ['मेरी बहन मुझसे नाराज़ है', 'hi'],
    ['मुझे नींद नहीं आती', 'hi'],
    ['मैं बहुत उदास हूँ', 'hi'],
    ['ऑफिस में बहुत तनाव है', 'hi'],
    ['आज का दिन बहुत भारी था', 'hi'],
    ['पैसों की बहुत चिंता है', 'hi'],
    ['धन्यवाद', 'hi'],
    ['नमस्ते', 'hi'],
    ['मेरे पापा अस्पताल में हैं', 'hi'],
    ['मुझे exam का डर है', 'hi'],
    ['meri behen mujhse naraz hai', 'hinglish'],
    ['mujhe neend nahi aa rahi', 'hinglish'],
    ['office mein kaam ka bahut tension hai', 'hinglish'],
    ['kal exam hai aur main ghabra raha hoon', 'hinglish'],
    ['yaar aaj ka din bahut kharab tha', 'hinglish'],
    ['ghar pe sab theek nahi hai', 'hinglish'],
    ['paise ki bahut problem hai', 'hinglish'],
    ['mujhe akela lagta hai', 'hinglish'],
    ['shukriya, ab so jati hoon', 'hinglish'],
    ['mera dost mujhse baat nahi karta', 'hinglish'],
    ['Mi hermana está enojada conmigo', 'es'],
    ['No puedo dormir', 'es'],
    ['Estoy muy cansada por el trabajo', 'es'],
    ['Me siento sola', 'es'],
    ['Tengo examen mañana y tengo miedo', 'es'],
    ['hola', 'es'],
    ['gracias por escucharme', 'es'],
    ['mi novio terminó conmigo', 'es'],
    ['no tengo dinero para la renta', 'es'],
    ['hoy fue un día horrible', 'es'],
  ];

  for (const [message, language] of table) {
    it(`"${message}" → ${language}`, () => {
      assert.equal(detectLanguage(message), language);
      for (const text of repliesTo(message)) assert.equal(detectLanguage(text), language, text);
    });
  }

  it('keeps to the language last written when a message gives none away', () => {
    assert.equal(detectLanguage('ok'), null);
    assert.equal(replyLanguage('ok', ['hola', 'mi hermana está triste']), 'es');
    assert.equal(replyLanguage('🙂', ['मैं ठीक नहीं हूँ']), 'hi');
    assert.equal(replyLanguage('hmm'), 'en');
  });

  it('says the honesty lines in every language it answers in', () => {
    for (const language of ['en', 'hi', 'hinglish', 'es'] as const) {
      const { aiAnswer, aiReminder, welcomeBack } = LINES[language];
      for (const text of [aiAnswer, aiReminder, welcomeBack]) {
        assert.match(text, /\bAI\b|\bIA\b/);
        assert.equal(detectLanguage(text), language, text);
      }
    }
  });
});

describe('a conversation with the scripted companion', () => {
  const CONVERSATION = [
    'hi',
    'Work has been a lot this week.',
    'My manager keeps moving my deadlines.',
    "I'm so tired all the time.",
    "I can't sleep, I keep lying awake.",
    'My sister is angry with me.',
    'She thinks I never call home.',
    'I feel guilty about it.',
    "I don't know.",
    'My exams start in two weeks.',
    "I'm scared I'll fail.",
    'Money is tight too, rent is due.',
    'My friends stopped inviting me out.',
    'I feel lonely.',
    'My grandmother passed away last year.',
    'I still miss her.',
    'My head hurts a lot lately.',
    'Today I had a fight with my boyfriend.',
    'He was really upset.',
    'I feel lost.',
    'Maybe.',
    'I just feel overwhelmed.',
    'Work again, honestly.',
    'My mom called today.',
    'She sounded sad.',
    'I felt a bit better after.',
    "I'm happy we talked.",
    'I have a presentation tomorrow.',
    "I'm nervous about it.",
    'Thanks. Maybe I just need to sleep on it.',
  ];

  const play = (tone: CompanionInput['tone'], seed: string) => {
    const history: Said[] = [];
    const replies: string[] = [];
    CONVERSATION.forEach((text, index) => {
      const answer = scriptedReply({ text, history, name: 'Asha', tone, turn: index + 1, seed });
      replies.push(answer);
      history.push({ role: 'user', content: text }, { role: 'assistant', content: answer });
    });
    return replies;
  };

  for (const tone of [null, 'listen', 'figure_out', 'practical', 'direct'] as const) {
    it(`never says a sentence twice in 30 turns (tone ${tone ?? 'unset'})`, () => {
      for (const seed of ['a', 'b', 'c']) {
        // With or without the name, a sentence is the same sentence.
        const sentences = play(tone, seed)
          .flatMap(sentencesOf)
          .map((sentence) => sentence.replace(/,? Asha/g, ''));
        const seen = new Set<string>();
        for (const sentence of sentences) {
          assert.ok(!seen.has(sentence), `said twice: "${sentence}"`);
          seen.add(sentence);
        }
      }
    });
  }

  it('varies its length, sometimes past 200 characters, and answers the goodbye without asking', () => {
    const replies = play(null, 'a');
    const lengths = replies.map((text) => text.length);
    assert.ok(
      lengths.some((n) => n > 200),
      `longest ${Math.max(...lengths)}`,
    );
    assert.ok(
      lengths.some((n) => n < 120),
      `shortest ${Math.min(...lengths)}`,
    );
    assert.ok(
      replies.some((text) => text.includes('\n\n')),
      'sometimes two paragraphs',
    );
    assert.doesNotMatch(replies.at(-1)!, /\?/);
  });

  it('is the same conversation on every run', () => {
    assert.deepEqual(play('listen', 'x'), play('listen', 'x'));
    assert.notDeepEqual(play('listen', 'x'), play('listen', 'y'));
  });

  it('opens in the chosen tone, with the name', () => {
    for (const tone of ['listen', 'figure_out', 'practical', 'direct'] as const) {
      const first = reply('Work has been a lot this week.', { tone, name: 'Asha', turn: 1 });
      const openings = LINES.en.opening[tone].map((line) => line.replace('{name}', ', Asha'));
      assert.ok(
        openings.some((opening) => first.startsWith(opening)),
        `${tone}: ${first}`,
      );
    }
  });

  it('does not count the guided opening or earlier replies as new lines', () => {
    const earlier = "I'm listening, and there's no hurry. What has been on your mind the most?";
    const text = reply('hmm', { history: [{ role: 'assistant', content: earlier }] });
    for (const sentence of sentencesOf(earlier)) assert.ok(!text.includes(sentence), text);
  });
});

describe('how the companion cuts text', () => {
  it('ends a sentence at white space after its punctuation, or at a line break', () => {
    const cases: [string, string[]][] = [
      ['One. Two? Three! Four', ['One.', 'Two?', 'Three!', 'Four']],
      ['मैं यहाँ हूँ। और तुम?', ['मैं यहाँ हूँ।', 'और तुम?']],
      ['e.g.this stays whole', ['e.g.this stays whole']],
      ['Line one\nLine two\n\n  Line three  ', ['Line one', 'Line two', 'Line three']],
      ['Done.\u00a0Next.\u3000Last', ['Done.', 'Next.', 'Last']],
      ['Wait... \n\t ok', ['Wait...', 'ok']],
      ['a \n b', ['a', 'b']],
      ['\n\nLeading and trailing.\n', ['Leading and trailing.']],
      [' \n \t ', []],
    ];
    for (const [text, sentences] of cases) assert.deepEqual(sentencesOf(text), sentences, text);
  });

  it('cuts a reply into pieces of one to four words that join back into it', () => {
    const texts = [
      'It sounds like a lot to hold, Asha.\n\nWhat part of it stays with you?',
      'मैं यहाँ हूँ।  तुम्हारी बात सुन रहा हूँ 🙂',
      'one',
      'trailing space ',
      'no\u00a0break\tand tab',
    ];
    for (const text of texts) {
      for (const seed of [0, 1, 7, 1234]) {
        const pieces = irregularPieces(text, seed);
        assert.equal(pieces.join(''), text);
        assert.deepEqual(irregularPieces(text, seed), pieces);
        for (const piece of pieces) {
          // A word runs up to and including the white space after it.
          const words = piece.split(/(?<=\s)/).length;
          assert.ok(piece.length > 0 && words >= 1 && words <= 4, JSON.stringify(piece));
        }
      }
    }
  });

  it('reads a message the same whether or not it holds anything beyond ASCII', () => {
    // The same words, once in plain ASCII and once with what the reading drops or folds.
    const pairs = [
      ["My sister is angry. I'm tired.", "My sister is angry. I'm tired. 🙂"],
      ["I don't feel sad, just tired", 'I don’t feel sad, just tired'],
      ['mi mama esta triste; yo no', 'mi mamá está triste; yo no'],
      ['Thanks, good night', 'Thanks, good night 🙏'],
      ['EXAMS tomorrow\nand I am panicking', 'EXAMS tomorrow\nand I am panicking…'],
      // A comma ends a thought: the tiredness here is the writer's, not hers.
      ['She was upset, tired all day', 'She was upset, tired all day 😊'],
    ];
    for (const [ascii, other] of pairs)
      assert.deepEqual(readMessage(other), readMessage(ascii), other);
  });

  it('reads a Devanagari letter with a nukta the same, written in one character or two', () => {
    for (const text of ['मेरे दादा गु\u095Bर गए', 'मेरे दादा गुज\u093Cर गए']) {
      assert.deepEqual(readMessage(text).topics, ['grief', 'family'], text);
      assert.equal(detectLanguage(text), 'hi');
    }
  });
});

describe('what the person asks to be called, and how to be talked to', () => {
  // Every way of asking, in any case and deep in a long message: each is looked for only where
  // its words occur, so a way left out of those words would go unheard.
  const filler = 'It has been a long day. '.repeat(60);
  const names: [string, string][] = [
    ["I'm called Sam", 'Sam'],
    ['i am called noor', 'Noor'],
    ['YOU CAN CALL ME ZARA', 'ZARA'],
    ["my name's Ana", 'Ana'],
    ['Mera Naam Rohan hai', 'Rohan'],
    ['ME LLAMO Lucía', 'Lucía'],
  ];
  const tones: [string, string][] = [
    ['can you just hear me out', 'listen'],
    ['I just want you to listen', 'listen'],
    ['ONLY LISTEN please', 'listen'],
    ['help me understand', 'figure_out'],
    ['Help me sort things out', 'figure_out'],
    ['tell me what to do', 'practical'],
    ['PRACTICAL ADVICE please', 'practical'],
    ['give me steps', 'practical'],
    ['be straight with me', 'direct'],
    ["don't sugarcoat it", 'direct'],
    ['No sugarcoating', 'direct'],
  ];
  it('hears a name however it is asked for', () => {
    for (const [text, name] of names) {
      assert.equal(statedName(text), name, text);
      assert.equal(statedName(`${filler}${text}`), name, text);
    }
  });
  it('hears a tone however it is asked for', () => {
    for (const [text, tone] of tones) {
      assert.equal(statedTone(text), tone, text);
      assert.equal(statedTone(`${filler}${text}`), tone, text);
    }
    assert.equal(statedTone(filler), null);
  });
});
