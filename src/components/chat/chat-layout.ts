// The chat's layout rules: where the end of the list is, when the list counts as scrolled away
// from it, how the header's backdrop and the message box follow what is on screen, and which of
// the screen's states is drawn. Plain functions (worklets where the scroll handler needs them).
import { ApiError } from '@/service/api';

import { AWAY_PX } from './chat-model';

/** Scroll offset at which the header's backdrop is fully shown. */
export const BACKDROP_FULL_PX = 24;
/** The wall layer of the header's backdrop, under the blur. */
export const HEADER_WALL_OPACITY = 0.72;
export const INPUT_MIN = 44;
export const INPUT_MAX = 132;

export function distanceFromEnd(
  contentHeight: number,
  visibleHeight: number,
  offset: number,
): number {
  'worklet';
  return contentHeight - visibleHeight - offset;
}

/** The offset that shows the true end: the last item and the space kept free under it. */
export function endOffset(contentHeight: number, visibleHeight: number): number {
  return Math.max(0, contentHeight - visibleHeight);
}

/**
 * Whether the list is away from its end after a scroll event. Only a scroll back up can leave
 * the end: a scroll toward it (the screen's own, gliding or landing short of an end that has
 * grown meanwhile) keeps what was, so the screen never stops following itself.
 */
export function awayAfterScroll(distance: number, towardEnd: boolean, wasAway: boolean): boolean {
  'worklet';
  if (distance <= AWAY_PX) return false;
  return towardEnd ? wasAway : true;
}

/** The backdrop as a whole fades in over the first pixels of scrolling; its layers keep theirs. */
export function backdropOpacity(offset: number): number {
  'worklet';
  return Math.min(1, Math.max(0, offset / BACKDROP_FULL_PX));
}

/** The message box's height for the height of its text, padding included. */
export function composerHeight(textHeight: number): number {
  return Math.min(INPUT_MAX, Math.max(INPUT_MIN, Math.ceil(textHeight)));
}

export type ChatView = 'loading' | 'gone' | 'empty' | 'list';

/** Which of its states the chat draws. */
export function chatView(state: {
  loaded: boolean;
  gone: boolean;
  talking: boolean;
  typing: boolean;
}): ChatView {
  if (state.gone) return 'gone';
  if (state.talking || state.typing) return 'list';
  return state.loaded ? 'empty' : 'loading';
}

/**
 * Whether a failed history load means the conversation is not there for this visitor: the
 * service does not know it (deleted, or another account's), or no one is signed in to open it.
 * Anything else (offline, a slow or failing service) keeps the chat usable.
 */
export function historyGone(error: unknown): boolean {
  return (
    error instanceof ApiError &&
    error.kind === 'http' &&
    (error.status === 404 || error.status === 401)
  );
}

/** Where the gone state's way out leads: Home for a signed-in person, else the start. */
export function goneExit(signedIn: boolean): { label: string; href: '/home' | '/' } {
  return signedIn
    ? { label: 'Go to Home', href: '/home' }
    : { label: 'Go to the start', href: '/' };
}
