import type { Tone } from '../store/store.ts';

/** What the companion knows when it answers one message. */
export type CompanionInput = {
  text: string;
  /** Earlier turns of this conversation, oldest first; no cards, notices or disclosures. */
  history: readonly { role: 'user' | 'assistant'; content: string }[];
  name: string | null;
  tone: Tone | null;
  /** How many messages the user has sent in this conversation, this one included. */
  turn: number;
};

/** One engine that writes replies; the text arrives in pieces as it is written. */
export interface Companion {
  /** True while replies come from the built-in test script rather than a model. */
  readonly isMock: boolean;
  reply(input: CompanionInput, signal: AbortSignal): AsyncIterable<string>;
}

const FEELINGS = [
  'overwhelmed',
  'exhausted',
  'tired',
  'anxious',
  'worried',
  'stressed',
  'lonely',
  'alone',
  'sad',
  'angry',
  'frustrated',
  'scared',
  'lost',
  'hurt',
  'empty',
  'numb',
  'confused',
  'nervous',
] as const;

const OPENINGS: Record<Tone | 'default', readonly string[]> = {
  listen: [
    "I'm here, and I'm listening{name}.",
    'Thank you for telling me{name}.',
    "That's a lot to hold{name}.",
  ],
  figure_out: [
    "Let's take this one piece at a time{name}.",
    'We can untangle this together{name}, slowly.',
    "Let's look at it side by side{name}.",
  ],
  practical: [
    "Let's find one thing that might help{name}.",
    "Okay{name}, let's make this a little more manageable.",
    "Let's think about a small, doable step{name}.",
  ],
  direct: [
    "I'll be straight with you{name}.",
    "Here's what I hear{name}.",
    'Let me say it plainly{name}.',
  ],
  default: [
    "I'm glad you're here{name}.",
    'Thank you for sharing that with me{name}.',
    "I'm with you{name}.",
  ],
};

const QUESTIONS: Record<Tone | 'default', readonly string[]> = {
  listen: [
    'Take your time. What has today been like for you?',
    'What feels heaviest right now?',
    "If you'd like to say more, I'm right here.",
  ],
  figure_out: [
    'What part of it feels most tangled?',
    'What do you think is underneath it?',
    'When did you first notice it starting?',
  ],
  practical: [
    'What is one small thing that would make tonight a little easier?',
    'Is there something you could set down, even for an hour?',
    'Who is one person you could lean on this week?',
  ],
  direct: [
    'What do you need most right now?',
    'What would you tell a friend in your place?',
    'What is the one thing you keep coming back to?',
  ],
  default: [
    'What has been on your mind the most?',
    'How are you feeling as you tell me this?',
    'What would help you feel even a little lighter?',
  ],
};

const SECOND_PARAGRAPHS = [
  "Sometimes just putting it into words takes real effort, and you've done that. There's no right way to feel about any of this, and you don't have to have it figured out to talk about it. We can go as slowly as you need.",
  "It can help to notice that hard days pass, even when they don't feel like they will. You don't have to solve everything at once. For now, it's enough to be honest about how it is, and you are being honest.",
  "You deserve the same kindness you would give someone you care about. If it helps, we can look at what's in your control and what isn't, and leave the rest for another time. I'm not going anywhere.",
];

export const AI_ANSWER =
  "I'm an AI — a computer program, not a person. I'm here to listen and help you think things through, and whenever you'd like to talk to a real person, I can point you to people who can help.";

// A small, stable hash so the same conversation gets the same replies every run.
function pick<T>(items: readonly T[], seed: string, turn: number): T {
  let hash = 2166136261;
  for (let i = 0; i < seed.length; i++) hash = Math.imul(hash ^ seed.charCodeAt(i), 16777619);
  return items[Math.abs(hash + turn * 7) % items.length]!;
}

