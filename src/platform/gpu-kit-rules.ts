/** The parts of the Network Information API the kit's loader reads (not every browser has it). */
export type ConnectionHint = { saveData?: boolean; effectiveType?: string };

/** Decoration is not worth megabytes on a connection that asks to save data or crawls. */
export function gpuKitWanted(connection: ConnectionHint | undefined): boolean {
  if (!connection) return true;
  if (connection.saveData) return false;
  return connection.effectiveType !== 'slow-2g' && connection.effectiveType !== '2g';
}
