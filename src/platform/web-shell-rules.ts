// How the web shell reads a browser's answers; pure, so the cases are tested without one.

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
