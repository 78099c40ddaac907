// A 2,000-word reply revealed in the chat, in headless chromium: how many timers the word
// revealer makes, main-thread time per revealed word, the frame rate and long tasks while the
// words come in. The reply reaches the page in one go (the reply request is answered by a
// stand-in with the whole stream at once); everything else is the real service. Each figure is
// printed beside the same chat screen left idle for as long as the reveal took.
import { join } from 'node:path';
import { buildTestWeb, removeAll } from './support.ts';
import { chromiumLaunchOptions } from '../e2e/support/chromium.ts';
import { type RunningService, startService } from '../e2e/support/service.ts';
import { newConversationInPage } from '../e2e/support/session.ts';

import { type Browser, type CDPSession, chromium, type Page } from '@playwright/test';

const root = join(import.meta.dirname, '..');
const OWN_BUILD = 'dist-bench-chat';
// An existing test build to use instead of building one (it is left in place).
const GIVEN_BUILD = process.env.LIRNA_BENCH_WEB_DIR;
const WORDS = Number(process.env.LIRNA_BENCH_WORDS ?? 2000);
// Set to print where the timers made while revealing come from.
const TIMER_SOURCES = Boolean(process.env.LIRNA_BENCH_TIMER_SOURCES);
const IDLE_CAP_MS = Number(process.env.LIRNA_BENCH_IDLE_MS ?? Infinity);
const PARAGRAPH_EVERY = 250;
const LONG_TASK_MS = 50;
const SETTLE_MS = 2000;
const POLL_MS = 200;
const VIEWPORT = { width: 390, height: 844 };
const LIVE = '[aria-label="LIRNA is replying"]';
const FINISHED = '[aria-label^="LIRNA says: "]';

// ---------------------------------------------------------------------------------------------
// The web build and the service

/** The real service over the benchmark's own build; pacing off so replies come at once. */
function startBenchService(webDir: string): Promise<RunningService> {
  return startService({ LIRNA_WEB_DIR: join(root, webDir), LIRNA_REPLY_PACE_MS: '0' });
}

async function prepareBuild(): Promise<{ dir: string; made: string[] }> {
  if (GIVEN_BUILD) {
    console.log(`using the web build in ${GIVEN_BUILD}`);
    return { dir: GIVEN_BUILD, made: [] };
  }
  return buildTestWeb(OWN_BUILD);
}

// ---------------------------------------------------------------------------------------------
// The stand-in reply

const VOCABULARY = [
  'today',
  'felt',
  'heavy',
  'and',
  'that',
  'makes',
  'sense',
  'after',
  'a',
  'long',
  'week',
  'of',
  'small',
  'worries',
  'piling',
  'up',
  'you',
  'kept',
  'going',
  'anyway',
  'which',
  'takes',
  'more',
  'strength',
  'than',
  'it',
  'looks',
  'from',
  'outside',
  'maybe',
  'rest',
  'can',
  'wait',
  'for',
  'nothing',
  'else',
  'tonight',
] as const;

/** The words of the reply: one-word pieces, a paragraph break now and then, a full stop last. */
function replyPieces(count: number): string[] {
  const out: string[] = [];
  for (let i = 0; i < count; i += 1) {
    const word = VOCABULARY[(i * 7) % VOCABULARY.length];
    const last = i === count - 1;
    const breakAfter = (i + 1) % PARAGRAPH_EVERY === 0 ? '\n\n' : ' ';
    out.push(last ? `${word}.` : word + breakAfter);
  }
  return out;
}

function sseBody(pieces: readonly string[]): string {
  const line = (event: object) => `data: ${JSON.stringify(event)}\n\n`;
  return (
    line({ type: 'accepted' }) +
    pieces.map((text) => line({ type: 'delta', text })).join('') +
    line({ type: 'done', messageId: 'bench-reply' })
  );
}

// ---------------------------------------------------------------------------------------------
// In the page

type Phase = 'before' | 'receiving' | 'revealing' | 'after';

type Chain = {
  /** timers this chain made in the span asked about */
  made: number;
  /** most of its timers pending at the same moment while counting was on */
  maxPending: number;
  byDelay: Record<string, number>;
};

