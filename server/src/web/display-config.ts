import type { Settings } from '../settings.ts';

export const DEFAULT_AI_LABEL = 'AI for wellbeing';
export const DEFAULT_TAGLINE = 'Talk through hard days with a private AI for your wellbeing.';
export const DEFAULT_MIN_APP_VERSION = '1.0.0';

export type DisplayConfig = {
  copy: { aiLabel: string; tagline: string };
  legal?: {
    terms: string;
    privacy: string;
    safety: string;
    safetyTesting: string;
    contact: string;
  };
  minAppVersion: string;
};

/**
 * The app accepts a label only when it calls the companion an AI and never denies it; checking
 * the same here means a bad setting is caught at start rather than silently replaced on phones.
 */
export function isSafeLabel(label: string): boolean {
  const value = label.trim();
  return (
    value.length > 0 &&
    value.length <= 24 &&
    !/[0-9]/.test(value) &&
    // Letters of every script, with their combining marks, touch a word; not only A to Z.
    /(^|[^\p{L}\p{M}\p{N}_])AI([^\p{L}\p{M}\p{N}_]|$)/u.test(value) &&
    !/(^|[^\p{L}\p{M}\p{N}_])(not|no|non)([^\p{L}\p{M}\p{N}_]|$)/iu.test(value)
  );
}

export function displayConfig(display: Settings['display']): DisplayConfig {
  const config: DisplayConfig = {
    copy: {
      aiLabel:
        display.aiLabel && isSafeLabel(display.aiLabel) ? display.aiLabel.trim() : DEFAULT_AI_LABEL,
      tagline:
        display.tagline && !/[0-9]/.test(display.tagline) ? display.tagline : DEFAULT_TAGLINE,
    },
    minAppVersion: /^\d+\.\d+\.\d+$/.test(display.minAppVersion)
      ? display.minAppVersion
      : DEFAULT_MIN_APP_VERSION,
  };
  // Without a site address the app keeps its own built-in page addresses.
  if (display.siteUrl) {
    const page = (path: string) => `${display.siteUrl}${path}`;
    config.legal = {
      terms: page('/terms'),
      privacy: page('/privacy'),
      safety: page('/safety'),
      safetyTesting: page('/safety/testing'),
      contact: page('/contact'),
    };
  }
  return config;
}

/** Settings the app would quietly replace, named so the operator can fix them. */
export function displayWarnings(display: Settings['display']): string[] {
  const warnings: string[] = [];
  if (display.aiLabel && !isSafeLabel(display.aiLabel)) {
    warnings.push(
      `LIRNA_AI_LABEL is not a safe companion label, so "${DEFAULT_AI_LABEL}" is used.`,
    );
  }
  if (display.tagline && /[0-9]/.test(display.tagline)) {
    warnings.push('LIRNA_TAGLINE holds a digit, so the default tagline is used.');
  }
  if (display.minAppVersion && !/^\d+\.\d+\.\d+$/.test(display.minAppVersion)) {
    warnings.push(
      `LIRNA_MIN_APP_VERSION is not three numbers joined by dots, so ${DEFAULT_MIN_APP_VERSION} is used.`,
    );
  }
  return warnings;
}
