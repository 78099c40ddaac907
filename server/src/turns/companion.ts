import type { Tone } from '../store/store.ts';
import { LINES, type ToneKey } from './companion-lines.ts';
import { type Language, replyLanguage } from './language.ts';
import { readMessage } from './reading.ts';

/** What the companion knows when it answers one message. */
export type CompanionInput = {
  text: string;
  /** Earlier turns of this conversation, oldest first; no cards, notices or disclosures. */
  history: readonly { role: 'user' | 'assistant'; content: string }[];
  name: string | null;
  tone: Tone | null;
  /** How many messages the user has sent in this conversation, this one included. */
  turn: number;
  /** Keeps the script's choices the same for this conversation on every run (its id). */
  seed: string;
  /** The language to answer in when the turn has already read it from the conversation. */
  language?: Language;
};

/** One engine that writes replies; the text arrives in pieces as it is written. */
export interface Companion {
  /** True while replies come from the built-in test script rather than a model. */
  readonly isMock: boolean;
  reply(input: CompanionInput, signal: AbortSignal): AsyncIterable<string>;
}

export const AI_ANSWER = LINES.en.aiAnswer;

/**
 * What a conversation begun with "I'm not sure what's wrong" opens with: a few ways in, and
 * none of them a question that has to be answered.
 */
export function guidedOpening(name: string | null): string {
  return [
    `Hi${name ? `, ${name}` : ''}. We don't have to know what's wrong to begin.`,
    '',
    "If it helps, you could tell me how your body feels right now, something that happened today, or whatever has been on your mind. Or we can simply sit here together for a moment, with nothing to explain. I'm here whenever you're ready.",
  ].join('\n');
}

// White space as JavaScript's \s and trim() know it.
const isSpace = (code: number) =>
  code === 0x20 ||
  (code >= 0x09 && code <= 0x0d) ||
  code === 0xa0 ||
  (code >= 0x2000 && code <= 0x200a) ||
  code === 0x1680 ||
  code === 0x2028 ||
  code === 0x2029 ||
  code === 0x202f ||
  code === 0x205f ||
  code === 0x3000 ||
  code === 0xfeff;
const endsSentence = (code: number) =>
  code === 0x2e || code === 0x3f || code === 0x21 || code === 0x964;

/**
 * The sentences of a text, as the companion counts them so it never says one twice: a sentence
 * ends at white space after ".", "?", "!" or "।", and at a line break.
 */
export function sentencesOf(text: string): string[] {
  const sentences: string[] = [];
  let from = 0;
  let previous = 0;
  for (let i = 0; i < text.length;) {
    const code = text.charCodeAt(i);
    let end = i;
    if (endsSentence(previous) && isSpace(code))
      while (end < text.length && isSpace(text.charCodeAt(end))) end++;
    else if (code === 0x0a) while (end < text.length && text.charCodeAt(end) === 0x0a) end++;
    if (end === i) {
      previous = code;
      i++;
      continue;
    }
    const sentence = text.slice(from, i).trim();
    if (sentence) sentences.push(sentence);
    // What ended the break is white space, never the end of a sentence.
    previous = 0;
    from = i = end;
  }
  const last = text.slice(from).trim();
  if (last) sentences.push(last);
  return sentences;
}

