import { serve } from '@hono/node-server';
import type { AddressInfo } from 'node:net';
import { createApp } from './app.ts';
import { openDeps } from './deps.ts';
import { loadSettings, SettingsError } from './settings.ts';

async function start(): Promise<void> {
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
    { fetch: app.fetch, port: settings.port, hostname: settings.host },
    (info: AddressInfo) => {
      settings.log(`LIRNA is running at http://localhost:${info.port}`);
    },
  );
  const stop = () => server.close(() => void store.close().finally(() => process.exit(0)));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

void start().catch((error: unknown) => {
  // A driver's message may quote the connection string; its password part is cut out.
  const message = error instanceof Error ? error.message : 'unknown error';
  process.stderr.write(`LIRNA cannot start: ${message.replace(/\/\/[^@\s/]*@/g, '//…@')}\n`);
  process.exit(1);
});
