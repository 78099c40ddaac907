import { onAccountForget } from './token-store';

// A one-shot note that consent hands to Home. It belongs to the account that consented,
// so it goes whenever the account does.

let note: string | null = null;

export function setSignupNote(text?: string | null): void {
  note = text ?? null;
}

export function takeSignupNote(): string | null {
  const taken = note;
  note = null;
  return taken;
}

export function clearSignupNote(): void {
  note = null;
}

// Registered when this module loads: the slot cannot hold anything before then, so no
// account change can slip past it, and no start-up call can be forgotten.
onAccountForget(clearSignupNote);
