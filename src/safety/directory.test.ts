/*
 * Pins the offline crisis-line directory to tables typed out by hand, so a changed number, name or
 * order in the JSON fails here. The rows are joined into complete country records, which are
 * compared with both the raw JSON and what the module returns. Later suites take that seed as
 * given and follow it through splitting, links, labels, subtitles, crisis cards and the help
 * region. The only global a test swaps is Intl.DisplayNames, which is put back after each test
 * that does so.
 */
import seed from './crisis-lines.json';
import {
  callLabel,
  callName,
  emergencyCallName,
  type Country,
  type CrisisLine,
  DEFAULT_REGION,
  getCountry,
  helpRegion,
  lineSubtitle,
  listCountries,
  OPEN_COUNTRIES,
  resourcesToCard,
  SEED_STATUS,
  seedLines,
  type ServiceResource,
  smsUrl,
  telUrl,
  WORLDWIDE_EMERGENCY,
} from './directory';

/**
 * Compared character for character with the JSON and with SEED_STATUS, so rewording the notice
 * there needs the same edit here.
 */
const STATUS =
  'UNVERIFIED DRAFT. Every number must be called and confirmed by a person before any real user (handover rule 08). Record the date in verified_at. Re-verify every 90 days.';

// The published tables, row by row: code, line name, kind, call, callAlt, text, textBody, hours.
type Row = [
  string,
  string,
  string,
  string | null,
  string | null,
  string | null,
  string | null,
  string | null,
];
/**
 * Order matters only within one country, because expectedCountries() filters these rows by code:
 * Samaritans must stay above Pieta for IE. A null cell demands an explicit null in the JSON; a
 * missing key fails the strict comparison.
 */
const LINE_ROWS: Row[] = [
  ['IN', 'Tele-MANAS', 'helpline', '14416', '1-800-891-4416', null, null, 'Free, 24/7'],
  ['US', '988 Suicide & Crisis Lifeline', 'helpline', '988', null, '988', null, '24/7'],
  ['US', 'Crisis Text Line', 'text_line', null, null, '741741', 'HOME', '24/7'],
  ['US', 'Poison Help', 'poison', '1-800-222-1222', null, null, null, null],
  ['CA', '9-8-8 Suicide Crisis Helpline', 'helpline', '988', null, '988', null, '24/7'],
  ['GB', 'Samaritans', 'helpline', '116 123', null, null, null, '24/7'],
  ['IE', 'Samaritans', 'helpline', '116 123', null, null, null, null],
  ['IE', 'Pieta', 'helpline', '1800 247 247', null, '51444', 'HELP', null],
  ['AU', 'Lifeline', 'helpline', '13 11 14', null, '0477 13 11 14', null, null],
  ['NZ', 'Need to talk? 1737', 'helpline', '1737', null, '1737', null, null],
];
/**
 * Row order is the expected country order, and the test that loads a different seed picks rows 3
 * (GB) and 1 (US) by position. The last column is a second emergency number; null leaves numberAlt
 * out of the record altogether.
 */
const COUNTRY_ROWS: [string, string, string, string | null][] = [
  ['IN', 'India', '112', null],
  ['US', 'United States', '911', null],
  ['CA', 'Canada', '911', null],
  ['GB', 'United Kingdom', '999', null],
  ['IE', 'Ireland', '112', '999'],
  ['AU', 'Australia', '000', null],
  ['NZ', 'New Zealand', '111', null],
];

/**
 * Builds new objects on every call, so a test can spread or trim a record without affecting
 * another. verified_at is null for every country, so entering a date in the JSON fails the seed
 * test until this function knows about it.
 */
function expectedCountries(): Country[] {
  return COUNTRY_ROWS.map(([code, name, number, numberAlt]) => ({
    code,
    name,
    verified_at: null,
    lines: LINE_ROWS.filter((row) => row[0] === code).map(
      ([, lineName, kind, call, callAlt, text, textBody, hours]) => ({
        name: lineName,
        kind,
        call,
        callAlt,
        text,
        textBody,
        hours,
      }),
    ),
    emergency: numberAlt
      ? { label: 'In immediate danger', number, numberAlt }
      : { label: 'In immediate danger', number },
  }));
}

