const names = new Intl.DisplayNames(['en'], { type: 'region', fallback: 'none' });

// Region codes that ICU names but that are not countries a person lives in.
const NOT_COUNTRIES = new Set(['ZZ', 'EU', 'EZ', 'UN', 'QO', 'XA', 'XB']);

/** True for a two-letter, upper-case code of a real country or territory. */
export function isCountryCode(code: string): boolean {
  return /^[A-Z]{2}$/.test(code) && !NOT_COUNTRIES.has(code) && names.of(code) !== undefined;
}

/** The English name of a country ("India", "United States"); the code itself when unknown. */
export function countryName(code: string): string {
  return (isCountryCode(code) && names.of(code)) || code;
}

/** Accepts "in" or " IN " as IN; anything that is not a country gives undefined. */
export function parseCountry(value: string | undefined | null): string | undefined {
  const code = value?.trim().toUpperCase() ?? '';
  return isCountryCode(code) ? code : undefined;
}

export type RegionAnswer = {
  region: { country: string; subdivision: string | null };
  status: 'open' | 'closed';
  label: string;
};

export function regionAnswer(country: string, openCountries: readonly string[]): RegionAnswer {
  return {
    region: { country, subdivision: null },
    status: openCountries.includes(country) ? 'open' : 'closed',
    label: countryName(country),
  };
}
