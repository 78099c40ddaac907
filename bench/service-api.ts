import { type ChildProcess, spawn } from 'node:child_process';
import { join } from 'node:path';
import { startPostgres } from '../server/test/support/postgres.ts';
import { root } from './support.ts';

// What the service benchmarks send to set up their load: one JSON POST as the app sends it.
export async function postJson(base: string, path: string, body: unknown, token?: string) {
  const answer = await fetch(`${base}${path}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      'X-Lirna-Client': 'native',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`${path} answered ${answer.status}: ${await answer.text()}`);
  return (await answer.json()) as Record<string, string>;
}

export type ServiceConfig = { db: 'sqlite' | 'postgres'; workers: number };

const PROFILE_DIR = process.env.LIRNA_BENCH_PROFILE;

/** Resolves with the first match of `pattern` in what the child prints. */
export function waitForLine(child: ChildProcess, pattern: RegExp): Promise<RegExpExecArray> {
  return new Promise((resolve, reject) => {
    let seen = '';
    const onData = (chunk: Buffer) => {
      seen += chunk.toString();
      const found = pattern.exec(seen);
      if (found) {
        child.stdout?.off('data', onData);
        resolve(found);
      }
    };
    child.stdout?.on('data', onData);
    child.once('exit', (code) =>
      reject(new Error(`exited with ${code} before "${pattern}": ${seen.slice(-400)}`)),
    );
  });
}

/**
 * Starts the service on a database of its own (with PostgreSQL, a throwaway cluster), with the
 * benchmark's own settings in `env`. With LIRNA_BENCH_PROFILE set, each process writes a CPU
 * profile there.
 */
export async function startService(
  config: ServiceConfig,
  folder: string,
  env: Record<string, string>,
) {
  const postgres = config.db === 'postgres' ? await startPostgres() : null;
  const child = spawn(
    process.execPath,
    [
      ...(PROFILE_DIR ? ['--cpu-prof', '--cpu-prof-dir', PROFILE_DIR] : []),
      '--import',
      'tsx',
      join(root, 'server', 'src', 'main.ts'),
    ],
    {
      env: {
        ...process.env,
        PORT: '0',
        LIRNA_DATA_DIR: join(folder, 'data'),
        LIRNA_WEB_DIR: join(folder, 'no-web'),
        LIRNA_WORKERS: String(config.workers),
        DATABASE_URL: postgres?.url ?? '',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const stop = async () => {
    if (child.exitCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
    await postgres?.stop();
  };
  try {
    const port = (await waitForLine(child, /running at http:\/\/localhost:(\d+)/))[1];
    // The database's own processes, when it has any, so its CPU can be counted as well.
    const databasePid = postgres?.pid ?? null;
    return { child, pid: child.pid!, databasePid, base: `http://127.0.0.1:${port}`, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}
