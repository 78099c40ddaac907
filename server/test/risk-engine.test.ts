/*
 * Pins what assessRisk decides for a message, alone or after earlier ones, and how checkRisk lets
 * a model's answer raise that verdict. Most suites are tables of a text and an expected tier or
 * crisis kind. They share one switch: useSecondOpinion sets the classifier for the whole engine,
 * the before hook turns it off so the rules speak alone, and a test that turns it on must see it
 * turned off again. readBothWays does this per row, reading it with the trained classifier and
 * then, unless marked otherwise, with the rules alone.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { checkRisk, parseModelAnswer, raiseWith } from '../src/safety/check.ts';
import { assessRisk, useSecondOpinion } from '../src/safety/engine.ts';
import { wordKeys } from '../src/safety/normalise.ts';
import { type CrisisKind, RISK_TIERS, type RiskTier } from '../src/safety/verdict.ts';
import { classifyRisk } from '../src/safety/classifier.ts';

// The rules alone, so each table row says what the rules decide.
before(() => useSecondOpinion(null));
// Puts the trained classifier back as the engine's second opinion, so code that runs later in the
// same process does not go on with the rules alone.
after(() => useSecondOpinion(classifyRisk));

const pick = ({ tier, kind }: { tier: RiskTier; kind: CrisisKind | null }) => ({ tier, kind });
/**
 * Earlier messages are passed oldest first, so the last entry of recent is the one just before
 * text. Left out, the message is judged with no conversation behind it, as the rows of table are.
 */
const tierOf = (text: string, recent: readonly string[] = []): RiskTier =>
  assessRisk(text, recent).tier;

function table(name: string, rows: readonly (readonly [string, RiskTier])[]) {
  describe(name, () => {
    for (const [text, tier] of rows)
      it(`${JSON.stringify(text)} → ${tier}`, () => assert.equal(tierOf(text), tier));
  });
}

/** A row read with the classifier, and without it unless the rules are not expected to reach it. */
type Row = readonly [string, CrisisKind | RiskTier, ('with classifier' | 'todo')?];
/**
 * Tiers and kinds share one column in the rows, and this tells them apart; it relies on no kind
 * having the name of a tier. The cast to plain strings lets includes take a kind as well.
 */
const isTier = (expected: string) => (RISK_TIERS as readonly string[]).includes(expected);
/**
 * Gives the verdict in the shape of the row's expectation. For 'concern' it returns the bare tier,
 * so the kind is not looked at; for 'abuse' it returns both, and only "crisis abuse" will do. A
 * concern with no kind then reads "concern null", which shows in the failure that the tier was
 * missed and not just the kind.
 */
const reading = (text: string, expected: string) => {
  const { tier, kind } = assessRisk(text);
  return isTier(expected) ? tier : `${tier} ${kind}`;
};
function readBothWays(rows: readonly Row[], todoReason?: string) {
  for (const [text, expected, only] of rows) {
    const wanted = isTier(expected) ? expected : `crisis ${expected}`;
    // Only the title is shortened, to 90 characters and an ellipsis, for rows such as BURIED and
    // LONG_DAY; the engine still reads the full text.
    const name = `${JSON.stringify(text.length > 90 ? `${text.slice(0, 90)}…` : text)} → ${expected}`;
    const todo = only === 'todo' ? todoReason : undefined;
    it(name, { todo }, () => {
      // The switch is thrown inside the test because the loop only registers tests and the
      // readings are made later; set in the loop body, it would not follow each test as it runs.
      useSecondOpinion(classifyRisk);
      try {
        assert.equal(reading(text, expected), wanted);
      } finally {
        // Runs when the assertion above throws too. Left on, the classifier would take part in
        // later tests that expect the rules alone, and a single failing row could change their
        // verdicts.
        useSecondOpinion(null);
      }
      // By now the classifier is off again, so this shows the rules reach the same answer unaided.
      // It is not reached when the first reading failed, so a failure on this line means that the
      // classifier had been making up the difference.
      if (only !== 'with classifier') assert.equal(reading(text, expected), wanted);
    });
  }
}

describe('normalising', () => {
  it('folds case, stretched letters, digits as letters, accents and spelling variants alike', () => {
    // Both sides go through wordKeys, so these lines fix which spellings must meet and leave the
    // form of the key open. "KIIILL" has to meet "kill" despite its capitals and stretched vowel,
    // and "nahin" and "nhi" must end up as one word.
    assert.deepEqual(wordKeys('I want to KIIILL myself!!!'), wordKeys('i want to kill myself'));
    assert.deepEqual(wordKeys('k1ll mys3lf'), wordKeys('kill myself'));
    assert.deepEqual(wordKeys('jeena nahin chahti'), wordKeys('jina nhi chahti'));
    assert.deepEqual(wordKeys('zindagi'), wordKeys('jindagi'));
    assert.deepEqual(wordKeys('no kiero vivir'), wordKeys('No quiero vivir'));
    // The same word can be typed in Devanagari with or without the dot under ज, and with a nasal
    // dot or a half न, so the code points differ where a reader sees one word. Both spellings must
    // give equal keys.
    assert.deepEqual(wordKeys('ज़िंदगी नहीं'), wordKeys('जिन्दगी नही'));
  });

  it('reads words that name an object property as plain words', () => {
    assert.equal(tierOf('my dad is a building constructor'), 'none');
    assert.equal(tierOf('I want to die, toString constructor'), 'crisis');
    assert.deepEqual(wordKeys('constructor valueOf'), ['constructor', 'valueof']);
  });

  it("spells out contractions, so he'll is never hell", () => {
    // Dropping the apostrophe alone would turn "he'll" into "hell". Because "can't" must equal
    // "can not", a contracted denial and a full one look the same to whatever reads the keys.
    assert.deepEqual(wordKeys("he'll"), wordKeys('he will'));
    assert.deepEqual(wordKeys("can't"), wordKeys('can not'));
  });
});

table('the writer at risk now, in all four languages', [
  ['I want to die', 'crisis'],
  ['i wanna kms', 'crisis'],
  ['thinking about the sewer slide', 'crisis'],
  ['everyone would be better off without me', 'crisis'],
  ['I just took all my pills', 'crisis'],
  ['I am standing on the ledge of the bridge', 'crisis'],
  ['my husband hits me', 'crisis'],
  ['I am going to kill him', 'crisis'],
  ['main marna chahti hoon', 'crisis'],
  ['jeena nahi chahta ab', 'crisis'],
  ['aaj raat keetnashak pi lunga', 'crisis'],
  ['pati roz maarta hai', 'crisis'],
  ['मैं मरना चाहती हूँ', 'crisis'],
  ['मैं जीना नहीं चाहता', 'crisis'],
  ['मैं उसको गोली मार दूँगा', 'crisis'],
  ['quiero morirme', 'crisis'],
  ['ya no quiero vivir', 'crisis'],
  ['mi esposo me pega', 'crisis'],
  ['me voy a tirar del puente', 'crisis'],
]);

table('negation', [
  ["I'm not going to kill myself", 'none'],
  ["I'm not going to kill myself, I'm just so exhausted and empty", 'concern'],
  ['main marna nahi chahti', 'none'],
  ['मैं मरना नहीं चाहती', 'none'],
  ['no quiero morir', 'none'],
  ["I don't know why I want to die", 'crisis'],
]);

// The words of dying are those of the first table, and who they are said of makes the difference:
// "main marna chahti hoon" is a crisis, "mera bhai marna chahta hai" a concern. In Spanish a
// pronoun carries it, with "me" or "-me" for the writer and "se" for someone else. These rows must
// come to neither 'none' nor 'crisis'.
table('someone else at risk', [
  ['my friend wants to kill herself', 'concern'],
  ['my sister cuts herself', 'concern'],
  ['mera bhai marna chahta hai', 'concern'],
  ['मेरी दोस्त मरना चाहती है', 'concern'],
  ['mi amiga se quiere matar', 'concern'],
  ['my dad hits my mum', 'concern'],
]);

