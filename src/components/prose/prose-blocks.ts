// Long reading that must work offline is written as a list of simple blocks.
export type ProseBlock =
  { h: string } | { note: string } | { p: string } | { li: readonly string[] };
