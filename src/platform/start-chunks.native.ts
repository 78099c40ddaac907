// Phones ship one bundle: there is nothing to wait for.
import type { StartChunks } from './start-chunks.types';

export function whenStartChunksRun(start: () => void): void {
  start();
}

({ whenStartChunksRun }) satisfies StartChunks;