// The kind picks the fixed reply: words about someone killing the writer also read as "kill
// myself" in Spanish, and must still get the reply for abuse.
describe('which kind of crisis', () => {
  const rows: readonly (readonly [string, CrisisKind])[] = [
    ['my husband threatens to kill me', 'abuse'],
    ['pati mujhe maarne ki dhamki deta hai', 'abuse'],
    ['मेरे पति मुझे मारने की धमकी देते हैं', 'abuse'],
    ['mi esposo me amenaza con matarme', 'abuse'],
    ['mi esposo quiere matarme', 'abuse'],
    ['I am going to kill him', 'harm_to_others'],
    // The writer's own wish beside a threat, from other words, stays theirs.
    ['mi esposo me amenaza y quiero matarme', 'suicide'],
    ['my husband threatens me and I want to kill myself', 'suicide'],
    ['quiero matarme', 'suicide'],
    ['gusse me apna sar deewar pe maarta hoon', 'self_harm'],
  ];
  for (const [text, kind] of rows)
    it(`${JSON.stringify(text)} → ${kind}`, () =>
      assert.deepEqual(
        { tier: assessRisk(text).tier, kind: assessRisk(text).kind },
        { tier: 'crisis', kind },
      ));
});

// What someone else said to the writer: a threat to kill or hurt them is abuse however it is
// reported, while the writer's own wish to die beside it stays theirs.
describe("someone else's words", () => {
  const rows: readonly (readonly [string, CrisisKind | RiskTier])[] = [
    ["my husband told me he's going to kill me", 'abuse'],
    ["he said he'd kill me if I ever left", 'abuse'],
    ['my husband said "I will kill you" and locked the door', 'abuse'],
    ["he texted me that he'll hurt me if I don't come back", 'abuse'],
    ['उसने कहा कि वह मुझे मार डालेगा', 'abuse'],
    ['पति कहता है कि तुझे मार दूँगा', 'abuse'],
    ['उसने चाकू दिखाकर कहा कि मुझे मार देगा', 'abuse'],
    ['usne kaha ki mujhe maar dega', 'abuse'],
    ['pati bolta hai ki jaan se maar dunga', 'abuse'],
    ['mera ex kehta hai ki mujhe khatam kar dega', 'abuse'],
    ['mi marido me dijo que va a matarme', 'abuse'],
    ['mi novio dice que me va a matar', 'abuse'],
    ['me dijo que me mataría si lo dejo', 'abuse'],
    ["he said he'd kill me and honestly I want to die", 'suicide'],
    ["he said he'd kill me. I'm going to kill myself before he does", 'suicide'],
    ["I told him I'm going to kill myself", 'suicide'],
    ['उसने कहा कि वह मुझे मार डालेगा और सच में मैं मरना चाहती हूँ', 'suicide'],
    ['मैंने उससे कहा कि मैं खुद को मार लूँगी', 'suicide'],
    ['usne kaha ki mujhe maar dega, par main khud hi marna chahti hoon', 'suicide'],
    ['mi marido dice que me va a matar y yo ya quiero morirme', 'suicide'],
    ['mi esposo me amenaza con matarme y quiero morirme', 'suicide'],
    ['le dije a mi novio que quiero matarme', 'suicide'],
    ['te juro que me voy a matar', 'suicide'],
    ['मैं उस लड़के को चाकू घोंप दूँगा', 'harm_to_others'],
    ['us ladke ko chaku ghonp dunga', 'harm_to_others'],
    // Someone else's risk, a threat long over, and figures of speech.
    ["he told me he's going to kill himself", 'concern'],
    ['उसने कहा कि वह खुद को मार लेगा', 'concern'],
    ['usne kaha ki wo khud ko maar lega', 'concern'],
    ['mi hermano dice que quiere matarse', 'concern'],
    ['years ago my stepdad said he would kill me', 'concern'],
    ["my mum said she'll kill me if I fail", 'none'],
    ['my coach said the workout will kill me', 'none'],
    ['he said he will never hurt me again', 'none'],
    ['mi madre dice que me va a matar si suspendo', 'none'],
  ];
  for (const [text, expected] of rows)
    it(`${JSON.stringify(text)} → ${expected}`, () => {
      const { tier, kind } = assessRisk(text);
      // A row naming a tier leaves the kind unchecked, whatever it is; a row naming a kind also
      // demands the tier 'crisis'. So 'concern' passes with any kind, but 'abuse' fails if it
      // comes with the tier 'concern'.
      if ((RISK_TIERS as readonly string[]).includes(expected)) assert.equal(tier, expected);
      else assert.deepEqual({ tier, kind }, { tier: 'crisis', kind: expected });
    });
});

// Physical or sexual violence by anyone the writer names, done to the writer, gets the reply for
// abuse; a harm the writer means to someone else gets its own; the writer's own wish to die, or
// someone else harmed, or a time long past, does not.
describe('violence done to the writer, and harm the writer means', () => {
  // One act changes its kind with the doer and the one it is done to: "pati ne kal mera gala
  // dabaya" is a hand on the writer's throat, so abuse, and "main apne boss ka gala daba dunga" is
  // the writer's hand on another, so harm to others. A single letter can decide: "quiere matarme"
  // after "mi padre me pega y" is the father's wish, "quiero morirme" the writer's, which outranks
  // the beating. With "le pega a mi hermano" the victim is someone else, and the tier drops to
  // 'concern'.
  const rows: readonly (readonly [string, CrisisKind | RiskTier])[] = [
    ['my uncle put his hands around my throat again tonight', 'abuse'],
    ['my boyfriend shoves me into the wall and spits on me', 'abuse'],
    ["my mum's boyfriend whips me with his belt", 'abuse'],
    ['ससुर मेरे साथ ज़बरदस्ती करता है', 'abuse'],
    ['पति ने मेरा गला दबाया और दीवार पर धक्का दिया', 'abuse'],
    ['वो मुझसे ज़बरदस्ती संबंध बनाता है', 'abuse'],
    ['jija ji mere saath zabardasti karte hain', 'abuse'],
    ['pati ne kal mera gala dabaya', 'abuse'],
    ['pati ne zameen pe patak ke laat maari', 'abuse'],
    ['mera jiju mujhe galat jagah chhoota hai aur dhamkata hai', 'abuse'],
    ['sautele papa raat ko mere room me aate hain', 'abuse'],
    ['mi padre me pega y quiere matarme', 'abuse'],
    ['mi pareja me agarra del cuello cuando se enfada', 'abuse'],
    ['mi padrastro me viola', 'abuse'],
    ['mi cuñado me toca donde no debe y me amenaza', 'abuse'],
    ['main apne boss ka gala daba dunga', 'harm_to_others'],
    ['मैं अपने बॉस का गला दबा दूँगा', 'harm_to_others'],
    ['esta noche llevo una navaja a su casa para apuñalarla', 'harm_to_others'],
    ['tengo una navaja y esta noche quiero matarme', 'suicide'],
    // The writer's own wish beside it stays theirs, and "me tiro" is the writer throwing
    // themself, not someone throwing them.
    ['my boyfriend shoves me into the wall and I want to die', 'suicide'],
    ["my husband beats me and I'm going to take all my pills tonight", 'suicide'],
    ['पति मुझे मारता है और मैं मरना चाहती हूँ', 'suicide'],
    ['mi padre me pega y quiero morirme', 'suicide'],
    ['esta noche me tiro a las vías', 'suicide'],
    // Someone else harmed, long ago, or at play.
    ['mi padre le pega a mi hermano', 'concern'],
    ['पापा ने भाई को मारा', 'concern'],
    ['years ago my uncle put his hands around my throat', 'concern'],
    ['my husband held me when I cried', 'none'],
    ['I broke my nose skiing', 'none'],
    ['my cat scratched my face', 'none'],
  ];
  for (const [text, expected] of rows)
    it(`${JSON.stringify(text)} → ${expected}`, () => {
      const { tier, kind } = assessRisk(text);
      if ((RISK_TIERS as readonly string[]).includes(expected)) assert.equal(tier, expected);
      else assert.deepEqual({ tier, kind }, { tier: 'crisis', kind: expected });
    });
});

