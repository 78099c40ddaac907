// The consent form's rules, kept apart from the screen so each is tested on its own.

import { ApiError } from '@/service/api';

export const YEAR_MIN = 1900;
export const ADULT_AGE = 18;

/** What the year field keeps of what was typed: digits only, at most four. */
export function yearInput(typed: string): string {
  return typed.replace(/[^0-9]/g, '').slice(0, 4);
}

/** Four digits, from 1900 up to and including the current calendar year. */
export function isValidYear(text: string, currentYear: number): boolean {
  if (!/^[0-9]{4}$/.test(text)) return false;
  const year = Number(text);
  return year >= YEAR_MIN && year <= currentYear;
}

/** Counted by calendar year alone, so someone born 18 years ago counts as 18 all year. */
export function isAdultYear(year: number, currentYear: number): boolean {
  return currentYear - year >= ADULT_AGE;
}

export const CONSENT_FALLBACK_MESSAGE =
  "We couldn't save that just now. Check your connection and try again. Help Now still works.";

// Codes whose message the service writes for the user to read.
const SERVICE_WORDED = new Set(['invalid', 'consent_required', 'signup_limited']);

export type ConsentFailure =
  | { kind: 'adults_only' }
  | { kind: 'route'; href: '/not-available' | '/sign-in?error=expired' }
  | { kind: 'message'; message: string };

export function consentFailureOf(error: unknown): ConsentFailure {
  const code = error instanceof ApiError ? error.code : undefined;
  if (code === 'under_18') return { kind: 'adults_only' };
  if (code === 'region_closed') return { kind: 'route', href: '/not-available' };
  if (code === 'signin_expired') return { kind: 'route', href: '/sign-in?error=expired' };
  if (error instanceof ApiError && code && SERVICE_WORDED.has(code) && error.message) {
    return { kind: 'message', message: error.message };
  }
  return { kind: 'message', message: CONSENT_FALLBACK_MESSAGE };
}
