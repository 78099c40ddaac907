/**
 * The name to greet by once the stored session's profile has answered at start. A name set
 * in the meantime (About you, About me) is newer and wins; a profile without a name leaves the
 * fallback, "".
 */
export function nameOnStart(current: string, profileName: string | undefined): string {
  if (current !== '') return current;
  return profileName?.trim() ?? '';
}
