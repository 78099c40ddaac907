// Capacity in people: simulated users who each write every 30 s on average (random arrivals),
// replies at the default pace, for a window of at least two minutes per step. A step is held
// when it has no errors, its 99th percentile to "accepted" is under 250 ms and reply pieces keep
// their pace (the p99 longest silence within a reply no more than 100 ms over the same figure
// for a light load in the same run: when the first step is not light itself, a light step runs
// first for that figure). Runs one process on SQLite, then 1, 2 and 4 workers on a throwaway
// PostgreSQL cluster.
//   LIRNA_BENCH_USERS=250,1000,2500,5000,10000  LIRNA_BENCH_SECONDS=120
//   LIRNA_BENCH_CONFIGS=sqlite:1,postgres:1,postgres:2,postgres:4
//   A configuration may carry its own steps: postgres:4@15000/20000/25000 (then LIRNA_BENCH_USERS
//   is only the default for the others).
//   LIRNA_BENCH_PROFILE=<folder> writes a CPU profile of each service process there.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { UserLoad } from './user-generator.ts';
import { postJson, startService } from './service-api.ts';

const root = join(import.meta.dirname, '..');
const STEPS = (process.env.LIRNA_BENCH_USERS ?? '250,1000,2500,5000,10000').split(',').map(Number);
const SECONDS = Number(process.env.LIRNA_BENCH_SECONDS ?? '120');
const CONFIGS = (process.env.LIRNA_BENCH_CONFIGS ?? 'sqlite:1,postgres:1,postgres:2,postgres:4')
  .split(',')
  .map((c) => {
    const [config, steps] = c.split('@');
    const [db, workers] = config!.split(':');
    return {
      db: db as 'sqlite' | 'postgres',
      workers: Number(workers),
      steps: steps ? steps.split('/').map(Number) : STEPS,
    };
  });
const MEAN_GAP_MS = 30_000;
// Each generator process holds this many people, so the generator is never the bottleneck.
const PEOPLE_PER_GENERATOR = 2_500;
// The light load whose piece gaps the steps are held to, and its window when it is not a step.
const LIGHT_PEOPLE = 250;
const LIGHT_SECONDS = Math.min(SECONDS, 60);

const percentile = (values: number[], p: number) => {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  return sorted.length
    ? sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!
    : NaN;
};

