import { execFileSync, spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join } from 'node:path';
import pg from 'pg';

/** PostgreSQL's programs: LIRNA_PG_BIN, else Debian's newest /usr/lib/postgresql/N/bin, else PATH. */
export function findPostgresBin(): string | null {
  const fromSetting = process.env.LIRNA_PG_BIN;
  if (fromSetting && existsSync(join(fromSetting, 'initdb'))) return fromSetting;
  const base = '/usr/lib/postgresql';
  if (existsSync(base)) {
    const versions = readdirSync(base).sort((a, b) => Number(b) - Number(a));
    for (const version of versions) {
      if (existsSync(join(base, version, 'bin', 'initdb'))) return join(base, version, 'bin');
    }
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (dir && existsSync(join(dir, 'initdb'))) return dirname(join(dir, 'initdb'));
  }
  return null;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/** `pid` is the postmaster's; its children are the backends, which the benchmarks measure. */
export type Postgres = { url: string; pid: number; stop: () => Promise<void> };

/**
 * A throwaway cluster in a temp folder, listening on 127.0.0.1 and a socket in that folder.
 * PostgreSQL refuses to run as root, so as root its programs run as the `postgres` user.
 */
export async function startPostgres(): Promise<Postgres> {
  const bin = findPostgresBin();
  if (!bin) {
    throw new Error(
      'PostgreSQL was not found. Install Debian\'s "postgresql" package (npm test does this when run as root) ' +
        'or point LIRNA_PG_BIN at the folder holding initdb and pg_ctl.',
    );
  }
  const asRoot = process.getuid?.() === 0;
  const dir = mkdtempSync(join(tmpdir(), 'lirna-pg-'));
  const data = join(dir, 'data');
  const run = (program: string, args: string[]) => {
    const command = asRoot ? 'runuser' : join(bin, program);
    const full = asRoot ? ['-u', 'postgres', '--', join(bin, program), ...args] : args;
    const result = spawnSync(command, full, { encoding: 'utf8', cwd: dir });
    if (result.status !== 0) {
      throw new Error(
        `${program} failed: ${result.stderr || result.stdout || result.error?.message}`,
      );
    }
  };
  if (asRoot) {
    execFileSync('chown', ['postgres:', dir]);
    chmodSync(dir, 0o700);
  }

  const port = await freePort();
  run('initdb', ['-D', data, '-U', 'lirna', '--auth=trust', '-E', 'UTF8', '--no-locale']);
  const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c full_page_writes=off`;
  run('pg_ctl', ['-D', data, '-o', options, '-l', join(dir, 'server.log'), '-w', 'start']);

  const stop = async () => {
    try {
      run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  };
  try {
    const admin = new pg.Client({ host: '127.0.0.1', port, user: 'lirna', database: 'postgres' });
    await admin.connect();
    await admin.query('CREATE DATABASE lirna_test');
    await admin.end();
  } catch (error) {
    await stop();
    throw error;
  }
  const pid = Number(readFileSync(join(data, 'postmaster.pid'), 'utf8').split('\n')[0]);
  return { url: `postgres://lirna@127.0.0.1:${port}/lirna_test`, pid, stop };
}
