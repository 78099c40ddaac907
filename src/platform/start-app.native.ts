// Phones start through the router's own entry.
import type { StartApp } from './start-app.types';

export function startApp(): void {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('expo-router/entry');
}

({ startApp }) satisfies StartApp;
