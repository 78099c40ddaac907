import type { ContentfulStatusCode } from 'hono/utils/http-status';
import type * as wire from '../../contract/index.ts';

/** A refusal the app shows or acts on: it becomes {"error":{"code","message"}} with `status`. */
export class HttpError extends Error {
  override name = 'HttpError';

  constructor(
    readonly status: ContentfulStatusCode,
    readonly code: string,
    message: string,
    /** Sent as Retry-After: the seconds until a limited action may be tried again. */
    readonly retryAfterS?: number,
  ) {
    super(message);
  }
}

export const errorBody = (code: string, message: string): wire.ErrorBody => ({
  error: { code, message },
});

// Calm sentences for every refusal. The app shows some of them as they are.
export const refusals = {
  invalid: () =>
    new HttpError(400, 'invalid', "Something in that request wasn't right. Please try again."),
  invalidYear: () =>
    new HttpError(400, 'invalid', 'Please enter your year of birth as four digits.'),
  notFound: () => new HttpError(404, 'not_found', "We couldn't find that."),
  conversationNotFound: () =>
    new HttpError(404, 'not_found', "We couldn't find that conversation."),
  tooLarge: () =>
    new HttpError(
      413,
      'too_large',
      'That was too much to send in one go. Please send something shorter.',
    ),
  headersTooLarge: () =>
    new HttpError(
      431,
      'too_large',
      'That was too much to send in one go. Please send something shorter.',
    ),
  timedOut: () =>
    new HttpError(408, 'timed_out', 'That took too long to arrive. Please try again.'),
  clientRequired: () =>
    new HttpError(403, 'client_required', 'This request needs to come from the LIRNA app.'),
  sessionEnded: () =>
    new HttpError(
      401,
      'session_ended',
      'Your session on this device has ended. Please sign in again.',
    ),
  signedOut: () => new HttpError(401, 'signed_out', 'Please sign in to continue.'),
  nothingStored: () =>
    new HttpError(
      401,
      'signed_out',
      "This device isn't signed in to LIRNA, so nothing was stored for it. There is nothing to delete here.",
    ),
  // The account may well hold data: only this device can no longer reach it.
  deleteNeedsSignIn: () =>
    new HttpError(
      401,
      'signed_out',
      'Your session on this device has ended, so nothing could be deleted from this device. If you signed in with Google, sign in again and choose Delete everything to delete your data.',
    ),
  under18: () => new HttpError(403, 'under_18', 'LIRNA is for adults 18 and over.'),
  regionClosed: () => new HttpError(403, 'region_closed', "LIRNA isn't open in your region yet."),
  consentRequired: () =>
    new HttpError(
      400,
      'consent_required',
      'To continue, please agree to the Privacy Notice and to LIRNA using what you share to support you.',
    ),
  signupLimited: (retryAfterS?: number) =>
    new HttpError(
      429,
      'signup_limited',
      'Several accounts were started from this connection in the last hour. Please try again a little later.',
      retryAfterS,
    ),
  conversationsLimited: (retryAfterS: number) =>
    new HttpError(
      429,
      'conversations_limited',
      "You've started a lot of conversations in the last hour. Please carry on in one you have, or try again a little later.",
      retryAfterS,
    ),
  signInLimited: (retryAfterS: number) =>
    new HttpError(
      429,
      'signin_limited',
      'Many sign-ins were started from this connection in the last hour. Please try again a little later.',
      retryAfterS,
    ),
  signinOff: () => new HttpError(503, 'signin_off', "Google sign-in isn't available right now."),
  signinExpired: () =>
    new HttpError(400, 'signin_expired', 'That sign-in has expired. Please sign in again.'),
  signinGone: () =>
    new HttpError(400, 'expired', 'That sign-in has expired. Please sign in again.'),
  linkedElsewhere: () =>
    new HttpError(
      409,
      'linked_elsewhere',
      'This LIRNA account is already linked to a different Google account.',
    ),
  notAReply: () => new HttpError(400, 'invalid', "Only LIRNA's replies can be reported."),
  serverError: () =>
    new HttpError(
      500,
      'server_error',
      'Something went wrong on our side. Please try again in a moment.',
    ),
} as const;
