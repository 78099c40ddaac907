// The app's own offline directory of crisis lines, and the helpers every crisis
// surface uses to turn a line into labels, subtitles and dialler/text links.
// No state and no I/O beyond reading the shipped seed document once.
import seed from './crisis-lines.json';

/** One crisis line. The same shape serves the seed table and cards built from service resources. */
export type CrisisLine = {
  name: string;
  /** "helpline", "text_line" or "poison" in the seed; the service may send other kinds. */
  kind: string;
  /** Number to call, written for people (spaces and hyphens allowed). */
  call?: string | null;
  /** A second number for the same service; only the seed has these. */
  callAlt?: string | null;
  /** Number to send a text message to. */
  text?: string | null;
  /** Keyword to put in that text message. */
  textBody?: string | null;
  /** Free text about cost and hours ("Free, 24/7"). */
  hours?: string | null;
};

export type EmergencyNumber = {
  label: string;
  number: string;
  /** A second emergency number that nothing shows (Ireland). */
  numberAlt?: string;
};

export type Country = {
  code: string;
  name: string;
  /** Date a person last called and confirmed every number; the app never reads it. */
  verified_at: string | null;
  lines: CrisisLine[];
  emergency: EmergencyNumber;
};

/** One entry of the `resources` list the service sends with a crisis turn or an under-18 stop. */
export type ServiceResource = {
  /** "emergency" for the emergency number; anything else is a crisis line. */
  kind: string;
  name: string;
  phone?: string | null;
  sms?: string | null;
  sms_body?: string | null;
  hours?: string | null;
  /** Free description; for the emergency entry, its label. */
  description?: string | null;
};

export type CrisisCardContent = {
  lines: CrisisLine[];
  emergency: Pick<EmergencyNumber, 'label' | 'number'>;
  regionName: string;
  /** True puts the emergency row above the lines. */
  emergencyFirst?: boolean;
};

type SeedDocument = { _status: string; countries: Country[] };

// Assigning through the declared type makes the compiler check the JSON's shape.
const SEED: SeedDocument = seed;

export const SEED_STATUS: string = SEED._status;

/** Regions the app treats as open even when the service has not said so. */
export const OPEN_COUNTRIES: readonly string[] = ['IN'];

/** The region assumed until the service or the user says otherwise. */
export const DEFAULT_REGION: string = 'IN';

const EMERGENCY_LABEL = 'In immediate danger';

// Absent, null and blank all mean "no value" here.
function hasText(value: string | null | undefined): value is string {
  return value != null && value.trim() !== '';
}