/** The scripted reply text for one message: deterministic, warm and in the user's chosen tone. */
export function scriptedReply(input: CompanionInput): string {
  const tone = input.tone ?? 'default';
  const name = input.name ? `, ${input.name}` : '';
  const lower = input.text.toLowerCase();
  const feeling = FEELINGS.find((word) => new RegExp(`\\b${word}\\b`).test(lower));
  const opening = pick(OPENINGS[tone], input.text, input.turn).replace('{name}', name);
  const reflection = feeling
    ? `It sounds like you're feeling ${feeling}, and that makes sense given what you're carrying.`
    : 'It sounds like this has been sitting with you for a while.';
  const question = pick(QUESTIONS[tone], lower, input.turn);
  const first = `${opening} ${reflection} ${question}`;
  // Every third turn the reply runs to two paragraphs.
  return input.turn % 3 === 0 ? `${first}\n\n${pick(SECOND_PARAGRAPHS, lower, input.turn)}` : first;
}

/** Cuts text into irregular runs of one to four words, as a model's output arrives. */
export function irregularPieces(text: string, seed: number): string[] {
  const words = text.split(/(?<=\s)/);
  const pieces: string[] = [];
  let state = seed >>> 0 || 1;
  for (let i = 0; i < words.length;) {
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    const size = 1 + (state % 4);
    pieces.push(words.slice(i, i + size).join(''));
    i += size;
  }
  return pieces;
}

const sleep = (ms: number, signal: AbortSignal) =>
  new Promise<void>((resolve) => {
    if (ms <= 0 || signal.aborted) return resolve();
    // The listener goes as soon as the gap is over: a long reply must not pile one up per piece.
    const done = () => {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    signal.addEventListener('abort', done, { once: true });
  });

/** The built-in companion: no model, the same warm replies every time, paced like one. */
export function scriptedCompanion(paceMs: number): Companion {
  return {
    isMock: true,
    async *reply(input, signal) {
      const text = scriptedReply(input);
      const pieces = irregularPieces(text, input.turn * 31 + input.text.length);
      for (const [index, piece] of pieces.entries()) {
        if (signal.aborted) return;
        // Irregular gaps between pieces; zero when pacing is switched off.
        await sleep(paceMs * (1 + (index % 3)), signal);
        yield piece;
      }
    },
  };
}

/** A fixed reply sent in the same irregular pieces as the companion's. */
export async function* fixedReply(
  text: string,
  paceMs: number,
  signal: AbortSignal,
): AsyncIterable<string> {
  for (const piece of irregularPieces(text, text.length)) {
    if (signal.aborted) return;
    await sleep(paceMs, signal);
    yield piece;
  }
}

const NAME_PATTERNS = [
  /\b(?:call me|my name is|my name's|i'm called|i am called|you can call me)\s+([\p{L}][\p{L}'-]{0,29})/iu,
  /\bmera naam\s+([\p{L}][\p{L}'-]{0,29})\s+(?:hai|he)\b/iu,
  /\bme llamo\s+([\p{L}][\p{L}'-]{0,29})/iu,
];
const NOT_NAMES = new Set([
  'a',
  'an',
  'the',
  'not',
  'just',
  'so',
  'very',
  'really',
  'sad',
  'tired',
  'fine',
]);

/** The name the user says to call them, if they say one. */
export function statedName(text: string): string | null {
  for (const pattern of NAME_PATTERNS) {
    const found = pattern.exec(text)?.[1];
    if (found && !NOT_NAMES.has(found.toLowerCase())) {
      return found.charAt(0).toUpperCase() + found.slice(1);
    }
  }
  return null;
}

const TONE_PATTERNS: readonly [Tone, RegExp][] = [
  ['listen', /\b(?:just listen|just want (?:you )?to listen|only listen|just hear me out)\b/i],
  ['figure_out', /\b(?:help me (?:figure|work|sort) (?:it|this|things) out|help me understand)\b/i],
  [
    'practical',
    /\b(?:practical (?:advice|tips|steps|help)|tell me what to do|give me (?:some )?(?:advice|tips|steps))\b/i,
  ],
  [
    'direct',
    /\b(?:be (?:direct|blunt|honest|straight) with me|don't sugarcoat|no sugarcoating)\b/i,
  ],
];

/** The way the user asks to be talked to, if they ask for one. */
export function statedTone(text: string): Tone | null {
  return TONE_PATTERNS.find(([, pattern]) => pattern.test(text))?.[0] ?? null;
}

/** What the app asks before saving a tone: the same words the profile screens use. */
export const TONE_LABELS: Record<Tone, string> = {
  listen: 'Just listen',
  figure_out: 'Help me figure things out',
  practical: 'Give me practical advice',
  direct: 'Be direct with me',
};
