// The web lays a text block out in the direction of its `dir` attribute; without it the
// browser guesses per block from its first letter, which a row that opens with a Latin word
// inside a right-to-left reply would get wrong.
import type { TextDirection } from './text-direction.types';

export function textDirectionProps(rtl: boolean): { dir?: 'rtl' | 'ltr' } {
  return { dir: rtl ? 'rtl' : 'ltr' };
}

({ textDirectionProps }) satisfies TextDirection;