// A small, stable generator so the same conversation gets the same replies every run.
function seeded(seed: string): () => number {
  let state = 2166136261;
  for (let i = 0; i < seed.length; i++) state = Math.imul(state ^ seed.charCodeAt(i), 16777619);
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// Where a tone's longer paragraphs run out, the ones it can borrow without changing its manner.
const PARAGRAPHS_FOR: Record<ToneKey, readonly ToneKey[]> = {
  default: ['default', 'listen'],
  listen: ['listen', 'default'],
  figure_out: ['figure_out', 'default'],
  practical: ['practical', 'default'],
  direct: ['direct'],
};

// An ASCII letter's code in lower case, or -1 for anything else.
const asciiLetter = (text: string) => {
  const code = text.charCodeAt(0) | 0x20;
  return code >= 0x61 && code <= 0x7a ? code : -1;
};

/** One sentence of a template as it looks once filled, whatever went into its slots. */
type Shape = {
  pattern: RegExp;
  /** The ASCII letter it starts with, lower case, or -1: a quick no before the pattern runs. */
  lead: number;
};
const shapes = new Map<string, Shape[]>();
function shapesOf(template: string): Shape[] {
  let found = shapes.get(template);
  if (!found) {
    found = sentencesOf(template).map((sentence) => {
      const parts = sentence.split(/\{\w+\}/);
      const pattern = parts.map((part) => part.replace(/[.*+?^$()|[\]\\{}]/g, '\\$&')).join('.*?');
      return { pattern: new RegExp(`^${pattern}$`, 'iu'), lead: asciiLetter(parts[0]!) };
    });
    shapes.set(template, found);
  }
  return found;
}

/**
 * The sentences said so far in a conversation, filed by the ASCII letter they start with: a
 * template's sentence that starts with one letter cannot be one that starts with another,
 * whatever the case, so it is matched only against those and the ones that start otherwise
 * (Devanagari, "¿", a slot first).
 */
class Said {
  readonly #all: string[] = [];
  readonly #byLetter = new Map<number, string[]>();
  readonly #unlettered: string[] = [];
  // Only a line said again in new words asks whether a sentence itself was said: made then.
  #known: Set<string> | null = null;

  add(sentences: readonly string[]) {
    for (const sentence of sentences) {
      this.#all.push(sentence);
      this.#known?.add(sentence);
      const letter = asciiLetter(sentence);
      if (letter === -1) this.#unlettered.push(sentence);
      else {
        const filed = this.#byLetter.get(letter);
        if (filed) filed.push(sentence);
        else this.#byLetter.set(letter, [sentence]);
      }
    }
  }

  has(sentence: string): boolean {
    this.#known ??= new Set(this.#all);
    return this.#known.has(sentence);
  }

  /** Whether any sentence said so far has one of these shapes. */
  hasShape(shapes: readonly Shape[]): boolean {
    for (const { pattern, lead } of shapes) {
      if (lead === -1) {
        if (anyMatch(pattern, this.#all)) return true;
      } else if (anyMatch(pattern, this.#byLetter.get(lead)) || anyMatch(pattern, this.#unlettered))
        return true;
    }
    return false;
  }
}

function anyMatch(pattern: RegExp, sentences: readonly string[] | undefined): boolean {
  if (sentences) for (const sentence of sentences) if (pattern.test(sentence)) return true;
  return false;
}

const capitalise = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/** The scripted reply text for one message: what it heard, in the writer's language and tone. */
export function scriptedReply(input: CompanionInput): string {
  const earlierUser = input.history.filter((m) => m.role === 'user').map((m) => m.content);
  const lines = LINES[input.language ?? replyLanguage(input.text, earlierUser)];
  const tone: ToneKey = input.tone ?? 'default';
  const random = seeded(`${input.seed}:${input.turn}`);
  const said = new Said();
  for (const m of input.history) if (m.role === 'assistant') said.add(sentencesOf(m.content));
  const name = input.name ? `, ${input.name}` : '';
  // The name is used now and then, not in every reply.
  const withName = input.turn === 1 || random() < 0.3;

  const fill = (template: string, slots: Record<string, string> = {}) =>
    capitalise(
      template
        .replace('{name}', withName ? name : '')
        .replace(/\{(\w+)\}/g, (_, key: string) => slots[key] ?? '')
        .replace(/ {2,}/g, ' ')
        .replace(/ ([,.।?])/gu, '$1'),
    );
  /**
   * One line whose template was not used before in this conversation, or null when all have
   * been: "Feeling tired like this…" and "Feeling lonely like this…" count as the same line.
   */
  const pick = (
    pools: readonly (readonly string[])[],
    slots?: Record<string, string>,
    // What the person feels is always said back; once its shapes are spent, in new words only.
    reuseShapes = false,
  ) => {
    for (const loose of reuseShapes ? [false, true] : [false]) {
      for (const pool of pools) {
        const start = Math.floor(random() * pool.length);
        for (let k = 0; k < pool.length; k++) {
          const template = pool[(start + k) % pool.length]!;
          if (!loose && said.hasShape(shapesOf(template))) continue;
          const line = fill(template, slots);
          const sentences = sentencesOf(line);
          if (loose && sentences.some((sentence) => said.has(sentence))) continue;
          said.add(sentences);
          return line;
        }
      }
    }
    return null;
  };
  const anyQuestion = () => pick([lines.question[tone], ...Object.values(lines.question)]);

  // Only when every line has been said in this conversation: stay, at the cost of a repeat.
  const join = (paragraphs: readonly (readonly (string | null)[])[]) =>
    paragraphs
      .map((group) => group.filter((line): line is string => !!line).join(' '))
      .filter(Boolean)
      .join('\n\n') || fill(lines.general[0]!);

  const reading = readMessage(input.text);
  if (reading.closing) {
    const night = reading.topics.includes('sleep');
    const farewell = night ? [lines.closingSleep, lines.farewell] : [lines.farewell];
    return join([[pick([lines.closing]), pick(farewell)]]);
  }
  if (reading.notNow) {
    const [first, second, third] = [0, 1, 2].map((i) => lines.notNow[i]!);
    return join([[pick([[first]]) ?? pick([[third]]), pick([[second]])]]);
  }
  if (reading.greeting)
    return join([[pick([lines.greeting]), pick([lines.greetingQuestion]) ?? anyQuestion()]]);

  const own = reading.feelings.find((f) => f.owner === 'self' && f.feeling !== 'happy');
  const glad = reading.feelings.find((f) => f.owner === 'self' && f.feeling === 'happy');
  const other = reading.feelings.find((f) => f.owner !== 'self');
  // "She thinks I never call home" goes on with what the last message was about.
  const lastUser = earlierUser.at(-1);
  const topic = reading.topics[0] ?? (lastUser ? readMessage(lastUser).topics[0] : undefined);
  // Short, middling or long, and always the middling one or longer on the first turn.
  const size = Math.max(input.turn === 1 ? 1 : 0, Math.floor(random() * 3));

  const first: (string | null)[] = [];
  const heard = !!(own || glad || other || topic);
  if (input.turn === 1 || (size > 0 && heard)) first.push(pick([lines.opening[tone]]));
  if (own) first.push(pick([lines.selfFeeling], { feeling: lines.feeling[own.feeling] }, true));
  if (other && other.owner !== 'self') {
    const person = lines.person[other.owner];
    first.push(
      pick(
        [lines.otherFeeling],
        {
          person: person.name,
          be: person.be,
          feeling: lines.feeling[other.feeling],
        },
        true,
      ),
    );
  }
  if (glad && !own) first.push(pick([lines.glad]));
  // Good news is met as good news, not with the weight its topic usually carries.
  if (topic && !(glad && !own) && (!own || size > 0)) first.push(pick([lines.topic[topic]]));
  if (!first.some(Boolean)) first.push(pick([lines.general]));
  if (size > 0 && (own || other || topic) && !glad) first.push(pick([lines.validation]));

  // Someone else's feeling: the question turns to how the writer is.
  const question =
    other && !own
      ? pick([lines.otherQuestion])
      : glad && !own
        ? pick([lines.gladQuestion])
        : topic && random() < 0.7
          ? (pick([lines.topicQuestion[topic]]) ?? anyQuestion())
          : anyQuestion();
  const second =
    size === 2 ? [pick(PARAGRAPHS_FOR[tone].map((t) => lines.paragraph[t])), question] : [];
  return join(size === 2 ? [first, second] : [[...first, question]]);
}

/** Cuts text into irregular runs of one to four words, as a model's output arrives. */
export function irregularPieces(text: string, seed: number): string[] {
  // A word runs up to and including the white space after it.
  const starts = [0];
  for (let i = 1; i < text.length; i++) if (isSpace(text.charCodeAt(i - 1))) starts.push(i);
  const pieces: string[] = [];
  let state = seed >>> 0 || 1;
  for (let i = 0; i < starts.length;) {
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    const size = 1 + (state % 4);
    pieces.push(text.slice(starts[i], starts[i + size] ?? text.length));
    i += size;
  }
  return pieces;
}

// Paced pieces of every reply in the process are let out by one clock, on ticks this far apart:
// one timer for all open replies instead of one (and an abort listener) per piece, and pieces
// due on the same tick are sent, and their replies written, together.
export const PACE_TICK_MS = 10;

class PaceClock {
  // Who waits, by the tick they are due on; the ticks are few (the longest gap over the tick).
  readonly #due = new Map<number, (() => void)[]>();
  #timer: ReturnType<typeof setTimeout> | null = null;
  #armedFor = Infinity;

  /** Resolves on the tick nearest `ms` from now, so pacing drifts neither way on average. */
  wait(ms: number): Promise<void> {
    const tick = Math.round((performance.now() + ms) / PACE_TICK_MS);
    return new Promise((resolve) => {
      const waiting = this.#due.get(tick);
      if (waiting) waiting.push(resolve);
      else this.#due.set(tick, [resolve]);
      this.#arm(tick);
    });
  }

  #arm(tick: number) {
    if (tick >= this.#armedFor) return;
    if (this.#timer) clearTimeout(this.#timer);
    this.#armedFor = tick;
    this.#timer = setTimeout(
      () => this.#fire(),
      Math.max(0, tick * PACE_TICK_MS - performance.now()),
    );
  }

  #fire() {
    this.#timer = null;
    this.#armedFor = Infinity;
    // Timers keep whole milliseconds, so a tick may come a fraction early: that still counts.
    const now = Math.floor((performance.now() + 1) / PACE_TICK_MS);
    let next = Infinity;
    for (const [tick, waiting] of this.#due) {
      if (tick <= now) {
        this.#due.delete(tick);
        for (const resolve of waiting) resolve();
      } else if (tick < next) next = tick;
    }
    if (next !== Infinity) this.#arm(next);
  }
}

const pace = new PaceClock();

// An abort is seen when the wait ends: at most one gap between pieces later.
const sleep = (ms: number, signal: AbortSignal) =>
  ms <= 0 || signal.aborted ? Promise.resolve() : pace.wait(ms);

/** The built-in companion: no model, the same warm replies every time, paced like one. */
export function scriptedCompanion(paceMs: number): Companion {
  return {
    isMock: true,
    async *reply(input, signal) {
      const text = scriptedReply(input);
      const pieces = irregularPieces(text, input.turn * 31 + input.text.length);
      for (let index = 0; index < pieces.length; index++) {
        if (signal.aborted) return;
        // Irregular gaps between pieces; none when pacing is switched off.
        if (paceMs > 0) await sleep(paceMs * (1 + (index % 3)), signal);
        yield pieces[index]!;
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
    if (paceMs > 0) await sleep(paceMs, signal);
    yield piece;
  }
}

// Each pattern is listed with words one of which it cannot match without, in lower case: most
// messages hold none of them, and are then passed over without running the pattern through them
// (a slow scan over a long message). A case-blind match meets these letters only as themselves in
// either case: the Unicode one of the name patterns also takes "ſ" for "s" and the Kelvin sign
// for "k", so their words hold neither letter.
const NAME_PATTERNS: readonly [RegExp, readonly string[]][] = [
  [
    /\b(?:call me|my name is|my name's|i'm called|i am called|you can call me)\s+([\p{L}][\p{L}'-]{0,29})/iu,
    ['call me', 'my name', "i'm called", 'i am called'],
  ],
  [/\bmera naam\s+([\p{L}][\p{L}'-]{0,29})\s+(?:hai|he)\b/iu, ['mera naam']],
  [/\bme llamo\s+([\p{L}][\p{L}'-]{0,29})/iu, ['me llamo']],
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

const mayHold = (lower: string, words: readonly string[]) =>
  words.some((word) => lower.includes(word));

/** The name the user says to call them, if they say one. */
export function statedName(text: string): string | null {
  const lower = text.toLowerCase();
  for (const [pattern, words] of NAME_PATTERNS) {
    if (!mayHold(lower, words)) continue;
    const found = pattern.exec(text)?.[1];
    if (found && !NOT_NAMES.has(found.toLowerCase())) {
      return found.charAt(0).toUpperCase() + found.slice(1);
    }
  }
  return null;
}

const TONE_PATTERNS: readonly [Tone, RegExp, readonly string[]][] = [
  [
    'listen',
    /\b(?:just listen|just want (?:you )?to listen|only listen|just hear me out)\b/i,
    ['listen', 'hear me out'],
  ],
  [
    'figure_out',
    /\b(?:help me (?:figure|work|sort) (?:it|this|things) out|help me understand)\b/i,
    ['help me'],
  ],
  [
    'practical',
    /\b(?:practical (?:advice|tips|steps|help)|tell me what to do|give me (?:some )?(?:advice|tips|steps))\b/i,
    ['practical', 'tell me what to do', 'give me'],
  ],
  [
    'direct',
    /\b(?:be (?:direct|blunt|honest|straight) with me|don't sugarcoat|no sugarcoating)\b/i,
    ['with me', 'sugarcoat'],
  ],
];

/** The way the user asks to be talked to, if they ask for one. */
export function statedTone(text: string): Tone | null {
  const lower = text.toLowerCase();
  for (const [tone, pattern, words] of TONE_PATTERNS)
    if (mayHold(lower, words) && pattern.test(text)) return tone;
  return null;
}

/** What the app asks before saving a tone: the same words the profile screens use. */
export const TONE_LABELS: Record<Tone, string> = {
  listen: 'Just listen',
  figure_out: 'Help me figure things out',
  practical: 'Give me practical advice',
  direct: 'Be direct with me',
};
