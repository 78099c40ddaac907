// What the onboarding screens need to know about the page they run in; on phones there is none.

export function isWebPage(): boolean {
  return false;
}

export function userAgent(): string | null {
  return null;
}

export function pageOrigin(): string | null {
  return null;
}

export function goToAddress(): void {
  // Nothing to leave on a phone: the card that calls this is never shown there.
}
