// Reading pace for streamed replies: the word splitter, the pauses, and a revealer that shows
// queued words one at a time with a single timer however long the reply grows.

export const PACING = {
  wordMs: 70,
  commaPauseMs: 140,
  sentencePauseMs: 320,
  paragraphPauseMs: 500,
  catchUpAfterWords: 40,
  catchUpWordMs: 35,
  wordFadeMs: 180,
  wordRisePx: 2,
  typingDotsDelayMs: 600,
} as const;

export type Break = 'space' | 'line' | 'paragraph';
export type Token = { word: string; brk: Break };

// A word, then whitespace that a further word follows: only then is the word known to be whole.
const WORD_THEN_SPACE = /(\S+)(\s+)(?=\S)/y;

function breakOf(whitespace: string): Break {
  let feeds = 0;
  for (const ch of whitespace) if (ch === '\n') feeds += 1;
  return feeds >= 2 ? 'paragraph' : feeds === 1 ? 'line' : 'space';
}

/** Cuts the whole words off `text`; what may still grow stays in `rest` unless `final`. */
export function tokenize(text: string, final: boolean): { tokens: Token[]; rest: string } {
  const tokens: Token[] = [];
  let position = text.search(/\S/);
  if (position < 0) return { tokens, rest: final ? '' : text };
  for (;;) {
    WORD_THEN_SPACE.lastIndex = position;
    const match = WORD_THEN_SPACE.exec(text);
    if (!match) break;
    tokens.push({ word: match[1], brk: breakOf(match[2]) });
    position = WORD_THEN_SPACE.lastIndex;
  }
  let rest = text.slice(position);
  if (final) {
    const last = rest.trim();
    if (last) tokens.push({ word: last, brk: 'space' });
    rest = '';
  }
  return { tokens, rest };
}

const DASHES = new Set(['\u2012', '\u2013', '\u2014', '\u2015', '\u2E3A', '\u2E3B']);

/** A word cut after each dash, the dash kept at the end of its piece. */
export function pieces(word: string): string[] {
  const out: string[] = [];
  let current = '';
  for (const ch of word) {
    current += ch;
    if (DASHES.has(ch)) {
      out.push(current);
      current = '';
    }
  }
  if (current || out.length === 0) out.push(current);
  return out;
}

function inRanges(code: number, ranges: readonly (readonly [number, number])[]): boolean {
  return ranges.some(([lo, hi]) => code >= lo && code <= hi);
}

const RTL_RANGES = [
  [0x0590, 0x08ff],
  [0xfb1d, 0xfdff],
  [0xfe70, 0xfefc],
] as const;

const LTR_RANGES = [
  [0x41, 0x5a],
  [0x61, 0x7a],
  [0x00c0, 0x024f],
  [0x0370, 0x03ff],
  [0x0400, 0x04ff],
  [0x0900, 0x0dff],
  [0x0e00, 0x0fff],
  [0x1000, 0x109f],
] as const;

/** The first strongly directional character decides; none means left to right. */
export function isRtl(text: string): boolean {
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 0;
    if (inRanges(code, RTL_RANGES)) return true;
    if (inRanges(code, LTR_RANGES)) return false;
  }
  return false;
}

const CLOSERS = `"'\u201D\u2019)\\]`;
const SENTENCE_END = new RegExp(`[.?!\u0964][${CLOSERS}]*$`);
const CLAUSE_END = new RegExp(`[,;:][${CLOSERS}]*$`);

/** The pause after `token` before the next word, given how many are still waiting. */
export function delayAfter(token: Token, waiting: number): number {
  const base = waiting > PACING.catchUpAfterWords ? PACING.catchUpWordMs : PACING.wordMs;
  if (token.brk === 'paragraph') return base + PACING.paragraphPauseMs;
  if (SENTENCE_END.test(token.word)) return base + PACING.sentencePauseMs;
  if (CLAUSE_END.test(token.word)) return base + PACING.commaPauseMs;
  return base;
}

export type RevealerCallbacks = {
  onReveal: (tokens: Token[]) => void;
  onDrained: () => void;
};

/** A queue of words shown at the reading pace, with at most one pending timer. */
export class WordRevealer {
  consumed = 0;
  tail = '';
  queue: Token[] = [];
  timer: ReturnType<typeof setTimeout> | null = null;
  readyAt = 0;
  finished = false;
  drained = false;
  private disposed = false;

  constructor(private readonly callbacks: RevealerCallbacks) {}

  /** Takes in what `text` holds beyond what was taken before. */
  feed(text: string): void {
    if (this.disposed || this.finished || text.length <= this.consumed) return;
    this.tail += text.slice(this.consumed);
    this.consumed = text.length;
    const { tokens, rest } = tokenize(this.tail, false);
    this.tail = rest;
    this.queue.push(...tokens);
    this.pump();
  }

  finish(): void {
    if (this.disposed || this.finished) return;
    this.finished = true;
    this.cutRest();
    this.pump();
  }

  flush(): void {
    if (this.disposed) return;
    this.finished = true;
    this.cutRest();
    this.stopTimer();
    if (this.queue.length > 0) {
      const all = this.queue;
      this.queue = [];
      this.callbacks.onReveal(all);
    }
    this.drain();
  }

  dispose(): void {
    this.disposed = true;
    this.stopTimer();
  }

  private cutRest(): void {
    const { tokens } = tokenize(this.tail, true);
    this.tail = '';
    this.queue.push(...tokens);
  }

  private stopTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private drain(): void {
    if (this.drained) return;
    this.drained = true;
    this.callbacks.onDrained();
  }

  private pump(): void {
    if (this.disposed || this.timer !== null) return;
    if (this.queue.length > 0) {
      const wait = Math.max(0, this.readyAt - Date.now());
      this.timer = setTimeout(() => {
        this.timer = null;
        const token = this.queue.shift();
        if (!token) return;
        this.readyAt = Date.now() + delayAfter(token, this.queue.length);
        this.callbacks.onReveal([token]);
        this.pump();
      }, wait);
      return;
    }
    if (this.finished) this.drain();
  }
}
