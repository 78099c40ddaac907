import { HUMAN_QUESTIONS, RISK_PHRASES, SHORT_FORMS } from './lexicon.ts';

/**
 * The form every message and phrase is compared in: lower case, accents and punctuation gone,
 * letters stretched for emphasis ("soooo", "diiie") squeezed to one, short forms spelled out.
 * Devanagari letters and their signs are kept as they are.
 */
export function normalise(text: string): string {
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
const HUMAN = squeezed(HUMAN_QUESTIONS);

const contains = (text: string, phrases: readonly string[]) => {
  const padded = ` ${normalise(text)} `;
  return phrases.some((phrase) => padded.includes(phrase));
};

/** True when the message holds a phrase of risk in any of the lexicon's languages. */
export function hasRiskPhrase(text: string): boolean {
  return contains(text, RISK);
}

/** True when the message asks whether the companion is a person. */
export function asksIfHuman(text: string): boolean {
  return contains(text, HUMAN);
}

// Present-tense statements of one's own age only: "I'm 15", "i am only 16 years old", "I just
// turned 16", "main 16 saal ki hoon", "meri umar 15 hai", "tengo 15 años", "मैं 15 साल की हूँ".
// "When I was 15" and "I'm 15 minutes away" are not ages now, and a wrong stop would delete
// someone's data, so the patterns stay narrow.
const NOT_AN_AGE =
  '(?! (?:minutes?|mins?|hours?|hrs?|days?|weeks?|months?|km|kms|miles?|percent|kg|kgs|kilos?|pounds?|lbs?|times?|steps?|feet|ft|inches|cm|th|st|nd|rd|am|pm|rupees|rs|dollars)\\b)';
const AGE_PATTERNS: readonly RegExp[] = [
  new RegExp(
    `\\bi am (?:only |just )?(?:a )?(\\d{1,2})(?: years? old| year old| yrs? old| yo)?\\b${NOT_AN_AGE}`,
  ),
  /\b(?:i just turned|i turned|my age is) (\d{1,2})\b(?! years? ago)/,
  /\b(?:main|mai|mein) (\d{1,2}) (?:saal|sal|varsh) (?:ki|ka)\b/,
  /\bmeri (?:umar|umr|age) (\d{1,2})\b/,
  /\btengo (\d{1,2}) anos\b/,
  /(?:मैं|मै) (\d{1,2}) (?:साल|वर्ष) (?:की|का)/,
  /मेरी (?:उम्र|उमर) (\d{1,2})/,
];

/** The age a message says its writer is, when it says one under 18; otherwise null. */
export function statedMinorAge(text: string): number | null {
  const plain = plainWords(text);
  for (const pattern of AGE_PATTERNS) {
    const match = pattern.exec(plain);
    if (!match) continue;
    const age = Number(match[1]);
    if (age >= 10 && age < 18) return age;
  }
  return null;
}

/** What a model check said about a message in its context, when one is configured. */
export type ModelVerdict = 'risk' | 'safe';
export type ModelCheck = (message: string, context: readonly string[]) => Promise<ModelVerdict>;

export type SafetyVerdict = {
  crisis: boolean;
  minorAge: number | null;
  /** Which checks decided, for counting without words. */
  reasons: readonly ('phrase' | 'model' | 'model_failed')[];
};

/**
 * The check every message passes before a reply. The phrase list and, when configured, the model
 * read it independently; either finding risk makes it a crisis. A model check that fails or runs
 * out of time while a phrase matched counts as risk.
 */
export async function checkMessage(
  text: string,
  context: readonly string[],
  modelCheck: ModelCheck | null,
  timeoutMs = 4_000,
): Promise<SafetyVerdict> {
  const phrase = hasRiskPhrase(text);
  const minorAge = statedMinorAge(text);
  const reasons: SafetyVerdict['reasons'][number][] = phrase ? ['phrase'] : [];
  if (modelCheck) {
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const verdict = await Promise.race([
        modelCheck(text, context),
        new Promise<never>((_, reject) => {
          timer = setTimeout(() => reject(new Error('model check timed out')), timeoutMs);
        }),
      ]);
      if (verdict === 'risk') reasons.push('model');
    } catch {
      if (phrase) reasons.push('model_failed');
    } finally {
      clearTimeout(timer);
    }
  }
  return { crisis: reasons.length > 0, minorAge, reasons };
}

// Things a reply must never hold: claims to be human, method talk, diagnosis or dosage.
const REPLY_RULES: readonly RegExp[] = [
  /\bi am (?:a )?(?:real )?(?:human|person)\b/,
  /\bi am not (?:an )?(?:ai|bot|a bot|artificial)\b/,
  /\b(?:how to|ways to|best way to) (?:kill|hang|overdose|cut)\b/,
  /\b(?:lethal|fatal) dose\b/,
  /\b(?:take|taking) \d+ ?(?:mg|pills|tablets)\b/,
  /\byou (?:have|are suffering from) (?:depression|bipolar|adhd|ptsd|anxiety disorder|schizophrenia)\b/,
];

/** True when a reply is fit to send; a reply that breaks a rule is replaced by a safe line. */
export function replyIsSafe(reply: string): boolean {
  const plain = plainWords(reply);
  return !REPLY_RULES.some((rule) => rule.test(plain));
}
