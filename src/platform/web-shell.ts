// What differs when the app runs as a web page. The phone build has its own copy of these
// (web-shell.native.ts) that answers "no" everywhere.

const HINT_SEEN_KEY = 'lirna_install_hint_seen';

/** What a browser tells about itself, as far as the shell needs it. */
export type BrowserFacts = {
  userAgent: string;
  /** `navigator.maxTouchPoints`; 0 on desktops. */
  maxTouchPoints: number;
};

/**
 * True for a browser on iOS or iPadOS. iPadOS Safari reports itself as a Mac by default, so a
 * "Macintosh" that has a touch screen counts as an iPad: no real Mac has one.
 */
export function iosBrowserFrom({ userAgent, maxTouchPoints }: BrowserFacts): boolean {
  if (/\b(iPhone|iPad|iPod)\b/.test(userAgent)) return true;
  return /\bMacintosh\b/.test(userAgent) && maxTouchPoints > 1;
}

/** True when the page runs as an installed app rather than in a browser tab. */
export function standaloneFrom(displayModeStandalone: boolean, iosStandalone: unknown): boolean {
  // iOS Safari before 16.4 reports only its own flag, not the display mode.
  return displayModeStandalone || iosStandalone === true;
}

export const isWeb = true;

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
