// How the app's server-state cache treats failures. Pure, so the table beside it shows every case.
import { ApiError } from '../api';

/** Transport failures and a service in trouble are worth one more try; nothing else is. */
export const MAX_RETRIES = 1;

/**
 * A refusal (4xx) is an answer, not a hiccup: asking again cannot change it, and a 401 has
 * already ended the session through the signed-out signal. A broken body will be broken again.
 */
export function shouldRetry(failureCount: number, error: unknown): boolean {
  if (failureCount >= MAX_RETRIES) return false;
  if (!(error instanceof ApiError)) return false;
  if (error.kind !== 'http') return true;
  return error.status !== undefined && error.status >= 500;
}

/** Short: the person is looking at a fallback while we wait. */
export function retryDelay(attempt: number): number {
  return Math.min(1_000 * 2 ** attempt, 4_000);
}
