// The profile's option lists and the mapping between the words the screens show and
// the short codes the service stores. Applied on every profile call.
import type * as wire from '../../contract';

/** Gender options, in the order the screens show them. The option text itself is sent. */
export const GENDERS = [
  'Woman',
  'Man',
  'Non-binary',
  'Self-describe',
  'Prefer not to say',
] as const;

/** Life stage options with the code each is sent as; "other" carries the text alongside. */
export const STAGES = [
  { label: 'Student', code: 'student' },
  { label: 'Working', code: 'working' },
  { label: 'Between things', code: 'between' },
  { label: 'Caring for someone', code: 'other' },
  { label: 'Retired', code: 'other' },
] as const;

/** Tone options with the icon each tile shows and the code each is sent as. */
export const TONES = [
  { label: 'Just listen', icon: 'talk', code: 'listen' },
  { label: 'Help me figure things out', icon: 'notSure', code: 'figure_out' },
  { label: 'Give me practical advice', icon: 'edit', code: 'practical' },
  { label: 'Be direct with me', icon: 'send', code: 'direct' },
] as const;

export type Gender = (typeof GENDERS)[number];
export type StageOption = (typeof STAGES)[number];
export type StageCode = StageOption['code'];
export type ToneOption = (typeof TONES)[number];
export type ToneCode = ToneOption['code'];

/** App form: an absent field means the user has not told it. */
export type Profile = {
  name?: string;
  /** One of `GENDERS`; any other text passes through. */
  gender?: string;
  /** One of the `STAGES` labels, or a free text the service kept for "other". */
  lifeStage?: string;
  /** One of the `TONES` labels. */
  tone?: string;
};

/** Service form, as on the wire. Null means cleared; a service may send codes we do not know. */
export type ServerProfile = wire.ServerProfile;

function has<K extends keyof Profile>(profile: Profile, key: K): boolean {
  return Object.prototype.hasOwnProperty.call(profile, key);
}

function trimmedOrNull(value: string | null | undefined): string | null {
  const trimmed = value?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

/**
 * Service form of a (possibly partial) profile. Only fields present in the input are sent,
 * even when empty, so a partial save never clears what it does not mention.
 */
export function toServerProfile(profile: Profile): ServerProfile {
  const out: ServerProfile = {};
  if (has(profile, 'name')) out.name = trimmedOrNull(profile.name);
  if (has(profile, 'gender')) out.gender = trimmedOrNull(profile.gender);
  if (has(profile, 'lifeStage')) {
    // Trimmed like name and gender, so blank text never goes out as an "other" stage.
    const stage = trimmedOrNull(profile.lifeStage);
    if (stage === null) {
      out.lifeStage = null;
      out.lifeStageOther = null;
    } else {
      const code: StageCode = STAGES.find((s) => s.label === stage)?.code ?? 'other';
      out.lifeStage = code;
      out.lifeStageOther = code === 'other' ? stage : null;
    }
  }
  if (has(profile, 'tone')) {
    out.tonePref = TONES.find((t) => t.label === profile.tone)?.code ?? null;
  }
  return out;
}

// "other" is answered by the kept text; the other codes each belong to exactly one option.
function stageFromServer(server: ServerProfile): string | undefined {
  if (server.lifeStage === 'other') {
    return typeof server.lifeStageOther === 'string' ? server.lifeStageOther : undefined;
  }
  return STAGES.find((s) => s.code !== 'other' && s.code === server.lifeStage)?.label;
}

/** App form of a service profile; none gives an empty profile. */
export function fromServerProfile(server: ServerProfile | null | undefined): Profile {
  const profile: Profile = {};
  if (!server) return profile;
  if (typeof server.name === 'string') profile.name = server.name;
  if (typeof server.gender === 'string') profile.gender = server.gender;
  const stage = stageFromServer(server);
  if (stage !== undefined) profile.lifeStage = stage;
  const tone = TONES.find((t) => t.code === server.tonePref);
  if (tone) profile.tone = tone.label;
  return profile;
}
