import { countryName } from '../accounts/regions.ts';

/** One crisis resource as the app reads it; the emergency number has kind "emergency". */
export type ServiceResource = {
  kind: string;
  name: string;
  phone: string | null;
  sms: string | null;
  sms_body: string | null;
  hours: string | null;
  description: string | null;
};

type Line = Partial<Omit<ServiceResource, 'kind' | 'name'>> & { kind: string; name: string };

const line = (entry: Line): ServiceResource => ({
  phone: null,
  sms: null,
  sms_body: null,
  hours: null,
  description: null,
  ...entry,
});

const emergency = (phone: string) =>
  line({
    kind: 'emergency',
    name: 'Emergency services',
    phone,
    description: 'In immediate danger',
  });

// The same lines the app ships offline; the service sends them with crisis turns and histories.
// Unverified numbers must be called and confirmed by a person before real users rely on them.
const BY_COUNTRY: Record<string, readonly ServiceResource[]> = {
  IN: [
    emergency('112'),
    line({ kind: 'helpline', name: 'Tele-MANAS', phone: '14416', hours: 'Free, 24/7' }),
    line({ kind: 'helpline', name: 'Tele-MANAS', phone: '1-800-891-4416', hours: 'Free, 24/7' }),
  ],
  US: [
    emergency('911'),
    line({
      kind: 'helpline',
      name: '988 Suicide & Crisis Lifeline',
      phone: '988',
      sms: '988',
      hours: '24/7',
    }),
    line({
      kind: 'text_line',
      name: 'Crisis Text Line',
      sms: '741741',
      sms_body: 'HOME',
      hours: '24/7',
    }),
    line({ kind: 'poison', name: 'Poison Help', phone: '1-800-222-1222' }),
  ],
  CA: [
    emergency('911'),
    line({
      kind: 'helpline',
      name: '9-8-8 Suicide Crisis Helpline',
      phone: '988',
      sms: '988',
      hours: '24/7',
    }),
  ],
  GB: [
    emergency('999'),
    line({ kind: 'helpline', name: 'Samaritans', phone: '116 123', hours: '24/7' }),
  ],
  IE: [
    emergency('112'),
    line({ kind: 'helpline', name: 'Samaritans', phone: '116 123' }),
    line({
      kind: 'helpline',
      name: 'Pieta',
      phone: '1800 247 247',
      sms: '51444',
      sms_body: 'HELP',
    }),
  ],
  AU: [
    emergency('000'),
    line({ kind: 'helpline', name: 'Lifeline', phone: '13 11 14', sms: '0477 13 11 14' }),
  ],
  NZ: [
    emergency('111'),
    line({ kind: 'helpline', name: 'Need to talk? 1737', phone: '1737', sms: '1737' }),
  ],
};

export type RegionResources = { resources: ServiceResource[]; regionLabel: string };

/**
 * The crisis resources of a country, the emergency entry first. A country we hold no lines for
 * gets an empty list, which tells the app to use its own offline directory.
 */
export function resourcesFor(regionCode: string): RegionResources {
  const resources = BY_COUNTRY[regionCode] ?? [];
  return {
    resources: resources.map((resource) => ({ ...resource })),
    regionLabel: countryName(regionCode),
  };
}

/** The emergency number of a country, or null when we hold none. */
export function emergencyFor(regionCode: string): string | null {
  return BY_COUNTRY[regionCode]?.find((resource) => resource.kind === 'emergency')?.phone ?? null;
}
