// The free worldwide directory of crisis lines, offered wherever we hold no lines of our own.

/** A build setting. */
export const HELPLINE_URL: string =
  process.env.EXPO_PUBLIC_HELPLINE_URL || 'https://findahelpline.com';

export const HELPLINE_NAME = 'Find a Helpline';
export const HELPLINE_HINT =
  'A free worldwide directory of crisis lines, by country. Opens in your browser.';
export const OPEN_DIRECTORY = 'Open the directory';
// Begins with the button's title, so voice control finds it by what it shows.
export const OPEN_DIRECTORY_LABEL = 'Open the directory, Find a Helpline, in your browser';
