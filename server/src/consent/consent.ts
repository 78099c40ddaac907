import { z } from 'zod';
import { refusals, type HttpError } from '../errors.ts';

export const MIN_BIRTH_YEAR = 1900;
export const ADULT_AGE = 18;

export const ConsentBodySchema = z.strictObject({
  birthYear: z.number().int(),
  privacy: z.boolean(),
  wellbeing: z.boolean(),
  research: z.boolean().default(false),
  adult: z.boolean().optional(),
  googleTicket: z.string().min(1).max(512).optional(),
});

export type ConsentBody = z.output<typeof ConsentBodySchema>;

/**
 * The checks that need no database, in the order the app reacts to them. Age counts in whole
 * calendar years, as the app does: someone born 18 years ago this year is an adult all year.
 */
export function consentRefusal(body: ConsentBody, currentYear: number): HttpError | null {
  if (body.birthYear < MIN_BIRTH_YEAR || body.birthYear > currentYear)
    return refusals.invalidYear();
  if (currentYear - body.birthYear < ADULT_AGE) return refusals.under18();
  if (!body.privacy || !body.wellbeing || body.adult === false) return refusals.consentRequired();
  return null;
}

export const WELCOME_NOTE =
  "Welcome to LIRNA. I'm glad you're here. Say as much or as little as you like.";