describe('seed document', () => {
  it('has exactly the status and the countries', () => {
    // Sorted so that the order of the keys in the JSON is free, while a third top-level key still
    // fails.
    expect(Object.keys(seed).sort()).toEqual(['_status', 'countries']);
    expect(seed._status).toBe(STATUS);
    expect(SEED_STATUS).toBe(STATUS);
  });

  it('holds the published tables exactly, in order', () => {
    // toStrictEqual also rejects stray fields, so numberAlt can only be on Ireland.
    expect(seed.countries).toStrictEqual(expectedCountries());
    // The module hands out its records as stored: Tele-MANAS is still one line with a callAlt
    // here. Splitting happens only in seedLines().
    expect(listCountries()).toStrictEqual(expectedCountries());
  });

  // The two constants are separate in the module, and getCountry() uses DEFAULT_REGION as its
  // fallback, so changing either one shifts behaviour that other suites here rely on.
  it('opens only India and starts there', () => {
    expect(OPEN_COUNTRIES).toEqual(['IN']);
    expect(DEFAULT_REGION).toBe('IN');
  });
});

describe('getCountry', () => {
  it.each(COUNTRY_ROWS.map(([code, name]) => [code, name]))('finds %s', (code, name) => {
    expect(getCountry(code).name).toBe(name);
  });

  // Codes are matched exactly, with no trimming or change of case. Both 'in' and ' IN' miss the
  // first lookup and reach India only through the default, just as 'FR' does.
  it.each(['', 'FR', 'in', ' IN'])('resolves %j to India', (code) => {
    expect(getCountry(code).code).toBe('IN');
  });

  it('falls back to the first record when the table has no India', () => {
    // The isolated registry gives the require below its own module copy, while the getCountry
    // imported at the top keeps the real seed. doMock is used because it is not hoisted, so its
    // factory can call expectedCountries().
    jest.isolateModules(() => {
      jest.doMock('./crisis-lines.json', () => ({
        _status: 'x',
        countries: [
          { ...expectedCountries()[3], lines: [] },
          { ...expectedCountries()[1], lines: [] },
        ],
      }));
      // A fresh copy of the module is the only way to load it over a different seed.
      const fresh = require('./directory') as { getCountry: typeof getCountry };
      // 'FR' matches nothing and this table has no 'IN', so the last fallback, countries[0],
      // answers with GB.
      expect(fresh.getCountry('FR').code).toBe('GB');
      // US is second in the table, which shows that an exact match is tried before the
      // first-record fallback.
      expect(fresh.getCountry('US').code).toBe('US');
    });
  });
});

describe('seedLines', () => {
  // The first copy keeps call and loses callAlt; the second moves callAlt into call. The code also
  // clears the text fields of the second copy, so a line with a text number would not offer it
  // twice.
  it('splits a line with a second number into two, in place', () => {
    expect(seedLines('IN')).toStrictEqual([
      {
        name: 'Tele-MANAS',
        kind: 'helpline',
        call: '14416',
        callAlt: null,
        text: null,
        textBody: null,
        hours: 'Free, 24/7',
      },
      {
        name: 'Tele-MANAS',
        kind: 'helpline',
        call: '1-800-891-4416',
        callAlt: null,
        text: null,
        textBody: null,
        hours: 'Free, 24/7',
      },
    ]);
  });

  it('passes lines without a second number through unchanged', () => {
    expect(seedLines('US')).toStrictEqual(getCountry('US').lines);
    // The length check keeps the comparison above from passing on two empty lists.
    expect(seedLines('US')).toHaveLength(3);
  });

  // getCountry() returns the module's own record, not a copy. If the split wrote to it, the second
  // number would be gone for every later caller, so seedLines() has to work on spread copies.
  it('leaves the seed record itself untouched', () => {
    seedLines('IN');
    expect(getCountry('IN').lines).toHaveLength(1);
    expect(getCountry('IN').lines[0].callAlt).toBe('1-800-891-4416');
  });

  // seedLines() goes through getCountry() and so shares its fallback. helpRegion() looks codes up
  // itself and reports the same 'FR' as not listed.
  it('resolves an unknown code to India', () => {
    expect(seedLines('FR')).toStrictEqual(seedLines('IN'));
  });
});

