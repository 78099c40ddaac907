// Web: a page cannot close the browser, so it swaps itself for a neutral page. `replace` drops
// the app's entry from the history, so Back does not bring it back. Nothing is saved or
// cleared first, exactly as on phones.
const DEFAULT_EXIT_URL = 'https://www.google.com/';

/** The neutral page quick exit leaves for; a build setting. */
export const QUICK_EXIT_URL: string = process.env.EXPO_PUBLIC_QUICK_EXIT_URL || DEFAULT_EXIT_URL;

export function quickExit(): void {
  window.location.replace(QUICK_EXIT_URL);
}
