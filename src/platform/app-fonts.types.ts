export type AppFonts = {
  /** Whether the four faces are ready, and the error that stops them ever being. */
  useAppFonts: () => [boolean, Error | null];
};
