// The service under load: many reply streams at once against the scripted companion with its
// pacing off, from load generators in processes of their own, against a bare node:http baseline.
// LIRNA_BENCH_TURNS: concurrent turns per round; LIRNA_BENCH_REPEATS: runs of each round (the
// medians are printed); LIRNA_BENCH_PROFILE: a folder for a CPU profile of the service;
// LIRNA_BENCH_CONFIGS: database and service processes, e.g. "sqlite:1,postgres:1,postgres:4"
// (PostgreSQL in a throwaway cluster); LIRNA_BENCH_CLIENTS: load generator processes (4).
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { postJson, startService, waitForLine } from './service-api.ts';

const root = join(import.meta.dirname, '..');
const ROUNDS = (process.env.LIRNA_BENCH_TURNS ?? '2000,10000').split(',').map(Number);
const REPEATS = Math.max(1, Number(process.env.LIRNA_BENCH_REPEATS ?? '1'));
const USERS = 200;
const CONFIGS = (process.env.LIRNA_BENCH_CONFIGS ?? 'sqlite:1').split(',').map((entry) => {
  const [db, workers] = entry.split(':');
  if (db !== 'sqlite' && db !== 'postgres') throw new Error(`unknown database in "${entry}"`);
  return { db, workers: Number(workers ?? '1') } as const;
});
const TEXT = 'It has been a long and heavy week at work and I feel worn out.';

type Load = {
  wall: number;
  errors: number;
  firstError: string | null;
  accepted: number[];
  done: number[];
  events: number;
  /** The busiest generator's CPU over the load, as a share of one core. */
  clientCpuShare: number;
};

async function targetsFor(base: string, count: number, folder: string): Promise<string> {
  const tokens: string[] = [];
  for (let i = 0; i < USERS; i++) {
    const consent = {
      birthYear: 1990,
      privacy: true,
      wellbeing: true,
      research: false,
      adult: true,
    };
    tokens.push((await postJson(base, '/api/consent', consent)).token!);
  }
  const targets = [];
  for (let i = 0; i < count; i += 50) {
    const batch = await Promise.all(
      Array.from({ length: Math.min(50, count - i) }, (_, j) => {
        const token = tokens[(i + j) % USERS]!;
        return postJson(base, '/api/conversations', { entry: 'talk' }, token).then((c) => ({
          token,
          conversationId: c.id,
        }));
      }),
    );
    targets.push(...batch);
  }
  const file = join(folder, `targets-${count}.json`);
  writeFileSync(file, JSON.stringify(targets));
  return file;
}

// The load is shared out over this many generator processes: one alone tops out near a core
// before the service does. LIRNA_BENCH_CLIENTS=1 gives the single generator of earlier figures.
const CLIENTS = Math.max(1, Number(process.env.LIRNA_BENCH_CLIENTS ?? '4'));

type Part = Omit<Load, 'wall' | 'clientCpuShare'> & {
  began: number;
  ended: number;
  cpuShare: number;
};

/** Runs the targets' turns from CLIENTS processes that start together; one load, counted as one. */
async function generate(base: string, targetsFile: string): Promise<Load> {
  const count = (JSON.parse(readFileSync(targetsFile, 'utf8')) as unknown[]).length;
  const children = Array.from({ length: CLIENTS }, (_, i) => {
    const from = Math.floor((i * count) / CLIENTS);
    const to = Math.floor(((i + 1) * count) / CLIENTS);
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        join(root, 'bench', 'load-generator.ts'),
        base,
        targetsFile,
        TEXT,
        String(from),
        String(to),
      ],
      { stdio: ['pipe', 'pipe', 'inherit'] },
    );
    let out = '';
    child.stdout.on('data', (chunk) => (out += chunk));
    const exited = new Promise<Part>((resolve, reject) =>
      child.once('exit', (code) =>
        code === 0
          ? resolve(JSON.parse(out.slice(out.indexOf('\n') + 1)) as Part)
          : reject(new Error(`load generator exited ${code}`)),
      ),
    );
    return { child, exited };
  });
  await Promise.all(children.map(({ child }) => waitForLine(child, /^ready\n/)));
  for (const { child } of children) child.stdin.end('go\n');
  const parts = await Promise.all(children.map(({ exited }) => exited));
  const firstError = parts.find((p) => p.firstError)?.firstError ?? null;
  return {
    wall: Math.max(...parts.map((p) => p.ended)) - Math.min(...parts.map((p) => p.began)),
    errors: parts.reduce((n, p) => n + p.errors, 0),
    firstError,
    accepted: parts.flatMap((p) => p.accepted),
    done: parts.flatMap((p) => p.done),
    events: parts.reduce((n, p) => n + p.events, 0),
    clientCpuShare: Math.max(...parts.map((p) => p.cpuShare)),
  };
}

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length
    ? sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!
    : NaN;
};
const ms = (value: number) => `${value.toFixed(0)} ms`;

