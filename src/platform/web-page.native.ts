// What the onboarding screens need to know about the page they run in; on phones there is none.
import type { WebPage } from './web-page.types';

export function userAgent(): string | null {
  return null;
}

export function pageOrigin(): string | null {
  return null;
}

export function goToAddress(): void {
  // Nothing to leave on a phone: the card that calls this is never shown there.
}

({ userAgent, pageOrigin, goToAddress }) satisfies WebPage;
