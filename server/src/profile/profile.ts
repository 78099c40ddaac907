import { z } from 'zod';
import { LIFE_STAGES, TONES, type Profile } from './store.ts';

export const NAME_MAX = 80;
export const GENDER_MAX = 60;
export const LIFE_STAGE_OTHER_MAX = 120;

export const EMPTY_PROFILE: Profile = {
  name: null,
  gender: null,
  lifeStage: null,
  lifeStageOther: null,
  tonePref: null,
};

/** Counts characters as people see them, so a name in Devanagari is not cut short. */
const boundedText = (max: number) =>
  z
    .string()
    .refine((value) => [...value].length <= max)
    .nullable()
    .optional();

/** Only the fields present change; null clears one. Unknown fields and codes are refused. */
export const ProfilePatchSchema = z.strictObject({
  name: boundedText(NAME_MAX),
  gender: boundedText(GENDER_MAX),
  lifeStage: z.enum(LIFE_STAGES).nullable().optional(),
  lifeStageOther: boundedText(LIFE_STAGE_OTHER_MAX),
  tonePref: z.enum(TONES).nullable().optional(),
});

export type ProfilePatch = z.output<typeof ProfilePatchSchema>;

const cleaned = (value: string | null | undefined): string | null => {
  const trimmed = value?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
};

export function applyProfilePatch(stored: Profile | null, patch: ProfilePatch): Profile {
  const next: Profile = { ...(stored ?? EMPTY_PROFILE) };
  if (patch.name !== undefined) next.name = cleaned(patch.name);
  if (patch.gender !== undefined) next.gender = cleaned(patch.gender);
  if (patch.lifeStage !== undefined) next.lifeStage = patch.lifeStage;
  if (patch.lifeStageOther !== undefined) next.lifeStageOther = cleaned(patch.lifeStageOther);
  // The free text belongs to "other" only; "other" without its text is no life stage at all.
  if (next.lifeStage !== 'other') next.lifeStageOther = null;
  else if (next.lifeStageOther === null) next.lifeStage = null;
  if (patch.tonePref !== undefined) next.tonePref = patch.tonePref;
  return next;
}
