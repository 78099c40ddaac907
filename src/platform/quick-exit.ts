// Web: quick exit acts on this page's own tab.
import { clearTabExitMark, type ExitWindow, exitTab, startTabAfterExit } from './quick-exit-tab';
import type { QuickExit } from './quick-exit.types';

/**
 * The window is looked up on each call and not at import, so loading this module needs no browser;
 * the cast only narrows the type.
 */
const browser = (): ExitWindow => window as unknown as ExitWindow;

export function quickExit(): void {
  exitTab(browser());
}

export function startAfterQuickExit(): void {
  startTabAfterExit(browser());
}

export function clearQuickExitMark(): void {
  clearTabExitMark(browser());
}

({ quickExit, startAfterQuickExit, clearQuickExitMark }) satisfies QuickExit;
