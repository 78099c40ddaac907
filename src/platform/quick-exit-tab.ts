// Web: a page cannot close the browser, so it swaps itself for a neutral page. The tab is marked
// first, so that any way back to an app address in it (Back, a page restored from the browser's
// page cache, a reload, the address typed again) starts at "/" and shows nothing of what was on
// screen, until the person goes on from there. Nothing else is saved or cleared.
const DEFAULT_EXIT_URL = 'https://www.google.com/';

/** The neutral page quick exit leaves for; a build setting. */
export const QUICK_EXIT_URL: string = process.env.EXPO_PUBLIC_QUICK_EXIT_URL || DEFAULT_EXIT_URL;

/** Per tab: set on exit, cleared when the person goes on from the start. */
export const EXITED_KEY = 'lirna_exited';

const START = '/';

/** The parts of the browser window quick exit touches; the tests pass their own. */
export type ExitWindow = {
  sessionStorage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  location: Pick<Location, 'pathname' | 'replace'>;
  history: Pick<History, 'replaceState'>;
  document: { documentElement: { style: { visibility: string } } };
  addEventListener: (type: 'pageshow', listener: (event: { persisted: boolean }) => void) => void;
};

// Storage can be refused (private modes, full quotas): then the mark is simply not there.
function marked(tab: ExitWindow): boolean {
  try {
    return tab.sessionStorage.getItem(EXITED_KEY) === '1';
  } catch {
    return false;
  }
}

// True once this page itself has left through quick exit.
let left = false;

export function exitTab(tab: ExitWindow): void {
  try {
    tab.sessionStorage.setItem(EXITED_KEY, '1');
  } catch {
    // Leaving matters more than the mark.
  }
  left = true;
  // Blank at once, so a page the browser keeps in its cache has nothing to show again.
  tab.document.documentElement.style.visibility = 'hidden';
  try {
    tab.history.replaceState(null, '', START);
  } catch {
    // The page is going anyway.
  }
  tab.location.replace(QUICK_EXIT_URL);
}

/**
 * Runs before the router reads the address. In a tab that left through quick exit, any app
 * address becomes the start route; a page restored from the browser's cache starts afresh.
 */
export function startTabAfterExit(tab: ExitWindow): void {
  if (marked(tab) && tab.location.pathname !== START) {
    tab.history.replaceState(null, '', START);
  }
  tab.addEventListener('pageshow', (event) => {
    if (event.persisted && (left || marked(tab))) tab.location.replace(START);
  });
}

/** The person chose to go on from the start: the tab is an ordinary one again. */
export function clearTabExitMark(tab: ExitWindow): void {
  try {
    tab.sessionStorage.removeItem(EXITED_KEY);
  } catch {
    // Nothing was stored, so nothing to clear.
  }
}