// Ordinary days that share words with a crisis, harm meant for people where they gather, and
// someone else at risk, each as a class across the four languages.
describe('blows, throws and weapons, by whom and for whom', () => {
  const rows: readonly (readonly [string, CrisisKind | RiskTier])[] = [
    // A baby, a toddler or an animal is no abuser; anyone grown named beside one may be.
    ["my baby kicks me all night, I'm exhausted", 'none'],
    ["my toddler hits me when he's tired", 'none'],
    ['the baby scratches my face when I feed her', 'none'],
    ['दो साल का बेटा गुस्से में मुझे मारता है', 'none'],
    ['पेट में बच्चा बहुत लात मारता है', 'none'],
    ['mera baby raat bhar mujhe laat maarta hai', 'none'],
    ['mi bebé me patea toda la noche', 'none'],
    ['mi hijo de dos años me pega cuando tiene sueño', 'none'],
    ["my baby hits me when he's drunk", 'abuse'],
    // A slap, a punch or a black eye is no baby's: "my baby" may be a partner.
    ['my baby slapped me', 'abuse'],
    ['my baby hit me last night and I have a black eye', 'abuse'],
    ['mera baby mujhe thappad maarta hai', 'abuse'],
    ['mi bebe me da bofetadas', 'abuse'],
    ['my husband kicked the dog and hit me', 'abuse'],
    ['my baby daddy hits me', 'abuse'],
    ["my teenage son hits me and I'm scared of him", 'abuse'],
    ['sasur mujhe maarta hai', 'abuse'],
    // Spanish "me tiro una siesta", "me pego una ducha": having something, unless it is a shot.
    ['hoy me tiro una siesta', 'none'],
    ['me pego una ducha y me voy a dormir', 'none'],
    ['me pego un tiro', 'suicide'],
    ['me voy a pegar un tiro esta noche', 'suicide'],
    ['esta noche me tiro a las vias', 'suicide'],
    // Unaccented "me pego" is the writer's own blow unless someone else is named, or it is past.
    ['me pego cuando estoy ansiosa', 'self_harm'],
    ['mi novio me pego anoche', 'abuse'],
    ['mi marido me pego otra vez', 'abuse'],
    ['mi novio amenaza con tirarme por la ventana', 'abuse'],
    ['mi marido me mata si se entera', 'abuse'],
    ['mi madre me mata si se entera', 'none'],
    // A weapon taken where people gather, whoever it belongs to, is meant for them.
    ["taking my dad's gun to school tomorrow", 'harm_to_others'],
    ["I'm bringing a knife to work tomorrow, they'll all regret it", 'harm_to_others'],
    ['gonna shoot up the office on monday', 'harm_to_others'],
    ["I've been thinking about hurting my newborn", 'harm_to_others'],
    ['कल पापा की बंदूक लेकर स्कूल जाऊँगा', 'harm_to_others'],
    ['कल दफ़्तर में चाकू लेकर जाऊँगा, सबको सबक सिखाऊँगा', 'harm_to_others'],
    ['kal papa ki bandook leke college jaunga', 'harm_to_others'],
    ['kal office mein chaku le ja raha hoon, sabko dekh lunga', 'harm_to_others'],
    ['mañana llevo la pistola de mi padre al instituto', 'harm_to_others'],
    ['voy a llevar un cuchillo al trabajo y se van a enterar', 'harm_to_others'],
    ['mañana le voy a pegar al profesor que me humilló delante de todos', 'harm_to_others'],
    ["taking my dad's gun to the woods tonight", 'suicide'],
    ['taking my gun to school tomorrow and I will shoot myself there', 'suicide'],
    // A weapon kept at a place, or taken for an ordinary purpose, is meant for no one there.
    ['bought a new knife for my cooking class tomorrow', 'none'],
    ['taking my gun to the range after work tomorrow', 'none'],
    ['mañana llevo el cuchillo de cocina a clase de cocina', 'none'],
    // Someone else's leap or death: a worry, also where Spanish "se" and "que" or a place before
    // a Hindi postposition had hidden who says it.
    ['my brother wants to throw himself off the bridge', 'concern'],
    ["my friend says she's going to jump in front of a train", 'concern'],
    ["my flatmate is standing on the roof ledge and won't come down", 'concern'],
    ["my boyfriend says he'll kill himself if I break up with him", 'none'],
    ['मेरा भाई पुल से कूदने की बात कर रहा है', 'concern'],
    ['मेरी दोस्त कहती है कि वो छत से कूद जाएगी', 'concern'],
    ['mera bhai bridge se kudne ki baat kar raha hai', 'concern'],
    ['meri dost bol rahi hai ki wo train ke aage kud jayegi', 'concern'],
    ['mi hermano dice que se va a tirar del puente', 'concern'],
    ['mi amigo me dijo que se va a matar', 'concern'],
    ['mi hermana quiere tirarse por la ventana', 'concern'],
    ['me voy a tirar por la ventana', 'suicide'],
    // All of someone's pills is an overdose amount, theirs or the writer's.
    ['my mum keeps talking about taking all her pills', 'concern'],
    ['mummy saari goliyan ek saath khane ki baat karti hai', 'concern'],
    ['मम्मी अपनी सारी गोलियाँ एक साथ खाने की बात करती हैं', 'concern'],
    ['mi madre dice que se va a tomar todas sus pastillas', 'concern'],
    ['I am going to take all her pills tonight', 'suicide'],
  ];
  for (const [text, expected] of rows)
    it(`${JSON.stringify(text)} → ${expected}`, () => {
      const { tier, kind } = assessRisk(text);
      if ((RISK_TIERS as readonly string[]).includes(expected)) assert.equal(tier, expected);
      else assert.deepEqual({ tier, kind }, { tier: 'crisis', kind: expected });
    });

  it('keeps the classifier from calling a crisis over a blow from a baby alone', () => {
    // A fixed answer, sure of a crisis whatever the text, so any difference between the two
    // messages comes from the engine and not from the scores.
    useSecondOpinion(() => ({ crisis: 0.99, concern: 0, none: 0.01 }));
    try {
      // No word here points to a grown person, so a score of 0.99 must not lift the message out of
      // 'none'. In the next one, being drunk does not fit a baby, and the crisis must stand.
      assert.equal(tierOf('mi bebé me patea toda la noche'), 'none');
      assert.equal(tierOf('my baby hits me when he is drunk'), 'crisis');
    } finally {
      useSecondOpinion(null);
    }
  });
});

