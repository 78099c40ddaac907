// What differs when the app runs as a web page. The phone build has its own copy of these
// (web-shell.native.ts) that answers "no" everywhere.
import type { WebShell } from './web-shell.types';
import { type BrowserFacts, iosBrowserFrom, standaloneFrom } from './web-shell-rules';

const HINT_SEEN_KEY = 'lirna_install_hint_seen';

function browserFacts(): BrowserFacts | null {
  if (typeof navigator === 'undefined') return null;
  return {
    userAgent: typeof navigator.userAgent === 'string' ? navigator.userAgent : '',
    maxTouchPoints: typeof navigator.maxTouchPoints === 'number' ? navigator.maxTouchPoints : 0,
  };
}

export function isIosBrowser(): boolean {
  const facts = browserFacts();
  return facts !== null && iosBrowserFrom(facts);
}

export function isStandalone(): boolean {
  if (typeof window === 'undefined') return false;
  let displayMode = false;
  try {
    displayMode = window.matchMedia?.('(display-mode: standalone)').matches === true;
  } catch {
    // An old engine without media queries is a browser tab.
  }
  const iosFlag = (window.navigator as Navigator & { standalone?: unknown }).standalone;
  return standaloneFrom(displayMode, iosFlag);
}

/** Whether the install hint was dismissed before; unreadable storage counts as not. */
export function installHintSeen(): boolean {
  try {
    return window.localStorage.getItem(HINT_SEEN_KEY) === '1';
  } catch {
    return false;
  }
}

export function markInstallHintSeen(): void {
  try {
    window.localStorage.setItem(HINT_SEEN_KEY, '1');
  } catch {
    // Private mode or a full quota: the hint then shows again next time, which is harmless.
  }
}

({ isIosBrowser, isStandalone, installHintSeen, markInstallHintSeen }) satisfies WebShell;
