// Phones announce selection from the accessibility state; there is no pressed attribute.
export function pressedProp(_pressed: boolean): object {
  return {};
}