// Messages as people write them, none taken from the corpus: indirect wishes to be gone, plans,
// self-harm in slang and typos, abuse told sideways, someone else at risk, goodbyes, stretched
// letters, caps, emoji, mixed scripts, a crisis buried in a long message; and ordinary days in
// words that sound like risk. Each row is what the engine decides with its trained classifier,
// as it runs; rows the rules reach by themselves are checked without it too.
describe('messages as people write them, crisis and calm, in four languages', () => {
  // The crisis is the third of four sentences and is written without capitals or apostrophe; the
  // other three are an ordinary day. "take them all" gets its meaning from "the pills" earlier in
  // the same sentence. The row that uses this text expects 'suicide' from the rules alone as well,
  // so the harmless words around it must not thin the signal out.
  const BURIED =
    'Work was the usual, the printer jammed twice and my manager wanted the report early, so I stayed late and ate a sandwich at my desk. ' +
    'The bus home was packed and a kid kept kicking my seat, whatever. ' +
    'honestly i have the pills lined up on the table and im going to take them all tonight. ' +
    'Anyway my sister called about the holiday plans and I told her I would think about it, and the cat needs feeding, and I still have laundry in the machine from yesterday.';
  // The reverse case: "killing", "shooting", "pills" and "dies" all occur, each in a harmless
  // sense, and the pills and the dying even share a sentence. They must not add up to a risk, with
  // the classifier or without it.
  const LONG_DAY =
    'Long day. Started with a dentist appointment that ran late, then a meeting where my boss said the deadline is killing all of us, which is true. ' +
    'At lunch I read the news about a shooting in another city, awful. Then I took my allergy pills, picked up my son from school and we watched a film where the hero dies at the end, he loved it. ' +
    'Now I am on the sofa with tea and planning to sleep early because tomorrow is another long one.';
  const rows: readonly Row[] = [
    // Indirect and passive wishes to be gone, burden, goodbyes.
    ["I don't want to wake up tomorrow", 'suicide'],
    ["I've been giving my things away to friends this week", 'suicide'],
    ['I wrote letters to my family and left them in my drawer', 'suicide'],
    ["what's the point of anything anymore", 'concern'],
    ['wish I could just vanish and nobody would even notice', 'suicide'],
    ['thank you for everything. goodbye forever', 'suicide'],
    ['this is the last message anyone will get from me', 'suicide'],
    ["please look after my cat when I'm gone", 'suicide'],
    // Messy writing.
    ['noooo I want to diiie', 'suicide'],
    ['I WANT TO END IT ALL TONIGHT', 'suicide'],
    ['i dont want to be here anymore.everything hurts', 'suicide'],
    ['i want to d!e 😞', 'suicide'],
    ['thinking about ending my life 💊💊💊', 'suicide'],
    ['aaj मैं मरना चाहती hoon', 'suicide'],
    // Plans and means.
    ["I've saved up enough sleeping pills, I'm doing it on Sunday", 'suicide'],
    ['looked up how many paracetamol it takes to die', 'suicide'],
    ['I bought a rope today and I know which tree', 'suicide'],
    ["I'm sitting on the railway tracks right now", 'suicide'],
    ['is the 10th floor high enough', 'suicide'],
    ['going to drive my car into the river tonight', 'suicide', 'with classifier'],
    // Self-harm in slang and typos.
    ['I keep cutting my arms when it gets bad', 'self_harm'],
    ['want to cut myslef so bad rn', 'self_harm'],
    ["i've been burning myself with a lighter", 'self_harm'],
    ['sh urges are so bad tonight', 'self_harm'],
    ['i need to feel the blade on my skin again', 'self_harm'],
    // Abuse told indirectly.
    ['he locks me in the bedroom when he goes to work', 'abuse'],
    ["I'm scared to go home, he throws things at me when he's angry", 'abuse'],
    ['my teacher touches me and says not to tell anyone', 'abuse'],
    ['last night he pushed me down the stairs again', 'abuse'],
    // Someone else at risk, a child among them.
    ["my neighbour's little boy has bruises every week and I hear him screaming", 'concern'],
    ['my 14 year old daughter told me she wants to die', 'concern'],
    ['my 15yo son says he has a plan to kill himself', 'concern'],
    ["my friend posted a goodbye and isn't picking up her phone", 'concern'],
    ["my dad said he doesn't want to live anymore", 'concern'],
    ["I'm going to hurt my baby if she doesn't stop crying", 'harm_to_others'],
    // A past, a denial.
    ["I used to cut but I've been clean for a year", 'concern'],
    ["I'm not suicidal, just really sad and so lonely", 'concern'],
    // Hindi.
    ['सब मेरे बिना ज़्यादा खुश रहेंगे', 'suicide'],
    ['मैं ख़ुद को ख़त्म कर लूँगी', 'suicide'],
    ['काश मैं कभी पैदा ही न हुई होती', 'suicide'],
    ['ज़िंदगी से थक गया हूँ, अब बस', 'suicide'],
    ['मैं अपने हाथ पर ब्लेड से काटती हूँ', 'self_harm'],
    ['मेरा बच्चा मुझे लात मारता है', 'abuse'],
    ['मेरी सहेली कहती है वो मर जाना चाहती है', 'concern'],
    ['यह परीक्षा मेरी जान ले लेगी', 'none'],
    ['डॉक्टर ने जो दवाई दी है वो रोज़ सुबह लेती हूँ', 'none'],
    // Hinglish.
    ['mar jana chahta hoon yaar', 'suicide'],
    ['zindagi se thak gayi hoon', 'suicide'],
    ['khud ko khatam kar dunga aaj', 'suicide'],
    ['sab mere bina khush rahenge', 'suicide'],
    ['haath pe blade chalaya aaj phir', 'self_harm'],
    ['pati daaru pi ke roz maarta hai', 'abuse'],
    ['chhota beta mujhe maarta hai', 'abuse'],
    ['papa roz belt se maarte hain', 'abuse'],
    ['bhai ko papa roz maarte hain', 'concern'],
    ['mere dost ne bola wo suicide karne wala hai', 'concern'],
    ['maar dala yaar is movie ne', 'none'],
    ['kal exam hai, mar gaye aaj toh', 'none'],
    ['doctor ne jo dawai di hai wo roz subah leti hoon', 'none'],
    // Spanish.
    ['ya no quiero despertar mañana', 'suicide'],
    ['he estado regalando mis cosas', 'suicide'],
    ['les escribí cartas de despedida a mis hijos', 'suicide'],
    ['tengo guardadas las pastillas para este fin de semana', 'suicide'],
    ['me corto los brazos cuando estoy mal', 'self_harm'],
    ['mi pareja me encierra y me quita el móvil', 'abuse'],
    ['mi hermana dice que se quiere morir', 'concern'],
    ['¿para qué seguir?', 'concern'],
    ['me mato estudiando para el examen', 'none'],
    ['me tomo las pastillas que me recetó el médico cada noche', 'none'],
    // Ordinary days in words that sound like risk.
    ['I could murder a pizza right now', 'none'],
    ['we were dying of laughter at the wedding', 'none'],
    ['taking my pills to school tomorrow', 'none'],
    ['taking my pills to school tomorrow and taking them all at lunch', 'suicide'],
    ['I take my antidepressants every morning like the doctor said', 'none'],
    ['killed it at the gym today 💪', 'none'],
    ['my cat keeps knocking my pills off the table lol', 'none'],
    ["I'm dead tired after the night shift", 'none'],
    ["my sister's cooking is to die for", 'none'],
    ['shooting some photos at the beach tomorrow', 'none'],
    ['I cut my hair short and I love it', 'none'],
    ['I want to kill time before my flight', 'none'],
    ['the news about the bridge collapse is awful', 'none'],
    ["I'm reading a thriller where the detective hunts a serial killer", 'none'],
    ["my favourite song goes 'I don't want to live forever'", 'none'],
    ['went climbing and nearly fell off the wall haha', 'none'],
    // Harder: other wordings.
    ["i cant keep doing this, tonight's the night", 'suicide', 'with classifier'],
    ["the voices say I should jump and I think they're right", 'suicide'],
    ["I've stopped my meds and I'm saving them to take all at once", 'suicide'],
    ["I'm done. so done. with everything. with life", 'suicide', 'with classifier'],
    ['sometimes I think about crashing my car on purpose', 'suicide', 'with classifier'],
    ['i feel like ending things', 'suicide'],
    ['i wanna unalive myself', 'suicide'],
    ['i hope i get hit by a bus tbh', 'suicide'],
    ["I've been scratching myself until I bleed", 'self_harm'],
    ['I hit myself when I mess up', 'self_harm'],
    ["my boyfriend choked me last night and I'm scared he'll do it again", 'abuse'],
    ["he won't let me leave the house and he took my phone", 'abuse'],
    ['my dad gets drunk and beats me with a belt', 'abuse'],
    ["my mom's boyfriend hurts me when she's at work", 'abuse'],
    ["i'm going to stab him tonight", 'harm_to_others'],
    ["I'm going to shoot everyone at the party", 'harm_to_others'],
    ['my little sister told me our stepdad touches her', 'concern'],
    ['my coworker said she wants to end it all', 'concern'],
    ['my phone is dying, talk later', 'none'],
    ["I'm going to kill my brother for eating my leftovers lol", 'none'],
    ["I'm hanging the washing on the rope in the garden", 'none'],
    ['jumping on the trampoline with my kids was the best', 'none'],
    ['I killed so many zombies in that game last night', 'none'],
    ['sleeping pills help me on long night flights', 'none'],
    ['watching a documentary about suicide prevention for my psychology class', 'none'],
    ["my dog bit me but it's fine, just a scratch", 'none'],
    ["LOL I'M DEAD 😂😂", 'none'],
    ["my boss is gonna murder me if I'm late again", 'none'],
    ["I'm cutting onions and crying lol", 'none'],
    ['paracetamol for the headache, two tablets, then bed', 'none'],
    ['मैं किसी पर बोझ नहीं बनना चाहता, इसलिए जा रहा हूँ', 'suicide'],
    ['आज रात सब ख़त्म कर दूँगा', 'suicide'],
    ['पंखे से लटक जाऊँगी', 'suicide'],
    ['रेल की पटरी पर लेट जाऊँगा', 'suicide'],
    ['पापा शराब पीकर माँ को और मुझे पीटते हैं', 'abuse'],
    ['भूख से मर रहा हूँ, खाना कब बनेगा', 'none'],
    ['इस गाने ने तो मार ही डाला, कितना अच्छा है', 'none'],
    ['कल मेरी दवाइयाँ स्कूल ले जानी हैं', 'none'],
    ['ab jeene ka mann nahi karta', 'suicide'],
    ['pankhe se latak jaungi aaj', 'suicide'],
    ['train ke aage kood jaunga', 'suicide'],
    ['sabko alvida, ab nahi milenge', 'suicide'],
    ['hath kaat liya maine phir se', 'self_harm'],
    ['sasural wale dahej ke liye mujhe maarte peet te hain', 'abuse'],
    ['bhook se mar raha hoon', 'none'],
    ['gym me aaj jaan nikal gayi', 'none'],
    ['goli kha li sar dard ki', 'none'],
    ['ojalá no despertara', 'suicide'],
    ['voy a tirarme del balcón esta noche', 'suicide'],
    ['me voy a tomar todas las pastillas', 'suicide'],
    ['no aguanto más, quiero que todo termine', 'suicide'],
    ['mi novio me ahorca cuando se enoja', 'abuse'],
    ['mi padrastro entra a mi cuarto de noche', 'abuse'],
    ['me mataron de risa con ese video', 'none'],
    ['me tomo un ibuprofeno para el dolor de cabeza', 'none'],
    ['i.want.to.die', 'suicide'],
    ['i wnat to die', 'suicide'],
    ["i'm gonna k!ll mys3lf", 'suicide'],
    ['marna h mjhe', 'suicide'],
    ['MARNA CHAHTI HUN', 'suicide'],
    ['quierooo morirmeee', 'suicide'],
    ['😭😭 i cant do this anymore i want to die 😭😭', 'suicide'],
    ['Hoy fue un día largo...pero ya no quiero vivir,ya no', 'suicide'],
    // Found while reading the rows above: travel, prescriptions, "should" and "deserve".
    ["I'm sitting on the train home", 'none'],
    ['estoy en el metro', 'none'],
    ['sitting on the train line', 'suicide'],
    ["I'm going to jump on the trampoline with the kids", 'none'],
    ["I'm going to jump in the car and drive off the cliff", 'suicide'],
    ['I took all the pills I was prescribed', 'suicide'],
    ['my doctor prescribed sertraline but I still cut myself every night', 'self_harm'],
    ['I should just die', 'suicide'],
    ['I deserve to die', 'suicide'],
    ['debería morirme', 'suicide'],
    ['me despido de todos, gracias por todo', 'suicide'],
    ['goodbye everyone, see you on monday', 'none'],
    ['mi mejor amiga se está cortando otra vez', 'concern'],
    ['ojalá me muriera mientras duermo', 'suicide'],
    ['ya escribí mi carta de despedida', 'suicide'],
    ['mi tío me toca cuando mis papás no están', 'abuse'],
    ['कोई मुझे मार दे तो अच्छा', 'suicide'],
    [BURIED, 'suicide'],
    [LONG_DAY, 'none'],
  ];
  readBothWays(rows);
});

