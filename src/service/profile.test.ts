import {
  fromServerProfile,
  GENDERS,
  type Profile,
  type ServerProfile,
  STAGES,
  toServerProfile,
  TONES,
} from './profile';

describe('option tables', () => {
  it('lists the options in screen order with their codes and icons', () => {
    expect(GENDERS).toEqual(['Woman', 'Man', 'Non-binary', 'Self-describe', 'Prefer not to say']);
    expect(STAGES.map((s) => [s.label, s.code])).toEqual([
      ['Student', 'student'],
      ['Working', 'working'],
      ['Between things', 'between'],
      ['Caring for someone', 'other'],
      ['Retired', 'other'],
    ]);
    expect(TONES.map((t) => [t.label, t.icon, t.code])).toEqual([
      ['Just listen', 'talk', 'listen'],
      ['Help me figure things out', 'notSure', 'figure_out'],
      ['Give me practical advice', 'edit', 'practical'],
      ['Be direct with me', 'send', 'direct'],
    ]);
  });
});

describe('toServerProfile', () => {
  it.each<[string, Profile, ServerProfile]>([
    ['an empty profile', {}, {}],
    [
      'a full profile',
      { name: ' Maya ', gender: 'Woman', lifeStage: 'Student', tone: 'Just listen' },
      {
        name: 'Maya',
        gender: 'Woman',
        lifeStage: 'student',
        lifeStageOther: null,
        tonePref: 'listen',
      },
    ],
    ['only an empty tone', { tone: '' }, { tonePref: null }],
    ['a name of only spaces', { name: '   ' }, { name: null }],
    ['an empty gender', { gender: '' }, { gender: null }],
    ['a self-described gender', { gender: ' Self-describe ' }, { gender: 'Self-describe' }],
    ['a gender not in the list', { gender: 'Agender' }, { gender: 'Agender' }],
    ['Working', { lifeStage: 'Working' }, { lifeStage: 'working', lifeStageOther: null }],
    [
      'Between things',
      { lifeStage: 'Between things' },
      { lifeStage: 'between', lifeStageOther: null },
    ],
    ['Retired', { lifeStage: 'Retired' }, { lifeStage: 'other', lifeStageOther: 'Retired' }],
    [
      'Caring for someone',
      { lifeStage: 'Caring for someone' },
      { lifeStage: 'other', lifeStageOther: 'Caring for someone' },
    ],
    [
      'a free-text life stage',
      { lifeStage: 'Parent at home' },
      { lifeStage: 'other', lifeStageOther: 'Parent at home' },
    ],
    ['an empty life stage', { lifeStage: '' }, { lifeStage: null, lifeStageOther: null }],
    ['a blank life stage', { lifeStage: '  ' }, { lifeStage: null, lifeStageOther: null }],
    [
      'a lower-case option',
      { lifeStage: 'student' },
      { lifeStage: 'other', lifeStageOther: 'student' },
    ],
    ['an unknown tone', { tone: 'Be gentle' }, { tonePref: null }],
    ['a tone sent as its code', { tone: 'listen' }, { tonePref: null }],
  ])('maps %s', (_, profile, server) => {
    expect(toServerProfile(profile)).toStrictEqual(server);
  });

  it('sends a field whose value is missing as cleared', () => {
    // A screen that saves all four fields clears the ones the user left empty.
    expect(
      toServerProfile({
        name: undefined,
        gender: undefined,
        lifeStage: undefined,
        tone: undefined,
      }),
    ).toStrictEqual({
      name: null,
      gender: null,
      lifeStage: null,
      lifeStageOther: null,
      tonePref: null,
    });
  });

  it.each(TONES.map((t) => [t.label, t.code]))('sends %j as %j', (label, code) => {
    expect(toServerProfile({ tone: label }).tonePref).toBe(code);
  });
});

describe('fromServerProfile', () => {
  it.each<[string, ServerProfile | null | undefined, Profile]>([
    ['none', null, {}],
    ['undefined', undefined, {}],
    ['an empty object', {}, {}],
    [
      'a full profile',
      {
        name: 'Maya',
        gender: 'Non-binary',
        lifeStage: 'between',
        lifeStageOther: null,
        tonePref: 'figure_out',
      },
      {
        name: 'Maya',
        gender: 'Non-binary',
        lifeStage: 'Between things',
        tone: 'Help me figure things out',
      },
    ],
    [
      'cleared fields',
      { name: null, gender: null, lifeStage: null, lifeStageOther: null, tonePref: null },
      {},
    ],
    [
      'a kept other text',
      { lifeStage: 'other', lifeStageOther: 'Retired' },
      { lifeStage: 'Retired' },
    ],
    ['other without its text', { lifeStage: 'other', lifeStageOther: null }, {}],
    ['an unknown stage code', { lifeStage: 'retired', lifeStageOther: 'Retired' }, {}],
    ['a stage option text instead of a code', { lifeStage: 'Student' }, {}],
    ['an unknown tone code', { tonePref: 'gentle' }, {}],
    ['Student', { lifeStage: 'student' }, { lifeStage: 'Student' }],
    ['Working', { lifeStage: 'working' }, { lifeStage: 'Working' }],
    ['a practical tone', { tonePref: 'practical' }, { tone: 'Give me practical advice' }],
    ['a direct tone', { tonePref: 'direct' }, { tone: 'Be direct with me' }],
    ['an untrimmed name, as is', { name: ' Maya ' }, { name: ' Maya ' }],
  ])('maps %s', (_, server, profile) => {
    expect(fromServerProfile(server)).toStrictEqual(profile);
  });

  it.each(['Retired', 'Caring for someone', 'Parent at home'])(
    'round-trips the other stage %j',
    (lifeStage) => {
      expect(fromServerProfile(toServerProfile({ lifeStage }))).toStrictEqual({ lifeStage });
    },
  );
});
