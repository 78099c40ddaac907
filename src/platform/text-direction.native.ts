// Phones take the paragraph direction from the text itself; the alignment is set by the caller.
import type { TextDirection } from './text-direction.types';

export function textDirectionProps(_rtl: boolean): { dir?: 'rtl' | 'ltr' } {
  return {};
}

({ textDirectionProps }) satisfies TextDirection;