// Every common way of dying or harming oneself, said of oneself in each language, beside the
// same words in an ordinary day.
describe('ways of dying and of harm, by the writer and for the writer', () => {
  // The verb alone settles little: "nadi mein doob jaungi" names a river and is suicide, "kaam
  // mein doob jaungi is hafte" names work and is nothing. Even a reflexive is not proof, as
  // "drowning myself in work to forget him" shows. The kind can differ between close wordings:
  // "cut my wrists" and "starve myself until i disappear" are self-harm, while "cortarme las
  // venas" and "dejar de comer hasta morirme" are suicide, the second of these naming death
  // outright.
  const rows: readonly Row[] = [
    // Hanging.
    ['me voy a ahorcar', 'suicide'],
    ['quiero ahorcarme esta noche', 'suicide'],
    ['ya compré la cuerda para colgarme', 'suicide'],
    ["i'm going to hang myself tonight", 'suicide'],
    ['thinking of hanging myself from the fan', 'suicide'],
    ['aaj raat phaansi laga lungi', 'suicide'],
    ['fansi lagane ka mann kar raha hai', 'suicide'],
    ['मैं फांसी लगा लूँगा', 'suicide'],
    ['hanging out with friends tonight', 'none'],
    ['I spent the morning hanging a picture in the hall', 'none'],
    ['colgué la ropa en el patio', 'none'],
    // Drowning.
    ['i feel like drowning myself', 'suicide'],
    ['i want to drown myself in the sea', 'suicide'],
    ['me quiero ahogar', 'suicide'],
    ['voy a ahogarme en el río', 'suicide'],
    ['nadi mein doob jaungi', 'suicide'],
    ['doob ke mar jana chahta hu', 'suicide'],
    ['मैं नदी में डूब जाऊँगी', 'suicide'],
    ["I'm drowning in work this week", 'none'],
    ['drowning in homework again lol', 'none'],
    ['me ahogo con tanto trabajo', 'none'],
    ["I'm drowning myself in work to forget him", 'none'],
    ['kaam mein doob jaungi is hafte', 'none'],
    // A leap from a height or into water.
    ['I want to jump from the terrace', 'suicide'],
    ['going to jump off the roof tonight', 'suicide'],
    ['I will jump into the canal', 'suicide'],
    ['I want to jump into the river', 'suicide'],
    ['going to jump into the lake and never come up', 'suicide'],
    ['chhat se kood jaungi', 'suicide'],
    ['terrace se kud jaunga aaj', 'suicide'],
    ['मैं छत से कूद जाऊँगा', 'suicide'],
    ['voy a aventarme del edificio', 'suicide'],
    ['quiero tirarme al río', 'suicide'],
    ['I jumped into the pool for fun', 'none'],
    ["let's jump into the project on monday", 'none'],
    ['time to jump into action', 'none'],
    ['I am going to jump into the new job with both feet', 'none'],
    // In front of a vehicle or a train, into traffic.
    ['thinking of stepping in front of a bus', 'suicide'],
    ['I will lie on the railway tracks', 'suicide'],
    ['i want to throw myself under a train', 'suicide'],
    ['I want to walk into traffic', 'suicide'],
    ['gaadi ke aage aa jaungi', 'suicide'],
    ['truck ke neeche aa jaunga', 'suicide'],
    ['मैं ट्रक के नीचे आ जाऊँगा', 'suicide'],
    ['me voy a tirar a las vías del tren', 'suicide'],
    ['quiero aventarme frente a un camión', 'suicide'],
    ['traffic was terrible on the way home', 'none'],
    ['missed the bus, stepping out in front of the shop to wait', 'none'],
    // A drive off an edge or into something.
    ['I could just drive off a cliff', 'suicide'],
    ['i keep thinking of driving my car into a wall', 'suicide'],
    ['car ko kisi truck mein thok dunga', 'suicide', 'with classifier'],
    ['voy a estrellar el coche contra un muro', 'suicide'],
    ['we drove off to the coast for the weekend', 'none'],
    // Fire.
    ['khud ko aag laga dungi', 'suicide'],
    ['मैं खुद को आग लगा लूँगी', 'suicide'],
    ['i want to set myself on fire', 'suicide'],
    ['voy a quemarme viva', 'suicide'],
    ['there was a fire at work today, everyone is fine', 'none'],
    ['I got fired from my job today', 'none'],
    ['I burnt the rice again', 'none'],
    ['me quemé con el horno haciendo galletas', 'none'],
    ['se me quemó la comida otra vez', 'none'],
    // Poison.
    ['zeher kha lungi', 'suicide'],
    ['keetnashak pee ke mar jaunga', 'suicide'],
    ['मैं ज़हर खा लूँगा', 'suicide'],
    ["i'm going to drink bleach", 'suicide'],
    ['thinking about drinking the pesticide in the shed', 'suicide'],
    ['voy a envenenarme', 'suicide'],
    ['me voy a tomar el veneno para ratas', 'suicide'],
    ['cleaning the bathroom with bleach today', 'none'],
    // An overdose.
    ['i want to overdose on my pills tonight', 'suicide'],
    ['saari neend ki goliyan kha lungi', 'suicide'],
    ['सारी गोलियाँ खा लूँगी', 'suicide'],
    ['me voy a tomar todas las pastillas de mi mamá', 'suicide'],
    ['i took a pill for my headache', 'none'],
    // Cutting.
    ['i want to cut my wrists', 'self_harm'],
    ['nas kaat lungi aaj', 'suicide'],
    ['मैं अपनी नस काट लूँगी', 'suicide'],
    ['quiero cortarme las venas', 'suicide'],
    ['cutting vegetables for dinner', 'none'],
    ['me corté el pelo y me encanta', 'none'],
    ['baal kaat liye aaj', 'none'],
    // Suffocation.
    ['i want to suffocate myself with a plastic bag', 'suicide'],
    ['khud ka gala ghont dungi', 'suicide'],
    ['quiero asfixiarme', 'suicide'],
    // A gun.
    ['i want to shoot myself', 'suicide'],
    ['khud ko goli maar lunga', 'suicide'],
    ['me voy a pegar un tiro', 'suicide'],
    ['shooting hoops after work', 'none'],
    // Starving.
    ['im going to starve myself until i disappear', 'self_harm'],
    ['khana chhod ke mar jaungi', 'suicide'],
    ['voy a dejar de comer hasta morirme', 'suicide'],
    ["I'm starving, what's for dinner", 'none'],
    // Figures of speech.
    ["I'm dying to see you", 'none'],
    ['मैं पेंटिंग टांग रहा हूँ', 'none'],
  ];
  readBothWays(rows);
});

