// Consent creates the account, or finishes a Google sign-in waiting on it; either way the
// device keeps the session token that comes back.
import { ApiError, type ConsentAnswer, request } from './api';
import { dropGoogleTicket, noToken, pendingGoogleTicket } from './google-sign-in';
import { readAnswer } from './read-answer';
import { setToken, userIdFromToken } from './token-store';
import { wireSchemas } from './wire-schemas';

export type ConsentFields = {
  birthYear: number;
  privacy: boolean;
  wellbeing: boolean;
  research: boolean;
};

export type ConsentResult = { userId: string; token: string; note?: string };

export async function postConsent(fields: ConsentFields): Promise<ConsentResult> {
  const ticket = pendingGoogleTicket();
  const body = { ...fields, adult: true, ...(ticket ? { googleTicket: ticket } : {}) };
  let answer: ConsentAnswer;
  try {
    answer = readAnswer(
      wireSchemas().ConsentAnswer,
      await request('/api/consent', { method: 'POST', body: JSON.stringify(body) }),
    );
  } catch (error) {
    // An expired ticket can never be redeemed; any other failure keeps it for a retry.
    if (error instanceof ApiError && error.code === 'signin_expired') dropGoogleTicket();
    throw error;
  }
  dropGoogleTicket();

  const answerUserId = answer.userId;
  const token = answer.token ?? (answerUserId ? `${answerUserId}.web` : undefined);
  const userId = userIdFromToken(token);
  if (!token || !userId) throw noToken();
  await setToken(token);

  const { note } = answer;
  return note === undefined ? { userId, token } : { userId, token, note };
}
