export type StartChunks = {
  /** Runs `start` once the chunks the first screen needs are in, or at once where none are. */
  whenStartChunksRun: (start: () => void) => void;
};