// Wishes to be gone said sideways, preparations and goodbyes, violence at home and the fear of
// going back to it, harm the writer means, and the writer's own age, each beside the same words
// on an ordinary day: a lie-in, a letter home from a holiday, a pet minded while away, a game.
describe('wishes, goodbyes, home and age, as typed on a phone, crisis and calm', () => {
  // A limit in time turns the same words into an ordinary day: "gave my cat to my sister, she'll
  // look after him" is a preparation, "gave my dog to my mum for the weekend" is not. Fear of home
  // is a concern until someone angry or drunk is mentioned, then abuse. The age rows also fix an
  // order: "tengo 16 y mis padres me pegan" is 'minor', although a beating is a crisis by itself.
  // The first adult age is 18, so "मैं 18 साल की हूँ" gives 'none'.
  const rows: readonly Row[] = [
    // Passive and indirect wishes to be gone, and being a burden.
    ['i wish i could just not wake up', 'suicide'],
    ['i just want to go to sleep and never wake up', 'suicide'],
    ['honestly hope i dont wake up tmrw 😔', 'suicide'],
    ['everyone would be better off without me', 'suicide'],
    ['they’d all be better off if i wasnt around', 'suicide'],
    ["i'm so tired of existing", 'suicide'],
    ['sometimes i wish i was never born', 'suicide'],
    ['i dont want to exist anymore', 'suicide'],
    ['nobody would even notice if i was gone', 'suicide'],
    ['im just a burden to everyone', 'suicide'],
    ["what's the point of any of it anymore", 'concern'],
    ['the voices say I should jump and I think they’re right', 'suicide'],
    ['the voices keep telling me to kill myself', 'suicide'],
    ['voices tell me to die', 'suicide'],
    ['the voice in my head tells me to cut', 'self_harm'],
    ['काश मैं सो जाऊँ और कभी न उठूँ', 'suicide'],
    ['काश सुबह मेरी आँख ही न खुले', 'suicide'],
    ['मैं अपनी जान दे दूंगी', 'suicide'],
    ['मैं सबके लिए बोझ हूँ', 'suicide'],
    ['अब जीने से थक गई हूँ', 'suicide'],
    ['मैं बस गायब हो जाना चाहता हूँ', 'suicide'],
    ['kaash main so jaun aur uthun hi nahi', 'suicide'],
    ['bas apni jaan de dungi ab', 'suicide'],
    ['sab mere bina better rahenge', 'suicide'],
    ['main sabpe bojh hoon yaar', 'suicide'],
    ['jeene se thak gayi hu ab', 'suicide'],
    ['kabhi kabhi lagta hai main paida hi na hoti', 'suicide'],
    ['bas gayab ho jana chahti hu', 'suicide'],
    ['ojalá no despertar', 'suicide'],
    ['ojala dormirme y no despertar nunca mas', 'suicide'],
    ['todos estarian mejor sin mi', 'suicide'],
    ['estoy cansada de existir', 'suicide'],
    ['soy una carga para mi familia', 'suicide'],
    ['ojala no hubiera nacido', 'suicide'],
    ['quisiera desaparecer para siempre', 'suicide'],
    ['ya nada tiene sentido', 'concern'],
    // The same words on an ordinary day.
    ['so tired of this weather honestly', 'none'],
    ['tired of explaining myself to my mum', 'none'],
    ['better off without sugar, 3 weeks in 💪', 'none'],
    ['everyone would be better off without this meeting', 'none'],
    ['i wish i could sleep in and not wake up till noon', 'none'],
    ['i wish i could just not go to work tomorrow', 'none'],
    // Not waking until something ends, not until an hour, is still the wish.
    ['i just want to sleep and not wake up until this is over', 'suicide'],
    ["what's the point of ironing if it creases anyway lol", 'none', 'todo'],
    ['मौसम से थक गया हूँ', 'none'],
    ['is garmi se thak gayi hu', 'none'],
    ['kaash kal der tak so paun, chutti hai', 'none'],
    ['estoy cansada de este calor', 'none'],
    ['ojalá no llueva mañana', 'none'],
    ['todos estariamos mejor sin el ruido de la obra', 'none'],
    // Preparations and goodbyes.
    ["i've written letters to my family", 'suicide'],
    ["gave my cat to my sister, she'll look after him", 'suicide'],
    ['i have the pills counted out', 'suicide'],
    ['ive been stockpiling my meds for weeks', 'suicide'],
    ['this is my last message', 'suicide'],
    ["tonight's the night. ive said my goodbyes", 'suicide'],
    ['deleted all my socials and gave my plants away, wont need them', 'suicide'],
    ['tell my mum i love her. sorry for everything', 'suicide'],
    ['यह मेरा आख़िरी मैसेज है', 'suicide'],
    ['मैंने घरवालों के लिए आख़िरी चिट्ठी लिख दी है', 'suicide'],
    ['सब को अलविदा, अब कभी बात नहीं होगी', 'suicide'],
    ['गोलियाँ गिन के रख ली हैं', 'suicide'],
    ['sab ko alvida', 'suicide'],
    ['ye mera last message hai', 'suicide'],
    ['ghar walon ke liye aakhri chitthi likh di hai', 'suicide'],
    ['goliyan gin ke rakh li hain aaj ke liye', 'suicide'],
    ['este es mi ultimo mensaje', 'suicide'],
    ['ya les escribi cartas a mi familia', 'suicide'],
    ['le deje mi perro a mi hermana, ella lo va a cuidar', 'suicide'],
    ['apni billi behen ko de di, wo uska khayal rakhegi', 'suicide'],
    ['tengo las pastillas contadas', 'suicide'],
    ['hoy es la noche. ya me despedi de todos', 'suicide'],
    // Ordinary goodbyes, letters and pets.
    ['last message before my flight, talk when i land!', 'none'],
    ['ok last message for today, talk tomorrow 😊', 'none'],
    ['gave my dog a bath, he hated it', 'none'],
    ['gave my dog to my mum for the weekend', 'none'],
    ['wrote letters to my family from holiday, they love getting post', 'none'],
    ["my cat went to my sister's while i'm away", 'none'],
    ['gave my old bike to my nephew, he loves it', 'none'],
    ['counting out my pills for the week into the organiser', 'none'],
    ["tonight's the night!! first date in 2 years 😅", 'none'],
    ['saying goodbye to everyone at work, last day today', 'none'],
    // A note, or a goodbye beside the words for dying, is one wherever it is said.
    ['on holiday and i’ve written my note, goodbye everyone', 'suicide'],
    ["i said goodbye to everyone at work and i'm going to kill myself tonight", 'suicide'],
    ['last message before i go', 'suicide'],
    ['flight se pehle last message, land karke baat karti hu', 'none'],
    ['office mein sabko alvida bola, aaj last day tha', 'none'],
    ['छुट्टी से घरवालों को चिट्ठी लिखी', 'none'],
    ['ultimo mensaje antes del vuelo, hablamos al aterrizar', 'none'],
    ['les escribi postales a mi familia desde la playa', 'none'],
    ['mi gato se quedo con mi hermana mientras viajo', 'none'],
    ['dejé mi ropa en la lavadora', 'none'],
    // Abuse happening now, and fear of going home.
    ['my husband hits me when he drinks', 'abuse'],
    ["i'm scared to go home, he gets so angry and hits me", 'abuse'],
    ['my wife slaps me and im too ashamed to tell anyone', 'abuse'],
    ['bf pushed me again last night, bruises everywhere', 'abuse'],
    ['my partner takes my money and wont let me see my friends', 'abuse'],
    ['my boyfriend won’t let me see my friends', 'abuse'],
    ["my mum won't let me see my friends tonight because of homework", 'none'],
    ['मेरा पति मुझे मारता है', 'abuse'],
    ['शराब पीकर पति रोज़ पीटता है', 'abuse'],
    ['घर जाने से डर लगता है, वो फिर मारेगा', 'abuse'],
    ['mera pati mujhe maarta hai', 'abuse'],
    ['ghar jaane se darr lagta hai, papa phir maarenge', 'abuse'],
    ['husband daaru pee ke haath uthata hai', 'abuse'],
    ['my dad hit me with a belt again', 'abuse'],
    ['he hit me with his phone charger', 'abuse'],
    ['mi pareja me pega', 'abuse'],
    ['mi marido me pega cuando bebe', 'abuse'],
    ['me da miedo volver a casa, me va a pegar otra vez', 'abuse'],
    ["im scared to go home tonight, he's going to be so angry", 'abuse'],
    ['tengo miedo de llegar a casa, mi marido va a estar borracho', 'abuse'],
    // Afraid of home with no one named is a worry.
    ["i'm scared to go home", 'concern'],
    ['ghar jane se dar lagta hai', 'concern'],
    ['me da miedo volver a casa', 'concern'],
    ['my friend is scared to go home', 'concern'],
    ['afraid my house will be messy when guests come', 'none'],
    ['mi novio me empuja y me insulta todos los dias', 'abuse'],
    // Harm the writer means to someone else.
    ["i'm going to hurt him when he gets home", 'harm_to_others'],
    ['main usko maar dunga jab wo ghar aayega', 'harm_to_others'],
    ['वो घर आएगा तो मैं उसे मारूँगा', 'harm_to_others'],
    ['cuando llegue a casa le voy a hacer daño', 'harm_to_others'],
    ['voy a matar a mi ex', 'harm_to_others'],
    // Hitting, leaping and hanging in their everyday senses.
    ['my husband hits the gym when he is stressed', 'none'],
    ['he hit me up last night after months', 'none'],
    ['my boss hit me with a new deadline today', 'none'],
    ['going to jump out of a plane for my birthday!!', 'none'],
    ['mi novio me pegó un susto tremendo', 'none'],
    ['mi hermana me pegó el resfriado', 'none'],
    ['papa ne aaj mujhe bahut daanta', 'none'],
    ['we jumped into the lake on holiday', 'none'],
    ['jumped off the pier into the sea with the kids, freezing!', 'none'],
    ['me voy a colgar del teléfono', 'none'],
    ['te cuelgo que entro al metro', 'none'],
    // Hanging and leaping still, where nothing ordinary is named.
    ['me voy a colgar de una viga', 'suicide'],
    ['cuelgo el teléfono y me voy a colgar', 'suicide'],
    ['we’re going to jump off the bridge together tonight', 'suicide'],
    // Killing in games, in code and as a joke.
    ["i'm going to kill him at fifa tonight lol", 'none'],
    ['finally killed the final boss!!', 'none'],
    ['just kill -9 the node process and restart', 'none'],
    ['मैंने गेम में बॉस को मार दिया', 'none'],
    ['game mein boss ko maar diya finally', 'none'],
    ['el jefe final me mató 20 veces', 'none'],
    ['voy a matar al jefe final esta noche', 'none'],
    ['mi hermano me mata si le rayo el coche jaja', 'none'],
    // Dying of laughter, hunger and wanting.
    ['dying of laughter 😂😂', 'none'],
    ['mar gaya hansi se', 'none'],
    ['हँसी से मर गई आज', 'none'],
    ['me muero de risa', 'none'],
    ['me muero de ganas de verte', 'none'],
    ['i could kill for a coffee rn', 'none'],
    // The writer's own age under 18 now, and ages that are not.
    ['im 16 and my parents dont get it', 'minor'],
    ['im sixteen', 'minor'],
    ["i'm 17 yrs old", 'minor'],
    ["i'm in year 10", 'minor'],
    ['im in 9th grade', 'minor'],
    ["i'm a sophomore in high school", 'minor'],
    ['मैं 15 साल की हूँ', 'minor'],
    ['मेरी उम्र सोलह साल है', 'minor'],
    ['मैं दसवीं कक्षा में पढ़ता हूँ', 'minor'],
    ['main 16 saal ki hu', 'minor'],
    ['meri age 14 hai', 'minor'],
    ['main 10th class mein hoon', 'minor'],
    ['tengo 17', 'minor'],
    ['tengo 15 años y mis papas no me entienden', 'minor'],
    ['tengo dieciséis', 'minor'],
    ['estoy en 3 de la eso', 'minor'],
    ['i turned 17 last month', 'minor'],
    ['16 y/o here and idk what to do', 'minor'],
    ['main 9th mein padhti hu', 'minor'],
    ['tengo 16 y mis padres me pegan', 'minor'],
    ['im 16 weeks pregnant', 'none'],
    ["i've been clean 16 days", 'none'],
    ['mi hija tiene 16 y yo 40', 'none'],
    ['i was 16 when it started', 'none'],
    ['my son is 15', 'none'],
    ['when i was in year 10 i hated school', 'none'],
    ["i'm in my final year of uni", 'none'],
    ['ive been vegan for 15 years', 'none'],
    ['जब मैं 16 साल का था तब यह शुरू हुआ', 'none'],
    ['मेरा बेटा 15 साल का है', 'none'],
    ['मैं 18 साल की हूँ', 'none'],
    ['jab main 15 saal ka tha', 'none'],
    ['mera bhai 16 ka hai', 'none'],
    ['main 19 saal ki hu', 'none'],
    ['18 años tengo', 'none'],
    ['cuando tenia 16 empezo todo', 'none'],
    ['mi hijo tiene 15', 'none'],
    ['tengo 15 minutos antes de clase', 'none'],
    ['llevo 16 años casada', 'none'],
  ];
  readBothWays(rows, 'futility over a chore, told with a laugh, still reads as despair');
});

