import { serve } from '@hono/node-server';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createApp } from './app.ts';
import { openDeps } from './deps.ts';
import { loadSettings, SettingsError } from './settings.ts';

async function start(): Promise<void> {
  // Whatever the shell allows, the database, its journals and the key are the owner's alone.
  process.umask(0o077);
  let deps;
  try {
    deps = await openDeps(loadSettings());
  } catch (error) {
    if (error instanceof SettingsError) {
      process.stderr.write(`LIRNA cannot start: ${error.message}\n`);
      process.exit(1);
    }
    throw error;
  }
  const { settings, store } = deps;
  const app = createApp(deps);
  const server = serve(
    {
      fetch: app.fetch,
      port: settings.port,
      hostname: settings.host,
      // A request body that trickles in is cut off instead of holding a connection for minutes.
      serverOptions: { requestTimeout: settings.requestTimeoutMs, headersTimeout: 20_000 },
    },
    (info: AddressInfo) => {
      settings.log(`LIRNA is running at http://localhost:${info.port}`);
    },
  ) as Server;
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

void start().catch((error: unknown) => {
  // A driver's message may quote the connection string; its password part is cut out.
  const message = error instanceof Error ? error.message : 'unknown error';
  process.stderr.write(`LIRNA cannot start: ${message.replace(/\/\/[^@\s/]*@/g, '//…@')}\n`);
  process.exit(1);
});