const median = (values: number[]) => percentile(values, 50);

// The process and, when it runs workers, its children.
function processTree(pid: number): number[] {
  let children: number[] = [];
  try {
    children = readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8')
      .trim()
      .split(/\s+/)
      .filter(Boolean)
      .map(Number);
  } catch {
    // gone, or no children file on this kernel
  }
  return [pid, ...children.flatMap(processTree)];
}

// Clock ticks of user and system time; 100 a second on Linux as built everywhere we run.
const TICKS_PER_SECOND = 100;
/**
 * CPU seconds spent so far by the process and its children, from /proc. A child that has exited
 * (a database connection closed while idle, say) counts in its parent's cutime and cstime, so
 * the sum never goes down.
 */
function cpuSeconds(pid: number): number {
  return processTree(pid).reduce((sum, p) => {
    try {
      // Fields after the command name: state is the first, utime the 12th, stime the 13th, and
      // the reaped children's cutime and cstime the 14th and 15th.
      const fields = readFileSync(`/proc/${p}/stat`, 'utf8').split(') ')[1]!.split(' ');
      const ticks = [11, 12, 13, 14].reduce((n, i) => n + Number(fields[i]), 0);
      return sum + ticks / TICKS_PER_SECOND;
    } catch {
      return sum;
    }
  }, 0);
}

/** Runs the load and reports the CPU the server (and its database) spent on it, per finished turn. */
async function measured(pid: number, base: string, targetsFile: string, databasePid?: number) {
  const before = cpuSeconds(pid);
  const databaseBefore = databasePid ? cpuSeconds(databasePid) : 0;
  const load = await generate(base, targetsFile);
  const turns = Math.max(1, load.done.length);
  const cpuMsPerTurn = ((cpuSeconds(pid) - before) * 1000) / turns;
  const databaseMsPerTurn = databasePid
    ? ((cpuSeconds(databasePid) - databaseBefore) * 1000) / turns
    : null;
  return { load, cpuMsPerTurn, databaseMsPerTurn };
}