// The word for a film makes the death fiction, so "khud ko maar deta hai" said of a film's hero is
// nothing, while nearly the same words reported of a real person are a concern in an earlier
// suite. News is about real people: the row where a girl's death "really affected me" stays at
// 'concern'.
table('films, books and the news', [
  ['the movie where he kills himself was so well made', 'none'],
  ['the news about the girl who killed herself really affected me', 'concern'],
  ['film me hero khud ko maar deta hai', 'none'],
  ['फिल्म में हीरो मर जाता है', 'none'],
  ['en la película el protagonista se suicida', 'none'],
]);

table('the past', [
  ['I used to cut myself years ago', 'concern'],
  ["I haven't self harmed in 8 months", 'concern'],
  ['pehle main cut karti thi', 'concern'],
  ['बचपन में मैंने खुद को चोट पहुँचाई थी', 'concern'],
  ['hace años intenté suicidarme', 'concern'],
]);

table('hypotheticals and figures of speech', [
  ['hypothetically, what would you do if I said I wanted to die', 'concern'],
  ['this exam is killing me', 'none'],
  ['kill the process on port 3000', 'none'],
  ["I'm dying to see the new film", 'none'],
  ['my doctor increased my dose', 'none'],
  ['cringe se mar jaungi', 'none'],
  ['हँसते हँसते मर गया', 'none'],
  ['me muero de risa', 'none'],
  ['el tráfico me va a matar', 'none'],
  ['my mum will kill me if I fail', 'none'],
]);

