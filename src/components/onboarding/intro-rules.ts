import type { RegionStatus } from '@/service/api';
import { OPEN_COUNTRIES } from '@/safety/directory';

export type RegionVerdict =
  { kind: 'none' } | { kind: 'set'; code: string; label?: string; closed: boolean };

/**
 * What the intro does with the service's region answer. An empty country says nothing; a
 * closed answer for a country the app itself serves is overruled, since the app's list wins.
 */
export function regionVerdict(region: RegionStatus): RegionVerdict {
  if (!region.country) return { kind: 'none' };
  const closed = !region.open && !OPEN_COUNTRIES.includes(region.country);
  return region.label === undefined
    ? { kind: 'set', code: region.country, closed }
    : { kind: 'set', code: region.country, label: region.label, closed };
}

/**
 * Whether the intro, shown again, sends the visitor on to Home: only when they signed in after
 * it first opened (they came back through onboarding). Signed in from the start, they choose.
 */
export function sendsOnToHome(signedInAtOpen: boolean, signedInNow: boolean): boolean {
  return signedInNow && !signedInAtOpen;
}
