// Turn time against conversation length: one turn of the reference service (store, safety check,
// scripted companion without pacing) in conversations of 10, 500 and 2,500 messages, on SQLite.
// Each figure is the median of many turns, printed with its ratio to the 10-message turn measured
// in the same run, the process's CPU a turn (every thread's; steadier on a busy machine) and the
// stored rows the turn opened. Every turn must reach the companion: a message the safety check
// took for a crisis would measure the crisis reply instead, and the run stops.

import { randomBytes, randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { Cipher } from '../server/src/crypto.ts';
import { personWithConversation } from '../server/test/support/people.ts';
import type { SqlStore } from '../server/src/store/sql-store.ts';
import { openSqliteStore } from '../server/src/store/sqlite.ts';
import type { TurnOpening } from '../server/src/store/store.ts';
import { scriptedCompanion } from '../server/src/turns/companion.ts';
import type { EventSink } from '../server/src/turns/sse.ts';
import { runTurn, type TurnDeps } from '../server/src/turns/turn.ts';

const LENGTHS = [10, 500, 2500] as const;
const TURNS = Number(process.env.LIRNA_BENCH_TURNS ?? 200);
const WARM_UP = 10;
const TARGET_RATIO = 1.2;

const dir = mkdtempSync(join(tmpdir(), 'lirna-bench-turns-'));
const store: SqlStore = await openSqliteStore(dir, new Cipher(randomBytes(32)));

const deps: TurnDeps = {
  store,
  companion: scriptedCompanion(0),
  modelCheck: null,
  resourcesFor: () => ({ resources: [], regionLabel: 'India' }),
  emergencyFor: () => '112',
  aiPaused: () => false,
  paceMs: 0,
  now: Date.now,
  count: () => {},
};

// Counts the turns that went another way than the companion's reply.
let notCompanion = 0;
const quietSink = (): EventSink => ({
  send(event) {
    if (event.type === 'safety' || event.type === 'resources' || event.type === 'error')
      notCompanion += 1;
  },
  closed: false,
  end() {},
});

async function conversationOf(length: number): Promise<{ userId: string; turn: TurnOpening }> {
  const { userId, conversation } = await personWithConversation(store);
  const now = Date.now();
  for (let i = 1; i < length; i += 1) {
    const user = i % 2 === 1;
    await store.addMessage({
      id: randomUUID(),
      conversationId: conversation.id,
      role: user ? 'user' : 'assistant',
      kind: null,
      content: user
        ? `Today was long and I kept thinking about what my sister said, message ${i}.`
        : 'That sounds heavy to carry. What part of it stays with you the most right now?',
      clientId: user ? randomUUID() : null,
      status: 'complete',
      now,
    });
  }
  const turn = await store.openTurn(userId, conversation.id, null);
  if (!turn || turn === 'session_ended') throw new Error('the conversation was not stored');
  return { userId, turn };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
};

const results: { length: number; ms: number; cpu: number; opened: number }[] = [];
const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length;
const turnIn = (userId: string, turn: TurnOpening) =>
  runTurn(
    deps,
    { userId, regionCode: 'IN' },
    turn,
    {
      kind: 'message',
      text: 'I keep going over what my sister said, and work was heavy today',
      clientId: randomUUID(),
    },
    quietSink(),
  );
try {
  // Warms the code paths up before anything is measured, so the first length is not penalised.
  const warm = await conversationOf(10);
  for (let i = 0; i < 40; i += 1) await turnIn(warm.userId, warm.turn);

  const conversations = [];
  for (const length of LENGTHS) conversations.push({ length, ...(await conversationOf(length)) });
  const times = new Map<number, number[]>(LENGTHS.map((length) => [length, []]));
  const cpu = new Map<number, number[]>(LENGTHS.map((length) => [length, []]));
  const opened = new Map<number, number>();
  // Round by round, one turn in each conversation: load on a shared machine hits every length alike.
  for (let round = 0; round < WARM_UP + TURNS; round += 1) {
    for (const { length, userId, turn } of conversations) {
      const before = store.opened;
      const started = performance.now();
      const cpuBefore = process.cpuUsage();
      await turnIn(userId, turn);
      if (round < WARM_UP) continue;
      times.get(length)!.push(performance.now() - started);
      const used = process.cpuUsage(cpuBefore);
      cpu.get(length)!.push((used.user + used.system) / 1000);
      opened.set(length, store.opened - before);
    }
  }
  for (const length of LENGTHS) {
    results.push({
      length,
      ms: median(times.get(length)!),
      cpu: mean(cpu.get(length)!),
      opened: opened.get(length) ?? 0,
    });
  }
} finally {
  await store.close();
  rmSync(dir, { recursive: true, force: true });
}

if (notCompanion > 0) {
  console.error(
    `${notCompanion} turns did not reach the companion: the figures would be of another path`,
  );
  process.exit(1);
}
const baseline = results[0]!.ms;
console.log('messages  turn (median)  ratio to 10  process CPU (mean)  rows opened per turn');
for (const { length, ms, cpu, opened } of results) {
  console.log(
    `${String(length).padStart(8)}  ${ms.toFixed(2).padStart(10)} ms  ${(ms / baseline).toFixed(2).padStart(11)}  ${cpu.toFixed(2).padStart(14)} ms  ${String(opened).padStart(20)}`,
  );
}
const worst = Math.max(...results.map((r) => r.ms / baseline));
console.log(`worst ratio ${worst.toFixed(2)} (target ≤ ${TARGET_RATIO})`);
