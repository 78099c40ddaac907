// What the onboarding screens need to know about the page they run in, on the web build.
import type { WebPage } from './web-page.types';

export function userAgent(): string | null {
  return typeof navigator === 'undefined' ? null : (navigator.userAgent ?? null);
}

export function pageOrigin(): string | null {
  return typeof window === 'undefined' || !window.location ? null : window.location.origin;
}

/** Leaves the page for `address` in the same tab, the way a plain link would. */
export function goToAddress(address: string): void {
  window.location.assign(address);
}

({ userAgent, pageOrigin, goToAddress }) satisfies WebPage;
