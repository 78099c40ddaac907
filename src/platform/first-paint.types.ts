export type FirstPaint = {
  /** Settles once the page has painted the first screen; at once where there is no such wait. */
  afterFirstPaint: () => Promise<void>;
};
