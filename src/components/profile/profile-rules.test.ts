import { ApiError, type Me } from '@/service/api';
import { toServerProfile } from '@/service/profile';

import {
  aboutMeProfile,
  aboutYouProfile,
  choicesFromProfile,
  deleteEverythingOutcome,
  factRows,
  NO_CHOICES,
  signOutFailure,
  toggleChoice,
  UNREACHABLE,
} from './profile-rules';

const me = (over: Partial<Me> = {}): Me => ({
  profile: {},
  birthYear: 1990,
  regionLabel: 'India',
  conversationCount: 3,
  research: true,
  isMock: true,
  ...over,
});

const values = (rows: { value: string }[]) => rows.map((row) => row.value);

describe('choices', () => {
  it('selects, switches and clears a group by tapping the selected option again', () => {
    let stage = toggleChoice(null, 'Retired');
    expect(stage).toBe('Retired');
    stage = toggleChoice(stage, 'Student');
    expect(stage).toBe('Student');
    expect(toggleChoice(stage, 'Student')).toBeNull();
  });

  it('fills only the fields a stored profile has a value for', () => {
    expect(choicesFromProfile({ gender: '', lifeStage: 'Working', tone: 'Just listen' })).toEqual({
      gender: null,
      lifeStage: 'Working',
      tone: 'Just listen',
    });
  });
});

describe('About you saves', () => {
  it.each([
    ['nothing at all', '', NO_CHOICES, {}],
    ['a name of spaces only', '   ', NO_CHOICES, {}],
    [
      'what was chosen, trimmed',
      '  Asha ',
      { gender: 'Self-describe', lifeStage: null, tone: 'Be direct with me' },
      { name: 'Asha', gender: 'Self-describe', tonePref: 'direct' },
    ],
  ])('%s', (_case, name, choices, wire) => {
    expect(toServerProfile(aboutYouProfile(name, choices))).toEqual(wire);
  });
});

it('About me saves every field, so cleared choices are cleared on the service', () => {
  expect(toServerProfile(aboutMeProfile(' Asha ', NO_CHOICES))).toEqual({
    name: 'Asha',
    gender: null,
    lifeStage: null,
    lifeStageOther: null,
    tonePref: null,
  });
});

describe('facts', () => {
  it('shows the account facts', () => {
    expect(factRows(me())).toEqual([
      { label: 'Year of birth', value: '1990' },
      { label: 'Region', value: 'India' },
      { label: 'Conversations', value: '3' },
      { label: 'De-identified research review', value: 'Opted in' },
      { label: 'Replies from', value: 'Mock AI (test script)' },
    ]);
  });

  it.each([
    [
      'a zero year and no region',
      me({ birthYear: 0, regionLabel: '', research: false, isMock: false }),
    ],
    [
      'an absent year',
      { ...me({ research: false, isMock: false }), birthYear: undefined } as unknown as Me,
    ],
  ])('falls back for %s', (_case, facts) => {
    const [year, region, , research, replies] = values(factRows(facts));
    expect(year).toBe('Not available offline');
    expect(region).toBe('India');
    expect(research).toBe('Not opted in');
    expect(replies).toBe('the AI model');
  });

  it('shows the "without" values when offline', () => {
    expect(values(factRows(null))).toEqual([
      'Not available offline',
      'India',
      '–',
      '–',
      'the AI model',
    ]);
  });
});

describe('dialog outcomes', () => {
  it.each([
    [
      'a 401 counts as signed out',
      new ApiError('http', 'Session ended', 401, 'session_ended'),
      { done: true },
    ],
    [
      'a refusal shows the service message',
      new ApiError('http', 'Try later', 503),
      { done: false, message: 'Try later' },
    ],
    [
      'a time-out',
      new ApiError('timeout', 'Request timed out'),
      { done: false, message: UNREACHABLE },
    ],
    [
      'no connection',
      new ApiError('network', 'Network request failed'),
      { done: false, message: UNREACHABLE },
    ],
    ['not an ApiError', new TypeError('boom'), { done: false, message: UNREACHABLE }],
  ])('sign-out: %s', (_case, error, outcome) => {
    expect(signOutFailure(error)).toEqual(outcome);
  });

  it.each([
    ['success', null, { kind: 'done' }],
    [
      '"signed_out" keeps the user here, signed out',
      new ApiError('http', 'Already signed out.', 401, 'signed_out'),
      { kind: 'signed_out', message: 'Already signed out.' },
    ],
    [
      'an ended session is done',
      new ApiError('http', 'Ended.', 401, 'session_ended'),
      { kind: 'done' },
    ],
    [
      'no connection deleted nothing',
      new ApiError('network', 'Network request failed'),
      {
        kind: 'failed',
        message: "Couldn't reach LIRNA, so nothing was deleted. Please try again.",
      },
    ],
    [
      'a service error deleted nothing',
      new ApiError('http', 'Internal error', 500),
      {
        kind: 'failed',
        message:
          "LIRNA couldn't delete your data just now, so nothing was deleted. Please try again.",
      },
    ],
    [
      'an unreadable answer is not a confirmation',
      new SyntaxError('Unexpected end of JSON input'),
      {
        kind: 'failed',
        message:
          "LIRNA couldn't delete your data just now, so nothing was deleted. Please try again.",
      },
    ],
  ])('delete everything: %s', (_case, error, outcome) => {
    expect(deleteEverythingOutcome(error)).toEqual(outcome);
  });
});