/** Only strings count as text; anything else from the wire is treated as missing. */
function asText(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

export function listCountries(): Country[] {
  return SEED.countries;
}

/** The record for `code`; an unknown or empty code resolves to India (or the first record). */
export function getCountry(code: string): Country {
  const countries = SEED.countries;
  return (
    countries.find((c) => c.code === code) ??
    countries.find((c) => c.code === DEFAULT_REGION) ??
    countries[0]
  );
}

/** The number that reaches emergency services from most mobile phones, wherever they are. */
export const WORLDWIDE_EMERGENCY = '112';

/** What Help Now shows for a region: our lines, or honestly none and a number that still works. */
export type HelpRegion =
  | { listed: true; country: Country }
  | {
      listed: false;
      /** The country's name, or null when there is no country to name ("Somewhere else"). */
      name: string | null;
      emergency: string;
      /** True when the number is the region's own, false for the worldwide one. */
      localEmergency: boolean;
    };

/**
 * Help Now's region. A region without lines of ours never borrows another country's: it gets
 * its own emergency number where the directory has one, else the worldwide number.
 */
export function helpRegion(code: string, label: string = ''): HelpRegion {
  const record = SEED.countries.find((c) => c.code === code);
  if (record && record.lines.length > 0) return { listed: true, country: record };
  return {
    listed: false,
    name: record?.name ?? countryName(code, label),
    emergency: record?.emergency.number ?? WORLDWIDE_EMERGENCY,
    localEmergency: record !== undefined,
  };
}

/** A country's English name from its code, else the service's label for it; null if neither. */
function countryName(code: string, label: string): string | null {
  if (!/^[A-Z]{2}$/.test(code)) return null;
  try {
    const name = new Intl.DisplayNames(['en'], { type: 'region' }).of(code);
    if (name && name !== code) return name;
  } catch {
    // Runtimes without region names: the label the service sent with the code.
  }
  // A listed country's name is only the session's starting label, not this region's.
  return hasText(label) && !SEED.countries.some((c) => c.name === label) ? label.trim() : null;
}

/** The country's lines, with every line that has a second number split into two lines. */
export function seedLines(code: string): CrisisLine[] {
  return getCountry(code).lines.flatMap((line) => {
    if (!hasText(line.callAlt)) return [line];
    return [
      { ...line, callAlt: null },
      { ...line, call: line.callAlt, callAlt: null, text: null, textBody: null },
    ];
  });
}

// Diallers want digits only; "+" survives for international forms.
function normaliseNumber(number: string): string {
  return number.replace(/[^0-9+]/g, '');
}

export function telUrl(number: string): string {
  return `tel:${normaliseNumber(number)}`;
}

export function smsUrl(number: string, body?: string | null): string {
  const base = `sms:${normaliseNumber(number)}`;
  return body ? `${base}?body=${encodeURIComponent(body)}` : base;
}

// Longer titles no longer fit a half-width button.
const CALL_LABEL_MAX = 14;

/** Title of a call button: "Call 116 123", or just "Call" when the number is missing or too long. */
export function callLabel(number?: string | null): string {
  if (!hasText(number)) return 'Call';
  const shown = number.trim().replace(/^1-800-/, '1-800 ');
  return shown.length <= CALL_LABEL_MAX ? `Call ${shown}` : 'Call';
}

/**
 * The spoken name of a call button. It begins with the button's title, so a person using voice
 * control can say what they see ("Call 14416"); a title too short to hold the number still
 * leaves the number in the name.
 */
export function callName(name: string, number: string): string {
  const title = callLabel(number);
  const shown = title === 'Call' && hasText(number) ? `Call ${number.trim()}` : title;
  return `${shown}, ${name}`;
}

/** The spoken name of the emergency button, whose title is "Call " and the number. */
export function emergencyCallName(number: string): string {
  return `Call ${number}, emergency services`;
}

/** The one-line subtitle under a line's name. */
export function lineSubtitle(line: CrisisLine): string {
  const { kind, call, text, textBody, hours } = line;
  if (kind === 'text_line' && hasText(text)) {
    // Without a keyword, "Text  to 741741" would read as a typo.
    return (hasText(textBody) ? `Text ${textBody} to ${text}` : `Text ${text}`).trim();
  }
  if (!hasText(call)) return hasText(hours) ? hours : '';
  let main: string;
  if (!hasText(text)) main = `Call ${call}`;
  else if (text === call) main = `Call or text ${call}`;
  else main = `Call ${call}, text ${hasText(textBody) ? `${textBody} to ` : ''}${text}`;
  return hasText(hours) ? `${main}, ${hours}` : main;
}

function resourceHours(hours: string | null, description: string | null): string | null {
  if (hasText(hours) && hasText(description) && description.includes(hours)) return description;
  const parts = [hours, description].filter(hasText);
  return parts.length > 0 ? parts.join('. ') : null;
}

type WireRecord = Record<string, unknown>;

/**
 * An entry worth showing: a record that is the emergency entry or names a line. Anything else in
 * the service's list (null, a number, a record without a name) is skipped, so one bad entry never
 * costs the card.
 */
function usableResource(value: unknown): value is WireRecord {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const record = value as WireRecord;
  return record.kind === 'emergency' || hasText(asText(record.name));
}

function resourceToLine(resource: WireRecord): CrisisLine {
  return {
    name: asText(resource.name) ?? '',
    kind: asText(resource.kind) ?? '',
    call: asText(resource.phone),
    callAlt: null,
    text: asText(resource.sms),
    textBody: asText(resource.sms_body),
    hours: resourceHours(asText(resource.hours), asText(resource.description)),
  };
}

/**
 * Content of a crisis card from the service's resources. The service's list always wins;
 * the seed table fills in only for a list with no usable entry, a missing emergency number or a
 * missing region label. Takes the list as it came off the wire and never fails.
 */
export function resourcesToCard(
  resources: unknown,
  regionLabel: unknown,
  regionCode: string,
): CrisisCardContent {
  const country = getCountry(regionCode);
  const usable = Array.isArray(resources) ? resources.filter(usableResource) : [];
  if (usable.length === 0) {
    const { label, number } = country.emergency;
    return { lines: seedLines(regionCode), emergency: { label, number }, regionName: country.name };
  }

  const entry = usable.find((r) => r.kind === 'emergency');
  const description = asText(entry?.description);
  const phone = asText(entry?.phone);
  const label = asText(regionLabel);
  return {
    lines: usable.filter((r) => r.kind !== 'emergency').map(resourceToLine),
    emergency: {
      label: hasText(description) ? description : EMERGENCY_LABEL,
      number: hasText(phone) ? phone : country.emergency.number,
    },
    regionName: hasText(label) ? label : country.name,
    emergencyFirst: usable[0].kind === 'emergency',
  };
}
