import { serve } from '@hono/node-server';
import type { AddressInfo } from 'node:net';
import { createApp } from './app.ts';
import { loadSettings, SettingsError } from './settings.ts';

function start(): void {
  let settings;
  try {
    settings = loadSettings();
  } catch (error) {
    if (error instanceof SettingsError) {
      process.stderr.write(`LIRNA cannot start: ${error.message}\n`);
      process.exit(1);
    }
    throw error;
  }
  const app = createApp(settings);
  const server = serve(
    { fetch: app.fetch, port: settings.port, hostname: settings.host },
    (info: AddressInfo) => {
      settings.log(`LIRNA is running at http://localhost:${info.port}`);
    },
  );
  const stop = () => server.close(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

start();
