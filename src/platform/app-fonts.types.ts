export type AppFonts = {
  /** Whether the four faces are ready, and the error that stops them ever being. */
  useAppFonts: () => [boolean, Error | null];
  /** Starts fetching the faces ahead of the first screen, where there is anything to fetch. */
  startFontLoads: () => void;
};
