// The phone build is never a web page: nothing to detect, nothing to install.
import type { WebShell } from './web-shell.types';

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

({ isIosBrowser, isStandalone, installHintSeen, markInstallHintSeen }) satisfies WebShell;
