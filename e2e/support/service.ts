import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export type RunningService = {
  baseURL: string;
  dataDir: string;
  stop: () => Promise<void>;
  /** Kills the process at once, as a crash would, and keeps its data for a restart. */
  crash: () => Promise<void>;
};

/** Where a restarted service comes back: the same address and the same data. */
export type ServicePlace = { port: number; dataDir: string };

// The browser tests and the benchmarks both run from the repository root.
const root = process.cwd();

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

async function waitUntilUp(baseURL: string, child: ChildProcess, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`service exited early with ${child.exitCode}`);
    try {
      const answer = await fetch(`${baseURL}/api/config`);
      if (answer.status < 500) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error(`service did not answer at ${baseURL} within ${timeoutMs} ms`);
}

/** Starts the real service on a free port with a throwaway data folder, serving the test web build. */
export async function startService(
  env: Record<string, string> = {},
  place?: ServicePlace,
): Promise<RunningService> {
  const port = place?.port ?? (await freePort());
  const dataDir = place?.dataDir ?? mkdtempSync(join(tmpdir(), 'lirna-e2e-'));
  const child = spawn(process.execPath, ['--import', 'tsx', join('server', 'src', 'main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      LIRNA_DATA_DIR: dataDir,
      LIRNA_WEB_DIR: join(root, process.env.LIRNA_E2E_WEB_DIR ?? 'dist-e2e'),
      // Every test account comes from this one machine.
      LIRNA_SIGNUP_LIMIT: '100000',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk) => (output += chunk));
  child.stderr?.on('data', (chunk) => (output += chunk));
  const baseURL = `http://127.0.0.1:${port}`;
  try {
    await waitUntilUp(baseURL, child, 30_000);
  } catch (error) {
    child.kill('SIGKILL');
    throw new Error(`${(error as Error).message}\n${output}`);
  }
  return {
    baseURL,
    dataDir,
    stop: () =>
      new Promise((resolve) => {
        child.once('exit', () => {
          rmSync(dataDir, { recursive: true, force: true });
          resolve();
        });
        child.kill('SIGTERM');
      }),
    crash: () =>
      new Promise((resolve) => {
        child.once('exit', () => resolve());
        child.kill('SIGKILL');
      }),
  };
}
