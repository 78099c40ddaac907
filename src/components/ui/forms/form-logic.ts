// Pure choices behind the form controls.

export type SegmentOption<V extends string = string> = {
  readonly value: V;
  readonly label: string;
};

/** The checked segment's index, or -1 when the value matches no option. */
export function segmentIndex<V extends string>(
  options: readonly SegmentOption<V>[],
  value: V | string,
): number {
  return options.findIndex((option) => option.value === value);
}

/** The sliding indicator's width inside a track `trackWidth` wide with 4 points of padding. */
export function indicatorWidth(trackWidth: number, count: number): number {
  if (count <= 0) return 0;
  return Math.max(0, (trackWidth - 8) / count);
}

export type FieldNote = { kind: 'error' | 'helper'; text: string } | null;

/** The note under a text field: an error wins over the helper; empty texts count as none. */
export function fieldNote(error: string | undefined, helper: string | undefined): FieldNote {
  if (error) return { kind: 'error', text: error };
  if (helper) return { kind: 'helper', text: helper };
  return null;
}
