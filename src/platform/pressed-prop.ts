// The web reads a selected toggle button from aria-pressed (aria-selected is not allowed on a
// button there); phones read selection from the accessibility state instead.
import type { PressedProp } from './pressed-prop.types';

export function pressedProp(pressed: boolean): object {
  return { 'aria-pressed': pressed };
}

({ pressedProp }) satisfies PressedProp;
