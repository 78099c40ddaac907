// Phones end the app at once through the native exit module: on Android it ends the process,
// so the app really closes and opens afresh at its start route (the system's own exit request
// only sends a root screen to the background). Nothing is saved or cleared first.
import RNExitApp from 'react-native-exit-app';

import type { QuickExit } from './quick-exit.types';

export function quickExit(): void {
  RNExitApp.exitApp();
}

// A phone that exits ends the process, so the next start is a fresh one: nothing to check.
export function startAfterQuickExit(): void {}

export function clearQuickExitMark(): void {}

({ quickExit, startAfterQuickExit, clearQuickExitMark }) satisfies QuickExit;