type TimerStats = {
  created: number;
  intervals: number;
  /** every chain that made a timer in the span, the busiest first */
  chains: Chain[];
  /** where the timers were made (only with LIRNA_BENCH_TIMER_SOURCES), the commonest first */
  sources: [string, number][];
};

type Probe = {
  phase: Phase;
  sentAt: number;
  startAt: number;
  /** the last frame that still saw the live reply */
  lastLiveAt: number;
  endAt: number;
  longTasks: { start: number; duration: number }[];
  frames: number[];
  counting: boolean;
  timers: (from: number, to: number) => TimerStats;
  resetTimers: () => void;
};

/**
 * Runs in the page before the app. Wraps the timer functions so the timers made while counting
 * is on are logged and grouped into chains (a timer and every timer made from inside its
 * callback, so a revealer re-arming itself word after word is one chain), and keeps every long
 * task. `withSources` also keeps a short call stack of each logged timer.
 */
function installProbe(withSources: boolean): void {
  const w = window as unknown as { __probe: Probe };
  const realSetTimeout = window.setTimeout.bind(window);
  const realSetInterval = window.setInterval.bind(window);
  const realClearTimeout = window.clearTimeout.bind(window);
  const realClearInterval = window.clearInterval.bind(window);
  type Made = { chain: number; ms: number; at: number; interval: boolean; where: string };
  type Load = { pending: number; maxPending: number };
  let chainNow = 0;
  let nextChain = 1;
  let log: Made[] = [];
  let loads = new Map<number, Load>();
  // logged one-shot timers not yet fired or cleared, and their chains' loads
  let pending = new Map<number, Load>();

  const bucket = (ms: number) =>
    ms <= 0 ? '0' : ms <= 100 ? '1-100' : ms <= 1000 ? '101-1000' : '>1000';

  const settle = (id: number) => {
    const load = pending.get(id);
    if (!load) return;
    pending.delete(id);
    load.pending -= 1;
  };

  const make = (interval: boolean) =>
    function (handler: TimerHandler, delay?: number, ...args: unknown[]): number {
      const real = interval ? realSetInterval : realSetTimeout;
      if (typeof handler !== 'function') return real(handler, delay, ...args);
      // Chains are followed always, so a chain begun before counting is still one chain.
      const chain = chainNow || nextChain++;
      const ms = Number(delay) || 0;
      let load: Load | null = null;
      if (w.__probe.counting) {
        const where = withSources
          ? (new Error().stack ?? '')
              .split('\n')
              .slice(2, 5)
              .map((line) =>
                line
                  .trim()
                  .replace(/^at /, '')
                  .replace(/https?:\/\/[^/]+\/(?:_expo\/static\/js\/web\/)?/, '')
                  .replace(/-[0-9a-f]{16,}\.js/, '.js'),
              )
              .join(' < ')
          : '';
        log.push({ chain, ms, at: performance.now(), interval, where });
        load = loads.get(chain) ?? { pending: 0, maxPending: 0 };
        loads.set(chain, load);
      }
      let id = 0;
      const wrapped = (...callArgs: unknown[]) => {
        if (!interval) settle(id);
        const before = chainNow;
        chainNow = chain;
        try {
          (handler as (...a: unknown[]) => void)(...callArgs);
        } finally {
          chainNow = before;
        }
      };
      id = real(wrapped, delay, ...args);
      if (load && !interval) {
        pending.set(id, load);
        load.pending += 1;
        load.maxPending = Math.max(load.maxPending, load.pending);
      }
      return id;
    };
  window.setTimeout = make(false) as typeof window.setTimeout;
  window.setInterval = make(true) as typeof window.setInterval;
  window.clearTimeout = ((id?: number) => {
    if (id !== undefined) settle(id);
    realClearTimeout(id);
  }) as typeof window.clearTimeout;
  window.clearInterval = ((id?: number) => realClearInterval(id)) as typeof window.clearInterval;

  const probe: Probe = {
    phase: 'before',
    sentAt: 0,
    startAt: 0,
    lastLiveAt: 0,
    endAt: 0,
    longTasks: [],
    frames: [],
    counting: false,
    timers: (from, to) => {
      const chains = new Map<number, Chain>();
      const sources = new Map<string, number>();
      let intervals = 0;
      const span = log.filter((made) => made.at >= from && made.at < to);
      for (const made of span) {
        const chain = chains.get(made.chain) ?? {
          made: 0,
          maxPending: loads.get(made.chain)?.maxPending ?? 0,
          byDelay: {},
        };
        chains.set(made.chain, chain);
        chain.made += 1;
        const key = bucket(made.ms);
        chain.byDelay[key] = (chain.byDelay[key] ?? 0) + 1;
        if (made.interval) intervals += 1;
        if (made.where) {
          const where = `${made.ms} ms, ${made.where}`;
          sources.set(where, (sources.get(where) ?? 0) + 1);
        }
      }
      return {
        created: span.length,
        intervals,
        chains: [...chains.values()].sort((a, b) => b.made - a.made),
        sources: [...sources.entries()].sort((a, b) => b[1] - a[1]),
      };
    },
    resetTimers: () => {
      log = [];
      loads = new Map();
      pending = new Map();
    },
  };
  w.__probe = probe;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      probe.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
}

