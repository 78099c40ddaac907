export type KeyboardInset = {
  /** How far the on-screen keyboard covers the bottom of the window, while `enabled`. */
  useKeyboardInset: (enabled: boolean) => number;
};
