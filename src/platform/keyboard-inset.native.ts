// Phones lift sheets with their own keyboard handling; there is no web inset to add.
export function useKeyboardInset(_enabled: boolean): number {
  return 0;
}