/**
 * Arms the probe just before Send: the first revealed word starts the window and the timer log,
 * the finished bubble ends the window; the log runs on until the bench stops it.
 */
function armProbe(selectors: { live: string; finished: string }): void {
  const probe = (window as unknown as { __probe: Probe }).__probe;
  probe.phase = 'receiving';
  probe.sentAt = performance.now();
  const tick = (t: number) => {
    if (probe.phase === 'revealing') {
      probe.frames.push(t);
      const now = performance.now();
      if (document.querySelector(selectors.live)) probe.lastLiveAt = now;
      else if (document.querySelector(selectors.finished)) {
        probe.endAt = now;
        probe.phase = 'after';
        return;
      }
    }
    requestAnimationFrame(tick);
  };
  const watcher = new MutationObserver(() => {
    // Settled words are one text run per row, so the first word is the first text shown.
    const reply = document.querySelector(`${selectors.live} [data-testid="stream-text"]`);
    if (!reply?.textContent?.trim()) return;
    watcher.disconnect();
    probe.resetTimers();
    probe.counting = true;
    probe.startAt = performance.now();
    probe.lastLiveAt = probe.startAt;
    probe.phase = 'revealing';
  });
  watcher.observe(document.body, { childList: true, subtree: true });
  requestAnimationFrame(tick);
}

/** Frame stamps and timer counts over an idle stretch of `ms`, with the same frame loop. */
function idleWindow(ms: number): Promise<{ frames: number[]; startAt: number; endAt: number }> {
  const probe = (window as unknown as { __probe: Probe }).__probe;
  probe.resetTimers();
  probe.counting = true;
  return new Promise((resolve) => {
    const frames: number[] = [];
    const startAt = performance.now();
    const tick = (t: number) => {
      frames.push(t);
      // The same query the reveal's loop makes each frame, so the two cost the same.
      document.querySelector('[aria-label="LIRNA is replying"]');
      if (performance.now() - startAt < ms) requestAnimationFrame(tick);
      else {
        probe.counting = false;
        resolve({ frames, startAt, endAt: performance.now() });
      }
    };
    requestAnimationFrame(tick);
  });
}

// ---------------------------------------------------------------------------------------------
// Measuring

type Busy = { task: number; script: number; layout: number; style: number };
type Sample = { busy: Busy; words: number; phase: Phase; at: number };

async function busyNow(cdp: CDPSession): Promise<Busy> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const get = (name: string) => (metrics.find((m) => m.name === name)?.value ?? 0) * 1000;
  return {
    task: get('TaskDuration'),
    script: get('ScriptDuration'),
    layout: get('LayoutDuration'),
    style: get('RecalcStyleDuration'),
  };
}

function minus(a: Busy, b: Busy): Busy {
  return {
    task: a.task - b.task,
    script: a.script - b.script,
    layout: a.layout - b.layout,
    style: a.style - b.style,
  };
}

/** Reads the browser's counters, then the page: a sample whose phase is still "revealing" was read mid-reveal. */
async function sample(cdp: CDPSession, page: Page): Promise<Sample> {
  const busy = await busyNow(cdp);
  const state = await page.evaluate((live) => {
    const probe = (window as unknown as { __probe: Probe }).__probe;
    const text = document.querySelector(`${live} [data-testid="stream-text"]`)?.textContent ?? '';
    const words = text.trim() ? text.trim().split(/\s+/).length : 0;
    return { words, phase: probe.phase, at: performance.now() };
  }, LIVE);
  return { busy, ...state };
}

