// The router's own entry registers the root inside a transition, and React renders a transition
// in slices of a few milliseconds, handing the thread back to the browser between them: on a
// slow phone the first drawing of Home is spread over dozens of tasks. A production web build
// registers the same root outside one, so the first screen is drawn in one go. Development
// keeps the router's entry, with its error overlay.
import type * as Expo from 'expo';
import type * as QualifiedEntry from 'expo-router/build/qualified-entry';

import type { StartApp } from './start-app.types';

/* eslint-disable @typescript-eslint/no-require-imports -- required only once the start-up chunks have run */
export function startApp(): void {
  if (__DEV__) {
    require('expo-router/entry');
    return;
  }
  require('@expo/metro-runtime');
  const { registerRootComponent } = require('expo') as typeof Expo;
  const { App } = require('expo-router/build/qualified-entry') as typeof QualifiedEntry;
  registerRootComponent(App);
}
/* eslint-enable @typescript-eslint/no-require-imports */

({ startApp }) satisfies StartApp;
