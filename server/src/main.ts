import cluster from 'node:cluster';
import type { AddressInfo } from 'node:net';
import { createHttpServer } from './app.ts';
import { openDeps } from './deps.ts';
import { loadSettings, type Settings, SettingsError } from './settings.ts';

function refuse(error: unknown): never {
  // A driver's message may quote the connection string; its password part is cut out.
  const message = error instanceof Error ? error.message : 'unknown error';
  process.stderr.write(`LIRNA cannot start: ${message.replace(/\/\/[^@\s/]*@/g, '//…@')}\n`);
  process.exit(1);
}

function settingsOrExit(): Settings {
  try {
    return loadSettings();
  } catch (error) {
    if (error instanceof SettingsError) refuse(error);
    throw error;
  }
}

/** One service process: opens the store and answers requests until told to stop. */
async function serveRequests(settings: Settings): Promise<void> {
  const deps = await openDeps(settings);
  const { store } = deps;
  const server = createHttpServer(deps);
  server.listen(settings.port, settings.host, () => {
    const info = server.address() as AddressInfo;
    // With several workers the primary says it once, when the first one listens.
    if (cluster.isWorker) process.send?.({ listening: info.port });
    else settings.log(`LIRNA is running at http://localhost:${info.port}`);
  });
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    let exiting = false;
    const exit = () => {
      if (exiting) return;
      exiting = true;
      void store.close().finally(() => process.exit(0));
    };
    // No new connections; idle ones go now, replies still streaming get the grace period.
    server.close(exit);
    server.closeIdleConnections();
    setTimeout(() => {
      server.closeAllConnections();
      exit();
    }, settings.shutdownGraceMs).unref();
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

/**
 * Several processes share one port (the cluster module hands connections round), all on one
 * PostgreSQL database, which is where everything that must hold across them lives. Migrations
 * and the key check run once here, before any worker opens the store.
 */
async function superviseWorkers(settings: Settings): Promise<void> {
  const deps = await openDeps(settings);
  await deps.store.close();

  let stopping = false;
  let announced = false;
  const fork = () => {
    const worker = cluster.fork();
    worker.on('message', (message: { listening?: number }) => {
      if (announced || typeof message?.listening !== 'number') return;
      announced = true;
      settings.log(
        `LIRNA is running at http://localhost:${message.listening} (${settings.workers} workers)`,
      );
    });
  };
  for (let i = 0; i < settings.workers; i++) fork();
  cluster.on('exit', () => {
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
      return;
    }
    // A worker that died is replaced; its turns in flight were stored as far as they got.
    settings.warn('a service worker stopped unexpectedly; starting another');
    fork();
  });
  const stop = () => {
    stopping = true;
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

// Whatever the shell allows, the database, its journals and the key are the owner's alone.
process.umask(0o077);
const settings = settingsOrExit();
const run =
  settings.workers > 1 && cluster.isPrimary ? superviseWorkers(settings) : serveRequests(settings);
void run.catch(refuse);
