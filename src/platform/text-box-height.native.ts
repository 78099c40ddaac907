// Phones report the text's own size with every change, growing and shrinking alike.
import type { TextBoxHeight } from './text-box-height.types';

export function textBoxHeight(_box: unknown, reported: number): number | null {
  return reported;
}

({ textBoxHeight }) satisfies TextBoxHeight;