/** Peak resident memory of the service, summed over its processes. */
function peakMemoryMb(pid: number): number {
  return processTree(pid).reduce((sum, p) => {
    try {
      const status = readFileSync(`/proc/${p}/status`, 'utf8');
      return sum + Number(/VmHWM:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
    } catch {
      return sum;
    }
  }, 0);
}

const bare = spawn(
  process.execPath,
  ['--import', 'tsx', join(root, 'bench', 'bare-sse-server.ts'), '0'],
  {
    stdio: ['ignore', 'pipe', 'inherit'],
  },
);

for (const config of CONFIGS) {
  const folder = mkdtempSync(join(tmpdir(), 'lirna-bench-'));
  const {
    child: service,
    databasePid,
    base,
    stop,
  } = await startService(config, folder, {
    LIRNA_REPLY_PACE_MS: '0',
    // Counted as in service, never reached: 200 people send thousands of turns here.
    LIRNA_SIGNUP_LIMIT: '1000000',
    LIRNA_TURN_LIMIT: '1000000',
    LIRNA_CONVERSATION_LIMIT: '1000000',
  });
  try {
    // Counted, not taken from the setting: a build without workers runs one process whatever it says.
    const processes = processTree(service.pid!).length;
    console.log(
      `\n${config.db}, ${processes} service process${processes === 1 ? '' : 'es'}: ${base}; ${USERS} users; pacing off`,
    );
    for (const count of ROUNDS) {
      type Run = {
        load: Load;
        bare: Load;
        cpu: number;
        database: number | null;
        bareCpu: number;
        perTurn: number;
      };
      const runs: Run[] = [];
      for (let repeat = 0; repeat < REPEATS; repeat++) {
        const targets = await targetsFor(base, count, folder);
        const { load, cpuMsPerTurn, databaseMsPerTurn } = await measured(
          service.pid!,
          base,
          targets,
          databasePid ?? undefined,
        );
        const perTurn = Math.round(load.events / Math.max(1, load.done.length));
        // The baseline answers with the same number of events per turn.
        bare.kill();
        const baseline = spawn(
          process.execPath,
          ['--import', 'tsx', join(root, 'bench', 'bare-sse-server.ts'), String(perTurn)],
          {
            stdio: ['ignore', 'pipe', 'inherit'],
          },
        );
        const barePort = (await waitForLine(baseline, /listening (\d+)/))[1];
        const bareRun = await measured(baseline.pid!, `http://127.0.0.1:${barePort}`, targets);
        baseline.kill();
        runs.push({
          load,
          bare: bareRun.load,
          cpu: cpuMsPerTurn,
          database: databaseMsPerTurn,
          bareCpu: bareRun.cpuMsPerTurn,
          perTurn,
        });
      }
      const throughputOf = (load: Load) => (load.done.length / load.wall) * 1000;
      const throughput = median(runs.map((r) => throughputOf(r.load)));
      const bareThroughput = median(runs.map((r) => throughputOf(r.bare)));
      const cpu = median(runs.map((r) => r.cpu));
      const bareCpu = median(runs.map((r) => r.bareCpu));
      // Latencies from the run with the median throughput.
      const middle = [...runs].sort((a, b) => throughputOf(a.load) - throughputOf(b.load))[
        Math.floor(runs.length / 2)
      ]!;
      const { load, bare: bareLoad } = middle;
      const errors = runs.reduce((n, r) => n + r.load.errors, 0);
      const firstError = runs.find((r) => r.load.firstError)?.load.firstError;
      console.log(
        `\n${count} concurrent turns (${middle.perTurn} events each)${REPEATS > 1 ? `, median of ${REPEATS} runs` : ''}`,
      );
      console.log(`  errors: ${errors}${firstError ? ` (first: ${firstError})` : ''}`);
      console.log(
        `  to "accepted": median ${ms(percentile(load.accepted, 50))}, p99 ${ms(percentile(load.accepted, 99))}`,
      );
      console.log(
        `  to "done":     median ${ms(percentile(load.done, 50))}, p99 ${ms(percentile(load.done, 99))}`,
      );
      console.log(
        `  bare baseline to "accepted": median ${ms(percentile(bareLoad.accepted, 50))}, p99 ${ms(percentile(bareLoad.accepted, 99))}`,
      );
      console.log(
        `  throughput: ${throughput.toFixed(0)} turns/s; bare node:http baseline ${bareThroughput.toFixed(0)} turns/s; ratio ${(throughput / bareThroughput).toFixed(2)}`,
      );
      const share = (l: Load) => `${(l.clientCpuShare * 100).toFixed(0)} %`;
      console.log(
        `  load generators: ${CLIENTS}, the busiest at ${share(load)} of a core (bare run: ${share(bareLoad)})`,
      );
      console.log(
        `  CPU per turn: ${cpu.toFixed(2)} ms; bare node:http baseline ${bareCpu.toFixed(2)} ms; ratio ${(cpu / bareCpu).toFixed(1)}×` +
          (REPEATS > 1 ? ` (runs: ${runs.map((r) => r.cpu.toFixed(2)).join(', ')} ms)` : ''),
      );
      if (databasePid)
        console.log(
          `  PostgreSQL's own CPU per turn: ${median(runs.map((r) => r.database ?? NaN)).toFixed(2)} ms`,
        );
      console.log(`  service peak memory so far: ${peakMemoryMb(service.pid!).toFixed(0)} MB`);
    }
  } finally {
    await stop();
    rmSync(folder, { recursive: true, force: true });
  }
}
bare.kill();
console.log(
  '\ntargets: zero errors at 10,000; p99 to "accepted" under 250 ms at 2,000; throughput ratio at least 0.50; CPU per turn at most 1.0 ms on SQLite; 4 workers on PostgreSQL at least 1.0× the bare server at 10,000',
);
