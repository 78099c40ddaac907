// Phones announce selection from the accessibility state; there is no pressed attribute.
import type { PressedProp } from './pressed-prop.types';

export function pressedProp(_pressed: boolean): object {
  return {};
}

({ pressedProp }) satisfies PressedProp;