// The service's processes: the primary and, with workers, its children.
function processes(pid: number): number[] {
  const file = `/proc/${pid}/task/${pid}/children`;
  const children = existsSync(file)
    ? readFileSync(file, 'utf8').trim().split(/\s+/).filter(Boolean)
    : [];
  return [pid, ...children.map(Number)];
}
function cpuSeconds(pid: number): number {
  return processes(pid).reduce((sum, p) => {
    const fields = readFileSync(`/proc/${p}/stat`, 'utf8').split(') ')[1]!.split(' ');
    return sum + (Number(fields[11]) + Number(fields[12])) / 100;
  }, 0);
}
function rssMb(pid: number): number {
  return processes(pid).reduce((sum, p) => {
    const kb = Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${p}/status`, 'utf8'))?.[1] ?? 0);
    return sum + kb / 1024;
  }, 0);
}

async function people(base: string, count: number) {
  const made: { token: string; conversationId: string }[] = [];
  const consent = { birthYear: 1990, privacy: true, wellbeing: true, research: false, adult: true };
  for (let i = 0; i < count; i += 50) {
    made.push(
      ...(await Promise.all(
        Array.from({ length: Math.min(50, count - i) }, async () => {
          const { token } = await postJson(base, '/api/consent', consent);
          const { id } = await postJson(base, '/api/conversations', { entry: 'talk' }, token);
          return { token: token!, conversationId: id! };
        }),
      )),
    );
  }
  return made;
}

function generate(base: string, file: string, seconds: number): Promise<UserLoad> {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      join(root, 'bench', 'user-generator.ts'),
      base,
      file,
      String(MEAN_GAP_MS),
      String(seconds),
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  let out = '';
  child.stdout.on('data', (chunk) => (out += chunk));
  return new Promise((resolve, reject) =>
    child.once('exit', (code) =>
      code === 0
        ? resolve(JSON.parse(out) as UserLoad)
        : reject(new Error(`generator exited ${code}`)),
    ),
  );
}

// RSS growth over the step shared out over the streams open on average: an upper bound, since it
// also holds heap headroom, caches and idle keep-alive connections.
type Step = {
  users: number;
  load: UserLoad;
  cpuPerTurnMs: number;
  rssGrowthMb: number;
  mbPerStream: number;
};

async function runStep(
  base: string,
  pid: number,
  folder: string,
  everyone: { token: string; conversationId: string }[],
  users: number,
  seconds = SECONDS,
): Promise<Step> {
  const files: string[] = [];
  for (let i = 0; i < users; i += PEOPLE_PER_GENERATOR) {
    const file = join(folder, `people-${users}-${i}.json`);
    writeFileSync(
      file,
      JSON.stringify(everyone.slice(i, Math.min(users, i + PEOPLE_PER_GENERATOR))),
    );
    files.push(file);
  }
  const cpuBefore = cpuSeconds(pid);
  const rssBefore = rssMb(pid);
  let rssPeak = rssBefore;
  const watch = setInterval(() => (rssPeak = Math.max(rssPeak, rssMb(pid))), 1000);
  const parts = await Promise.all(files.map((file) => generate(base, file, seconds)));
  clearInterval(watch);
  const load: UserLoad = {
    turns: parts.reduce((n, p) => n + p.turns, 0),
    errors: parts.reduce((n, p) => n + p.errors, 0),
    firstError: parts.find((p) => p.firstError)?.firstError ?? null,
    accepted: parts.flatMap((p) => p.accepted),
    longestGap: parts.flatMap((p) => p.longestGap),
    open: parts[0]!.open.map((_, i) => parts.reduce((n, p) => n + (p.open[i] ?? 0), 0)),
    cpuShare: Math.max(...parts.map((p) => p.cpuShare)),
  };
  const meanOpen = load.open.reduce((a, b) => a + b, 0) / Math.max(1, load.open.length);
  return {
    users,
    load,
    cpuPerTurnMs: ((cpuSeconds(pid) - cpuBefore) * 1000) / Math.max(1, load.turns),
    rssGrowthMb: rssPeak - rssBefore,
    mbPerStream: (rssPeak - rssBefore) / Math.max(1, meanOpen),
  };
}

const ms = (v: number) => `${v.toFixed(0)} ms`;
const held: Record<string, number> = {};
// The first step a configuration did not hold, so a figure can be read as a range.
const missed: Record<string, number> = {};
console.log(
  `capacity: one message per person every ${MEAN_GAP_MS / 1000} s on average, ${SECONDS} s per step, default pace`,
);
for (const { db, workers, steps } of CONFIGS) {
  const label = `${db}, ${workers} worker${workers > 1 ? 's' : ''}`;
  const folder = mkdtempSync(join(tmpdir(), 'lirna-capacity-'));
  const service = await startService({ db, workers }, folder, {
    LIRNA_SIGNUP_LIMIT: '0',
    LIRNA_CONVERSATION_LIMIT: '0',
    LIRNA_TURN_LIMIT: '0',
  });
  try {
    const everyone = await people(service.base, Math.max(...steps));
    let reference = NaN;
    held[label] = 0;
    console.log(`\n${label}`);
    if (steps[0]! > LIGHT_PEOPLE) {
      const light = await runStep(
        service.base,
        service.pid,
        folder,
        everyone,
        LIGHT_PEOPLE,
        LIGHT_SECONDS,
      );
      reference = percentile(light.load.longestGap, 99);
      console.log(
        `  light load, ${LIGHT_PEOPLE} people for ${LIGHT_SECONDS} s: longest piece gap p99 ${ms(reference)}; ` +
          `errors ${light.load.errors}`,
      );
    }
    for (const users of steps) {
      const step = await runStep(service.base, service.pid, folder, everyone, users);
      const p99Accepted = percentile(step.load.accepted, 99);
      const p99Gap = percentile(step.load.longestGap, 99);
      if (Number.isNaN(reference)) reference = p99Gap;
      const piecesOnPace = p99Gap <= reference + 100;
      const ok = step.load.errors === 0 && p99Accepted < 250 && piecesOnPace;
      console.log(
        `  ${users} people: ${ok ? 'held' : 'NOT held'}; ${(step.load.turns / SECONDS).toFixed(1)} turns/s; ` +
          `errors ${step.load.errors}${step.load.firstError ? ` (${step.load.firstError})` : ''}; ` +
          `to "accepted" p50 ${ms(percentile(step.load.accepted, 50))}, p99 ${ms(p99Accepted)}; ` +
          `longest piece gap p99 ${ms(p99Gap)} (light load ${ms(reference)}); ` +
          `CPU ${step.cpuPerTurnMs.toFixed(2)} ms/turn; RSS +${step.rssGrowthMb.toFixed(0)} MB, ` +
          `${(step.mbPerStream * 1024).toFixed(0)} KB per open stream; ` +
          `busiest load generator ${(step.load.cpuShare * 100).toFixed(0)} % of a core`,
      );
      if (!ok) {
        missed[label] = users;
        break;
      }
      held[label] = users;
    }
  } finally {
    await service.stop();
    rmSync(folder, { recursive: true, force: true });
  }
}
console.log('\npeople held');
const single = held['postgres, 1 worker'] ?? NaN;
for (const [label, users] of Object.entries(held)) {
  const singleMissed = missed['postgres, 1 worker'];
  const ratio =
    label.startsWith('postgres') && single
      ? ` (${(users / single).toFixed(2)}× one PostgreSQL process` +
        (singleMissed ? `; ${(users / singleMissed).toFixed(2)}× the step it missed)` : ')')
      : '';
  const range = missed[label] ? `, not ${missed[label]}` : ', the highest step tried';
  console.log(`  ${label}: ${users}${range}${ratio}`);
}
console.log(
  'targets: 10,000 people on one process; at least 3.2× the one-process figure with 4 workers',
);
