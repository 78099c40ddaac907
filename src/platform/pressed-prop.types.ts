export type PressedProp = {
  /** The attribute that announces a selected toggle button, where the platform reads one. */
  pressedProp: (pressed: boolean) => object;
};
