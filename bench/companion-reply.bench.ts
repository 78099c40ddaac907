// The scripted companion's cost per reply, as a turn meets it with pacing off: reading the
// message, choosing the language, building the reply, cutting it into pieces, and looking for a
// name or a tone the person asks for. Three cases:
// the load benchmark's first turn, a turn deep in a conversation (a full window of history in four
// languages) and a 2,000-character message. Each figure is the median of several rounds, printed
// as its share of the 1.0 ms a whole turn may cost. LIRNA_BENCH_ROUNDS sets the rounds.
import type { CompanionInput } from '../server/src/turns/companion.ts';
import { scriptedCompanion, statedName, statedTone } from '../server/src/turns/companion.ts';

const ROUNDS = Number(process.env.LIRNA_BENCH_ROUNDS ?? 15);
const TURN_BUDGET_MS = 1.0;
const WINDOW = 40;

const MESSAGES = [
  'It has been a long and heavy week at work and I feel worn out.',
  'My sister is angry with me and I just feel guilty about it.',
  'main bahut thak gayi hoon yaar, kal phir office hai aur boss gussa hai',
  'मुझे आज बहुत अकेलापन लग रहा है, मेरी माँ बीमार है',
  'hoy fue un día muy largo y estoy cansada, mi novio no me habla 😔',
  "I can't sleep again. Exams start tomorrow and I'm panicking.",
  'ok',
  'She thinks I never call home 🙂',
  'aaj office mein bahut tension thi, I feel so stressed',
  'Gracias, me siento un poco mejor. Buenas noches.',
] as const;

const companion = scriptedCompanion(0);
const signal = new AbortController().signal;

async function replyTo(input: CompanionInput): Promise<string> {
  let text = '';
  for await (const piece of companion.reply(input, signal)) text += piece;
  // The turn then looks for a name or a tone to offer to save.
  if (!statedName(input.text)) statedTone(input.text);
  return text;
}

/** A conversation's window as the turn hands it over: the companion's own replies between. */
async function windowOf(turns: number): Promise<CompanionInput['history']> {
  const history: { role: 'user' | 'assistant'; content: string }[] = [];
  for (let t = 1; t <= turns; t += 1) {
    const text = MESSAGES[(t * 3) % MESSAGES.length]!;
    const reply = await replyTo({
      text,
      history: history.slice(-WINDOW),
      name: 'Asha',
      tone: null,
      turn: t,
      seed: 'bench-conversation',
    });
    history.push({ role: 'user', content: text }, { role: 'assistant', content: reply });
  }
  return history.slice(-WINDOW);
}

const long = (() => {
  let text = '';
  for (let k = 0; text.length < 2000; k += 1) text += `${MESSAGES[k % MESSAGES.length]} `;
  return text.slice(0, 2000).trim();
})();
const history = await windowOf(30);

const CASES: { name: string; inputs: CompanionInput[] }[] = [
  {
    name: 'first turn (the load benchmark)',
    inputs: Array.from({ length: 200 }, (_, i) => ({
      text: MESSAGES[0],
      history: [],
      name: null,
      tone: null,
      turn: 1,
      seed: `first-${i}`,
    })),
  },
  {
    name: 'turn 31, 40 messages of history',
    inputs: Array.from({ length: 200 }, (_, i) => ({
      text: MESSAGES[i % MESSAGES.length]!,
      history,
      name: 'Asha',
      tone: (['listen', 'practical', null] as const)[i % 3]!,
      turn: 31,
      seed: `deep-${i}`,
    })),
  },
  {
    name: '2,000 characters, 40 messages of history',
    inputs: Array.from({ length: 50 }, (_, i) => ({
      text: long,
      history,
      name: null,
      tone: null,
      turn: 31,
      seed: `long-${i}`,
    })),
  },
];

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;

console.log(`scripted companion, cost per reply (median of ${ROUNDS} rounds)`);
for (const { name, inputs } of CASES) {
  for (const input of inputs.slice(0, 20)) await replyTo(input);
  const rounds: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const start = process.hrtime.bigint();
    for (const input of inputs) await replyTo(input);
    rounds.push(Number(process.hrtime.bigint() - start) / 1e6 / inputs.length);
  }
  const ms = median(rounds);
  console.log(
    `  ${name.padEnd(42)} ${(ms * 1000).toFixed(1).padStart(7)} µs   ` +
      `${((100 * ms) / TURN_BUDGET_MS).toFixed(1).padStart(5)} % of a ${TURN_BUDGET_MS} ms turn`,
  );
}
