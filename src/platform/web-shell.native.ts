// The phone build is never a web page: nothing to detect, nothing to install.
import type { BrowserFacts } from './web-shell';

export type { BrowserFacts };

export const isWeb = false;

export function iosBrowserFrom(_facts: BrowserFacts): boolean {
  return false;
}

export function standaloneFrom(_displayMode: boolean, _iosStandalone: unknown): boolean {
  return false;
}

export function isIosBrowser(): boolean {
  return false;
}

export function isStandalone(): boolean {
  return false;
}

export function installHintSeen(): boolean {
  return true;
}

export function markInstallHintSeen(): void {}
