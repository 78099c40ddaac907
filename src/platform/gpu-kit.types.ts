export type GpuKit = {
  /** Whether the drawing kit can be used now. */
  gpuKitAvailable: () => boolean;
  /** Whether it is worth fetching the kit here at all. */
  gpuKitWantedHere: () => boolean;
  /** Starts the kit once; settles to true or false and never rejects. */
  loadGpuKit: () => Promise<boolean>;
};
