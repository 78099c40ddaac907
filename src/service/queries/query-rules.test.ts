import { ApiError } from '../api';
import { MAX_RETRIES, retryDelay, shouldRetry } from './query-rules';

describe('shouldRetry', () => {
  it.each([
    ['no connection', new ApiError('network', 'Network request failed'), true],
    ['a timed-out head', new ApiError('timeout', 'Request timed out'), true],
    ['a service in trouble', new ApiError('http', 'Busy', 503), true],
    ['an ended session', new ApiError('http', 'Ended', 401, 'session_ended'), false],
    ['a refusal', new ApiError('http', 'No', 403, 'region_closed'), false],
    ['a missing route', new ApiError('http', 'Gone', 404), false],
    ['a limit', new ApiError('http', 'Slow down', 429), false],
    ['an http failure without a status', new ApiError('http', 'Odd'), false],
    ['a broken body', new SyntaxError('Unexpected token <'), false],
    ['anything else', new Error('boom'), false],
  ])('first failure from %s → %s', (_case, error, retry) => {
    expect(shouldRetry(0, error)).toBe(retry);
  });

  it('stops after one more try, whatever failed', () => {
    expect(shouldRetry(MAX_RETRIES, new ApiError('network', 'Network request failed'))).toBe(false);
  });
});

describe('retryDelay', () => {
  it.each([
    [0, 1_000],
    [1, 2_000],
    [2, 4_000],
    [8, 4_000],
  ])('attempt %i waits %i ms', (attempt, ms) => {
    expect(retryDelay(attempt)).toBe(ms);
  });
});
