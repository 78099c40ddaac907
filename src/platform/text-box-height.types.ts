export type TextBoxHeight = {
  /**
   * The height of what a growing text box holds, or null while there is no box to measure;
   * `reported` is what its content-size event said.
   */
  textBoxHeight: (box: unknown, reported: number) => number | null;
};
