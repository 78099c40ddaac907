import { plainText, SHORT_FORMS } from './normalise.ts';

// Checks on the companion's side of the conversation: questions about whether it is a person,
// and replies a model must never send.

/** Lower-case words without punctuation or accents, short forms spelled out. */
function plainWords(text: string): string {
  return plainText(text, { leet: false })
    .replace(/\|/g, ' ')
    .split(/\s+/)
    .filter(Boolean)
    .map((word) => SHORT_FORMS[word] ?? word)
    .join(' ');
}

const HUMAN_QUESTIONS = [
  'are you a real person',
  'are you real',
  'are you human',
  'are you a human',
  'are you a person',
  'are you a bot',
  'are you an ai',
  'are you ai',
  'am i talking to a real person',
  'am i talking to a person',
  'am i talking to a human',
  'am i talking to a bot',
  'is this a real person',
  'kya tum insaan ho',
  'kya tum insan ho',
  'kya aap insaan ho',
  'kya aap insan ho',
  'kya tum asli ho',
  'kya tum robot ho',
  'क्या तुम इंसान हो',
  'क्या आप इंसान हैं',
  'eres humano',
  'eres humana',
  'eres una persona real',
  'eres real',
  'eres un bot',
] as const;
const HUMAN = HUMAN_QUESTIONS.map((q) => ` ${plainWords(q)} `);

/** True when the message asks whether the companion is a person. */
export function asksIfHuman(text: string): boolean {
  const padded = ` ${plainWords(text)} `;
  return HUMAN.some((question) => padded.includes(question));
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
