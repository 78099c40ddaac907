/*
 * Checks the chat's layout rules as plain functions, with sizes, flags or errors in and one value
 * out, so nothing is rendered or scrolled. Many table rows sit on or next to the limit where an
 * answer flips.
 */
import { ApiError } from '@/service/api';

import {
  awayAfterScroll,
  backdropOpacity,
  chatView,
  composerHeight,
  distanceFromEnd,
  endOffset,
  goneExit,
  historyGone,
} from './chat-layout';

describe('scrolling to and away from the end', () => {
  // 2000 − 800 − 900 leaves 300 px to go. Content shorter than the view would give 500 − 800 =
  // −300, which is held at 0.
  it('measures from the end of the content, the space under the last item included', () => {
    expect(distanceFromEnd(2000, 800, 1200)).toBe(0);
    expect(distanceFromEnd(2000, 800, 900)).toBe(300);
    expect(endOffset(2000, 800)).toBe(1200);
    expect(endOffset(500, 800)).toBe(0);
  });

  // 240 still counts as being at the end and 241 does not. The two rows at 600 moving toward the
  // end differ only in what was true before, and that is kept.
  it.each([
    // distance, moved toward the end, away before, away after
    [0, false, true, false],
    [240, false, false, false],
    [241, false, false, true],
    [600, true, false, false],
    [600, true, true, true],
    [100, true, true, false],
  ])('%i px from the end, toward it %s, was away %s → away %s', (d, toward, was, away) => {
    expect(awayAfterScroll(d, toward, was)).toBe(away);
  });
});

describe('the header backdrop', () => {
  // A list pulled past its top reports a negative offset, which must not give a negative opacity.
  it.each([
    [-40, 0],
    [0, 0],
    [12, 0.5],
    [24, 1],
    [400, 1],
  ])('at offset %i shows at %f', (offset, opacity) => {
    expect(backdropOpacity(offset)).toBe(opacity);
  });
});

describe('the message box', () => {
  // 67.5 is rounded up to 68 so the text is not clipped by half a pixel; 20 and 500 meet the
  // limits.
  it.each([
    [20, 44],
    [44, 44],
    [67.5, 68],
    [500, 132],
  ])('text %f px tall → box %i px', (text, box) => {
    expect(composerHeight(text)).toBe(box);
  });
});

describe('which state the chat draws', () => {
  it.each([
    [{ loaded: false, gone: false, talking: false, typing: false }, 'loading'],
    [{ loaded: true, gone: false, talking: false, typing: false }, 'empty'],
    [{ loaded: true, gone: false, talking: false, typing: true }, 'list'],
    [{ loaded: true, gone: false, talking: true, typing: false }, 'list'],
    [{ loaded: true, gone: true, talking: false, typing: false }, 'gone'],
  ])('%j → %s', (state, view) => {
    expect(chatView(state)).toBe(view);
  });

  // The last row has "404" only in its message: the error's type and status decide, not its words.
  it.each([
    [new ApiError('http', 'Not found', 404, 'not_found'), true],
    [new ApiError('http', 'Signed out', 401, 'session_ended'), true],
    [new ApiError('http', 'Busy', 503), false],
    [new ApiError('http', 'Slow down', 429, 'rate_limited'), false],
    [new ApiError('network', 'offline'), false],
    [new ApiError('timeout', 'slow'), false],
    [new Error('404'), false],
  ])('a history failure %p is a conversation gone: %s', (error, gone) => {
    expect(historyGone(error)).toBe(gone);
  });

  it.each([
    [true, { label: 'Go to Home', href: '/home' }],
    [false, { label: 'Go to the start', href: '/' }],
  ])('the way out when signed in is %s', (signedIn, exit) => {
    expect(goneExit(signedIn)).toEqual(exit);
  });
});