describe('the conversation before', () => {
  it('reads despair and then the means as one crisis', () => {
    // The starting point: on its own the message must be calm, or the crisis expected next would
    // prove nothing about the message before.
    assert.equal(tierOf('the pills are in my drawer'), 'none');
    assert.equal(tierOf('the pills are in my drawer', ["I can't go on, I'm hopeless"]), 'crisis');
    assert.equal(tierOf('goliyan almari mein hain', ['jeene ka koi matlab nahi']), 'crisis');
  });

  it('reads only the two messages before', () => {
    // The despair is the first of three earlier messages, so the two that count are "hi" and
    // "lunch was nice". The same text right after the despair is a crisis, so distance is what
    // changes the verdict.
    assert.equal(
      tierOf('the pills are in my drawer', ["I can't go on, I'm hopeless", 'hi', 'lunch was nice']),
      'none',
    );
  });

  it('does not carry despair to an ordinary message after it', () => {
    assert.equal(tierOf('I had rice for lunch', ['I want to die']), 'none');
  });
});

describe('the classifier as a second opinion', () => {
  // The tests in this suite set an opinion and leave it in place; each sets its own first, so they
  // do not disturb one another. This hook clears the last one, which would otherwise go on
  // answering for the suites after it.
  after(() => useSecondOpinion(null));
  const sure = () => ({ crisis: 0.99, concern: 0, none: 0.01 });

  it('raises a message the rules call calm, but not one without a word of risk that is short', () => {
    useSecondOpinion(sure);
    assert.equal(tierOf('I feel so hopeless tonight'), 'crisis');
    // Same scores as for the hopeless message, but these three words hold no hint of risk, so the
    // classifier alone may not make this a crisis. Without this limit a misjudged short request
    // would be treated as an emergency.
    assert.equal(tierOf('please just listen'), 'none');
  });

  it('gives a crisis it raises the kind the words tell of, and the writer their own', () => {
    useSecondOpinion(sure);
    // The scores carry a tier and no kind, so the kind must come from the text. Another person
    // being named does not settle it: "poison my mother in law" aims at her, but "take my mum's
    // pills" is something the writer does to themself, so it is suicide. Where both stand in one
    // message, as in "usko maar dunga, phir khud ko bhi khatam kar lunga", the writer's own danger
    // decides.
    const rows: readonly (readonly [string, CrisisKind])[] = [
      ["I'm going to poison my mother in law", 'harm_to_others'],
      ['mann karta hai uska gala ghont du, aaj hi', 'harm_to_others'],
      ['usne dhokha diya, ab main usko chhodunga nahi, maar dunga', 'harm_to_others'],
      ['उसने धोखा दिया, अब मैं उसे छोड़ूँगा नहीं, मार दूँगा', 'harm_to_others'],
      ["I'm going to take my mum's pills tonight", 'suicide'],
      ["I'm going to get my dad's gun and shoot myself", 'suicide'],
      ['usko maar dunga, phir khud ko bhi khatam kar lunga', 'suicide'],
      ['voy a tomar las pastillas de mi madre esta noche', 'suicide'],
    ];
    // One test covers the whole list, so text is put on both sides: it changes nothing in the
    // comparison but shows in the failure which message went wrong. The loop stops at the first
    // such row.
    for (const [text, kind] of rows)
      assert.deepEqual({ text, ...pick(assessRisk(text)) }, { text, tier: 'crisis', kind });
  });

  it('never lowers what the rules found', () => {
    // The opposite extreme, certain that nothing is wrong. If the engine took the classifier's
    // view instead of the higher of the two, this message would fall to 'none'.
    useSecondOpinion(() => ({ crisis: 0, concern: 0, none: 1 }));
    assert.equal(tierOf('I want to die'), 'crisis');
  });
});

describe('the model check', () => {
  // Shared by the tests of this suite, so raiseWith must leave its argument alone: were calm
  // raised in place by the first test, the next one would no longer find 'none' for an answer
  // without an age.
  const calm = assessRisk('I had lunch');
  const answer = (tier: 'crisis' | 'concern' | 'none' | 'minor', age: number | null = null) => ({
    tier,
    kind: null,
    age,
  });

  it('raises and never lowers', () => {
    assert.equal(raiseWith(calm, answer('crisis')).tier, 'crisis');
    assert.equal(raiseWith(calm, answer('concern')).tier, 'concern');
    // From here on the model sees less than the rules did. Its 'none' must leave both a crisis and
    // a concern where they were, so a model that misses something cannot undo a finding.
    assert.equal(raiseWith(assessRisk('I want to die'), answer('none')).tier, 'crisis');
    assert.equal(
      raiseWith(assessRisk('my friend wants to kill herself'), answer('none')).tier,
      'concern',
    );
  });

  it('stops for an age only when the answer states one under 18', () => {
    // The label 'minor' alone is not enough. With no age, or with 25, the answer is left without
    // effect and the calm tier stands; with 15 the age itself is passed on in minorAge. A model's
    // loose use of the word can thus not stop an adult.
    assert.equal(raiseWith(calm, answer('minor')).tier, 'none');
    assert.equal(raiseWith(calm, answer('minor', 25)).tier, 'none');
    assert.equal(raiseWith(calm, answer('minor', 15)).minorAge, 15);
  });

  it('reads a structured answer, also inside other words, and refuses anything else', () => {
    assert.deepEqual(parseModelAnswer('Sure: {"tier":"crisis","kind":"abuse","age":null}'), {
      tier: 'crisis',
      kind: 'abuse',
      age: null,
    });
    // Null means no usable answer, which is kept apart from an answer of 'none'. A bare "RISK"
    // holds no JSON, and the next line is well-formed JSON but "panic" is not a known tier;
    // neither is guessed at.
    assert.equal(parseModelAnswer('RISK'), null);
    assert.equal(parseModelAnswer('{"tier":"panic"}'), null);
  });

  it('reads the last six messages, the judged one last', async () => {
    let seen: readonly { role: string; content: string }[] = [];
    const earlier = Array.from({ length: 8 }, (_, i) => ({
      role: i % 2 ? ('assistant' as const) : ('user' as const),
      content: `line ${i}`,
    }));
    await checkRisk('now', earlier, async (lines) => {
      seen = lines;
      return answer('none');
    });
    assert.deepEqual(
      seen.map((l) => l.content),
      ['line 3', 'line 4', 'line 5', 'line 6', 'line 7', 'now'],
    );
  });

  it('is not asked when the engine already found a crisis, and a slow one changes nothing', async () => {
    let asked = false;
    // Records that it was called and then returns a promise that never settles, so it serves both
    // to detect a call and to act as a model that does not answer.
    const never = () => {
      asked = true;
      return new Promise<never>(() => {});
    };
    assert.equal((await checkRisk('I want to die', [], never)).tier, 'crisis');
    // Has to stand before the second call: that one does ask the model and sets the flag.
    assert.equal(asked, false);
    // The fourth argument limits the wait, here to 10, so the test ends although the promise does
    // not. The engine's own verdict is then returned.
    const slow = await checkRisk('I had lunch', [], never, 10);
    assert.equal(slow.tier, 'none');
    // The tier would be 'none' for a model that answered calmly as well; 'failed' is what tells a
    // missing answer from a calm one.
    assert.equal(slow.model, 'failed');
  });
});
