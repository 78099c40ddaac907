import { ApiError } from '@/service/api';

import {
  CONSENT_FALLBACK_MESSAGE,
  consentFailureOf,
  isAdultYear,
  isValidYear,
  yearInput,
} from './consent-rules';

it.each([
  ['19a9', '199'],
  ['1 9-9.0', '1990'],
  ['199012', '1990'],
  ['abcd', ''],
  ['١٩٩٠', ''],
])('the year field keeps %p as %p', (typed, kept) => {
  expect(yearInput(typed)).toBe(kept);
});

describe('the year rule, across the current year', () => {
  it.each([2026, 2031, 2099])('in %i', (y) => {
    expect(isValidYear('1899', y)).toBe(false);
    expect(isValidYear('1900', y)).toBe(true);
    expect(isValidYear(String(y), y)).toBe(true);
    expect(isValidYear(String(y + 1), y)).toBe(false);
    expect(isValidYear('199', y)).toBe(false);
    expect(isAdultYear(y - 18, y)).toBe(true);
    expect(isAdultYear(y - 17, y)).toBe(false);
    expect(isAdultYear(y, y)).toBe(false);
  });
});

describe('consentFailureOf', () => {
  const http = (code?: string, message = 'Service words') =>
    new ApiError('http', message, 400, code);

  it.each([
    [http('under_18'), { kind: 'adults_only' }],
    [http('region_closed'), { kind: 'route', href: '/not-available' }],
    [http('signin_expired'), { kind: 'route', href: '/sign-in?error=expired' }],
    [http('invalid'), { kind: 'message', message: 'Service words' }],
    [http('consent_required'), { kind: 'message', message: 'Service words' }],
    [http('signup_limited'), { kind: 'message', message: 'Service words' }],
    [http('session_ended'), { kind: 'message', message: CONSENT_FALLBACK_MESSAGE }],
    [http(undefined), { kind: 'message', message: CONSENT_FALLBACK_MESSAGE }],
    [
      new ApiError('network', 'Network request failed'),
      { kind: 'message', message: CONSENT_FALLBACK_MESSAGE },
    ],
    [new SyntaxError('Unexpected token'), { kind: 'message', message: CONSENT_FALLBACK_MESSAGE }],
  ])('%p', (error, result) => {
    expect(consentFailureOf(error)).toEqual(result);
  });
});
