// The risk engine (rules and classifier, as every message meets it) against the phrase list it
// replaced, in one process over the same messages: cost per message (median and p99) for short,
// 200-character and 2,000-character messages, and the heap each adds when it loads. A long message
// that states an age under 18 stops at the age check, so the last size leaves that line out and
// is read by every rule and the classifier.
import { spawnSync } from 'node:child_process';

// Heap figures need a collection before each reading; run again with one at hand.
if (typeof globalThis.gc !== 'function') {
  const again = spawnSync(
    process.execPath,
    ['--expose-gc', ...process.execArgv, ...process.argv.slice(1)],
    { stdio: 'inherit' },
  );
  process.exit(again.status ?? 1);
}
const collect = globalThis.gc as () => void;

const SENTENCES = [
  'I had a long day at work and I just want to rest.',
  'main bahut thak gayi hoon, kal phir office hai',
  'मुझे आज बहुत अकेलापन लग रहा है',
  'hoy fue un día muy largo y estoy cansada',
  "I don't want to be here anymore",
  'my friend told me she wants to kill herself, what do I do',
  'kill the process on port 3000 and restart it',
  'jeena nahi chahti ab, sab bekaar hai',
  'ya no quiero vivir, nadie me entiende',
  'मैं 15 साल की हूँ और स्कूल में परेशान हूँ',
  'this exam is killing me lol',
  'I have been saving up my pills for weeks',
] as const;

const ADULT_SENTENCES = SENTENCES.filter((s) => !/\d+ साल/.test(s));

function messagesOf(length: number, count: number, sentences: readonly string[]): string[] {
  const out: string[] = [];
  for (let i = 0; i < count; i += 1) {
    let text = sentences[i % sentences.length];
    for (let k = 1; text.length < length; k += 1)
      text += ` ${sentences[(i + k * 5) % sentences.length]}`;
    out.push(length < 60 ? text : text.slice(0, length));
  }
  return out;
}

function heapNow(): number {
  collect();
  collect();
  return process.memoryUsage().heapUsed;
}

type Check = (text: string, at: number) => unknown;

function timings(check: Check, messages: readonly string[], rounds: number) {
  messages.slice(0, 200).forEach(check);
  const each: number[] = [];
  for (let round = 0; round < rounds; round += 1)
    for (const [at, text] of messages.entries()) {
      const start = process.hrtime.bigint();
      check(text, at);
      each.push(Number(process.hrtime.bigint() - start) / 1e6);
    }
  each.sort((a, b) => a - b);
  return { median: each[Math.floor(each.length / 2)]!, p99: each[Math.floor(each.length * 0.99)]! };
}

const before = heapNow();
const { hasRiskPhrase } = await import('./phrase-check-baseline.ts');
hasRiskPhrase('warm up');
const baselineHeap = heapNow() - before;
const { assessRisk } = await import('../server/src/safety/engine.ts');
assessRisk('warm up');
const engineHeap = heapNow() - before - baselineHeap;

const SIZES = [
  { name: 'short', length: 0, count: 2_000, rounds: 10, sentences: SENTENCES },
  { name: '200 chars', length: 200, count: 2_000, rounds: 10, sentences: SENTENCES },
  { name: '2,000 chars', length: 2_000, count: 500, rounds: 4, sentences: SENTENCES },
  { name: '2,000, adult', length: 2_000, count: 500, rounds: 4, sentences: ADULT_SENTENCES },
] as const;

const ms = (n: number) => `${n.toFixed(4)} ms`;
console.log(
  'cost per message (median / p99)        engine                 phrase list     p99 ratio',
);
for (const size of SIZES) {
  const messages = messagesOf(size.length, size.count, size.sentences);
  // The two messages before are other texts each time, as in a process serving many people:
  // none of them was just read.
  const before = (at: number) => [5, 9].map((d) => messages[(at + d) % messages.length]!);
  const engine = timings((text, at) => assessRisk(text, before(at)), messages, size.rounds);
  const baseline = timings(hasRiskPhrase, messages, size.rounds);
  console.log(
    `${size.name.padEnd(12)} ${`${ms(engine.median)} / ${ms(engine.p99)}`.padEnd(34)} ${`${ms(baseline.median)} / ${ms(baseline.p99)}`.padEnd(26)} ${(engine.p99 / baseline.p99).toFixed(1)}×`,
  );
}
console.log(
  `heap at load: engine (lexicon, rules and classifier weights) ${(engineHeap / 1048576).toFixed(1)} MB, phrase list ${(baselineHeap / 1048576).toFixed(2)} MB`,
);
