export type QuickExit = {
  /** Leaves the app at once, showing nothing of what was on screen. */
  quickExit: () => void;
  /** Runs before the router reads the address, so a start after quick exit shows nothing old. */
  startAfterQuickExit: () => void;
  /** The person went on from the start: nothing is held back any more. */
  clearQuickExitMark: () => void;
};