describe('link builders', () => {
  // Everything except digits and "+" is dropped, so '+353 1 234' becomes '+3531234'. Input with
  // neither, such as 'HELP', leaves the bare scheme and does not throw.
  it.each([
    ['14416', 'tel:14416'],
    ['116 123', 'tel:116123'],
    ['1-800-891-4416', 'tel:18008914416'],
    ['+353 1 234', 'tel:+3531234'],
    ['', 'tel:'],
    ['HELP', 'tel:'],
  ])('telUrl(%j) is %j', (number, url) => {
    expect(telUrl(number)).toBe(url);
  });

  // An empty, null or absent body leaves out "?body=" entirely. Otherwise the body is
  // percent-encoded: a raw "&" would end the parameter early, so "help & now?" has to travel as
  // "help%20%26%20now%3F".
  it.each<[string, string | null | undefined, string]>([
    ['0477 13 11 14', undefined, 'sms:0477131114'],
    ['741741', 'HOME', 'sms:741741?body=HOME'],
    ['51444', 'HELP', 'sms:51444?body=HELP'],
    ['741741', '', 'sms:741741'],
    ['988', null, 'sms:988'],
    ['741741', 'I need help & now?', 'sms:741741?body=I%20need%20help%20%26%20now%3F'],
    ['741741', "ok-_.!~*'()", "sms:741741?body=ok-_.!~*'()"],
  ])('smsUrl(%j, %j) is %j', (number, body, url) => {
    expect(smsUrl(number, body)).toBe(url);
  });
});

describe('callLabel', () => {
  // The limit of 14 characters applies after trimming: 14 digits are shown, 15 give just 'Call'.
  // Turning "1-800-" into "1-800 " keeps the length, so '1-800-222-1222' fits exactly. With a
  // leading "+" the anchored pattern no longer matches and the number is 15 long, so it is
  // dropped.
  it.each<[string | null | undefined, string]>([
    [undefined, 'Call'],
    [null, 'Call'],
    ['', 'Call'],
    ['   ', 'Call'],
    ['1-800-222-1222', 'Call 1-800 222-1222'],
    ['1-800-891-4416', 'Call 1-800 891-4416'],
    ['116 123', 'Call 116 123'],
    [' 988 ', 'Call 988'],
    ['1800 247 247', 'Call 1800 247 247'],
    ['12345678901234', 'Call 12345678901234'],
    ['123456789012345', 'Call'],
    ['+1-800-222-1222', 'Call'],
  ])('callLabel(%j) is %j', (number, label) => {
    expect(callLabel(number)).toBe(label);
  });
});

describe('lineSubtitle', () => {
  // The index counts lines after seedLines() has split them, which is why IN has a #1. Subtitles
  // print the number as stored, without the 1-800 rewrite used on buttons. US #1 takes the
  // text_line branch, which returns before hours are added, so its '24/7' does not appear.
  it.each([
    ['IN', 0, 'Call 14416, Free, 24/7'],
    ['IN', 1, 'Call 1-800-891-4416, Free, 24/7'],
    ['US', 0, 'Call or text 988, 24/7'],
    ['US', 1, 'Text HOME to 741741'],
    ['US', 2, 'Call 1-800-222-1222'],
    ['CA', 0, 'Call or text 988, 24/7'],
    ['GB', 0, 'Call 116 123, 24/7'],
    ['IE', 0, 'Call 116 123'],
    ['IE', 1, 'Call 1800 247 247, text HELP to 51444'],
    ['AU', 0, 'Call 13 11 14, text 0477 13 11 14'],
    ['NZ', 0, 'Call or text 1737'],
  ])('seed line %s #%i reads %j', (code, index, subtitle) => {
    expect(lineSubtitle(seedLines(code)[index])).toBe(subtitle);
  });

  it('covers every seed line', () => {
    const total = listCountries().reduce((n, c) => n + seedLines(c.code).length, 0);
    // Ten rows in LINE_ROWS plus one more from splitting Tele-MANAS. A line added to the seed
    // changes this total, a reminder to add its subtitle to the table above.
    expect(total).toBe(11);
  });

  // Optional fields stay undefined here, whereas seed lines hold null, so the cases below also
  // cover absent keys.
  const line = (fields: Partial<CrisisLine>): CrisisLine => ({
    name: 'Line',
    kind: 'helpline',
    ...fields,
  });
  // For a text_line a usable text number wins even when call is set; a blank one falls through to
  // the call branch. "Call or text" needs the two strings to be identical, so '988' and '9 8 8'
  // are listed separately. When they are identical the keyword is left out, as with '1737' and
  // 'HI'.
  it.each<[Partial<CrisisLine>, string]>([
    [{ kind: 'text_line', text: '741741' }, 'Text 741741'],
    [{ kind: 'text_line', text: '741741', call: '988' }, 'Text 741741'],
    [{ kind: 'text_line', call: '988', hours: '24/7' }, 'Call 988, 24/7'],
    [{ kind: 'text_line', text: '', hours: '24/7' }, '24/7'],
    [{ text: '741741', hours: 'Evenings' }, 'Evenings'],
    [{}, ''],
    [{ call: '', hours: '' }, ''],
    [{ call: '1737', text: '5566' }, 'Call 1737, text 5566'],
    [{ call: '1737', text: '1737', textBody: 'HI' }, 'Call or text 1737'],
    [{ call: '988', text: '9 8 8' }, 'Call 988, text 9 8 8'],
    [{ kind: 'crisis_service', call: '988', hours: 'Free' }, 'Call 988, Free'],
  ])('%j reads %j', (fields, subtitle) => {
    expect(lineSubtitle(line(fields))).toBe(subtitle);
  });
});

