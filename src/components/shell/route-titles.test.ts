/*
 * Checks titleForPath on known, unknown and slash-ended paths: "/help-now/" loses its slash before
 * the lookup, and a path outside the table reads "Page not found".
 */
import { titleForPath } from './route-titles';

describe('titleForPath', () => {
  it.each([
    ['/', 'LIRNA'],
    ['/help-now', 'Help Now · LIRNA'],
    ['/help-now/', 'Help Now · LIRNA'],
    ['/chat', 'Conversation · LIRNA'],
    ['/terms', 'Terms of Use · LIRNA'],
    ['/no-such-page', 'Page not found · LIRNA'],
    ['/constructor', 'Page not found · LIRNA'],
  ])('%s → %s', (path, title) => {
    expect(titleForPath(path)).toBe(title);
  });
});
