// What choosing a region option does, apart from the screen: the session changes at once, the
// service is told for India, and the answer (or, offline, our own list) picks the next route.
import { OPEN_COUNTRIES } from '@/safety/directory';
import type { RegionStatus } from '@/service/api';

export type RegionOption = { code: string; name: string; hint: string };

export const REGION_OPTIONS: readonly RegionOption[] = [
  { code: 'IN', name: 'India', hint: 'Open now' },
  {
    code: '',
    name: 'Somewhere else',
    hint: 'Not open yet. A worldwide directory of crisis lines is still here for you.',
  },
] as const;

export type RegionChoiceDeps = {
  putRegion: (code: string) => Promise<RegionStatus>;
  setRegionCode: (code: string) => void;
  setRegionLabel: (label: string) => void;
};

/** Applies a choice and answers the route that replaces the picker. */
export async function chooseRegion(
  code: string,
  deps: RegionChoiceDeps,
): Promise<'/' | '/not-available'> {
  deps.setRegionCode(code);
  // "Somewhere else" is not a place the service can open, so it is not asked.
  if (code === '') return '/not-available';
  let open = OPEN_COUNTRIES.includes(code);
  try {
    const answer = await deps.putRegion(code);
    open = answer.open === true;
    if (typeof answer.label === 'string' && answer.label !== '') deps.setRegionLabel(answer.label);
  } catch {
    // Offline or refused: our own list of open regions stands.
  }
  return open ? '/' : '/not-available';
}
