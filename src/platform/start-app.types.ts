export type StartApp = {
  /** Registers the router's root component and draws the first screen. */
  startApp: () => void;
};