describe('resourcesToCard', () => {
  // The card's label comes from description, not name. 'Emergency services' differs from the
  // module's default 'In immediate danger', so an assertion can tell which of the two was used.
  const emergency = (fields: Partial<ServiceResource> = {}): ServiceResource => ({
    kind: 'emergency',
    name: 'Emergency',
    phone: '112',
    description: 'Emergency services',
    ...fields,
  });
  // The null description lets hours pass through alone; tests about combining the two override
  // both.
  const helpline = (fields: Partial<ServiceResource> = {}): ServiceResource => ({
    kind: 'helpline',
    name: 'Tele-MANAS',
    phone: '14416',
    sms: null,
    sms_body: null,
    hours: 'Free, 24/7',
    description: null,
    ...fields,
  });

  it('falls back to the seed lines for an empty list, emergency row last', () => {
    const card = resourcesToCard([], '', 'US');
    expect(card).toStrictEqual({
      lines: getCountry('US').lines,
      emergency: { label: 'In immediate danger', number: '911' },
      regionName: 'United States',
    });
    // The seed branch leaves the emergencyFirst key out, and the strict comparison above would
    // reject even a false. Cards built from service entries carry a real boolean.
    expect(card.emergencyFirst).toBeFalsy();
  });

  // Two lines, because the fallback uses seedLines(), which splits India's single record.
  it.each([null, undefined])('treats %j as an empty list', (resources) => {
    expect(resourcesToCard(resources, 'India', 'IN').lines).toHaveLength(2);
  });

  // In the fallback the numbers come from the region code, so the name does too; a label from
  // elsewhere could name a place these lines do not serve.
  it('shows the seed region name even when a label is given for an empty list', () => {
    expect(resourcesToCard([], 'Somewhere', 'GB').regionName).toBe('United Kingdom');
  });

  it('never passes the second emergency number on', () => {
    // Ireland's record also holds '999' as numberAlt. The strict comparison fails if the whole
    // emergency record is passed on instead of its label and number.
    expect(resourcesToCard([], '', 'IE').emergency).toStrictEqual({
      label: 'In immediate danger',
      number: '112',
    });
  });

  it('puts a leading emergency entry first and keeps it out of the lines', () => {
    const card = resourcesToCard([emergency(), helpline()], 'India', 'IN');
    expect(card).toStrictEqual({
      lines: [
        {
          name: 'Tele-MANAS',
          kind: 'helpline',
          call: '14416',
          callAlt: null,
          text: null,
          textBody: null,
          hours: 'Free, 24/7',
        },
      ],
      emergency: { label: 'Emergency services', number: '112' },
      regionName: 'India',
      emergencyFirst: true,
    });
  });

  it('keeps the service order and uses the first emergency entry only', () => {
    // Both emergency entries leave the lines, but only the first feeds the emergency row. Its
    // empty description falls back to the default label and does not borrow 'Second' from the
    // other entry.
    const card = resourcesToCard(
      [
        helpline({ name: 'A', kind: 'text_line', phone: null, sms: '741741', sms_body: 'HOME' }),
        emergency({ phone: '911', description: '' }),
        helpline({ name: 'B', kind: 'peer_support' }),
        emergency({ phone: '999', description: 'Second' }),
      ],
      'United States',
      'US',
    );
    // Kinds the seed does not use, such as 'peer_support', must come through unchanged.
    expect(card.lines.map((l) => [l.name, l.kind, l.call, l.text, l.textBody])).toEqual([
      ['A', 'text_line', null, '741741', 'HOME'],
      ['B', 'peer_support', '14416', null, null],
    ]);
    expect(card.emergency).toEqual({ label: 'In immediate danger', number: '911' });
    expect(card.emergencyFirst).toBe(false);
  });

  // Label and number fall back independently: an entry with a null or blank phone keeps its own
  // description and takes the region's seed number, 000 for AU. 'FR' has no record, so
  // getCountry() supplies India's 112.
  it.each<[string, ServiceResource[], string, string, { label: string; number: string }]>([
    ['no emergency entry', [helpline()], 'GB', '', { label: 'In immediate danger', number: '999' }],
    [
      'an emergency entry without a number',
      [emergency({ phone: null }), helpline()],
      'AU',
      '',
      { label: 'Emergency services', number: '000' },
    ],
    [
      'a blank emergency number',
      [emergency({ phone: '  ' })],
      'NZ',
      '',
      { label: 'Emergency services', number: '111' },
    ],
    ['an unknown region', [helpline()], 'FR', '', { label: 'In immediate danger', number: '112' }],
  ])('fills the emergency number from the seed for %s', (_, resources, code, label, expected) => {
    expect(resourcesToCard(resources, label, code).emergency).toEqual(expected);
  });

  describe('entries that are not usable records', () => {
    // The expected card is the one for an empty list: when no entry is usable, the result must be
    // the same as if none had been sent, including the dropped label.
    const seedCard = (code: string) => resourcesToCard([], '', code);
    it.each<[string, unknown]>([
      ['a list holding only null', [null]],
      ['numbers, texts and lists', [42, 'Tele-MANAS', [helpline()]]],
      [
        'records without a name',
        [{}, { kind: 'helpline', phone: '14416' }, helpline({ name: '  ' })],
      ],
      ['a name that is not text', [{ kind: 'helpline', name: 7, phone: '14416' }]],
      ['not a list at all', { kind: 'helpline', name: 'Tele-MANAS' }],
    ])('%s falls back to the seed lines of the region', (_, resources) => {
      expect(resourcesToCard(resources, 'Somewhere', 'GB')).toStrictEqual(seedCard('GB'));
    });

    it('are skipped; the others keep their order, and the first usable entry decides what leads', () => {
      // Unusable entries are filtered out before the first one is inspected, so the null at index
      // 0 does not stop the emergency entry from leading.
      const card = resourcesToCard([null, emergency(), 5, helpline()], 'India', 'IN');
      expect(card.lines.map((line) => line.name)).toEqual(['Tele-MANAS']);
      expect(card.emergency).toEqual({ label: 'Emergency services', number: '112' });
      expect(card.emergencyFirst).toBe(true);
    });

    it('fields of the wrong type count as missing, the region label too', () => {
      // An emergency entry counts as usable without a name. Its numeric phone is treated as
      // missing, so AU's 000 is used, yet it still leads the card because only its kind decides
      // that.
      const card = resourcesToCard(
        [
          { kind: 'emergency', phone: 911, description: ['x'] },
          { kind: 3, name: 'Lifeline', phone: { n: 1 }, sms: '0477 13 11 14', hours: 24 },
        ],
        42,
        'AU',
      );
      expect(card).toStrictEqual({
        lines: [
          {
            name: 'Lifeline',
            kind: '',
            call: null,
            callAlt: null,
            text: '0477 13 11 14',
            textBody: null,
            hours: null,
          },
        ],
        emergency: { label: 'In immediate danger', number: '000' },
        regionName: 'Australia',
        emergencyFirst: true,
      });
    });
  });

  // A label with text is used as it stands and is not checked against the code. An empty one gives
  // way to the name from getCountry(), hence India for 'FR'.
  it.each([
    ['', 'GB', 'United Kingdom'],
    ['', 'FR', 'India'],
    ['Maharashtra, India', 'IN', 'Maharashtra, India'],
  ])('region label %j for %s names the card %j', (label, code, regionName) => {
    expect(resourcesToCard([helpline()], label, code).regionName).toBe(regionName);
  });

  // A description that already contains the hours replaces them, so '24/7' is not said twice.
  // Otherwise they are joined, hours first. Two empty strings give null, not an empty text.
  it.each<[string | null, string | null, string | null]>([
    ['24/7', 'Free, 24/7', 'Free, 24/7'],
    ['24/7', 'Free', '24/7. Free'],
    ['24/7', null, '24/7'],
    [null, 'Free', 'Free'],
    ['', '', null],
    [null, null, null],
  ])('hours %j and description %j give %j', (hours, description, expected) => {
    const [line] = resourcesToCard([helpline({ hours, description })], '', 'IN').lines;
    expect(line.hours).toBe(expected);
  });

  it('gives a resource with missing fields a line without numbers', () => {
    // The cast lets the optional keys be truly absent. They must come out as null, since the
    // strict comparison below would reject undefined.
    const partial = { kind: 'helpline', name: 'Quiet line' } as ServiceResource;
    const [line] = resourcesToCard([partial], '', 'IN').lines;
    expect(line).toStrictEqual({
      name: 'Quiet line',
      kind: 'helpline',
      call: null,
      callAlt: null,
      text: null,
      textBody: null,
      hours: null,
    });
    expect(lineSubtitle(line)).toBe('');
  });
});

