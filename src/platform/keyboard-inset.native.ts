// Phones lift sheets with their own keyboard handling; there is no web inset to add.
import type { KeyboardInset } from './keyboard-inset.types';

export function useKeyboardInset(_enabled: boolean): number {
  return 0;
}

({ useKeyboardInset }) satisfies KeyboardInset;