type FrameFigures = { fps: number; p95: number; worst: number; count: number };

function quantile(values: readonly number[], q: number): number {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

function frameFigures(stamps: readonly number[]): FrameFigures {
  const gaps = stamps.slice(1).map((s, i) => s - stamps[i]);
  const total = gaps.reduce((a, b) => a + b, 0);
  return {
    fps: total > 0 ? (gaps.length * 1000) / total : 0,
    p95: quantile(gaps, 0.95),
    worst: gaps.length ? Math.max(...gaps) : 0,
    count: gaps.length,
  };
}

type LongTask = { start: number; duration: number };

function longIn(tasks: readonly LongTask[], from: number, to: number): LongTask[] {
  return tasks.filter((t) => t.start < to && t.start + t.duration > from);
}

function describeLong(tasks: readonly LongTask[]): string {
  if (tasks.length === 0) return 'none';
  const worst = Math.max(...tasks.map((t) => t.duration));
  return `${tasks.length} (longest ${worst.toFixed(0)} ms)`;
}

function delays(byDelay: Record<string, number>): string {
  const order = ['0', '1-100', '101-1000', '>1000'];
  return order
    .filter((key) => byDelay[key])
    .map((key) => `${key} ms: ${byDelay[key]}`)
    .join(', ');
}

function sumDelays(chains: readonly Chain[]): Record<string, number> {
  const out: Record<string, number> = {};
  for (const chain of chains) {
    for (const [key, n] of Object.entries(chain.byDelay)) out[key] = (out[key] ?? 0) + n;
  }
  return out;
}

/** The revealer's chains are the ones that made a timer for at least half the words. */
function describeTimers(stats: TimerStats, words: number): string[] {
  const revealer = stats.chains.filter((chain) => chain.made >= words / 2);
  const others = stats.chains.filter((chain) => chain.made < words / 2);
  const otherCount = others.reduce((n, chain) => n + chain.made, 0);
  const lines = [
    `${stats.created} made in ${stats.chains.length} chain(s), ${stats.intervals} of them intervals`,
  ];
  if (words > 0) {
    lines.push(
      `the revealer: ${revealer.length} chain(s) (one per reply is the design)` +
        revealer
          .map(
            (chain) =>
              `; ${chain.made} timers for ${words} words (${delays(chain.byDelay)}), ` +
              `at most ${chain.maxPending} pending at once`,
          )
          .join(''),
    );
  }
  if (otherCount > 0) {
    lines.push(
      `everything else: ${otherCount} in ${others.length} chain(s) (${delays(sumDelays(others))}), ` +
        `the busiest made ${others[0].made}`,
    );
  }
  return lines;
}

const f1 = (n: number) => n.toFixed(1);
const f3 = (n: number) => n.toFixed(3);
const ratio = (a: number, b: number) => (b > 0 ? `${(a / b).toFixed(1)}x` : 'n/a');

/** Main-thread time per word over each quarter of the revealed words: how the cost grows. */
function byQuarter(samples: readonly Sample[]): string[] {
  if (samples.length < 5) return [];
  const from = samples[0].words;
  const to = samples[samples.length - 1].words;
  const out: string[] = [];
  let start = samples[0];
  for (let q = 1; q <= 4; q += 1) {
    const target = from + ((to - from) * q) / 4;
    const end = samples.find((s) => s.words >= target) ?? samples[samples.length - 1];
    const words = end.words - start.words;
    if (words > 0) {
      out.push(
        `words ${start.words + 1}-${end.words}: ${f3((end.busy.task - start.busy.task) / words)} ms`,
      );
    }
    start = end;
  }
  return out;
}

async function openConversation(page: Page, baseURL: string): Promise<string> {
  const id = await newConversationInPage(page, baseURL);
  await page.goto(`${baseURL}/chat?id=${encodeURIComponent(id)}`);
  await page.getByText('Say as much or as little as you like.').waitFor({ timeout: 60_000 });
  return id;
}

async function run(browser: Browser, baseURL: string): Promise<void> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 1,
    reducedMotion: 'no-preference',
    // The offline shell's precache would download the build in the middle of a measurement.
    serviceWorkers: 'block',
  });
  try {
    // tsx keeps function names with a helper that does not exist inside the page.
    await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    await context.addInitScript(installProbe, TIMER_SOURCES);
    const page = await context.newPage();
    await openConversation(page, baseURL);

    const pieces = replyPieces(WORDS);
    const body = sseBody(pieces);
    let served = 0;
    await page.route('**/api/conversations/*/messages', async (route) => {
      if (route.request().method() !== 'POST') return route.fallback();
      served += 1;
      return route.fulfill({
        status: 200,
        headers: { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-store' },
        body,
      });
    });

    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    // The screen's entrances settle before anything is measured.
    await page.waitForTimeout(1500);

    const input = page.getByLabel(/^(Message|Reply to) LIRNA$/);
    await input.fill('Work was a lot today.');
    await page.evaluate(armProbe, { live: LIVE, finished: FINISHED });
    const sendBusy = await busyNow(cdp);
    await page.getByRole('button', { name: 'Send message' }).click();

    // Samples every POLL_MS until the reveal ends: the first and last taken mid-reveal bound it.
    const expectedMs = WORDS * 70 + 60_000;
    const deadline = Date.now() + expectedMs;
    const during: Sample[] = [];
    let first: Sample | null = null;
    let last: Sample | null = null;
    let startBusy: Busy | null = null;
    for (;;) {
      const now = await sample(cdp, page);
      if (now.phase === 'revealing') {
        if (!first) {
          first = now;
          startBusy = now.busy;
        }
        last = now;
        during.push(now);
      } else if (now.phase === 'after') break;
      if (Date.now() > deadline) throw new Error(`the reveal did not end within ${expectedMs} ms`);
      await page.waitForTimeout(POLL_MS);
    }
    if (served !== 1) throw new Error(`the stand-in reply was served ${served} times`);
    if (!first || !last || !startBusy || last === first) {
      throw new Error('the reveal ended before two samples could be taken during it');
    }
    // The finished reply replacing the live one is kept apart from the reveal itself.
    await page.waitForTimeout(SETTLE_MS);
    const settled = await busyNow(cdp);
    const reveal = await page.evaluate((settleMs) => {
      const probe = (window as unknown as { __probe: Probe }).__probe;
      probe.counting = false;
      return {
        sentAt: probe.sentAt,
        startAt: probe.startAt,
        lastLiveAt: probe.lastLiveAt,
        endAt: probe.endAt,
        frames: probe.frames.filter((t) => t <= probe.lastLiveAt),
        timers: probe.timers(probe.startAt, probe.lastLiveAt),
        finish: probe.timers(probe.lastLiveAt, probe.endAt + settleMs),
      };
    }, SETTLE_MS);
    const shownAll = await page.evaluate(
      (finished) => document.querySelectorAll(finished).length,
      FINISHED,
    );

    // The same screen, now idle, for as long as the reveal took, sampled the same way.
    const idleMs = Math.min(reveal.endAt - reveal.startAt, IDLE_CAP_MS);
    const idleBefore = await busyNow(cdp);
    const idleRun = page.evaluate(idleWindow, idleMs);
    const idleUntil = Date.now() + idleMs;
    while (Date.now() < idleUntil) {
      await sample(cdp, page);
      await page.waitForTimeout(POLL_MS);
    }
    const idle = await idleRun;
    const idleBusy = minus(await busyNow(cdp), idleBefore);
    const idleTimers = await page.evaluate(
      ({ from, to }) => (window as unknown as { __probe: Probe }).__probe.timers(from, to),
      { from: idle.startAt, to: idle.endAt },
    );
    const longTasks = await page.evaluate(
      () => (window as unknown as { __probe: Probe }).__probe.longTasks,
    );

    // ---- Figures
    const words = last.words - first.words;
    const revealMs = last.at - first.at;
    const busy = minus(last.busy, startBusy);
    const idleSpan = idle.endAt - idle.startAt;
    // The idle screen's cost over the same time, spread over the same words.
    const idleForSpan = (idleBusy.task * revealMs) / idleSpan;
    const revealFrames = frameFigures(reveal.frames);
    const idleFrames = frameFigures(idle.frames);
    const receiving = longIn(longTasks, reveal.sentAt, reveal.startAt);
    const revealing = longIn(longTasks, reveal.startAt, reveal.lastLiveAt);
    const after = longIn(longTasks, reveal.lastLiveAt, reveal.endAt + SETTLE_MS);
    const idleLong = longIn(longTasks, idle.startAt, idle.endAt);
    const pieceWords = pieces.length;

    console.log(
      `chat reveal of a ${pieceWords}-word reply (${pieceWords} one-word deltas in one response), ` +
        `${VIEWPORT.width}x${VIEWPORT.height}, headless chromium:`,
    );
    const liveMs = reveal.lastLiveAt - reveal.startAt;
    console.log(
      `  Send to first word: ${f1(reveal.startAt - reveal.sentAt)} ms; words revealing for ` +
        `${f1(liveMs / 1000)} s (${f1(liveMs / pieceWords)} ms a word); the finished reply in ` +
        `place ${f1(reveal.endAt - reveal.lastLiveAt)} ms after the last live frame`,
    );
    const [revealTotal, ...revealParts] = describeTimers(reveal.timers, pieceWords);
    console.log(`  timers while revealing: ${revealTotal}`);
    for (const part of revealParts) console.log(`    ${part}`);
    console.log(`    idle baseline: ${describeTimers(idleTimers, 0).join('; ')}`);
    for (const [where, n] of reveal.timers.sources.slice(0, 8)) {
      console.log(`    made ${n}x: ${where}`);
    }
    console.log(
      `  timers as the finished reply replaces the live one (${SETTLE_MS / 1000} s): ` +
        describeTimers(reveal.finish, 0).join('; '),
    );
    for (const [where, n] of reveal.finish.sources.slice(0, 4)) {
      console.log(`    made ${n}x: ${where}`);
    }
    console.log(
      `  main thread per revealed word (${words} words over ${f1(revealMs / 1000)} s): ` +
        `${f3(busy.task / words)} ms (script ${f3(busy.script / words)}, layout ${f3(
          busy.layout / words,
        )}, style ${f3(busy.style / words)})`,
    );
    console.log(`    by position in the reply: ${byQuarter(during).join(', ')}`);
    console.log(
      `    idle baseline over the same time: ${f3(idleForSpan / words)} ms a word; ` +
        `ratio ${ratio(busy.task, idleForSpan)}`,
    );
    console.log(
      `    busy share of wall time: revealing ${f1((busy.task / revealMs) * 100)} %, idle ${f1(
        (idleBusy.task / idleSpan) * 100,
      )} %`,
    );
    console.log(
      `  frame rate while revealing: ${f1(revealFrames.fps)} fps (p95 gap ${f1(
        revealFrames.p95,
      )} ms, worst ${f1(revealFrames.worst)} ms, ${revealFrames.count} frames)`,
    );
    console.log(
      `    idle baseline: ${f1(idleFrames.fps)} fps (p95 gap ${f1(idleFrames.p95)} ms, worst ${f1(
        idleFrames.worst,
      )} ms); ratio ${ratio(revealFrames.fps, idleFrames.fps)}`,
    );
    console.log(`  long tasks (> ${LONG_TASK_MS} ms):`);
    console.log(`    while revealing: ${describeLong(revealing)}`);
    console.log(`    idle baseline:   ${describeLong(idleLong)}`);
    console.log(`    receiving the stream (send to first word): ${describeLong(receiving)}`);
    console.log(
      `    as the finished reply replaces the live one (${SETTLE_MS / 1000} s): ${describeLong(after)}`,
    );
    console.log(
      `  main thread from Send to ${SETTLE_MS / 1000} s after the reveal: ${f1(
        minus(settled, sendBusy).task,
      )} ms; finished bubbles: ${shownAll}`,
    );
    console.log(
      `  target, no long task over ${LONG_TASK_MS} ms while revealing: ${
        revealing.length === 0 ? 'met' : 'NOT met'
      }`,
    );
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const { dir, made } = await prepareBuild();
  let service: RunningService | null = null;
  let browser: Browser | null = null;
  try {
    service = await startBenchService(dir);
    browser = await chromium.launch({ ...chromiumLaunchOptions(), headless: true });
    await run(browser, service.baseURL);
  } finally {
    await browser?.close();
    await service?.stop();
    removeAll(made);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