describe('spoken names of call buttons', () => {
  it.each([
    ['Tele-MANAS', '14416', 'Call 14416, Tele-MANAS'],
    ['Tele-MANAS', '1-800-891-4416', 'Call 1-800 891-4416, Tele-MANAS'],
    ['Samaritans', ' 116 123 ', 'Call 116 123, Samaritans'],
    // Too long for the title, which reads just "Call": the name still carries the number.
    ['Long line', '+44 20 7946 0000 11', 'Call +44 20 7946 0000 11, Long line'],
  ])('%s at %j is %j, beginning with the title', (name, number, spoken) => {
    expect(callName(name, number)).toBe(spoken);
    // Ties the spoken name to the visible title: changing the format in only one of the two
    // functions fails here.
    expect(spoken.startsWith(callLabel(number))).toBe(true);
  });

  it('names the emergency button after its title too', () => {
    // The number goes in as given, without the trimming or length limit of callLabel().
    expect(emergencyCallName('112')).toBe('Call 112, emergency services');
  });
});

describe('helpRegion', () => {
  it('gives a listed country its own record', () => {
    expect(helpRegion('US')).toEqual({ listed: true, country: getCountry('US') });
  });

  // With no label, 'France' comes from the runtime's own region names. The code is checked first
  // and must be two capital letters, so '' and 'zz' give no name even when a label is present.
  it.each<[string, string, string | null]>([
    ['FR', '', 'France'],
    ['FR', 'France', 'France'],
    ['', 'France', null],
    ['', '', null],
    ['zz', '', null],
  ])('%j (label %j) has no lines of ours: the worldwide number, named %j', (code, label, name) => {
    expect(helpRegion(code, label)).toEqual({
      listed: false,
      name,
      emergency: WORLDWIDE_EMERGENCY,
      localEmergency: false,
    });
  });

  describe('where the runtime cannot name countries', () => {
    // Hermes on phones may lack region names.
    const intl = Intl as { DisplayNames?: unknown };
    // Read while the suite is being set up, before any hook has run, so this is the real
    // constructor and not the undefined put in its place.
    const saved = intl.DisplayNames;
    // Calling new on undefined throws, and countryName() catches that and moves on to the
    // service's label, the path these cases need.
    beforeEach(() => {
      intl.DisplayNames = undefined;
    });
    afterEach(() => {
      intl.DisplayNames = saved;
    });

    it.each<[string, string | null]>([
      ['France', 'France'],
      // The session's starting label names a listed country, never this one.
      ['India', null],
      ['', null],
    ])('takes the service label %j as the name: %j', (label, name) => {
      // Only the name is of interest here; the emergency fields do not depend on Intl and are
      // covered by the table above.
      expect(helpRegion('FR', label)).toMatchObject({ listed: false, name });
    });
  });
});
