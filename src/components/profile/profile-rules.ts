// The profile screens' rules: choice toggling, what each screen saves, the facts About me
// shows, and how its dialogs read the service's answers.
import { ApiError, type Me } from '@/service/api';
import type { Profile } from '@/service/profile';

export type Choices = {
  gender: string | null;
  lifeStage: string | null;
  tone: string | null;
};

export const NO_CHOICES: Choices = { gender: null, lifeStage: null, tone: null };

/** Tapping an option selects it; tapping the selected one again clears the group. */
export function toggleChoice(current: string | null, option: string): string | null {
  return current === option ? null : option;
}

/** About you saves only what was given: nothing chosen saves an empty profile. */
export function aboutYouProfile(name: string, choices: Choices): Profile {
  const profile: Profile = {};
  const trimmed = name.trim();
  if (trimmed) profile.name = trimmed;
  if (choices.gender) profile.gender = choices.gender;
  if (choices.lifeStage) profile.lifeStage = choices.lifeStage;
  if (choices.tone) profile.tone = choices.tone;
  return profile;
}

/** About me saves all four fields; an empty one is sent as cleared. */
export function aboutMeProfile(name: string, choices: Choices): Required<Profile> {
  return {
    name: name.trim(),
    gender: choices.gender ?? '',
    lifeStage: choices.lifeStage ?? '',
    tone: choices.tone ?? '',
  };
}

/** Choices filled from a stored profile: only fields with a non-empty value count. */
export function choicesFromProfile(profile: Profile): Choices {
  const value = (text: string | undefined) => (text && text.trim() ? text : null);
  return {
    gender: value(profile.gender),
    lifeStage: value(profile.lifeStage),
    tone: value(profile.tone),
  };
}

export type FactRow = { label: string; value: string };

const OFFLINE_YEAR = 'Not available offline';

/** "What LIRNA has about you"; without the account facts every row shows its fallback. */
export function factRows(me: Me | null): FactRow[] {
  const year =
    me && Number.isInteger(me.birthYear) && me.birthYear > 0 ? String(me.birthYear) : OFFLINE_YEAR;
  const region =
    me && typeof me.regionLabel === 'string' && me.regionLabel ? me.regionLabel : 'India';
  const count = me && Number.isFinite(me.conversationCount) ? String(me.conversationCount) : '–';
  const research = me ? (me.research === true ? 'Opted in' : 'Not opted in') : '–';
  const replies = me?.isMock === true ? 'Mock AI (test script)' : 'the AI model';
  return [
    { label: 'Year of birth', value: year },
    { label: 'Region', value: region },
    { label: 'Conversations', value: count },
    { label: 'De-identified research review', value: research },
    { label: 'Replies from', value: replies },
  ];
}

export const UNREACHABLE = "Couldn't reach LIRNA. Please try again.";

/** A failed sign-out: a 401 means the session is already gone, so it counts as done. */
export function signOutFailure(error: unknown): { done: true } | { done: false; message: string } {
  if (error instanceof ApiError && error.status === 401) return { done: true };
  if (error instanceof ApiError && error.kind === 'http')
    return { done: false, message: error.message };
  return { done: false, message: UNREACHABLE };
}

export const NOTHING_DELETED_UNREACHABLE =
  "Couldn't reach LIRNA, so nothing was deleted. Please try again.";
export const NOTHING_DELETED =
  "LIRNA couldn't delete your data just now, so nothing was deleted. Please try again.";

export type DeleteEverythingOutcome =
  { kind: 'done' } | { kind: 'signed_out'; message: string } | { kind: 'failed'; message: string };

/**
 * Only a confirmed deletion, or a session the service says has already ended, signs the device
 * out; "signed_out" (nothing was stored) does too but keeps the user here with its message. Any
 * other failure deleted nothing, and the session stays so the user can try again.
 */
export function deleteEverythingOutcome(error: unknown): DeleteEverythingOutcome {
  if (error === null) return { kind: 'done' };
  if (error instanceof ApiError && error.code === 'signed_out') {
    return { kind: 'signed_out', message: error.message };
  }
  if (error instanceof ApiError && error.status === 401) return { kind: 'done' };
  const unreachable = error instanceof ApiError && error.kind !== 'http';
  return { kind: 'failed', message: unreachable ? NOTHING_DELETED_UNREACHABLE : NOTHING_DELETED };
}
